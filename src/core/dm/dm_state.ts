// The immutable state of one DM thread as the thread screens draw it.

import type { SendPhase } from "../chat/send_phase";
import type { ApiException } from "../wire/api_exception";
import { dmHeaderStatus } from "./dm_display";
import type { DmMessage } from "./dm_message";
import { DmFeatures, DmLimits, DmModelInfo, type DmPaused, DmSettings } from "./dm_records";

/**
 * Holds what a DM thread screen draws as one snapshot that is replaced, not edited. A change goes
 * through `copyWith`, which lays the given fields over the current ones, applies the `clear…`
 * flags and builds a new `DmUiState`. The load and the turn are tagged unions, so a load failure
 * or a generation id exists only in the states that carry one. The getters flatten those unions
 * into plain values, so callers need not check the status first.
 */
export const DmLoad = {
  idle: "idle",
  loading: "loading",
  ready: "ready",
  unavailable: "unavailable",
  error: "error",
} as const;
export type DmLoad = (typeof DmLoad)[keyof typeof DmLoad];

/** How far the thread's load got; a failure is kept with the state it belongs to. */
type DmLoadState =
  | { readonly status: typeof DmLoad.idle | typeof DmLoad.loading }
  /** `error`: a reload that failed while the thread stayed shown. */
  | { readonly status: typeof DmLoad.ready; readonly error: ApiException | null }
  | { readonly status: typeof DmLoad.unavailable | typeof DmLoad.error; readonly error: ApiException };

/** The thread's turn: nothing under way, a message on its way, or a reply run being followed. */
export type DmTurn =
  | { readonly status: "idle" }
  | { readonly status: "sending" }
  | {
      readonly status: "generating";
      readonly generationId: string | null;
      /** The reply's text has begun. */
      readonly streaming: boolean;
      /** What a plug-in is doing for the reply. */
      readonly pluginStatus: string | null;
    };

export const DmTurn = {
  idle: { status: "idle" } as DmTurn,
  sending: { status: "sending" } as DmTurn,
  // A run starts with no text and no plug-in status. `generating("g1")` gives `streaming: false`
  // and `pluginStatus: null`, so progress needs a new turn object carrying the same id. The id may
  // be null while a run is already counted as generating.
  generating(generationId: string | null): DmTurn {
    return { status: "generating", generationId, streaming: false, pluginStatus: null };
  },
} as const;

export class DmUiError {
  constructor(
    readonly message: string,
    readonly code: string | null = null,
  ) {}
}

/** A photo attached in the composer, not yet sent. */
export class DmPendingImage {
  /**
   * The defaults describe a photo whose upload has just begun: no attachment id yet, and
   * `uploading` true.
   */
  constructor(
    readonly id: string,
    readonly path: string,
    readonly attachmentId: string | null = null,
    readonly uploading: boolean = true,
  ) {}

  /**
   * Returns a new object with the same `id` and `path`, so the `images` list must be rebuilt with
   * it for the change to show.
   */
  withAttachment(attachmentId: string): DmPendingImage {
    return new DmPendingImage(this.id, this.path, attachmentId, false);
  }

  /**
   * Both halves matter: an image built with `uploading` false but no attachment id is still not
   * ready.
   */
  get ready(): boolean {
    return this.attachmentId !== null && !this.uploading;
  }
}

export interface DmUiStateFields {
  sendPhases: ReadonlyMap<string, SendPhase>;
  sendErrors: ReadonlyMap<string, string>;
  loadState: DmLoadState;
  turn: DmTurn;
  model: DmModelInfo;
  paused: DmPaused | null;
  settings: DmSettings;
  unread: number;
  voiceLeftToday: number | null;
  limits: DmLimits;
  messages: readonly DmMessage[];
  hasMore: boolean;
  loadingMore: boolean;
  detached: boolean;
  typing: boolean;
  error: DmUiError | null;
  replyTo: DmMessage | null;
  images: readonly DmPendingImage[];
  highlightId: string | null;
  jumpTick: number;
  features: DmFeatures;
  pressingMessageId: string | null;
  pressingButtonId: string | null;
  chipsDismissedFor: string | null;
  liveChipsId: string | null;
}

/**
 * A field left out, or given as undefined, keeps its value, while null is written as a value. The
 * flags reset their field to null and win over a value for it in the same call.
 */
export interface DmUiStateChanges extends Partial<DmUiStateFields> {
  clearChipsDismissed?: boolean;
  clearError?: boolean;
  clearHighlight?: boolean;
  clearPaused?: boolean;
  clearPressing?: boolean;
  clearReply?: boolean;
  clearVoiceLeft?: boolean;
}

/**
 * Stands in for whatever a constructor call leaves out. The maps, lists and records here are
 * shared by the states that fall back on them, so they must not be changed in place.
 */
const initial: DmUiStateFields = {
  sendPhases: new Map(),
  sendErrors: new Map(),
  loadState: { status: DmLoad.idle },
  turn: DmTurn.idle,
  model: DmModelInfo.empty,
  paused: null,
  settings: DmSettings.defaults,
  unread: 0,
  voiceLeftToday: null,
  limits: DmLimits.defaults,
  messages: [],
  hasMore: false,
  loadingMore: false,
  detached: false,
  typing: false,
  error: null,
  replyTo: null,
  images: [],
  highlightId: null,
  jumpTick: 0,
  features: DmFeatures.defaults,
  pressingMessageId: null,
  pressingButtonId: null,
  chipsDismissedFor: null,
  liveChipsId: null,
};

/**
 * A new field has to be added to `DmUiStateFields`, to `initial`, to this class and to the
 * constructor. A field missed in the constructor would fall out of the snapshot at the next
 * `copyWith`.
 */
