// The state of the open chat, replaced whole on every change, and the records of a send and of an attached image.

import type { ApiException } from "../wire/api_exception";
import type { ChatErrorInfo } from "./chat_error_info";
import type { ChatMessage } from "./chat_message";
import { LinkState } from "./gen_event";
import type { SendPhase } from "./send_phase";

export interface PendingSendInit {
  /** The send's idempotency key, its outbox item id, and after "local-" its bubble id. */
  readonly localId: string;
  readonly text: string;
  readonly model: string;
  readonly mode?: string | null;
  readonly pluginId?: string | null;
  readonly pluginArgs?: string | null;
  readonly effort?: string | null;
  readonly webSearch?: boolean;
  readonly attachmentIds?: readonly string[];
  /** File paths of the attached images, shown in the local bubble. */
  readonly localImagePaths?: readonly string[];
  readonly regenerate?: boolean;
}

/** One send, kept for submitting and for retry. */
export class PendingSend {
  readonly localId: string;
  readonly text: string;
  readonly model: string;
  readonly mode: string | null;
  readonly pluginId: string | null;
  readonly pluginArgs: string | null;
  readonly effort: string | null;
  readonly webSearch: boolean;
  readonly attachmentIds: readonly string[];
  readonly localImagePaths: readonly string[];
  readonly regenerate: boolean;

  constructor(init: PendingSendInit) {
    this.localId = init.localId;
    this.text = init.text;
    this.model = init.model;
    this.mode = init.mode ?? null;
    this.pluginId = init.pluginId ?? null;
    this.pluginArgs = init.pluginArgs ?? null;
    this.effort = init.effort ?? null;
    this.webSearch = init.webSearch ?? false;
    this.attachmentIds = init.attachmentIds ?? [];
    this.localImagePaths = init.localImagePaths ?? [];
    this.regenerate = init.regenerate ?? false;
  }

  /** The same send under another key (and, when given, another web-search choice). */
  rekeyed(localId: string, webSearch: boolean = this.webSearch): PendingSend {
    return new PendingSend({ ...this, localId, webSearch });
  }

  /** The id of its unconfirmed bubble. */
  get bubbleId(): string {
    return localBubbleId(this.localId);
  }
}

/** The id of the unconfirmed bubble of a send or outbox item. */
export function localBubbleId(localId: string): string {
  return `local-${localId}`;
}

export function isLocalId(messageId: string): boolean {
  return messageId.startsWith("local-");
}

export interface PendingImageInit {
  /** "img-" + a number that counts up for the life of the controller. */
  readonly localId: string;
  readonly path: string;
  readonly attachmentId?: string | null;
  readonly error?: string | null;
  readonly uploading?: boolean;
}

/** One image in the composer. */
export class PendingImage {
  readonly localId: string;
  readonly path: string;
  readonly attachmentId: string | null;
  readonly error: string | null;
  readonly uploading: boolean;

  constructor(init: PendingImageInit) {
    this.localId = init.localId;
    this.path = init.path;
    this.attachmentId = init.attachmentId ?? null;
    this.error = init.error ?? null;
    this.uploading = init.uploading ?? false;
  }

  /** The upload is over: `uploading` always becomes false. */
  copyWith(changes: { attachmentId?: string; error?: string }): PendingImage {
    return new PendingImage({
      localId: this.localId,
      path: this.path,
      attachmentId: changes.attachmentId ?? this.attachmentId,
      error: changes.error ?? this.error,
      uploading: false,
    });
  }

  /** Uploaded and not uploading any more. */
  get ready(): boolean {
    return this.attachmentId !== null && !this.uploading;
  }
}

export interface ChatStateInit {
  readonly mode?: string | null;
  readonly sendPhases?: ReadonlyMap<string, SendPhase>;
  readonly sendErrors?: ReadonlyMap<string, string>;
  readonly conversationId?: string | null;
  readonly title?: string;
  readonly model?: string;
  readonly messages?: readonly ChatMessage[];
  readonly loading?: boolean;
  readonly sending?: boolean;
  readonly stopping?: boolean;
  readonly loadError?: ApiException | null;
  readonly activeGenerationId?: string | null;
  readonly link?: LinkState;
  readonly error?: ChatErrorInfo | null;
  readonly retry?: PendingSend | null;
  readonly images?: readonly PendingImage[];
  /** Milliseconds since the epoch. */
  readonly blockedUntil?: number | null;
  readonly temporary?: boolean;
  readonly tempNotice?: string | null;
}

