// The open chat for the whole app: which conversation is shown, sending through the outbox (or directly), following
// the answer and applying its events, images, model, errors and the conversation operations of the menus.
// Framework-free: it reads its services from the provider container at each use and publishes `ChatState`.

import { releaseLocalImage } from "../../platform/local_image_urls";
import { Notifier } from "../providers/notifier";
import {
  invalidateNotifier,
  type NotifierProvider,
  notifierOf,
  notifierProvider,
} from "../providers/notifier_provider";
import { invalidate, listen, type ProviderStore, read } from "../providers/provider";
import { runtimeTypeName } from "../reliability/error_log";
import {
  type Outbox,
  OutboxItem,
  type OutboxOutcome,
  OutboxPermanent,
  OutboxSent,
  OutboxTransient,
} from "../reliability/outbox";
import { outboxProvider, replySchedulerProvider } from "../reliability/reliability_providers";
import { errorLogProvider, localCacheProvider } from "../reliability/reliability_stores";
import type { ReplyCheckInput } from "../reliability/reply_check_scheduler";
import { localSettingsProvider, storeProvider } from "../session/device_providers";
import { deviceTimeZone, deviceTimeZoneReaderProvider } from "../session/device_time_zone";
import { sessionProvider, usageSummaryProvider } from "../session/session_providers";
import { errorText, friendlyMessage } from "../texts/error_text";
import { canonicalModelId } from "../texts/model_names";
import { ApiException } from "../wire/api_exception";
import { newIdempotencyKey } from "../wire/idempotency_key";
import { isJsonMap, readOptionalText, readText } from "../wire/json_read";
import type { ChatApi, ChatSendInModeOptions } from "./chat_api";
import { chatApiProvider, chatStatusProvider } from "./chat_api_providers";
import { ChatErrorInfo } from "./chat_error_info";
import { ChatMessage, type ChatMessageChanges } from "./chat_message";
import {
  type ChatFollower,
  chatClockProvider,
  chatConversationsProvider,
  chatFoldersProvider,
  chatFrameClockProvider,
  chatHapticsProvider,
  chatTitleOverridesProvider,
  chatWebSearchProvider,
  followerFactoryProvider,
  streakProvider,
  streakWasRead,
} from "./chat_providers";
import { ChatState, isLocalId, localBubbleId, PendingImage, PendingSend } from "./chat_state";
import { chatTalkApiProvider as talkApiProvider } from "./chat_talk_api";
import { ConversationDetail } from "./conversation_detail";
import {
  GenDelta,
  GenDone,
  type GenEvent,
  GenFatal,
  GenLink,
  GenPluginEvent,
  GenSnapshot,
  GenSourcesEvent,
  GenStageEvent,
  GenStateEvent,
  GenStepsEvent,
  GenTitleEvent,
  GenUsageEvent,
  LinkState,
} from "./gen_event";
import { GenState } from "./gen_state";
import { manualChatTitle } from "./manual_chat_title";
import { SendPhase } from "./send_phase";
import { SendResult } from "./send_result";

export const chatOutboxKind = "chat";

export const tempGoneNotice = "That temporary chat is no longer available. Started a new chat.";
export const answerLostText = "The connection to this answer was lost.";
export const answerGoneText = "This answer is no longer available.";
export const answerFailedText = "Something went wrong while answering.";
export const genericSendText = "Something went wrong. Please try again.";
export const talkBusyDetail = "Vesk is still answering.";
export const talkChatChangedDetail = "The chat changed before this voice message was answered.";
/** The outbox's note on a message held back until the answer before it ends. */
export const answerRunningText = "waiting for the answer before it";

const MAX_PLUGIN_ID = 40;
const MAX_PLUGIN_ARGS = 300;
/** How often a follow that ended without done is started again before the answer is given up. */
const MAX_REFOLLOWS = 3;

/** What the chat handler hands to the outbox on delivery. */
export interface ChatOutboxSent {
  /** The conversation the message went to. */
  readonly cid: string;
  readonly result: SendResult;
}

export interface SendOptions {
  plugin?: string | null;
  pluginArgs?: string | null;
}

/** One message of a conversation, as `staleAlreadySent` compares it. */
export interface ChatTurn {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly isUser: boolean;
  readonly text: string;
}

/** The message reached the service after all: a user turn with the same text, made at or after the item. */
export function staleAlreadySent(turns: readonly ChatTurn[], itemText: string, itemCreatedAt: number): boolean {
  const text = itemText.trim();
  return turns.some((turn) => turn.isUser && turn.text.trim() === text && turn.at >= itemCreatedAt);
}

function pluginIdOf(plugin: string | null | undefined): string | null {
  const id = (plugin ?? "").trim().toLowerCase();
  return id.length >= 1 && id.length <= MAX_PLUGIN_ID ? id : null;
}

function pluginArgsOf(args: string | null | undefined): string | null {
  const text = (args ?? "").trim();
  if (text === "") return null;
  return text.length <= MAX_PLUGIN_ARGS ? text : text.slice(0, MAX_PLUGIN_ARGS);
}

function isChatOutboxSent(value: unknown): value is ChatOutboxSent {
  if (typeof value !== "object" || value === null) return false;
  const record = value as { cid?: unknown; result?: unknown };
  return typeof record.cid === "string" && record.result instanceof SendResult;
}

function withPhase<V>(map: ReadonlyMap<string, V>, key: string, value: V | null): ReadonlyMap<string, V> {
  const next = new Map(map);
  if (value === null) next.delete(key);
  else next.set(key, value);
  return next;
}

export class ChatController extends Notifier<ChatState> {
  private _follower: ChatFollower | null = null;
  private _followGen = 0;
  /** Streamed text not shown yet, and the cancel of the frame that shows it. */
  private _pendingText: { generationId: string; text: string } | null = null;
  private _cancelFrame: (() => void) | null = null;
  private _imageSeq = 0;
  private _tempId: string | null = null;
  private readonly _outboxErrors = new Map<string, ApiException>();
  private readonly _skipped = new Set<string>();
  /**
   * The pictures the user attached to each confirmed message, by its id: the service sends back only their
   * ids, so the bubble keeps showing the local copies for the rest of the run.
   */
  private readonly _sentImages = new Map<string, readonly string[]>();
  /** Counts every replacement of the open chat, so a late result of an earlier chat is dropped. */
  private _chatEpoch = 0;
  private readonly _refollows = new Map<string, number>();
  private readonly _buildApi: ChatApi;
  private readonly _outbox: Outbox | null;
  private readonly _cleanups: (() => void)[] = [];

