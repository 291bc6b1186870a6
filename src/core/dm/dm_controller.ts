// The holder of one DM thread (the persona's, or one bot's): loading with a warm start from the cache,
// sending through the outbox or directly, following each reply run over its event stream beside a polling
// fallback, and the thread's other actions. Every wait is tested against generation numbers afterwards, so a
// late result of a superseded load, run or poll is dropped.

import { releaseLocalImage } from "../../platform/local_image_urls";
import { PluginActionDraft, PluginCard } from "../account/plugin_cards";
import type { DmThreadSummary } from "../agents/bot_contacts";
import { SendPhase } from "../chat/send_phase";
import { Notifier } from "../providers/notifier";
import { type NotifierProvider, notifierProvider } from "../providers/notifier_provider";
import { listen, type Provider, type ProviderStore, read, select } from "../providers/provider";
import {
  type Outbox,
  OutboxItem,
  type OutboxOutcome,
  OutboxPermanent,
  OutboxSent,
  OutboxTransient,
} from "../reliability/outbox";
import { outboxProvider } from "../reliability/reliability_providers";
import { errorLogProvider, localCacheProvider } from "../reliability/reliability_stores";
import type { ReplyCheckInput } from "../reliability/reply_check_scheduler";
import { platformProvider } from "../session/device_providers";
import { deviceTimeZone, deviceTimeZoneReaderProvider } from "../session/device_time_zone";
import { sessionProvider } from "../session/session_providers";
import { friendlyMessage } from "../texts/error_text";
import type { VoiceClip } from "../voice/voice_recorder";
import { ApiException } from "../wire/api_exception";
import { newIdempotencyKey } from "../wire/idempotency_key";
import type { DmApi, DmEvent } from "./dm_api";
import { dmBackgroundEnableProvider } from "./dm_background_providers";
import { clearDmConvLines } from "./dm_conv";
import { dmBubbleWait, dmErrorMessage, dmEventErrorMessage, dmPluginVerb } from "./dm_display";
import { dmMap, dmText, dmTime } from "./dm_json";
import {
  DmCard,
  type DmCardButton,
  DmMemoryNote,
  type DmMemoryNotes,
  DmMessage,
  DmPart,
  DmQuote,
  sortDmMessages,
} from "./dm_message";
import {
  botDmApiProvider,
  dmApiProvider,
  dmClockProvider,
  dmFirstPlanProvider,
  dmHapticsProvider,
  dmPollWaitProvider,
  dmWaitProvider,
} from "./dm_providers";
import { DmPaused, DmSendResult, type DmSettings, DmThreadState } from "./dm_records";
import { DmLoad, DmPendingImage, DmUiError, DmUiState, type DmUiStateChanges } from "./dm_state";
import { dmTalkApiProvider as talkApiProvider } from "./dm_talk_api";
import { validateVeskFirstWindow } from "./dm_window";

export const dmOutboxKind = "dm";
export const dmThreadCacheKey = "dm_thread";
const maxImages = 4;
const pluginArgsMax = 300;
const pollWaitsMs = [2000, 3000, 5000, 8000, 13000, 20000];
const pollCount = 16;
const maxReconnects = 5;
const transportDetail = "Couldn't reach Vesk. Check your connection and try again.";

function transportError(): ApiException {
  return new ApiException({ statusCode: 0, detail: transportDetail, network: true });
}

function quoteOf(message: DmMessage | null): DmQuote | null {
  return message === null ? null : new DmQuote(message.id, message.role, message.text);
}

function phasesWith(
  phases: ReadonlyMap<string, SendPhase>,
  id: string,
  phase: SendPhase | null,
): Map<string, SendPhase> {
  const next = new Map(phases);
  if (phase === null) next.delete(id);
  else next.set(id, phase);
  return next;
}

/** Service messages first, sorted; unconfirmed local ones after them in their order. The first copy of an id wins. */
export function mergeDmMessages(first: readonly DmMessage[], second: readonly DmMessage[]): DmMessage[] {
  const seen = new Set<string>();
  const kept: DmMessage[] = [];
  for (const message of [...first, ...second]) {
    if (seen.has(message.id)) continue;
    seen.add(message.id);
    kept.push(message);
  }
  return [...sortDmMessages(kept.filter((m) => !m.isLocal)), ...kept.filter((m) => m.isLocal)];
}

/** Whether a stale queued text reached the service after all. */
export function staleDmAlreadySent(
  records: readonly { at: number; isUser: boolean; text: string }[],
  text: string,
  createdAt: number,
): boolean {
  const wanted = text.trim();
  return records.some((r) => r.isUser && r.text.trim() === wanted && r.at >= createdAt);
}

interface FollowRun {
  gen: number;
  after: number;
  reconnects: number;
  shownAt: number | null;
  ended: boolean;
  /** Numbers bubbles that carry no id of their own. */
  localBubbles: number;
  stream: { cancel(): void } | null;
}

let followSerial = 0;

export class DmController extends Notifier<DmUiState> {
  readonly bot: DmThreadSummary | null;
  private _disposed = false;
  private _seq = 0;
  private _loadGen = 0;
  private _runGen = 0;
  private _notesGen = 0;
  private _events = 0;
  private _unseenReply = false;
  private _readUpTo: string | null = null;
  private _failedSend: string | null = null;
  private _failedKey: string | null = null;
  /** Set from the first line of a send until it is over, so a second tap during its awaits is refused. */
  private _sendStarting = false;
  private _fixFor: string | null = null;
  private readonly _undoing = new Set<string>();
  private readonly _outboxErrors = new Map<string, ApiException>();
  private readonly _cleanups: (() => void)[] = [];
  private _run: FollowRun | null = null;

  constructor(
    private readonly container: ProviderStore,
    options: { bot?: DmThreadSummary | null } = {},
  ) {
    super(DmUiState.initial);
    this.bot = options.bot ?? null;
  }

  get isBot(): boolean {
    return this.bot !== null && this.bot.botId !== null;
  }

  /** The client of this thread. */
  get api(): DmApi {
    const botId = this.bot?.botId ?? null;
    return botId === null ? read(this.container, dmApiProvider) : read(this.container, botDmApiProvider)(botId);
  }

  private get _ob(): Outbox | null {
    return this.isBot ? null : read(this.container, outboxProvider);
  }

  private get _now(): number {
    return read(this.container, dmClockProvider)();
  }

  /** Read afresh: the state may have moved on during a wait. */
  private get _ready(): boolean {
    return this.state.load === DmLoad.ready;
  }

  get pausedNow(): boolean {
    const paused = this.state.paused;
    return paused?.activeAt(this._now) ?? false;
  }

