// Which chat is open: opening a saved one (cached copy first), new, temporary and homework chats, the model,
// the banner's error, and the operations of the conversation menus (failures reach the caller).

import { canonicalModelId } from "../texts/model_names";
import { ApiException } from "../wire/api_exception";
import { isJsonMap } from "../wire/json_read";
import type { ChatCore } from "./chat_core";
import type { ChatMessage } from "./chat_message";
import { ChatLoad, type ChatState } from "./chat_state";
import { ConversationDetail } from "./conversation_detail";

const tempGoneNotice = "That temporary chat is no longer available. Started a new chat.";
/**
 * Keeps no state of its own: what it reads and writes lives in the core. Switching chats stops the
 * follow and drops the temporary chat before replaceChat puts in a fresh state. Work that waits on
 * the cache or the service remembers core.epoch and discards its result if the epoch has changed
 * by then.
 */
export class ChatConversations {
  constructor(private readonly core: ChatCore) {}

  async loadPreferredModel(): Promise<void> {
    try {
      // The default from the settings wins; the model stored on the device is read only when that
      // is null or empty.
      let preferred = this.core.ports.settings().defaultModel;
      if (preferred === null || preferred === "") preferred = await this.core.ports.modelStore().readChatModel();
      // Checked after the wait, so a model chosen in the meantime is not overwritten.
      if (preferred !== null && this.core.state.model === "") {
        this.core.state = this.core.state.copyWith({ model: canonicalModelId(preferred) });
      }
    } catch {
      // the model stays unchosen
    }
  }

  /** Opens a saved conversation: its cached copy at once, then the service's. */
  async open(conversationId: string): Promise<void> {
    const state = this.core.state;
    // Reopening the chat on screen only picks up following again. A chat whose load failed does
    // not pass this test, so opening it again loads it afresh.
    if (state.conversationId === conversationId && state.load.status === "shown") {
      this.core.following.resumeIfNeeded();
      return;
    }
    this.core.following.stopFollowing();
    this.deleteTempBestEffort();
    this.core.replaceChat(this.core.fresh().copyWith({ conversationId, load: ChatLoad.loading }));
    // Taken after replaceChat, so it stands for the chat being opened and not the one just left.
    const epoch = this.core.epoch;
    const cache = this.core.ports.cache();
    if (cache.binding !== null) {
      let cached: unknown = null;
      try {
        cached = await cache.readJson(`conv_${conversationId}`);
      } catch {
        cached = null;
      }
      // Another chat may have been opened during the cache read; without this check the older
      // chat's copy would be drawn over it.
      if (epoch !== this.core.epoch) return;
      if (isJsonMap(cached) && this.core.state.load.status === "loading") {
        try {
          const detail = ConversationDetail.fromJson(cached);
          this.core.state = this.shown(detail, false);
        } catch {
          // a cached copy that cannot be read is skipped
        }
      }
    }
    // Runs whether or not a cached copy was found. If it fails, only the load status changes, so
    // cached messages stay in the state.
    await this.load(conversationId);
  }

  /** The state showing a conversation; `fromService` also clears errors and phases. */
  shown(detail: ConversationDetail, fromService: boolean): ChatState {
    const state = this.core.state;
    const conversation = detail.conversation;
    // The conversation's own mode comes first. A "normal" set through setHomework survives a load
    // from the service that names no mode, while a cached copy in the same case clears it.
    const mode = conversation.mode ?? (fromService && state.mode === "normal" ? "normal" : null);
    const messages =
      this.core.sentImages.size === 0 ? detail.messages : detail.messages.map((m) => this.core.withSentImages(m));
    // A model already in the state is kept; the conversation's model fills in only when none is
    // chosen.
    const next = state.copyWith({
      title: conversation.title,
      model: state.model !== "" ? state.model : conversation.model,
      messages: this.keepFollowed(messages),
      load: ChatLoad.shown,
      ...(mode === null ? { clearMode: true } : { mode }),
      ...(fromService ? { clearError: true, sendPhases: new Map() } : {}),
    });
    return next;
  }

  /**
   * The answer being followed stays as the follow wrote it: a load answers with the text as it stood when it
   * was asked for, and the follow goes on adding to its own text, not to the loaded one.
   */
  keepFollowed(messages: readonly ChatMessage[]): readonly ChatMessage[] {
    // If the follow has written "Hello wor" and the load brings "Hel", the longer text stays.
    // Messages are only swapped in place, so an answer absent from the loaded list is not added.
    const active = this.core.state.activeGenerationId;
    if (active === null) return messages;
    const followed = this.core.state.messages.find((m) => m.role === "assistant" && m.generationId === active);
    if (followed === undefined) return messages;
    return messages.map((m) => (m.role === "assistant" && m.generationId === active ? followed : m));
  }