  constructor(private readonly container: ProviderStore) {
    super(new ChatState());
    this._buildApi = read(container, chatApiProvider);
    this._outbox = read(container, outboxProvider);
  }

  /** Listens to the session, loads the preferred model and registers the chat handler with the outbox. */
  start(): this {
    this._cleanups.push(
      listen(this.container, sessionProvider, (session) => {
        if (session.status === "signedIn") return;
        this._stopFollowing();
        this._deleteTempBestEffort();
        this._replaceChat(new ChatState());
      }),
    );
    queueMicrotask(() => void this._loadPreferredModel());
    const outbox = this._outbox;
    if (outbox !== null) {
      const registration = outbox.registerHandler(chatOutboxKind, (item) => this._handleOutbox(item), {
        onSent: (item, value) => this._onOutboxSent(item, value),
      });
      this._cleanups.push(() => outbox.unregisterHandler(registration));
      queueMicrotask(() => this._restorePendingNew());
    }
    return this;
  }

  override dispose(): void {
    this._stopFollowing();
    const temp = this._tempId;
    this._tempId = null;
    if (temp !== null) this._buildApi.deleteConversation(temp).catch(() => undefined);
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    super.dispose();
  }

  private get _api(): ChatApi {
    return read(this.container, chatApiProvider);
  }

  private get _now(): number {
    return read(this.container, chatClockProvider)();
  }

  private _haptic(kind: "selectionClick" | "lightImpact" | "mediumImpact"): void {
    try {
      read(this.container, chatHapticsProvider)
        [kind]()
        .catch(() => undefined);
    } catch {
      // feedback never fails an operation
    }
  }

  /** A fresh chat state: the initial one with the current model kept. */
  private _fresh(init: { temporary?: boolean; mode?: string | null; tempNotice?: string | null } = {}): ChatState {
    return new ChatState({ model: this.state.model, ...init });
  }

  private _replaceChat(next: ChatState): void {
    this._chatEpoch++;
    this.state = next;
  }

  private _invalidateList(): void {
    invalidate(this.container, chatConversationsProvider);
  }

  // ---- Sending ------------------------------------------------------------------------------------------

  /** Completes when the first attempt is over; does nothing when a guard refuses. */
  async send(
    text: string,
    effort: string | null,
    model: string,
    webSearch: boolean,
    options: SendOptions = {},
  ): Promise<void> {
    const trimmed = text.trim();
    const state = this.state;
    const ready = state.images.filter((image) => image.ready);
    if (trimmed === "" && ready.length === 0) return;
    if (state.busy || state.uploading) return;
    if (state.blockedUntil !== null && this._now < state.blockedUntil) return;
    this._haptic("lightImpact");
    const pluginId = pluginIdOf(options.plugin);
    const send = new PendingSend({
      localId: newIdempotencyKey(),
      text: trimmed,
      model,
      mode: state.mode,
      attachmentIds: ready.map((image) => image.attachmentId ?? ""),
      localImagePaths: ready.map((image) => image.path),
      effort,
      webSearch,
      pluginId,
      pluginArgs: pluginId === null ? null : pluginArgsOf(options.pluginArgs),
      regenerate: false,
    });
    await this._submit(send);
  }

  /** Asks for a new answer to the last message; always sent directly. */
  async regenerate(effort: string | null, model: string, webSearch: boolean): Promise<void> {
    const state = this.state;
    const last = state.lastAssistant;
    if (state.busy || state.conversationId === null || last === null || last.active) return;
    this._haptic("selectionClick");
    await this._submit(
      new PendingSend({
        localId: newIdempotencyKey(),
        text: "",
        model,
        effort,
        webSearch,
        mode: state.mode,
        regenerate: true,
      }),
    );
  }

  /** The kept send again: the same key after a passing failure, a new one otherwise. */
  async retry(): Promise<void> {
    const { retry, error } = this.state;
    if (retry === null || this.state.busy) return;
    const sameKey = error === null || ["network", "rateLimited", "other", "busy"].includes(error.kind);
    await this._submit(sameKey ? retry : retry.rekeyed(newIdempotencyKey()));
  }

  /** Switches web search off (and stores that), then sends the kept message again without it. */
  async retryWithoutSearch(): Promise<void> {
    const { retry } = this.state;
    if (retry === null || this.state.busy) return;
    notifierOf(this.container, chatWebSearchProvider).set(false);
    await this._submit(retry.rekeyed(newIdempotencyKey(), false));
  }

  private async _submit(send: PendingSend): Promise<void> {
    if (this._outbox !== null && !send.regenerate && !this.state.temporary) {
      await this._submitQueued(this._outbox, send);
    } else {
      await this._sendDirect(send);
    }
  }

  /** The unconfirmed bubble of a send. */
  private _bubble(send: PendingSend, createdAt: number = this._now): ChatMessage {
    return new ChatMessage({
      id: send.bubbleId,
      role: "user",
      text: send.text,
      model: send.model,
      state: GenState.complete,
      createdAt,
      localImages: send.localImagePaths,
    });
  }

  /** The service's copy of a sent message, remembered with the pictures its local bubble showed. */
  private _confirmed(message: ChatMessage, paths: readonly string[]): ChatMessage {
    if (paths.length === 0) return message;
    this._sentImages.set(message.id, paths);
    return message.withLocalImages(paths);
  }

  private _withSentImages(message: ChatMessage): ChatMessage {
    const paths = this._sentImages.get(message.id);
    return paths === undefined || message.localImages.length > 0 ? message : message.withLocalImages(paths);
  }

  private _localImagesOf(messageId: string): readonly string[] {
    return this.state.messages.find((m) => m.id === messageId)?.localImages ?? [];
  }

  /** The bubble of an item restored from the outbox. */
  private _bubbleFor(item: OutboxItem): ChatMessage {
    return new ChatMessage({
      id: localBubbleId(item.id),
      role: "user",
      text: item.text,
      model: readText(item.params.model),
      state: GenState.complete,
      createdAt: item.createdAt,
    });
  }

  /** A local bubble without a send phase goes when the list is rebuilt for a new send. */
  private _keepLocal(messages: readonly ChatMessage[] = this.state.messages): ChatMessage[] {
    const phases = this.state.sendPhases;
    return messages.filter((m) => !isLocalId(m.id) || phases.has(m.id));
  }

