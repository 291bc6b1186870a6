// Sending from the composer: texts (through the outbox for the persona, directly for a bot, one key per
// content so a retry of the same content is the same send), photos uploaded ahead, voice notes and a spoken
// turn of voice talk. A second tap while a send still awaits is refused.

import { releaseLocalImage } from "../../platform/local_image_urls";
import { formatCount } from "../texts/number_texts";
import type { VoiceClip } from "../voice/voice_recorder";
import { ApiException } from "../wire/api_exception";
import { newIdempotencyKey } from "../wire/idempotency_key";
import { dmErrorMessage } from "./dm_display";
import { DmMessage } from "./dm_message";
import { quoteOf } from "./dm_message_merge";
import type { DmSendOutcome } from "./dm_send_outcome";
import { DmPendingImage, DmUiError } from "./dm_state";
import { type DmThreadCore, transportError } from "./dm_thread_core";
import type { DmThreadFollow } from "./dm_thread_follow";
import type { DmThreadOutbox } from "./dm_thread_outbox";

/**
 * Counts photos that are still uploading too, since addImage lists a photo before its upload
 * starts.
 */
const maxImages = 4;
const pluginArgsMax = 300;

/** One text on its way, as both roads take it. */
export interface DmOutgoing {
  /**
   * Already trimmed, and may be empty when at least one photo is ready.
   */
  readonly text: string;
  readonly replyTo: DmMessage | null;
  /**
   * Runs parallel to `paths`: both are mapped from the same list of ready photos, so index 0 in
   * one belongs to index 0 in the other.
   */
  readonly attachmentIds: string[];
  readonly paths: string[];
  /**
   * Empty when no plugin was chosen; sendDirect turns that into null for the request.
   */
  readonly plugin: string;
  readonly pluginArgs: string;
  readonly key: string;
  /**
   * The composer's whole photo list at the moment of the tap, not only the ready ones.
   */
  readonly photosBefore: readonly DmPendingImage[];
}

export class DmThreadSend {
  /**
   * Fingerprint of the last direct send that failed in a retryable way. It is set and cleared
   * together with `failedKey`; the outbox road touches neither.
   */
  private failedSend: string | null = null;
  private failedKey: string | null = null;
  /** Set from the first line of a send until it is over, so a second tap during its awaits is refused. */
  private starting = false;

  constructor(
    private readonly core: DmThreadCore,
    private readonly outcome: DmSendOutcome,
    private readonly queue: DmThreadOutbox,
    private readonly following: DmThreadFollow,
    private readonly load: () => Promise<void>,
  ) {}

  /**
   * Returns false without taking anything from the composer when a check refuses the send. No
   * check awaits, so no other call can slip in between the test of `starting` and setting it.
   */
  async send(text: string, options: { plugin?: string | null; pluginArgs?: string | null } = {}): Promise<boolean> {
    const core = this.core;
    const trimmed = text.trim();
    const state = core.state;
    const ready = state.images.filter((image) => image.ready);
    if (trimmed === "" && ready.length === 0) return false;
    if (state.generating || state.sending || state.uploading) return false;
    const maxChars = state.limits.maxChars;
    // The length counts UTF-16 units, so one emoji such as a smiley takes two of the allowed
    // characters.
    if (trimmed.length > maxChars) {
      core.set({ error: new DmUiError(`That message is too long (max ${formatCount(maxChars)} characters).`) });
      return false;
    }
    if (core.pausedNow) return false;
    // A second tap arrives while this send still awaits: the content is taken and the send marked now, before
    // anything is awaited, so the same photo cannot go out twice.
    if (this.starting) return false;
    this.starting = true;
    // Reply and photos are read before the first await, so what goes out is what the composer held
    // at the tap.
    const replyTo = core.state.replyTo;
    const photosBefore = core.state.images;
    const attachmentIds = ready.map((image) => image.attachmentId ?? "");
    const paths = ready.map((image) => image.path);
    const plugin = (options.plugin ?? "").trim().toLowerCase();
    // Arguments without a plugin are dropped; otherwise they are trimmed first and then cut to
    // 300.
    const pluginArgs = plugin === "" ? "" : (options.pluginArgs ?? "").trim().slice(0, pluginArgsMax);
    // Identifies the content: "hi" in reply to m7 with photos a1 and a2 and no plugin gives
    // "hi|m7|a1,a2||".
    const fingerprint = [trimmed, replyTo?.id ?? "", attachmentIds.join(","), plugin, pluginArgs].join("|");
    // The old key is reused only if the content is exactly that of the remembered failure.
    // Changing one letter or the quoted message makes a new send with a new key.
    const key = fingerprint === this.failedSend && this.failedKey !== null ? this.failedKey : newIdempotencyKey();
    try {
      // A detached window does not end at the newest message, so the live end is loaded before the
      // local message is appended to it.
      if (core.state.detached) await this.load();
      core.haptic("lightImpact");
      const outbox = core.outbox;
      const send = { text: trimmed, replyTo, attachmentIds, paths, plugin, pluginArgs, key, photosBefore };
      // The await matters: returning the bare promise would run the finally block at once and
      // clear `starting` while the send is still under way.
      if (outbox !== null) return await this.queue.send(outbox, send);
      return await this.sendDirect(send, fingerprint);
    } finally {
      this.starting = false;
    }
  }

