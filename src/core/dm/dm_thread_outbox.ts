// The persona's texts through the outbox: queued with their key, tried at once unless others wait ahead,
// kept and retried on a transient failure, restored into the list after a reload, and a stale one checked
// against the thread before it goes again.

import { SendPhase } from "../chat/send_phase";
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
import { dmText } from "./dm_json";
import { DmMessage } from "./dm_message";
import { phasesWith, quoteOf, staleDmAlreadySent } from "./dm_message_merge";
import { DmSendResult, type DmThreadState } from "./dm_records";
import type { DmSendOutcome } from "./dm_send_outcome";
import { DmUiError } from "./dm_state";
import type { DmThreadCore } from "./dm_thread_core";
import type { DmOutgoing } from "./dm_thread_send";

/**
 * Serves as both kind and target of the items, and is the key under which the handler is
 * registered and the thread's items are looked up.
 */
export const dmOutboxKind = "dm";

/**
 * One id ties everything together: the item's id is the send's idempotency key, and `local-` plus
 * that id names the copy in the list. Each method finds the message for an item this way, so the
 * two must change together, as retry does when it issues a new key.
 */
export class DmThreadOutbox {
  /**
   * The full service error per item id. The outcome given to the outbox carries just a sentence
   * and a code, so send picks up the original here to report the failure.
   */
  private readonly errors = new Map<string, ApiException>();

  constructor(
    private readonly core: DmThreadCore,
    private readonly outcome: DmSendOutcome,
    private readonly reload: () => Promise<void>,
  ) {}

  /** Registers the thread's handler; returns the unregistration. */
  register(outbox: Outbox): () => void {
    const registration = outbox.registerHandler(dmOutboxKind, (item) => this.handle(item), {
      onSent: (item, result) => this.onSent(item, result),
    });
    return () => outbox.unregisterHandler(registration);
  }

  /**
   * Can run repeatedly: a copy already in the list stays where it is and missing ones are
   * appended, while the phase is set again for each item from its state in the outbox.
   */
  restoreQueued(): void {
    const core = this.core;
    const outbox = core.outbox;
    if (outbox === null) return;
    const items = outbox.items(dmOutboxKind);
    if (items.length === 0) return;
    const messages = [...core.state.messages];
    let phases = new Map(core.state.sendPhases);
    const errors = new Map(core.state.sendErrors);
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
    core.set({ messages, sendPhases: phases, sendErrors: errors });
  }