  private async _sendDirect(send: PendingSend): Promise<void> {
    const epoch = this._chatEpoch;
    const messages = this._keepLocal();
    if (!send.regenerate) messages.push(this._bubble(send));
    this.state = this.state.copyWith({
      messages,
      sending: true,
      clearError: true,
      clearRetry: true,
      clearBlocked: true,
    });
    const temporary = this.state.temporary;
    try {
      let cid = this.state.conversationId;
      if (cid === null) {
        const title = temporary ? null : manualChatTitle(read(this.container, localSettingsProvider), send.text);
        const created = await this._api.createConversation(send.model, { title, temporary });
        if (epoch !== this._chatEpoch || this.state.conversationId !== null) {
          // Another chat is open now; a temporary conversation nobody shows is removed again.
          if (temporary) this._api.deleteConversation(created.id).catch(() => undefined);
          return;
        }
        if (temporary) this._tempId = created.id;
        cid = created.id;
        this.state = this.state.copyWith({ conversationId: created.id, title: temporary ? "" : created.title });
      }
      const timeZone = await deviceTimeZone(read(this.container, deviceTimeZoneReaderProvider));
      const result = await this._post(cid, send, send.localId, timeZone, temporary);
      if (epoch !== this._chatEpoch) return;
      let next = this.state.messages.filter((m) => !isLocalId(m.id));
      if (send.regenerate) {
        const last = next.map((m) => m.role).lastIndexOf("assistant");
        if (last >= 0) next = [...next.slice(0, last), ...next.slice(last + 1)];
      } else {
        next.push(this._confirmed(result.userMessage, send.localImagePaths));
      }
      next.push(result.assistantMessage.copyWith({ generationId: result.generationId }));
      this.state = this.state.copyWith({
        messages: next,
        sending: false,
        images: send.regenerate ? this.state.images : [],
        activeGenerationId: result.generationId,
        stopping: false,
        link: LinkState.live,
      });
      if (!this.state.temporary) {
        this._invalidateList();
        this._refreshStreak();
      }
      void this._follow(result.generationId);
    } catch (error) {
      if (epoch !== this._chatEpoch) return;
      if (error instanceof ApiException) {
        const code = (error.code ?? "").toLowerCase();
        if (temporary && (error.statusCode === 404 || code === "temporary_locked")) {
          this._tempGone();
          return;
        }
        this._failSend(send, error);
        return;
      }
      // Whatever went wrong, the message must not look sent or leave the chat stuck.
      read(this.container, errorLogProvider).warn("chat", `send failed (${runtimeTypeName(error)})`);
      this._failSend(send, null);
    }
  }

  private _post(
    cid: string,
    send: Pick<
      PendingSend,
      "text" | "model" | "mode" | "attachmentIds" | "effort" | "webSearch" | "pluginId" | "pluginArgs" | "regenerate"
    >,
    key: string,
    timeZone: string | null,
    temporary: boolean,
  ): Promise<SendResult> {
    const options: ChatSendInModeOptions = {
      text: send.text,
      model: send.model,
      attachmentIds: send.attachmentIds,
      idempotencyKey: key,
      effort: send.effort,
      webSearch: send.webSearch,
      plugin: send.pluginId,
      pluginArgs: send.pluginArgs,
      timeZone,
      regenerate: send.regenerate,
      temporary,
    };
    return send.mode === null
      ? this._api.send(cid, options)
      : this._api.sendInMode(cid, { ...options, mode: send.mode });
  }

  private async _submitQueued(outbox: Outbox, send: PendingSend): Promise<void> {
    const epoch = this._chatEpoch;
    const target = this.state.conversationId ?? this._pendingNewTarget() ?? `new:${send.localId}`;
    const createdAt = this._now;
    const timeZone = await deviceTimeZone(read(this.container, deviceTimeZoneReaderProvider));
    const params: Record<string, unknown> = {
      text: send.text,
      model: send.model,
      attachmentIds: [...send.attachmentIds],
    };
    if (send.effort !== null && send.effort !== "") params.effort = send.effort;
    params.webSearch = send.webSearch;
    if (send.pluginId !== null) {
      params.plugin = send.pluginId;
      if (send.pluginArgs !== null) params.pluginArgs = send.pluginArgs;
    }
    if (send.mode !== null) params.mode = send.mode;
    if (timeZone !== null && timeZone !== "") params.timeZone = timeZone;
    const existing = outbox.byId(send.localId);
    const item =
      existing ??
      new OutboxItem({
        id: send.localId,
        kind: chatOutboxKind,
        target,
        params,
        meta: {},
        userId: outbox.userId,
        createdAt,
        attempts: 0,
        state: "sending",
      });
    if (existing === null && !outbox.add(item)) {
      if (epoch !== this._chatEpoch) return;
      this._refuseFull(send);
      return;
    }
    // The item is safe in the outbox; a chat opened meanwhile gets it when it is loaded again.
    if (epoch !== this._chatEpoch) {
      outbox.requeue(item.id);
      outbox.flush().catch(() => undefined);
      return;
    }
    const bubbleId = send.bubbleId;
    const messages = this._keepLocal().filter((m) => m.id !== bubbleId);
    messages.push(this._bubble(send, item.createdAt));
    this.state = this.state.copyWith({
      messages,
      sending: true,
      clearError: true,
      clearRetry: true,
      clearBlocked: true,
      sendPhases: withPhase(this.state.sendPhases, bubbleId, SendPhase.sending),
      sendErrors: withPhase(this.state.sendErrors, bubbleId, null),
    });
    // An earlier message of the same chat goes first, also while its attempt runs (it may be creating the chat).
    const queuedAhead = outbox
      .items(chatOutboxKind, { target: item.target })
      .some((other) => other.id !== item.id && (other.state === "queued" || other.state === "sending"));
    if (queuedAhead) {
      outbox.requeue(item.id);
      this.state = this.state.copyWith({
        sending: false,
        sendPhases: withPhase(this.state.sendPhases, bubbleId, SendPhase.waiting),
      });
      return;
    }
    const outcome = await outbox.attempt(item.id);
    if (epoch !== this._chatEpoch) {
      if (outcome instanceof OutboxSent) this._invalidateList();
      this._outboxErrors.delete(item.id);
      return;
    }
    if (outcome instanceof OutboxSent && isChatOutboxSent(outcome.result)) {
      this._applySent(send, outcome.result.cid, outcome.result.result);
    } else if (outcome instanceof OutboxTransient) {
      this.state = this.state.copyWith({
        sending: false,
        sendPhases: withPhase(this.state.sendPhases, bubbleId, SendPhase.waiting),
      });
    } else {
      const message = outcome instanceof OutboxPermanent ? outcome.message : genericSendText;
      outbox.remove(item.id);
      const recorded = this._outboxErrors.get(item.id);
      this._outboxErrors.delete(item.id);
      const error = recorded ?? new ApiException({ statusCode: 400, detail: message, network: false });
      this.state = this.state.copyWith({ sendPhases: withPhase(this.state.sendPhases, bubbleId, null) });
      this._failSend(send, error);
    }
  }