export class DmUiState implements DmUiStateFields {
  readonly sendPhases: ReadonlyMap<string, SendPhase>;
  readonly sendErrors: ReadonlyMap<string, string>;
  readonly loadState: DmLoadState;
  readonly turn: DmTurn;
  readonly model: DmModelInfo;
  readonly paused: DmPaused | null;
  readonly settings: DmSettings;
  readonly unread: number;
  readonly voiceLeftToday: number | null;
  readonly limits: DmLimits;
  readonly messages: readonly DmMessage[];
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly detached: boolean;
  readonly typing: boolean;
  readonly error: DmUiError | null;
  readonly replyTo: DmMessage | null;
  readonly images: readonly DmPendingImage[];
  readonly highlightId: string | null;
  readonly jumpTick: number;
  readonly features: DmFeatures;
  readonly pressingMessageId: string | null;
  readonly pressingButtonId: string | null;
  readonly chipsDismissedFor: string | null;
  readonly liveChipsId: string | null;

  /**
   * Absent keys take their value from `initial`, but a key that is present with the value
   * undefined overwrites the default, because spreading copies it. `copyWith` filters such keys
   * out before it gets here.
   */
  constructor(fields: Partial<DmUiStateFields> = {}) {
    const all: DmUiStateFields = { ...initial, ...fields };
    this.sendPhases = all.sendPhases;
    this.sendErrors = all.sendErrors;
    this.loadState = all.loadState;
    this.turn = all.turn;
    this.model = all.model;
    this.paused = all.paused;
    this.settings = all.settings;
    this.unread = all.unread;
    this.voiceLeftToday = all.voiceLeftToday;
    this.limits = all.limits;
    this.messages = all.messages;
    this.hasMore = all.hasMore;
    this.loadingMore = all.loadingMore;
    this.detached = all.detached;
    this.typing = all.typing;
    this.error = all.error;
    this.replyTo = all.replyTo;
    this.images = all.images;
    this.highlightId = all.highlightId;
    this.jumpTick = all.jumpTick;
    this.features = all.features;
    this.pressingMessageId = all.pressingMessageId;
    this.pressingButtonId = all.pressingButtonId;
    this.chipsDismissedFor = all.chipsDismissedFor;
    this.liveChipsId = all.liveChipsId;
  }

  static readonly initial = new DmUiState();

  copyWith(changes: DmUiStateChanges): DmUiState {
    const {
      clearChipsDismissed,
      clearError,
      clearHighlight,
      clearPaused,
      clearPressing,
      clearReply,
      clearVoiceLeft,
      ...given
    } = changes;
    // Drops undefined only, so null, 0, false and "" get through. `{ error: undefined, unread: 0
    // }` becomes `{ unread: 0 }`: the error stays and the count is reset.
    const defined = Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined));
    const next: DmUiStateFields = { ...this.fields, ...defined };
    // The flags come after the merge so that they win: `copyWith({ error: e, clearError: true })`
    // ends with a null error.
    if (clearChipsDismissed) next.chipsDismissedFor = null;
    if (clearError) next.error = null;
    if (clearHighlight) next.highlightId = null;
    if (clearPaused) next.paused = null;
    // The message and its button are reset together, so no button id is left behind without its
    // message.
    if (clearPressing) {
      next.pressingMessageId = null;
      next.pressingButtonId = null;
    }
    if (clearReply) next.replyTo = null;
    if (clearVoiceLeft) next.voiceLeftToday = null;
    return new DmUiState(next);
  }

  /**
   * Spreading an instance copies its own fields but not the getters on the prototype, so derived
   * values such as `load` stay out of the copy. The copy is shallow: untouched maps and lists are
   * the same objects in the old and the new state.
   */
  private get fields(): DmUiStateFields {
    return { ...this };
  }

  get load(): DmLoad {
    return this.loadState.status;
  }

  get loadError(): ApiException | null {
    // The key exists for ready, unavailable and error, but not for idle or loading. A ready thread
    // may therefore return an error here, and returns null when its last reload went well.
    return "error" in this.loadState ? this.loadState.error : null;
  }

  get sending(): boolean {
    return this.turn.status === "sending";
  }

  get generating(): boolean {
    return this.turn.status === "generating";
  }

  /**
   * Null means either that no reply is being followed or that the run has no id yet. Check
   * `generating` to tell the two apart.
   */
  get generationId(): string | null {
    return this.turn.status === "generating" ? this.turn.generationId : null;
  }

  get streaming(): boolean {
    return this.turn.status === "generating" && this.turn.streaming;
  }

  get pluginStatus(): string | null {
    return this.turn.status === "generating" ? this.turn.pluginStatus : null;
  }

  byId(id: string): DmMessage | null {
    return this.messages.find((m) => m.id === id) ?? null;
  }

  get protocol2(): boolean {
    return this.features.protocol >= 2;
  }

  get uploading(): boolean {
    return this.images.some((image) => image.uploading);
  }

  get headerStatus(): string | null {
    return dmHeaderStatus(this.generating, this.pluginStatus, this.streaming);
  }

  /**
   * Searches from the end, so with several user messages the one placed last in the list is
   * returned, whatever its timestamp.
   */
  get lastUser(): DmMessage | null {
    return this.messages.findLast((m) => m.role === "user") ?? null;
  }

  /**
   * The notice is recognised by its wording, compared in lower case. If that phrase changes in the
   * notice text, this returns null without any error.
   */
  get autoOffNotice(): DmMessage | null {
    return this.messages.findLast((m) => m.isNotice && m.text.toLowerCase().includes("texting first")) ?? null;
  }
}
