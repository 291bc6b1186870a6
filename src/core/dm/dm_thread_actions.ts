// The thread's other actions: reactions (rolled back when refused), card presses, memory undo, stopping a
// reply, clearing the thread, the thread's settings and the end of a pause.
import { ApiException } from "../wire/api_exception";
import { newIdempotencyKey } from "../wire/idempotency_key";
import { dmErrorMessage } from "./dm_display";
import type { DmCardButton, DmMessage } from "./dm_message";
import { DmPaused, type DmSettings } from "./dm_records";
import { DmTurn, DmUiError } from "./dm_state";
import { type DmThreadCore, transportError } from "./dm_thread_core";
import type { DmThreadFollow } from "./dm_thread_follow";
import { dmOutboxKind } from "./dm_thread_outbox";
import { validateVeskFirstWindow } from "./dm_window";

/**
 * Carries out the thread's actions other than sending: each one checks whether it applies, calls
 * the service and writes the outcome into the state shared through `DmThreadCore`. Reactions and
 * settings are shown before the service answers and put back when it refuses. An action that sets
 * off a reply hands the generation id to `DmThreadFollow`, which follows the run from there. The
 * thread can be closed during a request, so `core.disposed` is checked after most awaits before
 * the state is touched.
 */
export class DmThreadActions {
  /**
   * Ids of messages whose undo is in flight. An id goes in before the request and comes out in
   * `finally`, so a failed undo can be tried again.
   */
  private readonly undoing = new Set<string>();

  constructor(
    private readonly core: DmThreadCore,
    private readonly following: DmThreadFollow,
  ) {}

  async react(message: DmMessage, reaction: string | null): Promise<void> {
    const core = this.core;
    if (message.isNotice || message.isLocal) return;
    if (!core.state.protocol2 && !message.isAssistant) return;
    // The message passed in may be older than the state, so the state's copy decides. The argument
    // counts only when the message is missing there or has no reaction.
    const old = core.state.byId(message.id)?.userReaction ?? message.userReaction;
    // Tapping the current reaction removes it: with "heart" shown, "heart" gives null, while
    // "like" replaces it.
    const next = reaction === old ? null : reaction;
    // Used for both the early display and the rollback. Null has to be turned into the clear flag,
    // as removing a reaction is a separate request to `copyWith`.
    const show = (value: string | null) =>
      core.patch(message.id, (m) => m.copyWith(value === null ? { clearUserReaction: true } : { userReaction: value }));
    show(next);
    if (core.state.protocol2) {
      // Looks at `next`, not at what was tapped, so taking back a like is not a vote and leaves
      // the chips alone.
      const vote = message.isAssistant && message.yesNo && (next === "like" || next === "dislike");
      if (vote) core.set({ chipsDismissedFor: message.id });
      try {
        const result = await core.api.tapback(message.id, next, newIdempotencyKey());
        if (core.disposed) return;
        // The service's view replaces the one shown early, so a reaction it did not keep
        // disappears here.
        const served = result.message;
        if (served !== null)
          core.patch(message.id, (m) =>
            m.copyWith({
              ...(served.userReaction === null ? { clearUserReaction: true } : { userReaction: served.userReaction }),
              veskReaction: served.veskReaction ?? undefined,
            }),
          );
        if (result.paused !== null) core.set({ paused: result.paused });
        // "answer" opens a new turn with the user's message; "ask_fix" starts a reply without one.
        // If neither applies, a vote led nowhere and its chips return, so the question can still
        // be answered.
        if (result.action === "answer" && result.userMessage !== null && result.generationId !== null) {
          this.following.startTurn(result.userMessage, result.generationId);
        } else if (result.action === "ask_fix" && result.generationId !== null) {
          // Set before following begins, so the message the fix belongs to is known when the run
          // starts.
          core.fixFor = message.id;
          core.set({ turn: DmTurn.generating(result.generationId) });
          // Not awaited: `react` finishes while the reply is still coming in.
          void this.following.follow(result.generationId, "");
        } else if (vote) core.set({ clearChipsDismissed: true });
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (core.disposed) return;
        show(old);
        core.set({ clearChipsDismissed: true, error: new DmUiError(dmErrorMessage(error, core.now), error.code) });
      }
      return;
    }
    try {
      await core.api.setReaction(message.id, next);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (core.disposed) return;
      show(old);
      core.showFailure(error);
    }
  }