  /** The target of a message of the open new chat still waiting in the outbox: later messages join that chat. */
  private _pendingNewTarget(): string | null {
    const outbox = this._outbox;
    if (outbox === null || this.state.temporary) return null;
    const shown = new Set(this.state.messages.map((m) => m.id));
    const item = outbox
      .items(chatOutboxKind)
      .find((it) => it.isNewChat && it.state !== "failed" && shown.has(localBubbleId(it.id)));
    return item?.target ?? null;
  }

  /** The open chat follows an answer in the conversation the item goes to. */
  private _answeringIn(item: OutboxItem): boolean {
    const state = this.state;
    if (state.activeGenerationId === null) return false;
    return state.conversationId === item.target || state.messages.some((m) => m.id === localBubbleId(item.id));
  }

  /** An answer ended: the messages of the open chat held back behind it go out now. */
  private _releaseHeld(): void {
    const outbox = this._outbox;
    const cid = this.state.conversationId;
    if (outbox === null || cid === null) return;
    const held = outbox.items(chatOutboxKind, { target: cid }).filter((item) => item.state === "queued");
    if (held.length === 0) return;
    for (const item of held) outbox.requeue(item.id);
    outbox.flush().catch(() => undefined);
  }

  /** The outbox is full: the message is not queued, shows as failed and stays for a retry. */
  private _refuseFull(send: PendingSend): void {
    const info = ChatErrorInfo.fullOutbox();
    const messages = this._keepLocal().filter((m) => m.id !== send.bubbleId);
    messages.push(this._bubble(send).copyWith({ state: GenState.failed, error: info.message }));
    this.state = this.state.copyWith({ messages, sending: false, error: info, retry: send });
  }

  /** Delivers one queued message: creates its conversation first when it has none. */
  private async _handleOutbox(item: OutboxItem): Promise<OutboxOutcome> {
    const p = item.params;
    // One answer at a time: following this message's answer would stop following the one being written.
    if (this._answeringIn(item)) return new OutboxTransient(answerRunningText);
    try {
      let target = item.target;
      if (item.isNewChat) {
        const model = readText(p.model);
        const title = manualChatTitle(read(this.container, localSettingsProvider), item.text);
        const created = await this._api.createConversation(model, { title });
        // Every message queued for this new chat goes to the conversation just created.
        const outbox = this._outbox;
        if (outbox !== null) {
          for (const other of outbox.items(chatOutboxKind, { target: item.target }))
            outbox.retarget(other.id, created.id);
        }
        target = created.id;
        this._adoptNewChat(item.id, created.id, created.title);
      }
      const attachmentIds = Array.isArray(p.attachmentIds) ? p.attachmentIds.map((id) => readText(id)) : [];
      const result = await this._post(
        target,
        {
          text: item.text,
          model: readText(p.model),
          mode: readOptionalText(p.mode),
          attachmentIds,
          effort: readOptionalText(p.effort),
          webSearch: p.webSearch === true,
          pluginId: readOptionalText(p.plugin),
          pluginArgs: readOptionalText(p.pluginArgs),
          regenerate: false,
        },
        item.id,
        readOptionalText(p.timeZone),
        false,
      );
      const sent: ChatOutboxSent = { cid: target, result };
      return new OutboxSent(sent);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._outboxErrors.set(item.id, error);
      const status = error.statusCode;
      if (error.network || status >= 500 || status === 429 || status === 401) {
        return new OutboxTransient(friendlyMessage(error), error.retryAfter);
      }
      return new OutboxPermanent(friendlyMessage(error), error.code);
    }
  }

  /** The open new chat takes the conversation its first message created. */
  private _adoptNewChat(itemId: string, conversationId: string, title: string): void {
    const state = this.state;
    if (state.conversationId !== null || state.temporary) return;
    if (!state.messages.some((m) => m.id === localBubbleId(itemId))) return;
    this.state = state.copyWith({ conversationId, title });
  }

  /** A background flush delivered a message. */
  private _onOutboxSent(item: OutboxItem, value: unknown): void {
    const sent = isChatOutboxSent(value) ? value : null;
    this._invalidateList();
    if (sent === null) return;
    if (this.state.messages.some((m) => m.id === localBubbleId(item.id))) {
      const send = new PendingSend({ localId: item.id, text: item.text, model: readText(item.params.model) });
      this._applySent(send, sent.cid, sent.result);
    } else if (this.state.conversationId === sent.cid && !this.state.busy) {
      void this.reload();
    }
  }

  private _applySent(send: PendingSend, cid: string, result: SendResult): void {
    this._outboxErrors.delete(send.localId);
    const bubbleId = send.bubbleId;
    // A send delivered in the background carries no paths; its bubble still has them.
    const paths = send.localImagePaths.length > 0 ? send.localImagePaths : this._localImagesOf(bubbleId);
    const messages = this._keepLocal().filter((m) => m.id !== bubbleId);
    messages.push(
      this._confirmed(result.userMessage, paths),
      result.assistantMessage.copyWith({ generationId: result.generationId }),
    );
    this.state = this.state.copyWith({
      conversationId: this.state.conversationId ?? cid,
      messages,
      sending: false,
      images: [],
      activeGenerationId: result.generationId,
      stopping: false,
      link: LinkState.live,
      sendPhases: withPhase(this.state.sendPhases, bubbleId, null),
    });
    this._invalidateList();
    if (!this.state.temporary) this._refreshStreak();
    void this._follow(result.generationId);
  }

