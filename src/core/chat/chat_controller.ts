// The open chat for the whole app: which conversation is shown, sending through the outbox (or directly),
// following the answer and applying its events, images, model, errors and the conversation operations of the
// menus. Framework-free: it takes its services as ports (`chatControllerPorts` builds them from the container)
// and publishes `ChatState`; each concern is a part of its own over the shared `ChatCore`.

import { Notifier } from "../providers/notifier";
import { type NotifierProvider, notifierProvider } from "../providers/notifier_provider";
import { type ProviderStore, read } from "../providers/provider";
import type { ReplyCheckInput } from "../reliability/reply_check_scheduler";
import { ChatAnswerEvents } from "./chat_answer_events";
import type { ChatApi } from "./chat_api";
import { type ChatControllerPorts, chatControllerPorts } from "./chat_controller_ports";
import { ChatConversations } from "./chat_conversations";
import { ChatCore, chatOutboxKind } from "./chat_core";
import { ChatFollowing } from "./chat_following";
import { ChatImages } from "./chat_images";
import { ChatOutboxDelivery } from "./chat_outbox_delivery";
import { ChatQueuedSending } from "./chat_queued_send";
import { ChatSending, type SendOptions } from "./chat_sending";
import { ChatState } from "./chat_state";
import { ChatTalkTurn } from "./chat_talk_turn";

/**
 * Holds the open chat's single state and hands each public call to the part that does the work.
 * The parts never touch this class directly: they read and write the state through the accessors
 * given to the shared core, so a change made by one part is what the others read next.
 * Construction only wires things together; `start` adds the sign-out listener and the outbox
 * handler, and `dispose` undoes both. The provider below calls `start` right after construction,
 * and other creators must do the same.
 */
export class ChatController extends Notifier<ChatState> {
  private readonly parts: ChatCore;
  /** The client of the controller's start: a temporary chat left at dispose is deleted through it. */
  private readonly buildApi: ChatApi;
  /**
   * Undo functions collected by `start` and run by `dispose` in the order they were added.
   */
  private readonly cleanups: (() => void)[] = [];

  constructor(private readonly ports: ChatControllerPorts) {
    super(new ChatState());
    // The core gets closures instead of a state value, so a part that resumes after an await reads
    // the state as it is then, and can ask whether the controller was disposed meanwhile.
    const core = new ChatCore(ports, {
      get: () => this.state,
      set: (next) => {
        this.state = next;
      },
      disposed: () => this.isDisposed,
    });
    // Each part takes the core, so the core has to exist first. While a part is being constructed,
    // the parts assigned further down are not there yet, so its constructor must not rely on them.
    core.sending = new ChatSending(core);
    core.queued = new ChatQueuedSending(core);
    core.delivery = new ChatOutboxDelivery(core);
    core.following = new ChatFollowing(core);
    core.events = new ChatAnswerEvents(core);
    core.conversations = new ChatConversations(core);
    core.images = new ChatImages(core);
    core.talk = new ChatTalkTurn(core);
    this.parts = core;
    this.buildApi = ports.api();
  }

  /** Listens to the session, loads the preferred model and registers the chat handler with the outbox. */
  start(): this {
    const { conversations, delivery, following } = this.parts;
    // On sign-out the following stops and the temporary chat's deletion is requested before the
    // empty state replaces the old chat.
    this.cleanups.push(
      this.ports.onSignedOut(() => {
        following.stopFollowing();
        conversations.deleteTempBestEffort();
        this.parts.replaceChat(new ChatState());
      }),
    );
    // A microtask runs after the current synchronous code, so `start` has returned before loading
    // can change the state.
    queueMicrotask(() => void conversations.loadPreferredModel());
    const outbox = this.parts.outbox;
    if (outbox !== null) {
      // Registered before the restore below is queued, so the handler is in place when pending
      // items are looked at. Without an outbox both steps are skipped.
      const registration = outbox.registerHandler(chatOutboxKind, (item) => delivery.handleOutbox(item), {
        onSent: (item, value) => delivery.onOutboxSent(item, value),
      });
      this.cleanups.push(() => outbox.unregisterHandler(registration));
      queueMicrotask(() => delivery.restorePendingNew());
    }
    return this;
  }

  /**
   * Calling this twice does no double work here: the temporary id is cleared before its deletion
   * is requested, and the cleanups are taken out of their list. A failed deletion is swallowed, as
   * the controller is going away.
   */
  override dispose(): void {
    this.parts.following.stopFollowing();
    const temp = this.parts.tempId;
    this.parts.tempId = null;
    if (temp !== null) this.buildApi.deleteConversation(temp).catch(() => undefined);
    // `splice(0)` empties the list and returns what it held: with an outbox that is two functions
    // the first time and none on a repeat.
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    super.dispose();
  }