  /**
   * Shows a local message first, then replaces it with the result or marks it failed through
   * `outcome`, which finds it by `localId`.
   */
  private async sendDirect(send: DmOutgoing, fingerprint: string): Promise<boolean> {
    const core = this.core;
    const { text: trimmed, replyTo, attachmentIds, paths, plugin, pluginArgs, key, photosBefore } = send;
    // The counter is shared with photo ids and voice notes, so no two local ids from this core
    // repeat.
    const localId = `local-${++core.seq}`;
    core.set({
      messages: [...core.state.messages, this.outcome.localText(localId, trimmed, replyTo, paths)],
      turn: core.sendingTurn,
      clearReply: true,
      images: [],
      clearError: true,
    });
    const timeZone = await core.timeZone();
    try {
      const result = await core.api.send(key, trimmed, {
        replyToId: replyTo?.id ?? null,
        attachmentIds,
        timeZone,
        plugin: plugin === "" ? null : plugin,
        pluginArgs: pluginArgs === "" ? null : pluginArgs,
      });
      // Forgotten even when the core is disposed, because the send went through and must not lend
      // its key to a later one.
      this.failedSend = null;
      this.failedKey = null;
      if (core.disposed) return true;
      this.outcome.accepted(localId, result, { localImages: paths, preview: quoteOf(replyTo) });
      return true;
    } catch (error) {
      const failure = error instanceof ApiException ? error : transportError();
      // After no answer or a 5xx it is unknown whether the message was taken, so the key is kept
      // for the retry. A 503 keeps it; a 400 drops it, and the next try is a new send.
      const retryable = !(error instanceof ApiException) || error.network || error.statusCode >= 500;
      this.failedSend = retryable ? fingerprint : null;
      this.failedKey = retryable ? key : null;
      // Photos and reply are passed along because the state no longer holds them: both were
      // cleared when the local message appeared.
      if (!core.disposed) this.outcome.failed(localId, failure, photosBefore, replyTo);
      return false;
    }
  }

  /**
   * Lists the photo without an attachment at once, then finds it again by id when the upload ends.
   * The state is read afresh there, so photos added or removed meanwhile are respected.
   */
  async addImage(bytes: Uint8Array, fileName: string, mimeType: string, path: string): Promise<void> {
    const core = this.core;
    if (core.state.images.length >= maxImages) return;
    const id = `img-${++core.seq}`;
    core.set({ images: [...core.state.images, new DmPendingImage(id, path)] });
    try {
      const attachment = await core.api.uploadImage(bytes, fileName, mimeType);
      if (core.disposed) return;
      core.set({
        images: core.state.images.map((image) => (image.id === id ? image.withAttachment(attachment.id) : image)),
      });
    } catch (error) {
      if (core.disposed) return;
      // A photo that can never finish uploading would block every send: drop it and say why.
      const failure = error instanceof ApiException ? error : transportError();
      if (!(error instanceof ApiException)) core.logFailure("photo upload", error);
      core.set({
        images: core.state.images.filter((image) => image.id !== id),
        error: new DmUiError(dmErrorMessage(failure, core.now), failure.code),
      });
      // Released only after the state has stopped listing the photo that uses it.
      releaseLocalImage(path);
    }
  }

  removeImage(id: string): void {
    // Looked up before the filter, since the path is needed after the photo has left the list.
    const removed = this.core.state.images.find((image) => image.id === id);
    this.core.set({ images: this.core.state.images.filter((image) => image.id !== id) });
    if (removed !== undefined) releaseLocalImage(removed.path);
  }

  /**
   * Makes a new key on each call and remembers none, so recording again is a separate send. A clip
   * of 499 ms is refused, one of 500 ms goes out.
   */
  async sendVoice(clip: VoiceClip): Promise<boolean> {
    const core = this.core;
    const state = core.state;
    if (state.generating || state.sending || core.pausedNow || clip.durationMs < 500) return false;
    if (state.detached) await this.load();
    core.haptic("lightImpact");
    const key = newIdempotencyKey();
    const localId = `local-${++core.seq}`;
    const replyTo = core.state.replyTo;
    const local = new DmMessage({
      id: localId,
      role: "user",
      kind: "voice",
      state: "transcribing",
      replyToId: replyTo?.id ?? null,
      replyPreview: quoteOf(replyTo),
      voiceDurationMs: clip.durationMs,
      createdAt: core.now,
    });
    // Unlike a text, a voice note leaves the composer's photos in place, which is why the failure
    // below passes the current list.
    core.set({ messages: [...core.state.messages, local], turn: core.sendingTurn, clearReply: true, clearError: true });
    try {
      const result = await core.api.sendVoice(clip.bytes, key, replyTo?.id ?? null);
      if (core.disposed) return true;
      this.outcome.accepted(localId, result, { preview: quoteOf(replyTo), voiceMs: clip.durationMs });
      return true;
    } catch (error) {
      if (!core.disposed)
        this.outcome.failed(
          localId,
          error instanceof ApiException ? error : transportError(),
          core.state.images,
          replyTo,
        );
      return false;
    }
  }

  /** One spoken turn of voice talk; the transcript of what the user said. */
  async sendTalk(wav: Uint8Array): Promise<string> {
    const core = this.core;
    if (core.isBot)
      throw new ApiException({
        statusCode: 400,
        code: "bot_no_voice",
        detail: "Talk is not available in bot chats yet.",
      });
    if (core.state.generating || core.state.sending || core.pausedNow)
      throw new ApiException({ statusCode: 409, code: "busy", detail: "Vesk is busy right now." });
    if (core.state.detached) await this.load();
    core.set({ turn: core.sendingTurn, clearError: true });
    try {
      const talk = await core.ports.talk(wav, newIdempotencyKey());
      // The transcript is still returned after disposal; only the thread is left alone.
      if (core.disposed) return talk.transcript;
      this.following.startTurn(talk.result.userMessage, talk.result.generationId);
      return talk.transcript;
    } catch (error) {
      // Takes the turn out of sending before the error goes on to the caller, as otherwise later
      // sends would stay refused.
      if (!core.disposed) core.set({ turn: core.sentTurn });
      throw error;
    }
  }
}