  /** Shows a failed send on its bubble and in the banner. Without an exception the generic sentence is used. */
  private _failSend(send: PendingSend, error: ApiException | null): void {
    const info =
      error === null ? new ChatErrorInfo({ kind: "other", message: genericSendText }) : ChatErrorInfo.from(error);
    const messages = send.regenerate
      ? this.state.messages
      : this.state.messages.map((m) =>
          m.id === send.bubbleId ? m.copyWith({ state: GenState.failed, error: info.message }) : m,
        );
    const keep = info.retryable || info.kind === "webSearchUnavailable";
    const blocked = info.kind === "usageLimit" ? info.availableAgainAt : null;
    this.state = this.state.copyWith({
      messages,
      sending: false,
      error: info,
      ...(keep ? { retry: send } : { clearRetry: true }),
      ...(info.kind === "usageLimit" ? (blocked === null ? { clearBlocked: true } : { blockedUntil: blocked }) : {}),
    });
    switch (info.kind) {
      case "usageLimit":
        invalidateNotifier(this.container, usageSummaryProvider);
        break;
      case "modelLocked":
      case "modelUnavailable":
      case "disabled":
      case "webSearchUnavailable":
        invalidate(this.container, chatStatusProvider);
        break;
      case "busy":
        // The reload shows the answer still being written; the banner says why the message was refused.
        if (this.state.conversationId !== null) void this._load(this.state.conversationId, { keepError: true });
        break;
      default:
        break;
    }
  }

  /** Refetches the streak when it was read before and today does not count yet. */
  private _refreshStreak(): void {
    const store = this.container;
    if (!streakWasRead(store)) return;
    void (async () => {
      try {
        const current = await store.get(streakProvider.atom);
        if (current === null || current.todayCounted) return;
        invalidate(store, streakProvider);
        // Fetched now, so the celebration can show even while no view watches the streak.
        await store.get(streakProvider.atom);
      } catch {
        // the streak is a nicety
      }
    })();
  }

  /** Tries an unsent message again now; a stale failed one is checked against the conversation first. */
  async retryOutbox(itemId: string): Promise<void> {
    const outbox = this._outbox;
    const item = outbox?.byId(itemId) ?? null;
    if (outbox === null || item === null) return;
    if (item.state === "failed" && outbox.isStale(item)) {
      await this._resendStale(outbox, item);
      return;
    }
    const bubbleId = localBubbleId(itemId);
    outbox.requeue(itemId);
    this.state = this.state.copyWith({ sendPhases: withPhase(this.state.sendPhases, bubbleId, SendPhase.sending) });
    await outbox.flush({ force: true });
    const after = outbox.byId(itemId);
    if (after === null || !this.state.messages.some((m) => m.id === bubbleId)) return;
    const failed = after.state === "failed";
    this.state = this.state.copyWith({
      sendPhases: withPhase(this.state.sendPhases, bubbleId, failed ? SendPhase.failed : SendPhase.waiting),
      sendErrors: withPhase(this.state.sendErrors, bubbleId, failed ? after.lastError : null),
    });
  }

  private async _resendStale(outbox: Outbox, item: OutboxItem): Promise<void> {
    if (!item.isNewChat) {
      let detail: ConversationDetail;
      try {
        detail = await this._api.conversation(item.target);
      } catch (error) {
        if (error instanceof ApiException) return;
        throw error;
      }
      const turns = detail.messages.map((m) => ({ at: m.createdAt, isUser: m.role === "user", text: m.text }));
      if (staleAlreadySent(turns, item.text, item.createdAt)) {
        this.deleteOutbox(item.id);
        if (this.state.conversationId === item.target) await this.reload();
        return;
      }
    }
    const fresh = new OutboxItem({
      id: newIdempotencyKey(),
      kind: item.kind,
      target: item.target,
      params: { ...item.params },
      meta: { ...item.meta },
      userId: item.userId,
      createdAt: this._now,
      attempts: 0,
      state: "queued",
    });
    outbox.remove(item.id);
    outbox.add(fresh);
    const oldId = localBubbleId(item.id);
    const newId = localBubbleId(fresh.id);
    const messages = this.state.messages.map((m) => (m.id === oldId ? this._bubbleFor(fresh) : m));
    let phases = withPhase(this.state.sendPhases, oldId, null);
    phases = withPhase(phases, newId, SendPhase.waiting);
    this.state = this.state.copyWith({
      messages,
      sendPhases: phases,
      sendErrors: withPhase(this.state.sendErrors, oldId, null),
    });
    await outbox.flush({ force: true });
  }

  /** Drops an unsent message and its bubble. */
  deleteOutbox(itemId: string): void {
    this._outbox?.remove(itemId);
    this._outboxErrors.delete(itemId);
    const bubbleId = localBubbleId(itemId);
    this.state = this.state.copyWith({
      messages: this.state.messages.filter((m) => m.id !== bubbleId),
      sendPhases: withPhase(this.state.sendPhases, bubbleId, null),
      sendErrors: withPhase(this.state.sendErrors, bubbleId, null),
    });
  }

  /** Shows the queued messages of a conversation (or, for null, of chats not created yet) with their phases. */
  private _restoreQueued(conversationId: string | null): void {
    const outbox = this._outbox;
    if (outbox === null || this.state.temporary) return;
    const items = outbox
      .items(chatOutboxKind)
      .filter((item) => (conversationId === null ? item.isNewChat : item.target === conversationId));
    if (items.length === 0) return;
    const messages = [...this.state.messages];
    const phases = new Map(this.state.sendPhases);
    const errors = new Map(this.state.sendErrors);
    for (const item of items) {
      const bubbleId = localBubbleId(item.id);
      if (!messages.some((m) => m.id === bubbleId)) messages.push(this._bubbleFor(item));
      phases.set(
        bubbleId,
        item.state === "failed" ? SendPhase.failed : item.state === "sending" ? SendPhase.sending : SendPhase.waiting,
      );
      if (item.state === "failed" && item.lastError !== null) errors.set(bubbleId, item.lastError);
    }
    this.state = this.state.copyWith({ messages, sendPhases: phases, sendErrors: errors });
  }

  private _restorePendingNew(): void {
    if (this.state.conversationId === null && this.state.messages.length === 0) this._restoreQueued(null);
  }

  // ---- Following answers --------------------------------------------------------------------------------

  private async _follow(generationId: string): Promise<void> {
    if (this.isDisposed) return;
    this._follower?.stop();
    const follower = read(this.container, followerFactoryProvider)();
    this._follower = follower;
    const gen = ++this._followGen;
    const stream = follower.follow(generationId);
    // Each follow replays the answer from its start, so its first text replaces what the message shows (a loaded
    // part, or an earlier follow's), and the text stays as it was when the follow brings nothing new.
    let replayed = false;
    try {
      for await (const event of stream) {
        if (this._followGen !== gen) break;
        const first = !replayed && (event instanceof GenDelta || event instanceof GenSnapshot);
        if (first) replayed = true;
        this._apply(generationId, first && event instanceof GenDelta ? new GenSnapshot(event.seq, event.text) : event);
      }
    } catch {
      if (this._followGen === gen && this.state.activeGenerationId === generationId) {
        this._finish(generationId, GenState.failed, answerLostText);
      }
      return;
    }
    if (this._followGen === gen && this.state.activeGenerationId === generationId && !this.isDisposed) {
      await this._afterEarlyEnd(generationId, gen);
    }
  }

