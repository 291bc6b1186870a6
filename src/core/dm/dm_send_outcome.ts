// The two ends of every send, direct or queued: the local copy shown at once, the service's copy put in its
// place (and its reply run followed), or the content handed back with the reason it did not go.
import type { ApiException } from "../wire/api_exception";
import { dmErrorMessage } from "./dm_display";
import { DmMessage, type DmQuote } from "./dm_message";
import { mergeDmMessages, phasesWith, quoteOf } from "./dm_message_merge";
import { DmPaused, type DmSendResult } from "./dm_records";
import { type DmPendingImage, DmTurn, DmUiError } from "./dm_state";
import type { DmThreadCore } from "./dm_thread_core";
import type { DmThreadFollow } from "./dm_thread_follow";

/**
 * Both ends find the local copy by the id it was shown under, so callers must pass the same
 * `localId` they gave `localText`.
 */
export class DmSendOutcome {
  constructor(
    private readonly core: DmThreadCore,
    private readonly following: DmThreadFollow,
  ) {}

  /**
   * The quote is taken from the message being answered and the photos from local paths, so the
   * copy can be drawn in full before the service replies.
   */
  localText(id: string, text: string, replyTo: DmMessage | null, paths: readonly string[]): DmMessage {
    return new DmMessage({
      id,
      role: "user",
      kind: "text",
      text,
      replyToId: replyTo?.id ?? null,
      replyPreview: quoteOf(replyTo),
      createdAt: this.core.now,
      localImages: paths,
    });
  }

  accepted(
    localId: string,
    result: DmSendResult,
    options: { localImages?: readonly string[]; preview?: DmQuote | null; voiceMs?: number } = {},
  ): void {
    const core = this.core;
    // The steps below only fill gaps with what this device knows: a quote or voice length sent by
    // the service is kept, and local photos are put back when there are any.
    let copy = result.userMessage;
    if (options.localImages !== undefined && options.localImages.length > 0)
      copy = copy.copyWith({ localImages: options.localImages });
    if (copy.replyToId !== null && copy.replyPreview === null && options.preview != null)
      copy = copy.copyWith({ replyPreview: options.preview });
    if (copy.isVoice && copy.voiceDurationMs === null && options.voiceMs !== undefined)
      copy = copy.copyWith({ voiceDurationMs: options.voiceMs });
    const messages = core.state.messages;
    // Swapping in place keeps the message where the user saw it. For the merge, an entry with the
    // same id is taken out first, so the message isn't listed twice.
    const placed = messages.some((m) => m.id === localId)
      ? messages.map((m) => (m.id === localId ? copy : m))
      : // The local copy is gone (a reload while it was on its way): the service's copy still belongs in the list.
        mergeDmMessages(
          messages.filter((m) => m.id !== copy.id),
          [copy],
        );
    const unique = placed.filter((m, i) => m.id !== copy.id || placed.indexOf(m) === i);
    const generationId = result.generationId;
    // One update for the list, the send phase and the turn, so no listener sees the new copy with
    // the old phase.
    core.set({
      messages: unique,
      sendPhases: phasesWith(core.state.sendPhases, localId, null),
      turn: generationId === "" ? core.sentTurn : DmTurn.generating(generationId),
    });
    // Started after the update, because the run's events patch the message by `copy.id` and need
    // it in the list. Nothing waits for the follow here.
    if (generationId !== "") void this.following.follow(generationId, copy.id);
  }

  failed(localId: string, failure: ApiException, photos: readonly DmPendingImage[], replyTo: DmMessage | null): void {
    const core = this.core;
    const messages = core.state.messages.filter((m) => m.id !== localId);
    // Shared by both failure paths: the bubble disappears, and the photos and the reply target
    // return to the composer. With no reply target, the current one is cleared.
    const back = {
      messages,
      turn: core.sentTurn,
      images: photos,
      replyTo: replyTo ?? undefined,
      clearReply: replyTo === null,
    };
    // A pause is shown as a state of the thread, not as an error, so this path sets no error.
    if (failure.code === "dm_paused") {
      core.set({ ...back, paused: DmPaused.fromProblem(failure.body) });
      return;
    }
    // A refused voice note also proves that today's allowance is used up, so the count goes to 0
    // whatever it said before.
    core.set({
      ...back,
      voiceLeftToday: failure.code === "voice_limit" ? 0 : undefined,
      error: new DmUiError(dmErrorMessage(failure, core.now), failure.code),
    });
  }
}
