// Following a reply run: its event stream with resumes and reconnects, a polling fallback beside it, the pulls
// that finish a run the stream lost, and the memory notes asked for once a run ends.
import { ApiException } from "../wire/api_exception";
import { dmErrorMessage } from "./dm_display";
import type { DmMemoryNotes, DmMessage } from "./dm_message";
import { appendedDm, mergeDmMessages } from "./dm_message_merge";
import type { DmThreadState } from "./dm_records";
import { type DmRunEnd, DmRunEvents, type FollowRun } from "./dm_run_events";
import { DmTurn, DmUiError } from "./dm_state";
import type { DmThreadCore } from "./dm_thread_core";

/**
 * The last entry repeats for later polls, so sixteen polls take 31 s plus 11 times 20 s, 251 s in
 * all.
 */
const pollWaitsMs = [2000, 3000, 5000, 8000, 13000, 20000];
const pollCount = 16;
const maxReconnects = 5;

/**
 * Counted for the whole module and not per thread, so runs of two threads never share a serial.
 */
let followSerial = 0;

export class DmThreadFollow implements DmRunEnd {
  /**
   * Grows with every stream event. pollFallback compares it before and after a wait to tell
   * whether the stream was silent.
   */
  private events = 0;
  private run: FollowRun | null = null;
  private readonly handler: DmRunEvents;

  constructor(
    private readonly core: DmThreadCore,
    /** Loads the thread again, logging a failure. */
    private readonly reload: () => Promise<void>,
  ) {
    this.handler = new DmRunEvents(core, this);
  }

  /**
   * Must be asked again after every await, since a newer run, an ended one or a disposed
   * controller may have come in between.
   */
  current(gen: number): boolean {
    return !this.core.disposed && this.core.runGen === gen;
  }

  /**
   * Leaves runGen alone. The follow loop stops on the generation, so a caller that ends a run has
   * to bump that as well.
   */
  cancelStream(): void {
    this.run?.stream?.cancel();
    this.run = null;
  }

  /** Shows the user's message of a new turn and follows its run, if it has one. */
  startTurn(userMessage: DmMessage, generationId: string): void {
    this.core.set({
      messages: appendedDm(this.core.state.messages, userMessage),
      turn: generationId === "" ? this.core.sentTurn : DmTurn.generating(generationId),
    });
    if (generationId !== "") void this.follow(generationId, userMessage.id);
  }

  /**
   * Leaving the generating turn also stops pollFallback, which checks it after each wait.
   */
  finishRun(): void {
    this.core.set({ turn: DmTurn.idle, typing: false, clearPressing: true });
  }

  runFailed(text: string, code: string | null): void {
    this.core.set({
      turn: DmTurn.idle,
      typing: false,
      clearPressing: true,
      error: new DmUiError(text, code),
    });
  }

  async follow(generationId: string, userMessageId: string): Promise<void> {
    const core = this.core;
    // The bump happens before the first await, so an older follow or fallback finds itself
    // outdated at its next check. Bumping notesGen likewise stops the notes polling of the
    // previous run.
    const gen = ++core.runGen;
    core.notesGen++;
    this.run?.stream?.cancel();
    const run: FollowRun = { gen, after: 0, reconnects: 0, shownAt: null, ended: false, localBubbles: 0, stream: null };
    this.run = run;
    followSerial++;
    const serial = followSerial;
    void this.pollFallback(gen, userMessageId).catch((error) => core.logFailure("polling the reply", error));
    try {
      while (this.current(gen) && !run.ended) {
        let failure: unknown = null;
        const stream = core.api.events(generationId, run.after);
        run.stream = stream;
        try {
          for await (const event of stream) {
            // Handling an event can wait for bubble pacing, and another run may have taken over
            // meanwhile.
            if (!this.current(gen)) {
              stream.cancel();
              return;
            }
            this.events++;
            // Only a higher id moves the resume point. After a bubble with id 10 and a typing
            // event without one, a reconnect asks from 10.
            if (event.id !== null && event.id > run.after) run.after = event.id;
            const handled = await this.handler.handle(event, userMessageId, run, serial);
            if (handled.shownAt !== null) run.shownAt = handled.shownAt;
            if (handled.end) {
              stream.cancel();
              run.ended = true;
              break;
            }
          }
        } catch (error) {
          failure = error;
        }
        if (run.ended || !this.current(gen)) break;
        if (failure instanceof ApiException) {
          const s = failure.statusCode;
          if (s === 401) {
            this.runFailed(dmErrorMessage(failure, core.now), failure.code);
            return;
          }
          // Network failures carry status 0 and pass through to the reconnect, as do 5xx answers
          // and a stream that simply ended. Other 4xx answers would not change on a retry.
          if (!failure.network && s >= 1 && s <= 499) {
            if (s === 404 || s === 409 || s === 410) {
              await this.finishFromThread(gen);
              return;
            }
            this.runFailed(dmErrorMessage(failure, core.now), failure.code);
            void this.pullThread(gen);
            return;
          }
        }
        // Not awaited, so the backoff starts at once while the pull fetches replies stored during
        // the gap.
        void this.pullThread(gen);
        run.reconnects++;
        // Never reset here after a good connection: the waits are 1 to 5 s, and the sixth drop of
        // the run gives up.
        if (run.reconnects > maxReconnects) {
          this.finishRun();
          void this.reload();
          return;
        }
        await core.wait(run.reconnects * 1000);
      }
    } finally {
      // A newer follow may already have put its own run here, which must stay.
      if (this.run === run) this.run = null;
    }
    if (this.current(gen) && core.state.generating) this.finishRun();
  }

