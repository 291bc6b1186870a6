// A send of a saved or new chat through the outbox: the item added (or the send refused when the outbox is
// full), held back behind an earlier message of the same chat, and its first attempt made at once.

import { type Outbox, OutboxItem, OutboxPermanent, OutboxSent, OutboxTransient } from "../reliability/outbox";
import { ApiException } from "../wire/api_exception";
import { type ChatCore, chatOutboxKind, isChatOutboxSent, withPhase } from "./chat_core";
import { ChatErrorInfo } from "./chat_error_info";
import { genericSendText } from "./chat_sending";
import { ChatSend, localBubbleId, type PendingSend } from "./chat_state";
import { GenState } from "./gen_state";
import { SendPhase } from "./send_phase";

export class ChatQueuedSending {
  constructor(private readonly core: ChatCore) {}

  async submitQueued(outbox: Outbox, send: PendingSend): Promise<void> {
    const epoch = this.core.epoch;
    const target = this.core.state.conversationId ?? this.pendingNewTarget() ?? `new:${send.localId}`;
    const createdAt = this.core.now;
    const timeZone = await this.core.ports.timeZone();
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
      if (epoch !== this.core.epoch) return;
      this.refuseFull(send);
      return;
    }
    // The item is safe in the outbox; a chat opened meanwhile gets it when it is loaded again.
    if (epoch !== this.core.epoch) {
      outbox.requeue(item.id);
      outbox.flush().catch(() => undefined);
      return;
    }
    const bubbleId = send.bubbleId;
    const messages = this.core.keepLocal().filter((m) => m.id !== bubbleId);
    messages.push(this.core.bubble(send, item.createdAt));
    this.core.state = this.core.state.copyWith({
      messages,
      send: ChatSend.sending,
      clearError: true,
      clearRetry: true,
      clearBlocked: true,
      sendPhases: withPhase(this.core.state.sendPhases, bubbleId, SendPhase.sending),
      sendErrors: withPhase(this.core.state.sendErrors, bubbleId, null),
    });
    // An earlier message of the same chat goes first, also while its attempt runs (it may be creating the chat).
    const queuedAhead = outbox
      .items(chatOutboxKind, { target: item.target })
      .some((other) => other.id !== item.id && (other.state === "queued" || other.state === "sending"));
    if (queuedAhead) {
      outbox.requeue(item.id);
      this.core.state = this.core.state.copyWith({
        send: ChatSend.ended(this.core.state.send),
        sendPhases: withPhase(this.core.state.sendPhases, bubbleId, SendPhase.waiting),
      });
      return;
    }
    const outcome = await outbox.attempt(item.id);
    if (epoch !== this.core.epoch) {
      if (outcome instanceof OutboxSent) this.core.invalidateList();
      this.core.outboxErrors.delete(item.id);
      return;
    }
    if (outcome instanceof OutboxSent && isChatOutboxSent(outcome.result)) {
      this.core.sending.applySent(send, outcome.result.cid, outcome.result.result);
    } else if (outcome instanceof OutboxTransient) {
      this.core.state = this.core.state.copyWith({
        send: ChatSend.ended(this.core.state.send),
        sendPhases: withPhase(this.core.state.sendPhases, bubbleId, SendPhase.waiting),
      });
    } else {
      const message = outcome instanceof OutboxPermanent ? outcome.message : genericSendText;
      outbox.remove(item.id);
      const recorded = this.core.outboxErrors.get(item.id);
      this.core.outboxErrors.delete(item.id);
      const error = recorded ?? new ApiException({ statusCode: 400, detail: message, network: false });
      this.core.state = this.core.state.copyWith({ sendPhases: withPhase(this.core.state.sendPhases, bubbleId, null) });
      this.core.sending.failSend(send, error);
    }
  }

  /** The target of a message of the open new chat still waiting in the outbox: later messages join that chat. */
  pendingNewTarget(): string | null {
    const outbox = this.core.outbox;
    if (outbox === null || this.core.state.temporary) return null;
    const shown = new Set(this.core.state.messages.map((m) => m.id));
    const item = outbox
      .items(chatOutboxKind)
      .find((it) => it.isNewChat && it.state !== "failed" && shown.has(localBubbleId(it.id)));
    return item?.target ?? null;
  }

  /** The outbox is full: the message is not queued, shows as failed and stays for a retry. */
  refuseFull(send: PendingSend): void {
    const info = ChatErrorInfo.fullOutbox();
    const messages = this.core.keepLocal().filter((m) => m.id !== send.bubbleId);
    messages.push(this.core.bubble(send).copyWith({ state: GenState.failed, error: info.message }));
    this.core.state = this.core.state.copyWith({
      messages,
      send: ChatSend.ended(this.core.state.send),
      error: info,
      retry: send,
    });
  }
}
