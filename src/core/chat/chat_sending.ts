// Sending a message: the guards, the outbox for saved and new chats, directly for temporary chats and
// regenerations, and what a delivered or failed send does to the open chat.

import { runtimeTypeName } from "../reliability/error_log";
import { ApiException } from "../wire/api_exception";
import { newIdempotencyKey } from "../wire/idempotency_key";
import { type ChatCore, withPhase } from "./chat_core";
import { ChatErrorInfo } from "./chat_error_info";
import { ChatSend, isLocalId, PendingSend } from "./chat_state";
import { LinkState } from "./gen_event";
import { GenState } from "./gen_state";
import { manualChatTitle } from "./manual_chat_title";
import type { SendResult } from "./send_result";

export const genericSendText = "Something went wrong. Please try again.";
const MAX_PLUGIN_ID = 40;
const MAX_PLUGIN_ARGS = 300;
/**
 * The trimmed, lowercased id, or null when it is empty or longer than 40 characters. An id that is
 * too long is dropped, not cut, since a shortened id would be a different one.
 */
function pluginIdOf(plugin: string | null | undefined): string | null {
  const id = (plugin ?? "").trim().toLowerCase();
  return id.length >= 1 && id.length <= MAX_PLUGIN_ID ? id : null;
}

/**
 * Unlike the id, arguments that are too long are cut: 310 characters become the first 300. Blank
 * arguments give null.
 */
function pluginArgsOf(args: string | null | undefined): string | null {
  const text = (args ?? "").trim();
  if (text === "") return null;
  return text.length <= MAX_PLUGIN_ARGS ? text : text.slice(0, MAX_PLUGIN_ARGS);
}

export interface SendOptions {
  plugin?: string | null;
  pluginArgs?: string | null;
}

/**
 * Two routes lead from here: the outbox through submitQueued, and sendDirect. Both end in failSend
 * on failure. Success is applied by sendDirect itself or, for queued messages, by applySent. All
 * state lives in the shared core.
 */
export class ChatSending {
  constructor(private readonly core: ChatCore) {}

  /** Completes when the first attempt is over; does nothing when a guard refuses. */
  async send(
    text: string,
    effort: string | null,
    model: string,
    webSearch: boolean,
    options: SendOptions = {},
  ): Promise<void> {
    const trimmed = text.trim();
    const state = this.core.state;
    const ready = state.images.filter((image) => image.ready);
    // Images alone are enough to send; blank text is refused only when no image is ready.
    if (trimmed === "" && ready.length === 0) return;
    if (state.busy || state.uploading) return;
    // The limit is exclusive: a send at exactly blockedUntil goes through.
    if (state.blockedUntil !== null && this.core.now < state.blockedUntil) return;
    this.core.haptic("lightImpact");
    const pluginId = pluginIdOf(options.plugin);
    // localId does double duty: it is the idempotency key of the direct post and the id of the
    // outbox item, so one message keeps one identity on either route.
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
    await this.submit(send);
  }