  /**
   * True means the text was accepted or stays in the outbox for later; false means it was refused
   * and is no longer waiting there. A disposal during the attempt also gives true, without
   * touching the state.
   */
  async send(outbox: Outbox, send: DmOutgoing): Promise<boolean> {
    const core = this.core;
    const localId = `local-${send.key}`;
    const timeZone = await core.timeZone();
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
      createdAt: core.now,
      attempts: 0,
      state: "sending",
    });
    // A repeat under the same key uses the item already there. A refused add returns before the
    // list or the composer changes, so no copy appears and the photos stay.
    if (outbox.byId(item.id) === null && !outbox.add(item)) {
      core.set({ error: new DmUiError("Too many messages are waiting to send. Wait for them to go out first.") });
      return false;
    }
    const local = this.outcome.localText(localId, send.text, send.replyTo, send.paths);
    // Filtering out the same local id first means a repeated key replaces its earlier copy instead
    // of showing the text twice.
    core.set({
      messages: [...core.state.messages.filter((m) => m.id !== localId), local],
      turn: core.sendingTurn,
      clearReply: true,
      images: [],
      clearError: true,
      sendPhases: phasesWith(core.state.sendPhases, localId, SendPhase.sending),
    });
    // Keeps the texts in order. If "one" went back to queued after a network failure, "two" is
    // requeued behind it without a call to the service. Failed items do not count, so one of them
    // does not hold up later texts.
    const queuedAhead = outbox.items(dmOutboxKind).some((other) => other.id !== item.id && other.state === "queued");
    if (queuedAhead) {
      outbox.requeue(item.id);
      core.set({ turn: core.sentTurn, sendPhases: phasesWith(core.state.sendPhases, localId, SendPhase.waiting) });
      return true;
    }
    // The outcome is dealt with right below, where the photo paths and the quoted message are
    // still at hand, so no notification is asked for; onSent has neither.
    const outcome = await outbox.attempt(item.id, { notify: false });
    if (core.disposed) return true;
    if (outcome instanceof OutboxSent && outcome.result instanceof DmSendResult) {
      this.outcome.accepted(localId, outcome.result, { localImages: send.paths, preview: quoteOf(send.replyTo) });
      return true;
    }
    // A refusal will not change by repeating it, so the item leaves the outbox and the outcome
    // handler gets the photos and reply target that were in the composer. The 400 stands in when
    // handle recorded no error.
    if (outcome instanceof OutboxPermanent) {
      outbox.remove(item.id);
      const failure = this.errors.get(item.id) ?? new ApiException({ statusCode: 400, detail: outcome.message });
      this.errors.delete(item.id);
      core.set({ sendPhases: phasesWith(core.state.sendPhases, localId, null) });
      this.outcome.failed(localId, failure, send.photosBefore, send.replyTo);
      return false;
    }
    // Transient (or sent with an unexpected result): the outbox keeps it and tries again.
    if (core.state.byId(localId) !== null)
      core.set({ turn: core.sentTurn, sendPhases: phasesWith(core.state.sendPhases, localId, SendPhase.waiting) });
    else core.set({ turn: core.sentTurn });
    return true;
  }

  /**
   * Passes the item's id as the key on each attempt, so a retry after a lost answer repeats the
   * key the service may already have seen.
   */
  private async handle(item: OutboxItem): Promise<OutboxOutcome> {
    const p = item.params;
    const opt = (value: unknown) => (value === undefined || value === null ? null : dmText(value));
    try {
      const result = await this.core.api.send(item.id, dmText(p.text), {
        replyToId: opt(p.replyToId),
        attachmentIds: Array.isArray(p.attachmentIds) ? p.attachmentIds.map((v) => dmText(v)) : undefined,
        timeZone: opt(p.timeZone),
        plugin: opt(p.plugin),
        pluginArgs: opt(p.pluginArgs),
      });
      this.errors.delete(item.id);
      return new OutboxSent(result);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.errors.set(item.id, error);
      const s = error.statusCode;
      // Decides between keeping and giving up: network failures, 5xx, 429 and 401 leave the item
      // to be tried again, for example 503, while 400, 403 or 422 end it.
      if (error.network || s > 499 || s === 429 || s === 401)
        return new OutboxTransient(friendlyMessage(error), error.retryAfter);
      return new OutboxPermanent(friendlyMessage(error), error.code);
    }
  }

  /**
   * With a local copy and a proper result the copy is swapped for the service's message.
   * Otherwise, for instance when a reload has dropped the copy, the whole thread is loaded again.
   */
  private onSent(item: OutboxItem, result: unknown): void {
    if (this.core.disposed) return;
    const localId = `local-${item.id}`;
    if (result instanceof DmSendResult && this.core.state.byId(localId) !== null)
      this.outcome.accepted(localId, result);
    else void this.reload();
  }

  async retry(itemId: string): Promise<void> {
    const core = this.core;
    const outbox = core.outbox;
    const item = outbox?.byId(itemId) ?? null;
    if (outbox === null || item === null) return;
    // A failed item that has grown stale may have reached the thread after all, so the thread is
    // checked before the text goes out again.
    if (item.state === "failed" && outbox.isStale(item)) {
      let thread: DmThreadState;
      try {
        thread = await core.api.state();
      } catch (error) {
        // Without the thread there is no telling whether the text arrived, so nothing is sent and
        // the item stays failed.
        if (error instanceof ApiException) return;
        throw error;
      }
      const records = thread.messages.map((m) => ({ at: m.createdAt, isUser: m.isUser, text: m.text }));
      if (staleDmAlreadySent(records, dmText(item.params.text), item.createdAt)) {
        this.delete(itemId);
        void this.reload();
        return;
      }
      // The text goes out as a new message: new key, current time and no attempts, with the
      // parameters carried over.
      const fresh = new OutboxItem({
        id: newIdempotencyKey(),
        kind: dmOutboxKind,
        target: dmOutboxKind,
        params: item.params,
        meta: {},
        userId: item.userId,
        createdAt: core.now,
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
        createdAt: core.now,
      });
      // The replacement takes the old copy's place in the list, and the phase moves from the old
      // local id to the new one.
      core.set({
        messages: core.state.messages.map((m) => (m.id === oldLocal ? replacement : m)),
        sendPhases: phasesWith(phasesWith(core.state.sendPhases, oldLocal, null), newLocal, SendPhase.waiting),
      });
      // The steps after the flush look the item up by id, and the old one is no longer in the
      // outbox.
      itemId = fresh.id;
    } else {
      outbox.requeue(itemId);
      core.set({ sendPhases: phasesWith(core.state.sendPhases, `local-${itemId}`, SendPhase.sending) });
    }
    await outbox.flush({ force: true });
    if (core.disposed) return;
    const after = outbox.byId(itemId);
    const localId = `local-${itemId}`;
    // An item still in the outbox was not delivered, so its phase goes from sending to failed or
    // waiting. One that has left it is not touched here.
    if (after !== null && core.state.byId(localId) !== null) {
      const phase = after.state === "failed" ? SendPhase.failed : SendPhase.waiting;
      core.set({ sendPhases: phasesWith(core.state.sendPhases, localId, phase) });
    }
  }

  delete(itemId: string): void {
    this.core.outbox?.remove(itemId);
    const localId = `local-${itemId}`;
    this.core.set({
      messages: this.core.state.messages.filter((m) => m.id !== localId),
      sendPhases: phasesWith(this.core.state.sendPhases, localId, null),
    });
  }
}