  /** The follow ended without done while its answer is still the active one: look once, then follow again. */
  private async _afterEarlyEnd(generationId: string, gen: number): Promise<void> {
    const count = (this._refollows.get(generationId) ?? 0) + 1;
    this._refollows.set(generationId, count);
    try {
      const info = await this._api.generation(generationId);
      if (this._followGen !== gen || this.state.activeGenerationId !== generationId) return;
      if (GenState.isTerminal(info.state)) {
        this._flushText();
        if (info.text !== "") this._patchAssistant(generationId, (m) => m.copyWith({ text: info.text }));
        this._finish(generationId, info.state, info.error, {
          messageId: info.messageId,
          weightedTokens: info.weightedTokens,
        });
        return;
      }
    } catch {
      if (this._followGen !== gen || this.state.activeGenerationId !== generationId) return;
    }
    if (count > MAX_REFOLLOWS) {
      this._finish(generationId, GenState.failed, answerLostText);
      return;
    }
    void this._follow(generationId);
  }

  /**
   * Streamed text is shown once a frame: the pieces that arrive before it are added to the message in one
   * change, so a burst of them is drawn once. Any other event of the answer first shows what is waiting.
   */
  private _queueDelta(generationId: string, text: string): void {
    const pending = this._pendingText;
    if (pending !== null && pending.generationId !== generationId) this._flushText();
    if (this._pendingText === null) {
      this._pendingText = { generationId, text };
      this._cancelFrame = read(this.container, chatFrameClockProvider).nextFrame(() => {
        this._cancelFrame = null;
        if (!this.isDisposed) this._flushText();
      });
    } else {
      this._pendingText = { generationId, text: this._pendingText.text + text };
    }
  }

  private _flushText(): void {
    const pending = this._pendingText;
    if (pending === null) return;
    this._pendingText = null;
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._patchAssistant(pending.generationId, (m) =>
      m.copyWith({ text: m.text + pending.text, state: GenState.streaming }),
    );
  }

  private _apply(generationId: string, event: GenEvent): void {
    if (event instanceof GenDelta) {
      this._queueDelta(generationId, event.text);
      return;
    }
    this._flushText();
    if (event instanceof GenFatal) {
      const status = event.error.statusCode;
      if (status === 401) return;
      this._finish(generationId, GenState.failed, status === 404 ? answerGoneText : friendlyMessage(event.error));
    } else if (event instanceof GenLink) {
      this.state = this.state.copyWith({ link: event.state });
    } else if (event instanceof GenTitleEvent) {
      this._applyTitle(event);
    } else if (event instanceof GenDone) {
      this._finish(generationId, event.state, event.error, {
        messageId: event.messageId,
        weightedTokens: event.weightedTokens,
      });
    } else if (event instanceof GenPluginEvent) {
      const changes: {
        pluginCards?: GenPluginEvent["cards"];
        actionDraft?: NonNullable<GenPluginEvent["actionDraft"]>;
      } = {};
      if (event.cards.length > 0) changes.pluginCards = event.cards;
      if (event.actionDraft !== null) changes.actionDraft = event.actionDraft;
      this._patchAssistant(generationId, (m) => m.copyWith(changes));
    } else if (event instanceof GenStepsEvent) {
      const changes: ChatMessageChanges = {
        ...(event.steps.length > 0 ? { steps: event.steps } : {}),
        ...(event.search !== null ? { search: event.search } : {}),
      };
      this._patchAssistant(generationId, (m) => m.copyWith(changes));
    } else if (event instanceof GenSourcesEvent) {
      if (event.sources.length === 0) return;
      this._patchAssistant(generationId, (m) => m.copyWith({ sources: event.sources }));
    } else if (event instanceof GenStageEvent) {
      this._patchAssistant(generationId, (m) => m.copyWith({ stage: event.text }));
    } else if (event instanceof GenUsageEvent) {
      if (event.window !== null && event.week !== null) {
        notifierOf(this.container, usageSummaryProvider).applyBars(event.window, event.week);
      }
      const tokens = event.weightedTokens;
      if (tokens !== null) this._patchAssistant(generationId, (m) => m.copyWith({ weightedTokens: tokens }));
    } else if (event instanceof GenStateEvent) {
      if (GenState.isTerminal(event.state)) return;
      const state = event.state === GenState.queued ? GenState.pending : event.state;
      this._patchAssistant(generationId, (m) => m.copyWith({ state }));
    } else if (event instanceof GenSnapshot) {
      this._patchAssistant(generationId, (m) => m.copyWith({ text: event.text, state: GenState.streaming }));
    }
  }

  /** Changes every assistant message of the generation; the rest of the list stays. */
  private _patchAssistant(generationId: string, change: (message: ChatMessage) => ChatMessage): void {
    const messages = this.state.messages.map((m) =>
      m.role === "assistant" && m.generationId === generationId ? change(m) : m,
    );
    this.state = this.state.copyWith({ messages });
  }

  private _finish(
    generationId: string,
    stateWord: string,
    error: string | null,
    extra: { messageId?: string | null; weightedTokens?: number | null } = {},
  ): void {
    const { messageId, weightedTokens } = extra;
    this._flushText();
    this._patchAssistant(generationId, (m) =>
      m.copyWith({
        ...(messageId ? { id: messageId } : {}),
        state: stateWord,
        clearStage: true,
        ...(weightedTokens !== null && weightedTokens !== undefined ? { weightedTokens } : {}),
        ...(stateWord === GenState.failed ? { error: error ?? answerFailedText } : { clearError: true }),
      }),
    );
    if (this.state.activeGenerationId === generationId) {
      this.state = this.state.copyWith({ clearGeneration: true, stopping: false, link: LinkState.live });
    }
    this._follower = null;
    this._refollows.delete(generationId);
    this._haptic("selectionClick");
    if (this._outbox !== null) {
      try {
        read(this.container, replySchedulerProvider)
          .cancel()
          .catch(() => undefined);
      } catch {
        // no scheduler: nothing to cancel
      }
    }
    if (!this.state.temporary) this._invalidateList();
    invalidateNotifier(this.container, usageSummaryProvider);
    invalidate(this.container, chatStatusProvider);
    this._releaseHeld();
  }