  async pressCard(message: DmMessage, button: DmCardButton): Promise<void> {
    const core = this.core;
    const state = core.state;
    // One press at a time: a running send, reply, pause or earlier press makes this return without
    // a request.
    if (state.generating || state.sending || core.pausedNow || message.isLocal || state.pressingMessageId !== null)
      return;
    core.haptic("selectionClick");
    // Set in one step before the request, so a second press already meets the guard above and the
    // chips go away at once.
    core.set({
      pressingMessageId: message.id,
      pressingButtonId: button.id,
      chipsDismissedFor: message.id,
      turn: core.sendingTurn,
      clearError: true,
    });
    try {
      const result = await core.api.pressCard(message.id, button.id, newIdempotencyKey());
      if (core.disposed) return;
      this.following.startTurn(result.userMessage, result.generationId);
    } catch (error) {
      if (core.disposed) return;
      const back = { turn: core.sentTurn, clearPressing: true, clearChipsDismissed: true } as const;
      // A pause is a state of the thread rather than an error, so it is stored as one and no error
      // is shown.
      if (error instanceof ApiException && error.code === "dm_paused") {
        core.set({ ...back, paused: DmPaused.fromProblem(error.body) });
        return;
      }
      // Unlike the other actions, this one does not rethrow unknown errors: they are shown as a
      // transport failure with a null code, and the button becomes usable again.
      const failure = error instanceof ApiException ? error : transportError();
      core.set({
        ...back,
        error: new DmUiError(dmErrorMessage(failure, core.now), error instanceof ApiException ? error.code : null),
      });
    }
  }

  async undoMemory(message: DmMessage): Promise<void> {
    const core = this.core;
    const note = message.memory;
    if (note === null || !note.showUndo || message.isLocal || this.undoing.has(message.id)) return;
    this.undoing.add(message.id);
    core.haptic("selectionClick");
    try {
      const answer = await core.api.undoMemory(message.id);
      if (core.disposed) return;
      // The service's note is used only if it says "removed". After null or any other kind the
      // note is marked removed here, so a successful undo does not leave the old note showing.
      const shown = answer !== null && answer.kind === "removed" ? answer : note.removed;
      core.patch(message.id, (m) => m.copyWith({ memory: shown }));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!core.disposed) core.showFailure(error);
    } finally {
      this.undoing.delete(message.id);
    }
  }

  async stop(): Promise<void> {
    // Null when no reply runs, and also while a run has no id yet; either way there is nothing to
    // cancel.
    const id = this.core.state.generationId;
    if (id === null) return;
    try {
      await this.core.api.cancel(id);
    } catch (error) {
      // A refused cancel is dropped silently. The turn is left as it is, because following the run
      // decides when it ends.
      if (!(error instanceof ApiException)) throw error;
    }
  }

  async clearChat(): Promise<boolean> {
    const core = this.core;
    try {
      // The service goes first, so a refusal returns false with the messages, the queue and the
      // cache untouched.
      await core.api.clear();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      core.showFailure(error);
      return false;
    }
    core.runGen++;
    core.notesGen++;
    this.following.cancelStream();
    // Queued sends would otherwise still go out into the thread that was just emptied.
    core.outbox?.clear(dmOutboxKind);
    // Only the persona's thread clears the cache here. A cache failure is logged and does not turn
    // the result into false, since the service has already cleared the thread.
    if (!core.isBot) {
      try {
        await core.ports.cache().clearDms();
      } catch (error) {
        core.logFailure("clearing the cached thread", error);
      }
    }
    // Fields not named here, such as the settings, the features and a pause, outlast the clearing.
    core.set({
      sendPhases: new Map(),
      messages: [],
      hasMore: false,
      detached: false,
      typing: false,
      turn: DmTurn.idle,
      unread: 0,
      images: [],
      clearReply: true,
      clearError: true,
      clearHighlight: true,
    });
    core.readUpTo = null;
    return true;
  }

  /** Null on success, else the sentence to show. */
  async saveSettings(settings: DmSettings): Promise<string | null> {
    const core = this.core;
    const first = settings.veskFirst;
    // A switched-off window is not checked, so its times cannot block saving the other settings.
    if (first.enabled) {
      const problem = validateVeskFirstWindow(first.windowStart, first.windowEnd);
      if (problem !== null) return problem;
    }
    // Taken before the first await, as it serves both the rollback and the off-to-on test below.
    const before = core.state.settings;
    const zone = await core.timeZone();
    // The device's zone overrides the one passed in; if it cannot be read, the settings go out as
    // given.
    const wanted = zone === null ? settings : settings.copyWith({ timeZone: zone });
    core.set({ settings: wanted });
    try {
      const saved = await core.api.saveSettings(wanted);
      if (core.disposed) return null;
      core.set({ settings: saved });
      core.planFirst(saved.veskFirst);
      // Runs only when the saved settings go from off to on, so later saves with it still on do
      // not enable the check again. If enabling fails, that is logged and the save still counts as
      // a success.
      if (saved.veskFirst.enabled && !before.veskFirst.enabled) {
        try {
          await core.ports.enableBackground();
        } catch (error) {
          core.logFailure("enabling the background check", error);
        }
      }
      return null;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // Puts the old settings back even when the refusal concerns only the time zone; the returned
      // sentence tells the user why.
      if (!core.disposed) core.set({ settings: before });
      if (error.code === "time_zone_needed")
        return "Vesk needs your time zone first. Check your phone's date and time settings.";
      return dmErrorMessage(error, core.now);
    }
  }

  clearPauseIfElapsed(): void {
    const paused = this.core.state.paused;
    // A pause with no end stays active however late it is, so it is not cleared here. When a pause
    // has elapsed, the shown error goes with it.
    if (paused !== null && !paused.activeAt(this.core.now)) this.core.set({ clearPaused: true, clearError: true });
  }
}