  async load(conversationId: string, options: { keepError?: boolean } = {}): Promise<void> {
    const epoch = this.core.epoch;
    try {
      const detail = await this.core.api.conversation(conversationId);
      // Both the epoch and the id must still match, or a slow answer for one chat would land in
      // another.
      if (epoch !== this.core.epoch || this.core.state.conversationId !== conversationId) return;
      // Read before shown runs, because shown clears the error; keepError then puts it back.
      const error = this.core.state.error;
      this.core.state = this.shown(detail, true);
      if (options.keepError && error !== null) this.core.state = this.core.state.copyWith({ error });
      // Must follow shown, which has just emptied the send phases; run earlier, anything it set
      // there would be lost.
      this.core.delivery.restoreQueued(conversationId);
      this.core.following.resumeIfNeeded();
    } catch (error) {
      // Only service errors become a failed load; anything else is passed on to the caller. A
      // failure that arrives after a switch is dropped like a late answer.
      if (!(error instanceof ApiException)) throw error;
      if (epoch !== this.core.epoch || this.core.state.conversationId !== conversationId) return;
      this.core.state = this.core.state.copyWith({ load: ChatLoad.failed(error) });
    }
  }

  async reload(): Promise<void> {
    const id = this.core.state.conversationId;
    if (id !== null) await this.load(id);
  }

  newConversation(): void {
    this.core.following.stopFollowing();
    this.deleteTempBestEffort();
    this.core.replaceChat(this.core.fresh());
  }

  startTemporary(): void {
    this.core.following.stopFollowing();
    this.deleteTempBestEffort();
    this.core.replaceChat(this.core.fresh({ temporary: true }));
  }

  toggleTemporary(): void {
    if (this.core.state.temporary) this.newConversation();
    else this.startTemporary();
  }

  leaveTemporary(): void {
    if (this.core.state.temporary) this.newConversation();
  }

  startHomework(): void {
    this.core.following.stopFollowing();
    this.deleteTempBestEffort();
    this.core.replaceChat(this.core.fresh({ mode: "homework" }));
  }

  /**
   * Turning homework off in a saved chat sets an explicit "normal", which shown keeps across a
   * reload. A chat without an id has nothing to override, so its mode is simply cleared.
   */
  setHomework(on: boolean): void {
    if (on) this.core.state = this.core.state.copyWith({ mode: "homework" });
    else if (this.core.state.conversationId !== null) this.core.state = this.core.state.copyWith({ mode: "normal" });
    else this.core.state = this.core.state.copyWith({ clearMode: true });
  }

  clearTempNotice(): void {
    if (this.core.state.tempNotice !== null) this.core.state = this.core.state.copyWith({ clearTempNotice: true });
  }

  tempGone(): void {
    this.core.following.stopFollowing();
    // The id is cleared directly and not through deleteTempBestEffort, so no delete request goes
    // out for a chat that no longer exists.
    this.core.tempId = null;
    this.core.replaceChat(this.core.fresh({ tempNotice: tempGoneNotice }));
  }

  /**
   * The id is cleared before the request, so a second call sends nothing. The request is not
   * awaited, so switching chats does not wait for it; the inner catch takes a rejection and the
   * outer one an immediate throw.
   */
  deleteTempBestEffort(): void {
    const id = this.core.tempId;
    if (id === null) return;
    this.core.tempId = null;
    try {
      this.core.api.deleteConversation(id).catch(() => undefined);
    } catch {
      // best effort
    }
  }

  setModel(id: string): void {
    const model = id.trim().toLowerCase();
    // The state changes before storing starts, so the choice holds for this chat even if it cannot
    // be saved.
    this.core.state = this.core.state.copyWith({ model });
    try {
      this.core.ports
        .modelStore()
        .writeChatModel(model)
        .catch(() => undefined);
    } catch {
      // storing is best effort
    }
  }

  dismissError(): void {
    this.core.state = this.core.state.copyWith({ clearError: true });
  }

  clearBlockIfElapsed(): void {
    const until = this.core.state.blockedUntil;
    // The exact end moment counts as elapsed. The error is cleared together with the block.
    if (until !== null && this.core.now >= until)
      this.core.state = this.core.state.copyWith({ clearBlocked: true, clearError: true });
  }

  async delete(conversationId: string): Promise<void> {
    // The service is asked first: if it refuses, the error reaches the caller with the cache, the
    // open chat and the list untouched.
    await this.core.api.deleteConversation(conversationId);
    this.core.ports
      .cache()
      .deleteConversation(conversationId)
      .catch(() => undefined);
    // Must come before newConversation, which would otherwise send a second delete for the same
    // temporary chat.
    if (this.core.tempId === conversationId) this.core.tempId = null;
    if (this.core.state.conversationId === conversationId) this.newConversation();
    this.core.invalidateList();
  }

  async rename(conversationId: string, title: string): Promise<void> {
    // The open chat takes the title the service returned, not the argument, so any change the
    // service made to it is shown.
    const renamed = await this.core.api.rename(conversationId, title);
    this.core.ports.clearTitleOverride(conversationId);
    if (this.core.state.conversationId === conversationId)
      this.core.state = this.core.state.copyWith({ title: renamed.title });
    this.core.invalidateList();
  }

  async moveToFolder(conversationId: string, folderId: string | null): Promise<void> {
    // Both refreshes wait for the service to accept the move, so a failed move triggers neither.
    await this.core.api.setFolder(conversationId, folderId);
    this.core.invalidateList();
    this.core.ports.foldersChanged();
  }

  async pin(conversationId: string, pinned: boolean): Promise<void> {
    await this.core.api.pin(conversationId, pinned);
    this.core.invalidateList();
  }
}