  private _applyTitle(event: GenTitleEvent): void {
    const conversationId = event.conversationId !== "" ? event.conversationId : this.state.conversationId;
    if (conversationId === null || this.state.temporary) return;
    notifierOf(this.container, chatTitleOverridesProvider).set(conversationId, event.title);
    if (conversationId === this.state.conversationId) this.state = this.state.copyWith({ title: event.title });
    this._invalidateList();
  }

  private _stopFollowing(): void {
    this._flushText();
    this._followGen++;
    this._follower?.stop();
    this._follower = null;
  }

  private _resumeIfNeeded(): void {
    if (this.state.activeGenerationId !== null) return;
    const last = this.state.lastAssistant;
    if (last === null || !last.active || last.generationId === null) return;
    this.state = this.state.copyWith({ activeGenerationId: last.generationId });
    void this._follow(last.generationId);
  }

  /** The app came back to the foreground: a waiting follow reconnects now, a lost one starts again. */
  onResumed(): void {
    if (this._follower !== null && this.state.activeGenerationId !== null) this._follower.nudge();
    else this._resumeIfNeeded();
  }

  /** Asks the service to stop the running answer; the follow then ends it. */
  async stop(): Promise<void> {
    const generationId = this.state.activeGenerationId;
    if (generationId === null || this.state.stopping) return;
    this._haptic("mediumImpact");
    this.state = this.state.copyWith({ stopping: true });
    try {
      await this._api.cancel(generationId);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.state = this.state.copyWith({ stopping: false, error: ChatErrorInfo.from(error) });
    }
  }

  /** Declines the web search of the running answer. */
  async skip(): Promise<void> {
    const generationId = this.state.activeGenerationId;
    if (generationId === null || this._skipped.has(generationId)) return;
    this._skipped.add(generationId);
    this._haptic("selectionClick");
    this.state = this.state.copyWith();
    try {
      await this._api.skip(generationId);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._skipped.delete(generationId);
    }
  }

  hasSkipped(generationId: string): boolean {
    return this._skipped.has(generationId);
  }

  // ---- Conversations ------------------------------------------------------------------------------------

  private async _loadPreferredModel(): Promise<void> {
    try {
      let preferred = read(this.container, localSettingsProvider).defaultModel;
      if (preferred === null || preferred === "") preferred = await read(this.container, storeProvider).readChatModel();
      if (preferred !== null && this.state.model === "") {
        this.state = this.state.copyWith({ model: canonicalModelId(preferred) });
      }
    } catch {
      // the model stays unchosen
    }
  }

  /** Opens a saved conversation: its cached copy at once, then the service's. */
  async open(conversationId: string): Promise<void> {
    const state = this.state;
    if (state.conversationId === conversationId && !state.loading && state.loadError === null) {
      this._resumeIfNeeded();
      return;
    }
    this._stopFollowing();
    this._deleteTempBestEffort();
    this._replaceChat(this._fresh().copyWith({ conversationId, loading: true }));
    const epoch = this._chatEpoch;
    const cache = read(this.container, localCacheProvider);
    if (cache.binding !== null) {
      let cached: unknown = null;
      try {
        cached = await cache.readJson(`conv_${conversationId}`);
      } catch {
        cached = null;
      }
      if (epoch !== this._chatEpoch) return;
      if (isJsonMap(cached) && this.state.loading) {
        try {
          const detail = ConversationDetail.fromJson(cached);
          this.state = this._shown(detail, false);
        } catch {
          // a cached copy that cannot be read is skipped
        }
      }
    }
    await this._load(conversationId);
  }

  /** The state showing a conversation; `fromService` also clears errors and phases. */
  private _shown(detail: ConversationDetail, fromService: boolean): ChatState {
    const state = this.state;
    const conversation = detail.conversation;
    const mode = conversation.mode ?? (fromService && state.mode === "normal" ? "normal" : null);
    const messages =
      this._sentImages.size === 0 ? detail.messages : detail.messages.map((m) => this._withSentImages(m));
    const next = state.copyWith({
      title: conversation.title,
      model: state.model !== "" ? state.model : conversation.model,
      messages: this._keepFollowed(messages),
      loading: false,
      ...(mode === null ? { clearMode: true } : { mode }),
      ...(fromService ? { clearLoadError: true, clearError: true, sendPhases: new Map() } : {}),
    });
    return next;
  }

  /**
   * The answer being followed stays as the follow wrote it: a load answers with the text as it stood when it
   * was asked for, and the follow goes on adding to its own text, not to the loaded one.
   */
  private _keepFollowed(messages: readonly ChatMessage[]): readonly ChatMessage[] {
    const active = this.state.activeGenerationId;
    if (active === null) return messages;
    const followed = this.state.messages.find((m) => m.role === "assistant" && m.generationId === active);
    if (followed === undefined) return messages;
    return messages.map((m) => (m.role === "assistant" && m.generationId === active ? followed : m));
  }

  private async _load(conversationId: string, options: { keepError?: boolean } = {}): Promise<void> {
    const epoch = this._chatEpoch;
    try {
      const detail = await this._api.conversation(conversationId);
      if (epoch !== this._chatEpoch || this.state.conversationId !== conversationId) return;
      const error = this.state.error;
      this.state = this._shown(detail, true);
      if (options.keepError && error !== null) this.state = this.state.copyWith({ error });
      this._restoreQueued(conversationId);
      this._resumeIfNeeded();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (epoch !== this._chatEpoch || this.state.conversationId !== conversationId) return;
      this.state = this.state.copyWith({ loading: false, loadError: error });
    }
  }

  async reload(): Promise<void> {
    const id = this.state.conversationId;
    if (id !== null) await this._load(id);
  }

  newConversation(): void {
    this._stopFollowing();
    this._deleteTempBestEffort();
    this._replaceChat(this._fresh());
  }

  startTemporary(): void {
    this._stopFollowing();
    this._deleteTempBestEffort();
    this._replaceChat(this._fresh({ temporary: true }));
  }

  toggleTemporary(): void {
    if (this.state.temporary) this.newConversation();
    else this.startTemporary();
  }

  leaveTemporary(): void {
    if (this.state.temporary) this.newConversation();
  }

  startHomework(): void {
    this._stopFollowing();
    this._deleteTempBestEffort();
    this._replaceChat(this._fresh({ mode: "homework" }));
  }

  setHomework(on: boolean): void {
    if (on) this.state = this.state.copyWith({ mode: "homework" });
    else if (this.state.conversationId !== null) this.state = this.state.copyWith({ mode: "normal" });
    else this.state = this.state.copyWith({ clearMode: true });
  }