/** What `copyWith` may change. A value that is not given keeps the old one; a clear flag wins over a value. */
export interface ChatStateChanges {
  readonly activeGenerationId?: string;
  readonly blockedUntil?: number;
  readonly conversationId?: string;
  readonly error?: ChatErrorInfo;
  readonly images?: readonly PendingImage[];
  readonly link?: LinkState;
  readonly loadError?: ApiException;
  readonly loading?: boolean;
  readonly messages?: readonly ChatMessage[];
  readonly mode?: string;
  readonly model?: string;
  readonly retry?: PendingSend;
  readonly sendErrors?: ReadonlyMap<string, string>;
  readonly sendPhases?: ReadonlyMap<string, SendPhase>;
  readonly sending?: boolean;
  readonly stopping?: boolean;
  readonly title?: string;
  readonly clearBlocked?: boolean;
  readonly clearError?: boolean;
  readonly clearGeneration?: boolean;
  readonly clearLoadError?: boolean;
  readonly clearMode?: boolean;
  readonly clearRetry?: boolean;
  readonly clearTempNotice?: boolean;
}

const noPhases: ReadonlyMap<string, SendPhase> = new Map();
const noErrors: ReadonlyMap<string, string> = new Map();

/** The open chat. `temporary` and `tempNotice` are set only when a new state is built. */
export class ChatState {
  /** "homework", "normal", or null for a new chat without a mode. */
  readonly mode: string | null;
  /** Send phase per local bubble id ("local-" + send id). */
  readonly sendPhases: ReadonlyMap<string, SendPhase>;
  /** Last outbox error per local bubble id of a failed send. */
  readonly sendErrors: ReadonlyMap<string, string>;
  /** The open saved conversation; null for a new chat not yet created. */
  readonly conversationId: string | null;
  readonly title: string;
  /** The chosen model id (trimmed, lower case); empty until chosen or loaded. */
  readonly model: string;
  /** In display order, including local bubbles. */
  readonly messages: readonly ChatMessage[];
  readonly loading: boolean;
  /** A send or voice turn is under way. */
  readonly sending: boolean;
  /** A stop request is under way. */
  readonly stopping: boolean;
  readonly loadError: ApiException | null;
  /** The generation being answered and followed. */
  readonly activeGenerationId: string | null;
  readonly link: LinkState;
  /** Shown by the chat's error banner. */
  readonly error: ChatErrorInfo | null;
  /** The failed send that retry can resubmit. */
  readonly retry: PendingSend | null;
  readonly images: readonly PendingImage[];
  /** Sending is refused before this time (milliseconds since the epoch). */
  readonly blockedUntil: number | null;
  /** Not saved, no memory. */
  readonly temporary: boolean;
  /** One-time notice shown after a temporary chat vanished. */
  readonly tempNotice: string | null;

  constructor(init: ChatStateInit = {}) {
    this.mode = init.mode ?? null;
    this.sendPhases = init.sendPhases ?? noPhases;
    this.sendErrors = init.sendErrors ?? noErrors;
    this.conversationId = init.conversationId ?? null;
    this.title = init.title ?? "";
    this.model = init.model ?? "";
    this.messages = init.messages ?? [];
    this.loading = init.loading ?? false;
    this.sending = init.sending ?? false;
    this.stopping = init.stopping ?? false;
    this.loadError = init.loadError ?? null;
    this.activeGenerationId = init.activeGenerationId ?? null;
    this.link = init.link ?? LinkState.live;
    this.error = init.error ?? null;
    this.retry = init.retry ?? null;
    this.images = init.images ?? [];
    this.blockedUntil = init.blockedUntil ?? null;
    this.temporary = init.temporary ?? false;
    this.tempNotice = init.tempNotice ?? null;
  }

  copyWith(c: ChatStateChanges = {}): ChatState {
    return new ChatState({
      mode: c.clearMode ? null : (c.mode ?? this.mode),
      sendPhases: c.sendPhases ?? this.sendPhases,
      sendErrors: c.sendErrors ?? this.sendErrors,
      conversationId: c.conversationId ?? this.conversationId,
      title: c.title ?? this.title,
      model: c.model ?? this.model,
      messages: c.messages ?? this.messages,
      loading: c.loading ?? this.loading,
      sending: c.sending ?? this.sending,
      stopping: c.stopping ?? this.stopping,
      loadError: c.clearLoadError ? null : (c.loadError ?? this.loadError),
      activeGenerationId: c.clearGeneration ? null : (c.activeGenerationId ?? this.activeGenerationId),
      link: c.link ?? this.link,
      error: c.clearError ? null : (c.error ?? this.error),
      retry: c.clearRetry ? null : (c.retry ?? this.retry),
      images: c.images ?? this.images,
      blockedUntil: c.clearBlocked ? null : (c.blockedUntil ?? this.blockedUntil),
      temporary: this.temporary,
      tempNotice: c.clearTempNotice ? null : this.tempNotice,
    });
  }

  /** Sending, or a generation is active. */
  get busy(): boolean {
    return this.sending || this.activeGenerationId !== null;
  }

  /** Some pending image is uploading. */
  get uploading(): boolean {
    return this.images.some((image) => image.uploading);
  }

  get homework(): boolean {
    return this.mode === "homework";
  }

  /** The last message whose role is "assistant". */
  get lastAssistant(): ChatMessage | null {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (this.messages[i].role === "assistant") return this.messages[i];
    }
    return null;
  }
}
