// The state of the open chat, replaced whole on every change, and the records of a send and of an attached image.

import type { ApiException } from "../wire/api_exception";
import type { ChatErrorInfo } from "./chat_error_info";
import type { ChatMessage } from "./chat_message";
import { LinkState } from "./gen_event";
import type { SendPhase } from "./send_phase";

interface PendingSendInit {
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

interface PendingImageInit {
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

/** How far the open conversation's messages are: shown (or a new chat), being fetched, or failed to load. */
export type ChatLoad =
  | { readonly status: "shown" }
  | { readonly status: "loading" }
  | { readonly status: "failed"; readonly error: ApiException };

/** What the open chat does with a message: nothing, a send or voice turn under way, or an answer followed. */
export type ChatSend =
  | { readonly status: "idle" }
  | { readonly status: "sending" }
  | {
      readonly status: "answering";
      /** The generation being answered and followed. */
      readonly generationId: string;
      /** A stop request is under way. */
      readonly stopping: boolean;
    };

export const ChatLoad = Object.freeze({
  shown: { status: "shown" } as ChatLoad,
  loading: { status: "loading" } as ChatLoad,
  failed: (error: ApiException): ChatLoad => ({ status: "failed", error }),
});

export const ChatSend = Object.freeze({
  idle: { status: "idle" } as ChatSend,
  sending: { status: "sending" } as ChatSend,
  answering: (generationId: string, stopping = false): ChatSend => ({ status: "answering", generationId, stopping }),
  /** A send that ended leaves an answer a resume started in the meantime. */
  ended: (send: ChatSend): ChatSend => (send.status === "sending" ? ChatSend.idle : send),
  /** The stop flag of the running answer; nothing without one. */
  stopping: (send: ChatSend, stopping: boolean): ChatSend =>
    send.status === "answering" ? ChatSend.answering(send.generationId, stopping) : send,
});

/** A conversation's mode word; null for a new chat without one. Other words the service sends are kept. */
type ChatMode = "homework" | "normal" | (string & {});

interface ChatStateInit {
  readonly mode?: ChatMode | null;
  readonly sendPhases?: ReadonlyMap<string, SendPhase>;
  readonly sendErrors?: ReadonlyMap<string, string>;
  readonly conversationId?: string | null;
  readonly title?: string;
  readonly model?: string;
  readonly messages?: readonly ChatMessage[];
  readonly load?: ChatLoad;
  readonly send?: ChatSend;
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
interface ChatStateChanges {
  readonly blockedUntil?: number;
  readonly conversationId?: string;
  readonly error?: ChatErrorInfo;
  readonly images?: readonly PendingImage[];
  readonly link?: LinkState;
  readonly load?: ChatLoad;
  readonly messages?: readonly ChatMessage[];
  readonly mode?: ChatMode;
  readonly model?: string;
  readonly retry?: PendingSend;
  readonly send?: ChatSend;
  readonly sendErrors?: ReadonlyMap<string, string>;
  readonly sendPhases?: ReadonlyMap<string, SendPhase>;
  readonly title?: string;
  readonly clearBlocked?: boolean;
  readonly clearError?: boolean;
  readonly clearMode?: boolean;
  readonly clearRetry?: boolean;
  readonly clearTempNotice?: boolean;
}

const noPhases: ReadonlyMap<string, SendPhase> = new Map();
const noErrors: ReadonlyMap<string, string> = new Map();

/** The open chat. `temporary` and `tempNotice` are set only when a new state is built. */
export class ChatState {
  /** "homework", "normal", or null for a new chat without a mode. */
  readonly mode: ChatMode | null;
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
  readonly load: ChatLoad;
  readonly send: ChatSend;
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
    this.load = init.load ?? ChatLoad.shown;
    this.send = init.send ?? ChatSend.idle;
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
      load: c.load ?? this.load,
      send: c.send ?? this.send,
      link: c.link ?? this.link,
      error: c.clearError ? null : (c.error ?? this.error),
      retry: c.clearRetry ? null : (c.retry ?? this.retry),
      images: c.images ?? this.images,
      blockedUntil: c.clearBlocked ? null : (c.blockedUntil ?? this.blockedUntil),
      temporary: this.temporary,
      tempNotice: c.clearTempNotice ? null : this.tempNotice,
    });
  }

  get loading(): boolean {
    return this.load.status === "loading";
  }

  get loadError(): ApiException | null {
    return this.load.status === "failed" ? this.load.error : null;
  }

  /** A send or voice turn is under way. */
  get sending(): boolean {
    return this.send.status === "sending";
  }

  /** The generation being answered and followed. */
  get activeGenerationId(): string | null {
    return this.send.status === "answering" ? this.send.generationId : null;
  }

  /** A stop request is under way. */
  get stopping(): boolean {
    return this.send.status === "answering" && this.send.stopping;
  }

  /** Sending, or a generation is active. */
  get busy(): boolean {
    return this.send.status !== "idle";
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