  clearTempNotice(): void {
    if (this.state.tempNotice !== null) this.state = this.state.copyWith({ clearTempNotice: true });
  }

  private _tempGone(): void {
    this._stopFollowing();
    this._tempId = null;
    this._replaceChat(this._fresh({ tempNotice: tempGoneNotice }));
  }

  private _deleteTempBestEffort(): void {
    const id = this._tempId;
    if (id === null) return;
    this._tempId = null;
    try {
      this._api.deleteConversation(id).catch(() => undefined);
    } catch {
      // best effort
    }
  }

  setModel(id: string): void {
    const model = id.trim().toLowerCase();
    this.state = this.state.copyWith({ model });
    try {
      read(this.container, storeProvider)
        .writeChatModel(model)
        .catch(() => undefined);
    } catch {
      // storing is best effort
    }
  }

  // ---- Images -------------------------------------------------------------------------------------------

  /** Uploads one image for the next message; nothing when `limit` images are already attached. */
  async addImage(bytes: Uint8Array, fileName: string, limit: number, contentType: string, path: string): Promise<void> {
    if (this.state.images.length >= limit) return;
    this._imageSeq++;
    const localId = `img-${this._imageSeq}`;
    this.state = this.state.copyWith({
      images: [...this.state.images, new PendingImage({ localId, path, uploading: true })],
    });
    let changes: { attachmentId?: string; error?: string };
    try {
      const attachment = await this._api.uploadImage(bytes, fileName, contentType);
      changes = { attachmentId: attachment.id };
    } catch (error) {
      // Any failure ends the upload, so the image never holds back sending.
      changes = { error: errorText(error) };
    }
    if (!this.state.images.some((image) => image.localId === localId)) return;
    this.state = this.state.copyWith({
      images: this.state.images.map((image) => (image.localId === localId ? image.copyWith(changes) : image)),
    });
  }

  removeImage(localId: string): void {
    const removed = this.state.images.find((image) => image.localId === localId);
    this.state = this.state.copyWith({ images: this.state.images.filter((image) => image.localId !== localId) });
    if (removed !== undefined) releaseLocalImage(removed.path);
  }

  dismissError(): void {
    this.state = this.state.copyWith({ clearError: true });
  }

  clearBlockIfElapsed(): void {
    const until = this.state.blockedUntil;
    if (until !== null && this._now >= until)
      this.state = this.state.copyWith({ clearBlocked: true, clearError: true });
  }

  // ---- Conversation operations (failures propagate to the caller) ---------------------------------------

  async delete(conversationId: string): Promise<void> {
    await this._api.deleteConversation(conversationId);
    read(this.container, localCacheProvider)
      .deleteConversation(conversationId)
      .catch(() => undefined);
    if (this._tempId === conversationId) this._tempId = null;
    if (this.state.conversationId === conversationId) this.newConversation();
    this._invalidateList();
  }

  async rename(conversationId: string, title: string): Promise<void> {
    const renamed = await this._api.rename(conversationId, title);
    notifierOf(this.container, chatTitleOverridesProvider).clear(conversationId);
    if (this.state.conversationId === conversationId) this.state = this.state.copyWith({ title: renamed.title });
    this._invalidateList();
  }

  async moveToFolder(conversationId: string, folderId: string | null): Promise<void> {
    await this._api.setFolder(conversationId, folderId);
    this._invalidateList();
    invalidate(this.container, chatFoldersProvider);
  }

  async pin(conversationId: string, pinned: boolean): Promise<void> {
    await this._api.pin(conversationId, pinned);
    this._invalidateList();
  }

  /** Sends one recorded voice turn and follows its answer; returns the transcript. */
  async sendTalk(wavBytes: Uint8Array, model: string): Promise<string> {
    if (this.state.busy) {
      throw new ApiException({ statusCode: 409, code: "busy", detail: talkBusyDetail, network: false });
    }
    const temporary = this.state.temporary;
    const epoch = this._chatEpoch;
    this.state = this.state.copyWith({ sending: true, clearError: true });
    try {
      let cid = this.state.conversationId;
      if (cid === null) {
        const created = await this._api.createConversation(model, { temporary });
        if (epoch !== this._chatEpoch || this.state.conversationId !== null) {
          // Another chat is open now: the turn is not sent into it, and a temporary conversation nobody shows goes.
          if (temporary) this._api.deleteConversation(created.id).catch(() => undefined);
          throw talkChatChanged();
        }
        if (temporary) this._tempId = created.id;
        cid = created.id;
        this.state = this.state.copyWith({ conversationId: cid, title: temporary ? "" : created.title });
      }
      const talk = await read(this.container, talkApiProvider).chatTalk(cid, wavBytes, newIdempotencyKey());
      // The turn reached its own conversation; the chat open now does not show it, nor its answer.
      if (epoch !== this._chatEpoch) throw talkChatChanged();
      const { result } = talk;
      const messages = this.state.messages.filter((m) => !isLocalId(m.id));
      const userText = result.userMessage.text !== "" ? result.userMessage.text : talk.transcript;
      messages.push(result.userMessage.copyWith({ voice: true, text: userText }));
      messages.push(result.assistantMessage.copyWith({ generationId: result.generationId }));
      this.state = this.state.copyWith({
        messages,
        sending: false,
        activeGenerationId: result.generationId,
        stopping: false,
        link: LinkState.live,
      });
      if (!temporary) {
        this._invalidateList();
        this._refreshStreak();
      }
      void this._follow(result.generationId);
      return talk.transcript;
    } catch (error) {
      if (epoch === this._chatEpoch) this.state = this.state.copyWith({ sending: false });
      throw error;
    }
  }
}

/** A voice turn whose chat was left (another chat opened, or signed out) before it was sent or answered. */
function talkChatChanged(): ApiException {
  return new ApiException({ statusCode: 409, code: "chat_changed", detail: talkChatChangedDetail, network: false });
}

/** The one chat controller of the app, kept while the container lives. */
export const chatControllerProvider: NotifierProvider<ChatState, ChatController> = notifierProvider(
  "chatControllerProvider",
  (_get, container) => new ChatController(container).start(),
);

/** The running answer of a saved chat, for a background check while the app is away; null otherwise. */
export function chatReplyCheck(store: ProviderStore): ReplyCheckInput | null {
  const state = read(store, chatControllerProvider);
  if (state.activeGenerationId === null || state.temporary || state.conversationId === null) return null;
  return { kind: "chat", conversationId: state.conversationId, generationId: state.activeGenerationId, step: 1 };
}
