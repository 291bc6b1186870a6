// The immutable state of one DM thread as the thread screens draw it.

import type { SendPhase } from "../chat/send_phase";
import type { ApiException } from "../wire/api_exception";
import { dmHeaderStatus } from "./dm_display";
import type { DmMessage } from "./dm_message";
import { DmFeatures, DmLimits, DmModelInfo, type DmPaused, DmSettings } from "./dm_records";

export const DmLoad = {
  idle: "idle",
  loading: "loading",
  ready: "ready",
  unavailable: "unavailable",
  error: "error",
} as const;
export type DmLoad = (typeof DmLoad)[keyof typeof DmLoad];

export class DmUiError {
  constructor(
    readonly message: string,
    readonly code: string | null = null,
  ) {}
}

/** A photo attached in the composer, not yet sent. */
export class DmPendingImage {
  constructor(
    readonly id: string,
    readonly path: string,
    readonly attachmentId: string | null = null,
    readonly uploading: boolean = true,
  ) {}

  withAttachment(attachmentId: string): DmPendingImage {
    return new DmPendingImage(this.id, this.path, attachmentId, false);
  }

  get ready(): boolean {
    return this.attachmentId !== null && !this.uploading;
  }
}

export interface DmUiStateFields {
  sendPhases: ReadonlyMap<string, SendPhase>;
  sendErrors: ReadonlyMap<string, string>;
  load: DmLoad;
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
  streaming: boolean;
  pluginStatus: string | null;
  generating: boolean;
  sending: boolean;
  generationId: string | null;
  error: DmUiError | null;
  replyTo: DmMessage | null;
  images: readonly DmPendingImage[];
  highlightId: string | null;
  jumpTick: number;
  loadError: ApiException | null;
  features: DmFeatures;
  pressingMessageId: string | null;
  pressingButtonId: string | null;
  chipsDismissedFor: string | null;
  liveChipsId: string | null;
}

export interface DmUiStateChanges extends Partial<DmUiStateFields> {
  clearChipsDismissed?: boolean;
  clearError?: boolean;
  clearGeneration?: boolean;
  clearHighlight?: boolean;
  clearLoadError?: boolean;
  clearPaused?: boolean;
  clearPluginStatus?: boolean;
  clearPressing?: boolean;
  clearReply?: boolean;
  clearVoiceLeft?: boolean;
}

const initial: DmUiStateFields = {
  sendPhases: new Map(),
  sendErrors: new Map(),
  load: DmLoad.idle,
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
  streaming: false,
  pluginStatus: null,
  generating: false,
  sending: false,
  generationId: null,
  error: null,
  replyTo: null,
  images: [],
  highlightId: null,
  jumpTick: 0,
  loadError: null,
  features: DmFeatures.defaults,
  pressingMessageId: null,
  pressingButtonId: null,
  chipsDismissedFor: null,
  liveChipsId: null,
};

export class DmUiState implements DmUiStateFields {
  readonly sendPhases: ReadonlyMap<string, SendPhase>;
  readonly sendErrors: ReadonlyMap<string, string>;
  readonly load: DmLoad;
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
  readonly streaming: boolean;
  readonly pluginStatus: string | null;
  readonly generating: boolean;
  readonly sending: boolean;
  readonly generationId: string | null;
  readonly error: DmUiError | null;
  readonly replyTo: DmMessage | null;
  readonly images: readonly DmPendingImage[];
  readonly highlightId: string | null;
  readonly jumpTick: number;
  readonly loadError: ApiException | null;
  readonly features: DmFeatures;
  readonly pressingMessageId: string | null;
  readonly pressingButtonId: string | null;
  readonly chipsDismissedFor: string | null;
  readonly liveChipsId: string | null;

  constructor(fields: Partial<DmUiStateFields> = {}) {
    const all: DmUiStateFields = { ...initial, ...fields };
    this.sendPhases = all.sendPhases;
    this.sendErrors = all.sendErrors;
    this.load = all.load;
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
    this.streaming = all.streaming;
    this.pluginStatus = all.pluginStatus;
    this.generating = all.generating;
    this.sending = all.sending;
    this.generationId = all.generationId;
    this.error = all.error;
    this.replyTo = all.replyTo;
    this.images = all.images;
    this.highlightId = all.highlightId;
    this.jumpTick = all.jumpTick;
    this.loadError = all.loadError;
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
      clearGeneration,
      clearHighlight,
      clearLoadError,
      clearPaused,
      clearPluginStatus,
      clearPressing,
      clearReply,
      clearVoiceLeft,
      ...given
    } = changes;
    const defined = Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined));
    const next: DmUiStateFields = { ...this.fields, ...defined };
    if (clearChipsDismissed) next.chipsDismissedFor = null;
    if (clearError) next.error = null;
    if (clearGeneration) {
      next.generationId = null;
      next.streaming = false;
      next.pluginStatus = null;
    }
    if (clearHighlight) next.highlightId = null;
    if (clearLoadError) next.loadError = null;
    if (clearPaused) next.paused = null;
    if (clearPluginStatus) next.pluginStatus = null;
    if (clearPressing) {
      next.pressingMessageId = null;
      next.pressingButtonId = null;
    }
    if (clearReply) next.replyTo = null;
    if (clearVoiceLeft) next.voiceLeftToday = null;
    return new DmUiState(next);
  }

  private get fields(): DmUiStateFields {
    return { ...this };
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

  get lastUser(): DmMessage | null {
    return this.messages.findLast((m) => m.role === "user") ?? null;
  }

  get autoOffNotice(): DmMessage | null {
    return this.messages.findLast((m) => m.isNotice && m.text.toLowerCase().includes("texting first")) ?? null;
  }
}