  /** Asks for a new answer to the last message; always sent directly. */
  async regenerate(effort: string | null, model: string, webSearch: boolean): Promise<void> {
    const state = this.core.state;
    const last = state.lastAssistant;
    if (state.busy || state.conversationId === null || last === null || last.active) return;
    this.core.haptic("selectionClick");
    await this.submit(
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
    const { retry, error } = this.core.state;
    if (retry === null || this.core.state.busy) return;
    // After these kinds the earlier attempt may have reached the service, so repeating its key
    // lets it be recognised as the same send. Any other kind, for example "modelLocked", gets a
    // fresh key.
    const sameKey = error === null || ["network", "rateLimited", "other", "busy"].includes(error.kind);
    await this.submit(sameKey ? retry : retry.rekeyed(newIdempotencyKey()));
  }

  /** Switches web search off (and stores that), then sends the kept message again without it. */
  async retryWithoutSearch(): Promise<void> {
    const { retry } = this.core.state;
    if (retry === null || this.core.state.busy) return;
    this.core.ports.webSearchOff();
    await this.submit(retry.rekeyed(newIdempotencyKey(), false));
  }

  /**
   * With an outbox, a normal message in a saved or new chat is queued. A regeneration, a temporary
   * chat or a missing outbox means a direct send.
   */
  async submit(send: PendingSend): Promise<void> {
    if (this.core.outbox !== null && !send.regenerate && !this.core.state.temporary) {
      await this.core.queued.submitQueued(this.core.outbox, send);
    } else {
      await this.sendDirect(send);
    }
  }

  async sendDirect(send: PendingSend): Promise<void> {
    // Taken before the first await. A different value after creating or posting, or in the catch,
    // means another chat is open, and this send must not touch its state.
    const epoch = this.core.epoch;
    const messages = this.core.keepLocal();
    if (!send.regenerate) messages.push(this.core.bubble(send));
    this.core.state = this.core.state.copyWith({
      messages,
      send: ChatSend.sending,
      clearError: true,
      clearRetry: true,
      clearBlocked: true,
    });
    const temporary = this.core.state.temporary;
    try {
      let cid = this.core.state.conversationId;
      if (cid === null) {
        const title = temporary ? null : manualChatTitle(this.core.ports.settings(), send.text);
        const created = await this.core.api.createConversation(send.model, { title, temporary });
        if (epoch !== this.core.epoch || this.core.state.conversationId !== null) {
          // Another chat is open now; a temporary conversation nobody shows is removed again.
          if (temporary) this.core.api.deleteConversation(created.id).catch(() => undefined);
          return;
        }
        if (temporary) this.core.tempId = created.id;
        cid = created.id;
        // The id is stored before the post, so if the post fails, a retry uses this conversation
        // instead of creating a second one.
        this.core.state = this.core.state.copyWith({
          conversationId: created.id,
          title: temporary ? "" : created.title,
        });
      }
      const timeZone = await this.core.ports.timeZone();
      const result = await this.core.post(cid, send, send.localId, timeZone, temporary);
      if (epoch !== this.core.epoch) return;
      // The local bubble goes and the confirmed message is added instead: [u1, a1, local] becomes
      // [u1, a1, u2, a2].
      let next = this.core.state.messages.filter((m) => !isLocalId(m.id));
      if (send.regenerate) {
        // Only the last answer is replaced: from [u1, a1, u2, a2] the index is 3, leaving [u1, a1,
        // u2] for the new answer. With no answer present the index is -1 and nothing is removed.
        const last = next.map((m) => m.role).lastIndexOf("assistant");
        if (last >= 0) next = [...next.slice(0, last), ...next.slice(last + 1)];
      } else {
        next.push(this.core.confirmed(result.userMessage, send.localImagePaths));
      }
      next.push(result.assistantMessage.copyWith({ generationId: result.generationId }));
      // A regeneration sends no attachments, so images waiting in the composer stay there.
      this.core.state = this.core.state.copyWith({
        messages: next,
        images: send.regenerate ? this.core.state.images : [],
        send: ChatSend.answering(result.generationId),
        link: LinkState.live,
      });
      if (!this.core.state.temporary) {
        this.core.invalidateList();
        this.core.ports.refreshStreak();
      }
      // Not awaited, so the send completes once the answer has been started, not when it is
      // finished.
      void this.core.following.follow(result.generationId);
    } catch (error) {
      if (epoch !== this.core.epoch) return;
      if (error instanceof ApiException) {
        const code = (error.code ?? "").toLowerCase();
        // For a temporary chat these errors mean the conversation itself can no longer be used, so
        // the chat is handled as gone instead of marking one message as failed.
        if (temporary && (error.statusCode === 404 || code === "temporary_locked")) {
          this.core.conversations.tempGone();
          return;
        }
        this.failSend(send, error);
        return;
      }
      // Whatever went wrong, the message must not look sent or leave the chat stuck.
      this.core.ports.warn("chat", `send failed (${runtimeTypeName(error)})`);
      this.failSend(send, null);
    }
  }

  /**
   * Applies a delivery made through the outbox. Unlike sendDirect it replaces only this message's
   * bubble, because other queued messages may still be waiting in the same chat.
   */
  applySent(send: PendingSend, cid: string, result: SendResult): void {
    this.core.outboxErrors.delete(send.localId);
    const bubbleId = send.bubbleId;
    // A send delivered in the background carries no paths; its bubble still has them.
    const paths = send.localImagePaths.length > 0 ? send.localImagePaths : this.core.localImagesOf(bubbleId);
    const delivered = [
      this.core.confirmed(result.userMessage, paths),
      result.assistantMessage.copyWith({ generationId: result.generationId }),
    ];
    // The message and its answer take the bubble's place: messages typed after it and still waiting stay below.
    const messages = this.core.keepLocal();
    // With bubbles [b1, b2] and b1 delivered, the list becomes [user, answer, b2]. The check for
    // -1 is needed because splice counts negative positions from the end and would remove the last
    // message.
    const at = messages.findIndex((m) => m.id === bubbleId);
    if (at >= 0) messages.splice(at, 1, ...delivered);
    else messages.push(...delivered);
    // A new chat takes its id from the delivery; a chat that already has one keeps it.
    this.core.state = this.core.state.copyWith({
      conversationId: this.core.state.conversationId ?? cid,
      messages,
      images: [],
      send: ChatSend.answering(result.generationId),
      link: LinkState.live,
      sendPhases: withPhase(this.core.state.sendPhases, bubbleId, null),
    });
    this.core.invalidateList();
    if (!this.core.state.temporary) this.core.ports.refreshStreak();
    void this.core.following.follow(result.generationId);
  }

  /** Shows a failed send on its bubble and in the banner. Without an exception the generic sentence is used. */
  failSend(send: PendingSend, error: ApiException | null): void {
    const info =
      error === null ? new ChatErrorInfo({ kind: "other", message: genericSendText }) : ChatErrorInfo.from(error);
    // A regeneration added no bubble, so only the banner can show its failure.
    const messages = send.regenerate
      ? this.core.state.messages
      : this.core.state.messages.map((m) =>
          m.id === send.bubbleId ? m.copyWith({ state: GenState.failed, error: info.message }) : m,
        );
    // An unavailable web search keeps the send even when it is not retryable, because
    // retryWithoutSearch needs it.
    const keep = info.retryable || info.kind === "webSearchUnavailable";
    const blocked = info.kind === "usageLimit" ? info.availableAgainAt : null;
    // Only a usage limit touches the block: with a known time it sets blockedUntil, which send()
    // checks, and without one it clears it. Other kinds leave it as it was.
    this.core.state = this.core.state.copyWith({
      messages,
      send: ChatSend.ended(this.core.state.send),
      error: info,
      ...(keep ? { retry: send } : { clearRetry: true }),
      ...(info.kind === "usageLimit" ? (blocked === null ? { clearBlocked: true } : { blockedUntil: blocked }) : {}),
    });
    // These kinds suggest that the usage or service status held by the app is out of date, so the
    // matching port is told.
    switch (info.kind) {
      case "usageLimit":
        this.core.ports.usageChanged();
        break;
      case "modelLocked":
      case "modelUnavailable":
      case "disabled":
      case "webSearchUnavailable":
        this.core.ports.statusChanged();
        break;
      case "busy":
        // The reload shows the answer still being written; the banner says why the message was refused.
        if (this.core.state.conversationId !== null)
          void this.core.conversations.load(this.core.state.conversationId, { keepError: true });
        break;
      default:
        break;
    }
  }
}