  afterRunNotes(userMessageId: string): void {
    const core = this.core;
    if (!core.state.features.autoMemory) return;
    // Without the user's message in the thread, notes from the last minute are asked for.
    const since = core.state.byId(userMessageId)?.createdAt ?? core.now - 60_000;
    void this.pollMemoryNotes(since).catch((error) => core.logFailure("memory notes", error));
  }

  private async pollFallback(gen: number, userMessageId: string): Promise<void> {
    const core = this.core;
    let grew = false;
    for (let poll = 0; poll < pollCount; poll++) {
      const seen = this.events;
      await core.ports.pollWait(pollWaitsMs[Math.min(poll, pollWaitsMs.length - 1)]);
      if (!this.current(gen) || !core.state.generating) return;
      // A skipped poll still counts towards pollCount, and the next wait is longer.
      if (this.events !== seen) continue;
      const count = await this.pullThread(gen);
      if (!this.current(gen) || !core.state.generating) return;
      // A failed pull says nothing about the reply, so it counts neither as growth nor as silence.
      if (count === null) continue;
      if (count > 0) grew = true;
      else if (grew) {
        // Bumped before the cancel, so the follow loop sees an outdated run instead of a dropped
        // stream to reconnect.
        core.runGen++;
        this.run?.stream?.cancel();
        this.finishRun();
        this.afterRunNotes(userMessageId);
        return;
      }
    }
    if (this.current(gen) && core.state.generating) {
      core.runGen++;
      this.run?.stream?.cancel();
      this.finishRun();
      void this.reload();
    }
  }

  /** Takes in what the service has that the thread does not; the count of new replies, null when it failed. */
  async pullThread(gen: number | null): Promise<number | null> {
    const core = this.core;
    let thread: DmThreadState;
    try {
      thread = await core.api.state();
    } catch {
      return null;
    }
    // A null gen comes from a caller without a run; then only disposal discards the answer.
    if (core.disposed || (gen !== null && core.runGen !== gen)) return null;
    const shown = new Set(core.state.messages.map((m) => m.id));
    // Compared by id alone, so messages already shown are not updated by a pull.
    const fresh = thread.messages.filter((m) => !shown.has(m.id));
    if (!core.isBot) {
      const mine = core.state.settings.veskFirst;
      const theirs = thread.settings.veskFirst;
      if (mine.enabled !== theirs.enabled || mine.nextFirstAt !== theirs.nextFirstAt) {
        core.set({ settings: thread.settings });
        core.planFirst(theirs);
      }
    }
    if (fresh.length === 0) return 0;
    // User messages are merged too but not counted, so 0 can still mean that the thread changed.
    const count = fresh.filter((m) => m.isAssistant).length;
    core.set({
      messages: mergeDmMessages(core.state.messages, fresh),
      typing: count >= 1 ? false : undefined,
      unread: Math.max(core.state.unread, thread.unread),
    });
    if (count >= 1) core.unseenReply = true;
    return count;
  }

  private async finishFromThread(gen: number): Promise<void> {
    // Four pulls with waits of 2, 4 and 6 s between them, 12 s in all, give the reply time to be
    // stored.
    for (let attempt = 1; attempt <= 4; attempt++) {
      const count = await this.pullThread(gen);
      if (!this.current(gen)) return;
      if (count !== null && count > 0) break;
      if (attempt === 4) break;
      await this.core.wait(2000 * attempt);
      if (!this.current(gen)) return;
    }
    if (this.current(gen) && this.core.state.generating) this.finishRun();
  }

  private async pollMemoryNotes(since: number): Promise<void> {
    const core = this.core;
    const gen = ++core.notesGen;
    for (const wait of [6000, 9000]) {
      await core.wait(wait);
      if (core.disposed || core.notesGen !== gen) return;
      let notes: DmMemoryNotes;
      try {
        notes = await core.api.memoryNotes(since);
      } catch {
        // A failed request uses up its turn: after the first one the 9 s wait follows, after the
        // second the polling ends.
        continue;
      }
      if (core.disposed || core.notesGen !== gen) return;
      if (this.applyNotes(notes)) return;
    }
  }

  private applyNotes(notes: DmMemoryNotes): boolean {
    let changed = false;
    const messages = this.core.state.messages.map((m) => {
      const note = notes.notes.get(m.id);
      if (note === undefined) return m;
      const current = m.memory;
      // An unchanged note keeps the same message object and doesn't count as a change, so the
      // second request still happens.
      if (
        current !== null &&
        current.kind === note.kind &&
        current.text === note.text &&
        current.canUndo === note.canUndo
      )
        return m;
      changed = true;
      return m.copyWith({ memory: note });
    });
    if (changed) this.core.set({ messages });
    return changed;
  }
}