  /**
   * Choices arrive already resolved: the composer passes its policy's model and effort, and
   * returns early when the model is empty. Failures of the returned promise reach the caller.
   */
  send(
    text: string,
    effort: string | null,
    model: string,
    webSearch: boolean,
    options: SendOptions = {},
  ): Promise<void> {
    return this.parts.sending.send(text, effort, model, webSearch, options);
  }

  /**
   * Takes no message; the composer uses the message's model only as a fallback when it picks
   * `model`.
   */
  regenerate(effort: string | null, model: string, webSearch: boolean): Promise<void> {
    return this.parts.sending.regenerate(effort, model, webSearch);
  }

  retry(): Promise<void> {
    return this.parts.sending.retry();
  }

  retryWithoutSearch(): Promise<void> {
    return this.parts.sending.retryWithoutSearch();
  }

  retryOutbox(itemId: string): Promise<void> {
    return this.parts.delivery.retryOutbox(itemId);
  }

  deleteOutbox(itemId: string): void {
    this.parts.delivery.deleteOutbox(itemId);
  }

  onResumed(): void {
    this.parts.following.onResumed();
  }

  stop(): Promise<void> {
    return this.parts.following.stop();
  }

  skip(): Promise<void> {
    return this.parts.following.skip();
  }

  hasSkipped(generationId: string): boolean {
    return this.parts.following.hasSkipped(generationId);
  }

  open(conversationId: string): Promise<void> {
    return this.parts.conversations.open(conversationId);
  }

  reload(): Promise<void> {
    return this.parts.conversations.reload();
  }

  newConversation(): void {
    this.parts.conversations.newConversation();
  }

  startTemporary(): void {
    this.parts.conversations.startTemporary();
  }

  toggleTemporary(): void {
    this.parts.conversations.toggleTemporary();
  }

  leaveTemporary(): void {
    this.parts.conversations.leaveTemporary();
  }

  startHomework(): void {
    this.parts.conversations.startHomework();
  }

  setHomework(on: boolean): void {
    this.parts.conversations.setHomework(on);
  }

  clearTempNotice(): void {
    this.parts.conversations.clearTempNotice();
  }

  /**
   * The composer skips this call from its picker while the fallback is active; nothing here checks
   * that.
   */
  setModel(id: string): void {
    this.parts.conversations.setModel(id);
  }

  dismissError(): void {
    this.parts.conversations.dismissError();
  }

  clearBlockIfElapsed(): void {
    this.parts.conversations.clearBlockIfElapsed();
  }

  delete(conversationId: string): Promise<void> {
    return this.parts.conversations.delete(conversationId);
  }

  rename(conversationId: string, title: string): Promise<void> {
    return this.parts.conversations.rename(conversationId, title);
  }

  moveToFolder(conversationId: string, folderId: string | null): Promise<void> {
    return this.parts.conversations.moveToFolder(conversationId, folderId);
  }

  pin(conversationId: string, pinned: boolean): Promise<void> {
    return this.parts.conversations.pin(conversationId, pinned);
  }

  /**
   * The composer compares the byte size with its limit beforehand; `limit` here is the number of
   * attachments per message. A rejection ends in the composer's catch, which shows the image
   * failure text.
   */
  addImage(bytes: Uint8Array, fileName: string, limit: number, contentType: string, path: string): Promise<void> {
    return this.parts.images.addImage(bytes, fileName, limit, contentType, path);
  }

  removeImage(localId: string): void {
    this.parts.images.removeImage(localId);
  }

  sendTalk(wavBytes: Uint8Array, model: string): Promise<string> {
    return this.parts.talk.sendTalk(wavBytes, model);
  }
}

/** The one chat controller of the app, kept while the container lives. */
export const chatControllerProvider: NotifierProvider<ChatState, ChatController> = notifierProvider(
  "chatControllerProvider",
  (_get, container) => new ChatController(chatControllerPorts(container)).start(),
);

/** The running answer of a saved chat, for a background check while the app is away; null otherwise. */
export function chatReplyCheck(store: ProviderStore): ReplyCheckInput | null {
  const state = read(store, chatControllerProvider);
  // All three conditions must hold: generation "g1" in saved conversation "c1" gives a check,
  // while the same generation in a temporary chat, or before the chat has an id, gives null.
  if (state.activeGenerationId === null || state.temporary || state.conversationId === null) return null;
  return { kind: "chat", conversationId: state.conversationId, generationId: state.activeGenerationId, step: 1 };
}
