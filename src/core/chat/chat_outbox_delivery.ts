// The chat's outbox handler and the queued messages of the open chat: delivering an item (creating its
// conversation first), holding one back while an answer runs, showing queued items with their phases, and
// retrying or dropping one.

import {
  type Outbox,
  OutboxItem,
  type OutboxOutcome,
  OutboxPermanent,
  OutboxSent,
  OutboxTransient,
} from "../reliability/outbox";
import { friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import { newIdempotencyKey } from "../wire/idempotency_key";
import { readOptionalText, readText } from "../wire/json_read";
import { type ChatCore, type ChatOutboxSent, chatOutboxKind, isChatOutboxSent, withPhase } from "./chat_core";
import { localBubbleId, PendingSend } from "./chat_state";
import type { ConversationDetail } from "./conversation_detail";
import { manualChatTitle } from "./manual_chat_title";
import { SendPhase } from "./send_phase";

/** The outbox's note on a message held back until the answer before it ends. */
const answerRunningText = "waiting for the answer before it";

/** One message of a conversation, as `staleAlreadySent` compares it. */
interface ChatTurn {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly isUser: boolean;
  readonly text: string;
}

/** The message reached the service after all: a user turn with the same text, made at or after the item. */
function staleAlreadySent(turns: readonly ChatTurn[], itemText: string, itemCreatedAt: number): boolean {
  const text = itemText.trim();
  return turns.some((turn) => turn.isUser && turn.text.trim() === text && turn.at >= itemCreatedAt);
}

export class ChatOutboxDelivery {
  constructor(private readonly core: ChatCore) {}

  /** The open chat follows an answer in the conversation the item goes to. */
  answeringIn(item: OutboxItem): boolean {
    const state = this.core.state;
    if (state.activeGenerationId === null) return false;
    return state.conversationId === item.target || state.messages.some((m) => m.id === localBubbleId(item.id));
  }

  /** An answer ended: the messages of the open chat held back behind it go out now. */
  releaseHeld(): void {
    const outbox = this.core.outbox;
    const cid = this.core.state.conversationId;
    if (outbox === null || cid === null) return;
    const held = outbox.items(chatOutboxKind, { target: cid }).filter((item) => item.state === "queued");
    if (held.length === 0) return;
    for (const item of held) outbox.requeue(item.id);
    outbox.flush().catch(() => undefined);
  }

  /** Delivers one queued message: creates its conversation first when it has none. */
  async handleOutbox(item: OutboxItem): Promise<OutboxOutcome> {
    const p = item.params;
    // One answer at a time: following this message's answer would stop following the one being written.
    if (this.answeringIn(item)) return new OutboxTransient(answerRunningText);
    try {
      let target = item.target;
      if (item.isNewChat) {
        const model = readText(p.model);
        const title = manualChatTitle(this.core.ports.settings(), item.text);
        const created = await this.core.api.createConversation(model, { title });
        // Every message queued for this new chat goes to the conversation just created.
        const outbox = this.core.outbox;
        if (outbox !== null) {
          for (const other of outbox.items(chatOutboxKind, { target: item.target }))
            outbox.retarget(other.id, created.id);
        }
        target = created.id;
        this.adoptNewChat(item.id, created.id, created.title);
      }
      const attachmentIds = Array.isArray(p.attachmentIds) ? p.attachmentIds.map((id) => readText(id)) : [];
      const result = await this.core.post(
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
      this.core.outboxErrors.set(item.id, error);
      const status = error.statusCode;
      if (error.network || status >= 500 || status === 429 || status === 401) {
        return new OutboxTransient(friendlyMessage(error), error.retryAfter);
      }
      return new OutboxPermanent(friendlyMessage(error), error.code);
    }
  }

  /** The open new chat takes the conversation its first message created. */
  adoptNewChat(itemId: string, conversationId: string, title: string): void {
    const state = this.core.state;
    if (state.conversationId !== null || state.temporary) return;
    if (!state.messages.some((m) => m.id === localBubbleId(itemId))) return;
    this.core.state = state.copyWith({ conversationId, title });
  }

  /** A background flush delivered a message. */
  onOutboxSent(item: OutboxItem, value: unknown): void {
    const sent = isChatOutboxSent(value) ? value : null;
    this.core.invalidateList();
    if (sent === null) return;
    if (this.core.state.messages.some((m) => m.id === localBubbleId(item.id))) {
      const send = new PendingSend({ localId: item.id, text: item.text, model: readText(item.params.model) });
      this.core.sending.applySent(send, sent.cid, sent.result);
    } else if (this.core.state.conversationId === sent.cid && !this.core.state.busy) {
      void this.core.conversations.reload();
    }
  }

  /** Tries an unsent message again now; a stale failed one is checked against the conversation first. */
  async retryOutbox(itemId: string): Promise<void> {
    const outbox = this.core.outbox;
    const item = outbox?.byId(itemId) ?? null;
    if (outbox === null || item === null) return;
    if (item.state === "failed" && outbox.isStale(item)) {
      await this.resendStale(outbox, item);
      return;
    }
    const bubbleId = localBubbleId(itemId);
    outbox.requeue(itemId);
    this.core.state = this.core.state.copyWith({
      sendPhases: withPhase(this.core.state.sendPhases, bubbleId, SendPhase.sending),
    });
    await outbox.flush({ force: true });
    const after = outbox.byId(itemId);
    if (after === null || !this.core.state.messages.some((m) => m.id === bubbleId)) return;
    const failed = after.state === "failed";
    this.core.state = this.core.state.copyWith({
      sendPhases: withPhase(this.core.state.sendPhases, bubbleId, failed ? SendPhase.failed : SendPhase.waiting),
      sendErrors: withPhase(this.core.state.sendErrors, bubbleId, failed ? after.lastError : null),
    });
  }

  async resendStale(outbox: Outbox, item: OutboxItem): Promise<void> {
    if (!item.isNewChat) {
      let detail: ConversationDetail;
      try {
        detail = await this.core.api.conversation(item.target);
      } catch (error) {
        if (error instanceof ApiException) return;
        throw error;
      }
      const turns = detail.messages.map((m) => ({ at: m.createdAt, isUser: m.role === "user", text: m.text }));
      if (staleAlreadySent(turns, item.text, item.createdAt)) {
        this.deleteOutbox(item.id);
        if (this.core.state.conversationId === item.target) await this.core.conversations.reload();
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
      createdAt: this.core.now,
      attempts: 0,
      state: "queued",
    });
    outbox.remove(item.id);
    outbox.add(fresh);
    const oldId = localBubbleId(item.id);
    const newId = localBubbleId(fresh.id);
    const messages = this.core.state.messages.map((m) => (m.id === oldId ? this.core.bubbleFor(fresh) : m));
    let phases = withPhase(this.core.state.sendPhases, oldId, null);
    phases = withPhase(phases, newId, SendPhase.waiting);
    this.core.state = this.core.state.copyWith({
      messages,
      sendPhases: phases,
      sendErrors: withPhase(this.core.state.sendErrors, oldId, null),
    });
    await outbox.flush({ force: true });
  }

  /** Drops an unsent message and its bubble. */
  deleteOutbox(itemId: string): void {
    this.core.outbox?.remove(itemId);
    this.core.outboxErrors.delete(itemId);
    const bubbleId = localBubbleId(itemId);
    this.core.state = this.core.state.copyWith({
      messages: this.core.state.messages.filter((m) => m.id !== bubbleId),
      sendPhases: withPhase(this.core.state.sendPhases, bubbleId, null),
      sendErrors: withPhase(this.core.state.sendErrors, bubbleId, null),
    });
  }

  /** Shows the queued messages of a conversation (or, for null, of chats not created yet) with their phases. */
  restoreQueued(conversationId: string | null): void {
    const outbox = this.core.outbox;
    if (outbox === null || this.core.state.temporary) return;
    const items = outbox
      .items(chatOutboxKind)
      .filter((item) => (conversationId === null ? item.isNewChat : item.target === conversationId));
    if (items.length === 0) return;
    const messages = [...this.core.state.messages];
    const phases = new Map(this.core.state.sendPhases);
    const errors = new Map(this.core.state.sendErrors);
    for (const item of items) {
      const bubbleId = localBubbleId(item.id);
      if (!messages.some((m) => m.id === bubbleId)) messages.push(this.core.bubbleFor(item));
      phases.set(
        bubbleId,
        item.state === "failed" ? SendPhase.failed : item.state === "sending" ? SendPhase.sending : SendPhase.waiting,
      );
      if (item.state === "failed" && item.lastError !== null) errors.set(bubbleId, item.lastError);
    }
    this.core.state = this.core.state.copyWith({ messages, sendPhases: phases, sendErrors: errors });
  }

  restorePendingNew(): void {
    if (this.core.state.conversationId === null && this.core.state.messages.length === 0) this.restoreQueued(null);
  }
}