  private _wait(ms: number): Promise<void> {
    return read(this.container, dmWaitProvider)(ms);
  }

  private _set(changes: DmUiStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  private _haptic(kind: "selectionClick" | "lightImpact"): void {
    try {
      read(this.container, dmHapticsProvider)
        [kind]()
        .catch(() => undefined);
    } catch {
      // feedback never fails an operation
    }
  }

  private _logFailure(what: string, error: unknown): void {
    const detail =
      error instanceof ApiException ? `status ${error.statusCode}` : error instanceof Error ? error.name : "unknown";
    try {
      read(this.container, errorLogProvider).warn("dm", `${what} failed: ${detail}`);
    } catch {
      // logging never fails an operation
    }
  }

  private get _signedIn(): boolean {
    return read(this.container, sessionProvider).status === "signedIn";
  }

  /** Registers with the outbox and the session, and loads when signed in. */
  start(): this {
    this._disposed = false;
    const outbox = this._ob;
    if (outbox !== null) {
      const registration = outbox.registerHandler(dmOutboxKind, (item) => this._handleOutbox(item), {
        onSent: (item, result) => this._onOutboxSent(item, result),
      });
      this._cleanups.push(() => outbox.unregisterHandler(registration));
    }
    this._cleanups.push(
      listen(this.container, sessionProvider, (next, previous) => {
        if (next.status !== "signedIn") {
          this._runGen++;
          this._notesGen++;
          this._loadGen++;
          this._cancelStream();
          this._readUpTo = null;
          this._unseenReply = false;
          this.state = DmUiState.initial;
          if (!this.isBot && next.status === "signedOut") this._clearConvLines();
          return;
        }
        if (previous.status !== "signedIn" || previous.user?.id !== next.user?.id) void this._loadQuietly();
      }),
    );
    if (this._signedIn) queueMicrotask(() => void this._loadQuietly());
    return this;
  }

  override dispose(): void {
    this._disposed = true;
    this._runGen++;
    this._notesGen++;
    this._cancelStream();
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    super.dispose();
  }

  private _cancelStream(): void {
    this._run?.stream?.cancel();
    this._run = null;
  }

  private _clearConvLines(): void {
    try {
      const prefs = read(this.container, platformProvider).preferences;
      clearDmConvLines(prefs).catch((error) => this._logFailure("clearing notification lines", error));
    } catch (error) {
      this._logFailure("clearing notification lines", error);
    }
  }

  private async _loadQuietly(): Promise<void> {
    try {
      await this.load();
    } catch (error) {
      this._logFailure("loading the thread", error);
    }
  }

  // ---- Loading ------------------------------------------------------------------------------------------

  async load(): Promise<void> {
    if (this._disposed) return;
    const gen = ++this._loadGen;
    const stale = () => this._disposed || this._loadGen !== gen;
    if (this.state.load !== DmLoad.ready) this._set({ load: DmLoad.loading, clearLoadError: true });
    if (this.state.load !== DmLoad.ready && !this.isBot) {
      try {
        const cache = read(this.container, localCacheProvider);
        const binding = cache.binding;
        if (binding !== null) {
          const cached = await cache.readJson(dmThreadCacheKey, binding);
          if (stale()) return;
          if (cached !== null && typeof cached === "object" && !Array.isArray(cached) && !this._ready) {
            const thread = DmThreadState.fromJson(dmMap(cached), this._now);
            try {
              this._showThread(thread);
            } catch {
              // the service's answer decides
            }
          }
        }
      } catch {
        // an unreadable cache skips the warm start
      }
    }
    if (stale()) return;
    try {
      const thread = await this.api.state();
      if (stale()) return;
      this._showThread(thread);
    } catch (error) {
      if (stale()) return;
      if (!(error instanceof ApiException)) throw error;
      if (error.statusCode === 404 || error.code === "dms_disabled")
        this._set({ load: DmLoad.unavailable, loadError: error });
      else if (this.state.load === DmLoad.ready) this._set({ loadError: error });
      else this._set({ load: DmLoad.error, loadError: error });
    }
  }

  private _showThread(thread: DmThreadState): void {
    const state = this.state;
    const kept = state.generating ? state.messages.filter((m) => m.isLocal) : [];
    // An accepted message a reload does not know yet stays rather than vanishing until the next pull.
    const shownIds = new Set(thread.messages.map((m) => m.id));
    const accepted = state.generating
      ? state.messages.filter(
          (m) =>
            !m.isLocal && m.isUser && !shownIds.has(m.id) && m.createdAt >= (thread.messages.at(-1)?.createdAt ?? 0),
        )
      : [];
    const paused = thread.paused?.activeAt(this._now) ? thread.paused : null;
    this._set({
      load: DmLoad.ready,
      model: thread.model,
      settings: thread.settings,
      unread: thread.unread,
      limits: thread.limits,
      hasMore: thread.hasMore,
      features: thread.features,
      voiceLeftToday: thread.voiceLeftToday ?? undefined,
      clearVoiceLeft: thread.voiceLeftToday === null,
      paused: paused ?? undefined,
      clearPaused: paused === null,
      messages: [...mergeDmMessages(thread.messages, accepted), ...kept],
      detached: false,
      clearLoadError: true,
    });
    this._restoreQueued();
    if (!this.isBot) void read(this.container, dmFirstPlanProvider)(thread.settings.veskFirst);
  }

  private _restoreQueued(): void {
    const outbox = this._ob;
    if (outbox === null) return;
    const items = outbox.items(dmOutboxKind);
    if (items.length === 0) return;
    const messages = [...this.state.messages];
    let phases = new Map(this.state.sendPhases);
    const errors = new Map(this.state.sendErrors);
    for (const item of items) {
      const localId = `local-${item.id}`;
      if (!messages.some((m) => m.id === localId)) {
        messages.push(
          new DmMessage({
            id: localId,
            role: "user",
            kind: "text",
            text: dmText(item.params.text),
            replyToId: typeof item.params.replyToId === "string" ? item.params.replyToId : null,
            createdAt: item.createdAt,
          }),
        );
      }
      const phase =
        item.state === "failed" ? SendPhase.failed : item.state === "sending" ? SendPhase.sending : SendPhase.waiting;
      phases = phasesWith(phases, localId, phase);
      if (item.state === "failed" && item.lastError !== null) errors.set(localId, item.lastError);
    }
    this._set({ messages, sendPhases: phases, sendErrors: errors });
  }

  async refreshAvailability(): Promise<void> {
    const load = this.state.load;
    if (load !== DmLoad.ready && load !== DmLoad.loading) await this.load();
  }

  async onResumed(): Promise<void> {
    if (this._disposed || !this._signedIn) return;
    if (this.state.load !== DmLoad.ready) await this.refreshAvailability();
    const state = this.state;
    if (state.load !== DmLoad.ready || state.detached) return;
    if (state.generating && state.generationId !== null) {
      const id = state.generationId;
      const lastUser = state.messages.findLast((m) => m.isUser && !m.isLocal) ?? null;
      await this._pullThread(null);
      if (!this._disposed && this.state.generating && this.state.generationId === id)
        void this._follow(id, lastUser?.id ?? "");
      return;
    }
    if (!state.generating && !state.sending) await this.load();
  }

  async loadOlder(): Promise<void> {
    const state = this.state;
    const oldest = state.messages.find((m) => !m.isLocal);
    if (state.loadingMore || !state.hasMore || oldest === undefined) return;
    this._set({ loadingMore: true });
    try {
      const page = await this.api.messages({ before: oldest.id });
      if (this._disposed) return;
      this._set({ messages: mergeDmMessages(page.messages, this.state.messages), hasMore: page.hasMore });
    } catch (error) {
      if (this._disposed) return;
      if (!(error instanceof ApiException)) throw error;
      this._set({ error: new DmUiError(dmErrorMessage(error, this._now), error.code) });
    } finally {
      if (!this._disposed) this._set({ loadingMore: false });
    }
  }

  async jumpTo(messageId: string): Promise<void> {
    if (this.state.byId(messageId) === null) {
      try {
        const page = await this.api.messages({ around: messageId });
        if (this._disposed) return;
        if (!page.messages.some((m) => m.id === messageId)) {
          this._set({ error: new DmUiError("Couldn't find that message.") });
          return;
        }
        this._set({ messages: page.messages, hasMore: page.hasMore, detached: true });
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (!this._disposed) this._set({ error: new DmUiError(dmErrorMessage(error, this._now), error.code) });
        return;
      }
    }
    this._set({ highlightId: messageId, jumpTick: this.state.jumpTick + 1 });
  }

  async markRead(): Promise<void> {
    const state = this.state;
    const last = state.messages.findLast((m) => m.isAssistant && !m.isLocal);
    if (last === undefined) return;
    if (state.unread === 0 && !this._unseenReply) return;
    if (last.id === this._readUpTo && state.unread === 0) return;
    this._readUpTo = last.id;
    this._unseenReply = false;
    this._set({ unread: 0 });
    try {
      await this.api.markRead(last.id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  clearHighlight(): void {
    this._set({ clearHighlight: true });
  }

  // ---- Sending ------------------------------------------------------------------------------------------

  async send(text: string, options: { plugin?: string | null; pluginArgs?: string | null } = {}): Promise<boolean> {
    const trimmed = text.trim();
    const state = this.state;
    const ready = state.images.filter((image) => image.ready);
    if (trimmed === "" && ready.length === 0) return false;
    if (state.generating || state.sending || state.uploading) return false;
    const maxChars = state.limits.maxChars;
    if (trimmed.length > maxChars) {
      this._set({ error: new DmUiError(`That message is too long (max ${maxChars} characters).`) });
      return false;
    }
    if (this.pausedNow) return false;
    // A second tap arrives while this send still awaits: the content is taken and the send marked now, before
    // anything is awaited, so the same photo cannot go out twice.
    if (this._sendStarting) return false;
    this._sendStarting = true;
    const replyTo = this.state.replyTo;
    const photosBefore = this.state.images;
    const attachmentIds = ready.map((image) => image.attachmentId ?? "");
    const paths = ready.map((image) => image.path);
    const plugin = (options.plugin ?? "").trim().toLowerCase();
    const pluginArgs = plugin === "" ? "" : (options.pluginArgs ?? "").trim().slice(0, pluginArgsMax);
    const fingerprint = [trimmed, replyTo?.id ?? "", attachmentIds.join(","), plugin, pluginArgs].join("|");
    const key = fingerprint === this._failedSend && this._failedKey !== null ? this._failedKey : newIdempotencyKey();
    try {
      if (this.state.detached) await this.load();
      this._haptic("lightImpact");
      const outbox = this._ob;
      const send = { text: trimmed, replyTo, attachmentIds, paths, plugin, pluginArgs, key, photosBefore };
      if (outbox !== null) return await this._sendQueued(outbox, send);
      return await this._sendDirect(send, fingerprint);
    } finally {
      this._sendStarting = false;
    }
  }

  private async _sendDirect(
    send: {
      text: string;
      replyTo: DmMessage | null;
      attachmentIds: string[];
      paths: string[];
      plugin: string;
      pluginArgs: string;
      key: string;
      photosBefore: readonly DmPendingImage[];
    },
    fingerprint: string,
  ): Promise<boolean> {
    const { text: trimmed, replyTo, attachmentIds, paths, plugin, pluginArgs, key, photosBefore } = send;

    const localId = `local-${++this._seq}`;
    this._set({
      messages: [...this.state.messages, this._localText(localId, trimmed, replyTo, paths)],
      sending: true,
      clearReply: true,
      images: [],
      clearError: true,
    });
    const timeZone = await this._timeZone();
    try {
      const result = await this.api.send(key, trimmed, {
        replyToId: replyTo?.id ?? null,
        attachmentIds,
        timeZone,
        plugin: plugin === "" ? null : plugin,
        pluginArgs: pluginArgs === "" ? null : pluginArgs,
      });
      this._failedSend = null;
      this._failedKey = null;
      if (this._disposed) return true;
      this._accepted(localId, result, { localImages: paths, preview: quoteOf(replyTo) });
      return true;
    } catch (error) {
      const failure = error instanceof ApiException ? error : transportError();
      const retryable = !(error instanceof ApiException) || error.network || error.statusCode >= 500;
      this._failedSend = retryable ? fingerprint : null;
      this._failedKey = retryable ? key : null;
      if (!this._disposed) this._sendFailed(localId, failure, photosBefore, replyTo);
      return false;
    }
  }

  private async _timeZone(): Promise<string | null> {
    try {
      return await deviceTimeZone(read(this.container, deviceTimeZoneReaderProvider));
    } catch {
      return null;
    }
  }

  private _localText(id: string, text: string, replyTo: DmMessage | null, paths: readonly string[]): DmMessage {
    return new DmMessage({
      id,
      role: "user",
      kind: "text",
      text,
      replyToId: replyTo?.id ?? null,
      replyPreview: quoteOf(replyTo),
      createdAt: this._now,
      localImages: paths,
    });
  }

  private async _sendQueued(
    outbox: Outbox,
    send: {
      text: string;
      replyTo: DmMessage | null;
      attachmentIds: string[];
      paths: string[];
      plugin: string;
      pluginArgs: string;
      key: string;
      photosBefore: readonly DmPendingImage[];
    },
  ): Promise<boolean> {
    const localId = `local-${send.key}`;
    const timeZone = await this._timeZone();
    const params: Record<string, unknown> = { text: send.text };
    if (send.replyTo !== null) params.replyToId = send.replyTo.id;
    if (send.attachmentIds.length > 0) params.attachmentIds = send.attachmentIds;
    if (timeZone !== null && timeZone !== "") params.timeZone = timeZone;
    if (send.plugin !== "") {
      params.plugin = send.plugin;
      if (send.pluginArgs !== "") params.pluginArgs = send.pluginArgs;
    }
    const item = new OutboxItem({
      id: send.key,
      kind: dmOutboxKind,
      target: dmOutboxKind,
      params,
      meta: {},
      userId: outbox.userId,
      createdAt: this._now,
      attempts: 0,
      state: "sending",
    });
    if (outbox.byId(item.id) === null && !outbox.add(item)) {
      this._set({ error: new DmUiError("Too many messages are waiting to send. Wait for them to go out first.") });
      return false;
    }
    const local = this._localText(localId, send.text, send.replyTo, send.paths);
    this._set({
      messages: [...this.state.messages.filter((m) => m.id !== localId), local],
      sending: true,
      clearReply: true,
      images: [],
      clearError: true,
      sendPhases: phasesWith(this.state.sendPhases, localId, SendPhase.sending),
    });
    const queuedAhead = outbox.items(dmOutboxKind).some((other) => other.id !== item.id && other.state === "queued");
    if (queuedAhead) {
      outbox.requeue(item.id);
      this._set({ sending: false, sendPhases: phasesWith(this.state.sendPhases, localId, SendPhase.waiting) });
      return true;
    }
    const outcome = await outbox.attempt(item.id, { notify: false });
    if (this._disposed) return true;
    if (outcome instanceof OutboxSent && outcome.result instanceof DmSendResult) {
      this._accepted(localId, outcome.result, { localImages: send.paths, preview: quoteOf(send.replyTo) });
      return true;
    }
    if (outcome instanceof OutboxPermanent) {
      outbox.remove(item.id);
      const failure = this._outboxErrors.get(item.id) ?? new ApiException({ statusCode: 400, detail: outcome.message });
      this._outboxErrors.delete(item.id);
      this._set({ sendPhases: phasesWith(this.state.sendPhases, localId, null) });
      this._sendFailed(localId, failure, send.photosBefore, send.replyTo);
      return false;
    }
    // Transient (or sent with an unexpected result): the outbox keeps it and tries again.
    if (this.state.byId(localId) !== null)
      this._set({ sending: false, sendPhases: phasesWith(this.state.sendPhases, localId, SendPhase.waiting) });
    else this._set({ sending: false });
    return true;
  }

  private async _handleOutbox(item: OutboxItem): Promise<OutboxOutcome> {
    const p = item.params;
    const opt = (value: unknown) => (value === undefined || value === null ? null : dmText(value));
    try {
      const result = await this.api.send(item.id, dmText(p.text), {
        replyToId: opt(p.replyToId),
        attachmentIds: Array.isArray(p.attachmentIds) ? p.attachmentIds.map((v) => dmText(v)) : undefined,
        timeZone: opt(p.timeZone),
        plugin: opt(p.plugin),
        pluginArgs: opt(p.pluginArgs),
      });
      this._outboxErrors.delete(item.id);
      return new OutboxSent(result);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._outboxErrors.set(item.id, error);
      const s = error.statusCode;
      if (error.network || s > 499 || s === 429 || s === 401)
        return new OutboxTransient(friendlyMessage(error), error.retryAfter);
      return new OutboxPermanent(friendlyMessage(error), error.code);
    }
  }

  private _onOutboxSent(item: OutboxItem, result: unknown): void {
    if (this._disposed) return;
    const localId = `local-${item.id}`;
    if (result instanceof DmSendResult && this.state.byId(localId) !== null) this._accepted(localId, result);
    else void this._loadQuietly();
  }

  private _accepted(
    localId: string,
    result: DmSendResult,
    options: { localImages?: readonly string[]; preview?: DmQuote | null; voiceMs?: number } = {},
  ): void {
    let copy = result.userMessage;
    if (options.localImages !== undefined && options.localImages.length > 0)
      copy = copy.copyWith({ localImages: options.localImages });
    if (copy.replyToId !== null && copy.replyPreview === null && options.preview != null)
      copy = copy.copyWith({ replyPreview: options.preview });
    if (copy.isVoice && copy.voiceDurationMs === null && options.voiceMs !== undefined)
      copy = copy.copyWith({ voiceDurationMs: options.voiceMs });
    const messages = this.state.messages;
    const placed = messages.some((m) => m.id === localId)
      ? messages.map((m) => (m.id === localId ? copy : m))
      : // The local copy is gone (a reload while it was on its way): the service's copy still belongs in the list.
        mergeDmMessages(
          messages.filter((m) => m.id !== copy.id),
          [copy],
        );
    const unique = placed.filter((m, i) => m.id !== copy.id || placed.indexOf(m) === i);
    const generationId = result.generationId;
    this._set({
      messages: unique,
      sendPhases: phasesWith(this.state.sendPhases, localId, null),
      sending: false,
      generating: generationId !== "",
      generationId: generationId === "" ? undefined : generationId,
    });
    if (generationId !== "") void this._follow(generationId, copy.id);
  }

  private _sendFailed(
    localId: string,
    failure: ApiException,
    photos: readonly DmPendingImage[],
    replyTo: DmMessage | null,
  ): void {
    const messages = this.state.messages.filter((m) => m.id !== localId);
    const back = {
      messages,
      sending: false,
      images: photos,
      replyTo: replyTo ?? undefined,
      clearReply: replyTo === null,
    };
    if (failure.code === "dm_paused") {
      this._set({ ...back, paused: DmPaused.fromProblem(failure.body) });
      return;
    }
    this._set({
      ...back,
      voiceLeftToday: failure.code === "voice_limit" ? 0 : undefined,
      error: new DmUiError(dmErrorMessage(failure, this._now), failure.code),
    });
  }

  async retryOutbox(itemId: string): Promise<void> {
    const outbox = this._ob;
    const item = outbox?.byId(itemId) ?? null;
    if (outbox === null || item === null) return;
    if (item.state === "failed" && outbox.isStale(item)) {
      let thread: DmThreadState;
      try {
        thread = await this.api.state();
      } catch (error) {
        if (error instanceof ApiException) return;
        throw error;
      }
      const records = thread.messages.map((m) => ({ at: m.createdAt, isUser: m.isUser, text: m.text }));
      if (staleDmAlreadySent(records, dmText(item.params.text), item.createdAt)) {
        this.deleteOutbox(itemId);
        void this._loadQuietly();
        return;
      }
      const fresh = new OutboxItem({
        id: newIdempotencyKey(),
        kind: dmOutboxKind,
        target: dmOutboxKind,
        params: item.params,
        meta: {},
        userId: item.userId,
        createdAt: this._now,
        attempts: 0,
        state: "queued",
      });
      outbox.remove(itemId);
      outbox.add(fresh);
      const oldLocal = `local-${itemId}`;
      const newLocal = `local-${fresh.id}`;
      const replacement = new DmMessage({
        id: newLocal,
        role: "user",
        text: dmText(item.params.text),
        replyToId: typeof item.params.replyToId === "string" ? item.params.replyToId : null,
        createdAt: this._now,
      });
      this._set({
        messages: this.state.messages.map((m) => (m.id === oldLocal ? replacement : m)),
        sendPhases: phasesWith(phasesWith(this.state.sendPhases, oldLocal, null), newLocal, SendPhase.waiting),
      });
      itemId = fresh.id;
    } else {
      outbox.requeue(itemId);
      this._set({ sendPhases: phasesWith(this.state.sendPhases, `local-${itemId}`, SendPhase.sending) });
    }
    await outbox.flush({ force: true });
    if (this._disposed) return;
    const after = outbox.byId(itemId);
    const localId = `local-${itemId}`;
    if (after !== null && this.state.byId(localId) !== null) {
      const phase = after.state === "failed" ? SendPhase.failed : SendPhase.waiting;
      this._set({ sendPhases: phasesWith(this.state.sendPhases, localId, phase) });
    }
  }

  deleteOutbox(itemId: string): void {
    this._ob?.remove(itemId);
    const localId = `local-${itemId}`;
    this._set({
      messages: this.state.messages.filter((m) => m.id !== localId),
      sendPhases: phasesWith(this.state.sendPhases, localId, null),
    });
  }

  async addImage(bytes: Uint8Array, fileName: string, mimeType: string, path: string): Promise<void> {
    if (this.state.images.length >= maxImages) return;
    const id = `img-${++this._seq}`;
    this._set({ images: [...this.state.images, new DmPendingImage(id, path)] });
    try {
      const attachment = await this.api.uploadImage(bytes, fileName, mimeType);
      if (this._disposed) return;
      this._set({
        images: this.state.images.map((image) => (image.id === id ? image.withAttachment(attachment.id) : image)),
      });
    } catch (error) {
      if (this._disposed) return;
      // A photo that can never finish uploading would block every send: drop it and say why.
      const failure = error instanceof ApiException ? error : transportError();
      if (!(error instanceof ApiException)) this._logFailure("photo upload", error);
      this._set({
        images: this.state.images.filter((image) => image.id !== id),
        error: new DmUiError(dmErrorMessage(failure, this._now), failure.code),
      });
      releaseLocalImage(path);
    }
  }

  removeImage(id: string): void {
    const removed = this.state.images.find((image) => image.id === id);
    this._set({ images: this.state.images.filter((image) => image.id !== id) });
    if (removed !== undefined) releaseLocalImage(removed.path);
  }

  async sendVoice(clip: VoiceClip): Promise<boolean> {
    const state = this.state;
    if (state.generating || state.sending || this.pausedNow || clip.durationMs < 500) return false;
    if (state.detached) await this.load();
    this._haptic("lightImpact");
    const key = newIdempotencyKey();
    const localId = `local-${++this._seq}`;
    const replyTo = this.state.replyTo;
    const local = new DmMessage({
      id: localId,
      role: "user",
      kind: "voice",
      state: "transcribing",
      replyToId: replyTo?.id ?? null,
      replyPreview: quoteOf(replyTo),
      voiceDurationMs: clip.durationMs,
      createdAt: this._now,
    });
    this._set({ messages: [...this.state.messages, local], sending: true, clearReply: true, clearError: true });
    try {
      const result = await this.api.sendVoice(clip.bytes, key, replyTo?.id ?? null);
      if (this._disposed) return true;
      this._accepted(localId, result, { preview: quoteOf(replyTo), voiceMs: clip.durationMs });
      return true;
    } catch (error) {
      if (!this._disposed)
        this._sendFailed(localId, error instanceof ApiException ? error : transportError(), this.state.images, replyTo);
      return false;
    }
  }

  /** One spoken turn of voice talk; the transcript of what the user said. */
  async sendTalk(wav: Uint8Array): Promise<string> {
    if (this.isBot)
      throw new ApiException({
        statusCode: 400,
        code: "bot_no_voice",
        detail: "Talk is not available in bot chats yet.",
      });
    if (this.state.generating || this.state.sending || this.pausedNow)
      throw new ApiException({ statusCode: 409, code: "busy", detail: "Vesk is busy right now." });
    if (this.state.detached) await this.load();
    this._set({ sending: true, clearError: true });
    try {
      const talk = await read(this.container, talkApiProvider).dmTalk(wav, newIdempotencyKey());
      if (this._disposed) return talk.transcript;
      this._startTurn(talk.result.userMessage, talk.result.generationId);
      return talk.transcript;
    } catch (error) {
      if (!this._disposed) this._set({ sending: false });
      throw error;
    }
  }

  setReplyTo(message: DmMessage): void {
    if (message.isNotice || message.isLocal) return;
    this._haptic("selectionClick");
    this._set({ replyTo: message });
  }

  clearReplyTo(): void {
    this._set({ clearReply: true });
  }

  showError(text: string): void {
    this._set({ error: new DmUiError(text) });
  }

  // ---- Following a reply run ----------------------------------------------------------------------------

  private _current(gen: number): boolean {
    return !this._disposed && this._runGen === gen;
  }

  private async _follow(generationId: string, userMessageId: string): Promise<void> {
    const gen = ++this._runGen;
    this._notesGen++;
    this._run?.stream?.cancel();
    const run: FollowRun = { gen, after: 0, reconnects: 0, shownAt: null, ended: false, localBubbles: 0, stream: null };
    this._run = run;
    followSerial++;
    const serial = followSerial;
    void this._pollFallback(gen, userMessageId).catch((error) => this._logFailure("polling the reply", error));
    try {
      while (this._current(gen) && !run.ended) {
        let failure: unknown = null;
        const stream = this.api.events(generationId, run.after);
        run.stream = stream;
        try {
          for await (const event of stream) {
            if (!this._current(gen)) {
              stream.cancel();
              return;
            }
            this._events++;
            if (event.id !== null && event.id > run.after) run.after = event.id;
            const handled = await this._handle(event, userMessageId, run, serial);
            if (handled.shownAt !== null) run.shownAt = handled.shownAt;
            if (handled.end) {
              stream.cancel();
              run.ended = true;
              break;
            }
          }
        } catch (error) {
          failure = error;
        }
        if (run.ended || !this._current(gen)) break;
        if (failure instanceof ApiException) {
          const s = failure.statusCode;
          if (s === 401) {
            this._runFailed(dmErrorMessage(failure, this._now), failure.code);
            return;
          }
          if (!failure.network && s >= 1 && s <= 499) {
            if (s === 404 || s === 409 || s === 410) {
              await this._finishFromThread(gen);
              return;
            }
            this._runFailed(dmErrorMessage(failure, this._now), failure.code);
            void this._pullThread(gen);
            return;
          }
        }
        void this._pullThread(gen);
        run.reconnects++;
        if (run.reconnects > maxReconnects) {
          this._finishRun();
          void this._loadQuietly();
          return;
        }
        await this._wait(run.reconnects * 1000);
      }
    } finally {
      if (this._run === run) this._run = null;
    }
    if (this._current(gen) && this.state.generating) this._finishRun();
  }

  private _target(event: DmEvent, userMessageId: string): string {
    return event.str("messageId") ?? userMessageId;
  }

  private _patch(id: string, change: (m: DmMessage) => DmMessage): void {
    this._set({ messages: this.state.messages.map((m) => (m.id === id ? change(m) : m)) });
  }

  private async _handle(
    event: DmEvent,
    userMessageId: string,
    run: FollowRun,
    serial: number,
  ): Promise<{ end: boolean; shownAt: number | null }> {
    const none = { end: false, shownAt: null };
    const data = event.data;
    switch (event.name) {
      case "state":
        if (event.str("state") === "transcribing")
          this._patch(userMessageId, (m) => m.copyWith({ state: "transcribing" }));
        return none;
      case "transcript": {
        const duration = event.integer("durationMs");
        this._patch(this._target(event, userMessageId), (m) =>
          m.copyWith({ text: event.str("text") ?? "", state: "complete", voiceDurationMs: duration ?? undefined }),
        );
        const left = this.state.voiceLeftToday;
        if (left !== null && left > 0) this._set({ voiceLeftToday: left - 1 });
        return none;
      }
      case "read": {
        const at = typeof data.readAt === "string" ? Date.parse(data.readAt) : Number.NaN;
        this._patch(this._target(event, userMessageId), (m) =>
          m.copyWith({ readAt: Number.isNaN(at) ? this._now : at }),
        );
        return none;
      }
      case "typing":
        this._set({ typing: true, streaming: true, clearPluginStatus: true });
        return none;
      case "plug_status": {
        if (event.str("phase") === "end") {
          this._set({ clearPluginStatus: true });
          return none;
        }
        if (!this.state.generating) return none;
        const status = (event.str("status") ?? "").trim();
        const ids = Array.isArray(data.plugins) ? data.plugins.filter((p): p is string => typeof p === "string") : [];
        this._set({ pluginStatus: status !== "" ? status : dmPluginVerb(ids) });
        return none;
      }
      case "react": {
        const reaction = event.str("reaction");
        if (!this.state.protocol2 && reaction !== null)
          this._patch(this._target(event, userMessageId), (m) => m.copyWith({ veskReaction: reaction }));
        return none;
      }
      case "tapback": {
        const reaction = event.str("reaction");
        const target = this._target(event, userMessageId);
        if (event.str("by") === "user")
          this._patch(target, (m) =>
            m.copyWith(reaction === null ? { clearUserReaction: true } : { userReaction: reaction }),
          );
        else
          this._patch(target, (m) =>
            m.copyWith(reaction === null ? { clearVeskReaction: true } : { veskReaction: reaction }),
          );
        return none;
      }
      case "chips": {
        const id = event.str("messageId");
        const chips = DmMessage.chipsFrom(data.chips);
        if (id !== null && chips !== null) {
          this._patch(id, (m) => m.copyWith({ chips }));
          this._set({ liveChipsId: id });
        }
        return none;
      }
      case "card_update": {
        const id = event.str("messageId");
        const card = DmCard.tryFrom(data.card);
        if (id !== null && card !== null) this._patch(id, (m) => m.copyWith({ card, cardRefreshed: true }));
        this._set({ clearPressing: true });
        return none;
      }
      case "plugin_cards":
      case "action_draft": {
        const present = (v: unknown) => v !== undefined && v !== null;
        const cardsValue = present(data.pluginCards) ? data.pluginCards : present(data.cards) ? data.cards : data.items;
        const cards = PluginCard.listFrom(cardsValue);
        const draftValue = present(data.actionDraft)
          ? data.actionDraft
          : present(data.draft)
            ? data.draft
            : event.name === "action_draft"
              ? data
              : null;
        const draft = PluginActionDraft.tryParse(draftValue);
        const id = event.str("messageId") ?? this.state.messages.findLast((m) => m.isAssistant)?.id ?? null;
        if (id !== null && (cards.length > 0 || draft !== null))
          this._patch(id, (m) =>
            m.copyWith({ pluginCards: cards.length > 0 ? cards : undefined, actionDraft: draft ?? undefined }),
          );
        return none;
      }
      case "bubble":
        return { end: false, shownAt: await this._showBubble(event, run, serial) };
      case "memory": {
        const note = DmMemoryNote.tryFrom(data.note);
        if (note !== null) this._patch(this._target(event, userMessageId), (m) => m.copyWith({ memory: note }));
        return none;
      }
      case "done": {
        this._unseenReply = true;
        this._finishRun();
        this._afterRunNotes(userMessageId);
        return { end: true, shownAt: null };
      }
      case "paused":
        this._set({
          paused: DmPaused.fromJson(data),
          generating: false,
          typing: false,
          clearGeneration: true,
        });
        return { end: true, shownAt: null };
      case "error": {
        const code = event.str("code");
        const text = dmEventErrorMessage(code, event.str("message"));
        const user = this.state.byId(userMessageId);
        if (user?.isVoice && user.state !== "complete")
          this._patch(userMessageId, (m) => m.copyWith({ state: "failed" }));
        this._runFailed(text, code);
        return { end: true, shownAt: null };
      }
      default:
        return none;
    }
  }

  private _afterRunNotes(userMessageId: string): void {
    if (!this.state.features.autoMemory) return;
    const since = this.state.byId(userMessageId)?.createdAt ?? this._now - 60_000;
    void this._pollMemoryNotes(since).catch((error) => this._logFailure("memory notes", error));
  }

  private async _showBubble(event: DmEvent, run: FollowRun, serial: number): Promise<number | null> {
    const data = event.data;
    // A bubble with neither id gets one of its own, unique within the follow, so none is lost.
    const id =
      event.str("id") ?? (event.id !== null ? `bubble-${event.id}` : `bubble-local-${serial}-${++run.localBubbles}`);
    if (this.state.byId(id) !== null) return run.shownAt;
    const delay = event.integer("delayMs") ?? 0;
    if (run.shownAt !== null && delay > 0) {
      const wait = dmBubbleWait(delay, this._now - run.shownAt);
      if (wait > 0) {
        this._set({ typing: true });
        await this._wait(wait);
        if (!this._current(run.gen)) return null;
      }
    }
    const now = this._now;
    const kind = event.str("kind") ?? "text";
    const message = new DmMessage({
      id,
      role: "assistant",
      kind,
      text: event.str("text") ?? "",
      replyToId: event.str("replyToId") ?? (kind === "fix" ? this._fixFor : null),
      replyGroupId: event.str("replyGroupId"),
      bubbleIndex: event.integer("index") ?? 0,
      parts: DmPart.listFrom(data.parts),
      card: DmCard.tryFrom(data.card),
      pluginCards: PluginCard.listFrom(data.pluginCards),
      actionDraft: PluginActionDraft.tryParse(data.actionDraft),
      yesNo: data.yesNo === true,
      // The service's time, so a bubble that also reaches us through a pull sorts the same either way;
      // pacing still runs on the time it was shown.
      createdAt: dmTime(data.createdAt) ?? now,
    });
    this._set({ messages: mergeDmMessages(this.state.messages, [message]), typing: false });
    return now;
  }

  private _finishRun(): void {
    this._set({ generating: false, typing: false, clearGeneration: true, clearPressing: true });
  }

  private _runFailed(text: string, code: string | null): void {
    this._set({
      generating: false,
      typing: false,
      clearGeneration: true,
      clearPressing: true,
      error: new DmUiError(text, code),
    });
  }

  private async _pollFallback(gen: number, userMessageId: string): Promise<void> {
    let grew = false;
    for (let poll = 0; poll < pollCount; poll++) {
      const seen = this._events;
      await read(this.container, dmPollWaitProvider)(pollWaitsMs[Math.min(poll, pollWaitsMs.length - 1)]);
      if (!this._current(gen) || !this.state.generating) return;
      if (this._events !== seen) continue;
      const count = await this._pullThread(gen);
      if (!this._current(gen) || !this.state.generating) return;
      if (count === null) continue;
      if (count > 0) grew = true;
      else if (grew) {
        this._runGen++;
        this._run?.stream?.cancel();
        this._finishRun();
        this._afterRunNotes(userMessageId);
        return;
      }
    }
    if (this._current(gen) && this.state.generating) {
      this._runGen++;
      this._run?.stream?.cancel();
      this._finishRun();
      void this._loadQuietly();
    }
  }

  private async _pullThread(gen: number | null): Promise<number | null> {
    let thread: DmThreadState;
    try {
      thread = await this.api.state();
    } catch {
      return null;
    }
    if (this._disposed || (gen !== null && this._runGen !== gen)) return null;
    const shown = new Set(this.state.messages.map((m) => m.id));
    const fresh = thread.messages.filter((m) => !shown.has(m.id));
    if (!this.isBot) {
      const mine = this.state.settings.veskFirst;
      const theirs = thread.settings.veskFirst;
      if (mine.enabled !== theirs.enabled || mine.nextFirstAt !== theirs.nextFirstAt) {
        this._set({ settings: thread.settings });
        void read(this.container, dmFirstPlanProvider)(theirs);
      }
    }
    if (fresh.length === 0) return 0;
    const count = fresh.filter((m) => m.isAssistant).length;
    this._set({
      messages: mergeDmMessages(this.state.messages, fresh),
      typing: count >= 1 ? false : undefined,
      unread: Math.max(this.state.unread, thread.unread),
    });
    if (count >= 1) this._unseenReply = true;
    return count;
  }

  private async _finishFromThread(gen: number): Promise<void> {
    for (let attempt = 1; attempt <= 4; attempt++) {
      const count = await this._pullThread(gen);
      if (!this._current(gen)) return;
      if (count !== null && count > 0) break;
      if (attempt === 4) break;
      await this._wait(2000 * attempt);
      if (!this._current(gen)) return;
    }
    if (this._current(gen) && this.state.generating) this._finishRun();
  }

  private async _pollMemoryNotes(since: number): Promise<void> {
    const gen = ++this._notesGen;
    for (const wait of [6000, 9000]) {
      await this._wait(wait);
      if (this._disposed || this._notesGen !== gen) return;
      let notes: DmMemoryNotes;
      try {
        notes = await this.api.memoryNotes(since);
      } catch {
        continue;
      }
      if (this._disposed || this._notesGen !== gen) return;
      if (this._applyNotes(notes)) return;
    }
  }

  private _applyNotes(notes: DmMemoryNotes): boolean {
    let changed = false;
    const messages = this.state.messages.map((m) => {
      const note = notes.notes.get(m.id);
      if (note === undefined) return m;
      const current = m.memory;
      if (
        current !== null &&
        current.kind === note.kind &&
        current.text === note.text &&
        current.canUndo === note.canUndo
      )
        return m;
      changed = true;
      return m.copyWith({ memory: note });
    });
    if (changed) this._set({ messages });
    return changed;
  }

  // ---- Thread actions -----------------------------------------------------------------------------------

  async react(message: DmMessage, reaction: string | null): Promise<void> {
    if (message.isNotice || message.isLocal) return;
    if (!this.state.protocol2 && !message.isAssistant) return;
    const old = this.state.byId(message.id)?.userReaction ?? message.userReaction;
    const next = reaction === old ? null : reaction;
    const show = (value: string | null) =>
      this._patch(message.id, (m) =>
        m.copyWith(value === null ? { clearUserReaction: true } : { userReaction: value }),
      );
    show(next);
    if (this.state.protocol2) {
      const vote = message.isAssistant && message.yesNo && (next === "like" || next === "dislike");
      if (vote) this._set({ chipsDismissedFor: message.id });
      try {
        const result = await this.api.tapback(message.id, next, newIdempotencyKey());
        if (this._disposed) return;
        const served = result.message;
        if (served !== null)
          this._patch(message.id, (m) =>
            m.copyWith({
              ...(served.userReaction === null ? { clearUserReaction: true } : { userReaction: served.userReaction }),
              veskReaction: served.veskReaction ?? undefined,
            }),
          );
        if (result.paused !== null) this._set({ paused: result.paused });
        if (result.action === "answer" && result.userMessage !== null && result.generationId !== null) {
          this._startTurn(result.userMessage, result.generationId);
        } else if (result.action === "ask_fix" && result.generationId !== null) {
          this._fixFor = message.id;
          this._set({ generating: true, generationId: result.generationId });
          void this._follow(result.generationId, "");
        } else if (vote) this._set({ clearChipsDismissed: true });
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (this._disposed) return;
        show(old);
        this._set({ clearChipsDismissed: true, error: new DmUiError(dmErrorMessage(error, this._now), error.code) });
      }
      return;
    }
    try {
      await this.api.setReaction(message.id, next);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this._disposed) return;
      show(old);
      this._set({ error: new DmUiError(dmErrorMessage(error, this._now), error.code) });
    }
  }

  async pressCard(message: DmMessage, button: DmCardButton): Promise<void> {
    const state = this.state;
    if (state.generating || state.sending || this.pausedNow || message.isLocal || state.pressingMessageId !== null)
      return;
    this._haptic("selectionClick");
    this._set({
      pressingMessageId: message.id,
      pressingButtonId: button.id,
      chipsDismissedFor: message.id,
      sending: true,
      clearError: true,
    });
    try {
      const result = await this.api.pressCard(message.id, button.id, newIdempotencyKey());
      if (this._disposed) return;
      this._startTurn(result.userMessage, result.generationId);
    } catch (error) {
      if (this._disposed) return;
      const back = { sending: false, clearPressing: true, clearChipsDismissed: true } as const;
      if (error instanceof ApiException && error.code === "dm_paused") {
        this._set({ ...back, paused: DmPaused.fromProblem(error.body) });
        return;
      }
      const failure = error instanceof ApiException ? error : transportError();
      this._set({
        ...back,
        error: new DmUiError(dmErrorMessage(failure, this._now), error instanceof ApiException ? error.code : null),
      });
    }
  }

  /** The message at the end of the confirmed ones, replacing any copy; unconfirmed local ones stay last. */
  private _appended(message: DmMessage): DmMessage[] {
    const others = this.state.messages.filter((m) => m.id !== message.id);
    return [...others.filter((m) => !m.isLocal), message, ...others.filter((m) => m.isLocal)];
  }

  private _startTurn(userMessage: DmMessage, generationId: string): void {
    this._set({
      messages: this._appended(userMessage),
      sending: false,
      generating: generationId !== "",
      generationId: generationId === "" ? undefined : generationId,
    });
    if (generationId !== "") void this._follow(generationId, userMessage.id);
  }

  async undoMemory(message: DmMessage): Promise<void> {
    const note = message.memory;
    if (note === null || !note.showUndo || message.isLocal || this._undoing.has(message.id)) return;
    this._undoing.add(message.id);
    this._haptic("selectionClick");
    try {
      const answer = await this.api.undoMemory(message.id);
      if (this._disposed) return;
      const shown = answer !== null && answer.kind === "removed" ? answer : note.removed;
      this._patch(message.id, (m) => m.copyWith({ memory: shown }));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this._disposed) this._set({ error: new DmUiError(dmErrorMessage(error, this._now), error.code) });
    } finally {
      this._undoing.delete(message.id);
    }
  }

  async stop(): Promise<void> {
    const id = this.state.generationId;
    if (id === null) return;
    try {
      await this.api.cancel(id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  async clearChat(): Promise<boolean> {
    try {
      await this.api.clear();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._set({ error: new DmUiError(dmErrorMessage(error, this._now), error.code) });
      return false;
    }
    this._runGen++;
    this._notesGen++;
    this._cancelStream();
    this._ob?.clear(dmOutboxKind);
    if (!this.isBot) {
      try {
        await read(this.container, localCacheProvider).clearDms();
      } catch (error) {
        this._logFailure("clearing the cached thread", error);
      }
    }
    this._set({
      sendPhases: new Map(),
      messages: [],
      hasMore: false,
      detached: false,
      typing: false,
      generating: false,
      sending: false,
      unread: 0,
      images: [],
      clearReply: true,
      clearGeneration: true,
      clearError: true,
      clearHighlight: true,
    });
    this._readUpTo = null;
    return true;
  }

  /** Null on success, else the sentence to show. */
  async saveSettings(settings: DmSettings): Promise<string | null> {
    const first = settings.veskFirst;
    if (first.enabled) {
      const problem = validateVeskFirstWindow(first.windowStart, first.windowEnd);
      if (problem !== null) return problem;
    }
    const before = this.state.settings;
    const zone = await this._timeZone();
    const wanted = zone === null ? settings : settings.copyWith({ timeZone: zone });
    this._set({ settings: wanted });
    try {
      const saved = await this.api.saveSettings(wanted);
      if (this._disposed) return null;
      this._set({ settings: saved });
      void read(this.container, dmFirstPlanProvider)(saved.veskFirst);
      if (saved.veskFirst.enabled && !before.veskFirst.enabled) {
        try {
          await read(this.container, dmBackgroundEnableProvider)();
        } catch (error) {
          this._logFailure("enabling the background check", error);
        }
      }
      return null;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this._disposed) this._set({ settings: before });
      if (error.code === "time_zone_needed")
        return "Vesk needs your time zone first. Check your phone's date and time settings.";
      return dmErrorMessage(error, this._now);
    }
  }

  clearPauseIfElapsed(): void {
    const paused = this.state.paused;
    if (paused !== null && !paused.activeAt(this._now)) this._set({ clearPaused: true, clearError: true });
  }
}

/** The persona's thread, for the whole app. */
export const dmControllerProvider: NotifierProvider<DmUiState, DmController> = notifierProvider(
  "dmControllerProvider",
  (get, container) => {
    get(dmApiProvider.atom);
    return new DmController(container).start();
  },
);

/** A provider of one bot's thread, for the bot page's own scope. */
export function botDmControllerProvider(bot: DmThreadSummary): NotifierProvider<DmUiState, DmController> {
  return notifierProvider(`dmControllerProvider(${bot.botId ?? ""})`, (get, container) => {
    get(botDmApiProvider.atom);
    return new DmController(container, { bot }).start();
  });
}

/** True exactly while the persona's thread is shown. */
export const dmsAvailableProvider: Provider<boolean> = select(
  dmControllerProvider,
  (state) => state.load === DmLoad.ready,
);

/** The persona's thread's unread count. */
export const dmUnreadProvider: Provider<number> = select(dmControllerProvider, (s) => s.unread);

/** A background check of the persona's running reply; none while no reply runs. */
export function dmReplyCheck(store: ProviderStore): ReplyCheckInput | null {
  return read(store, dmControllerProvider).generating
    ? { kind: "dm", conversationId: null, generationId: null, step: 1 }
    : null;
}
