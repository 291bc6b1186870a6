// Voice talk turn by turn: listen until the user pauses, upload the turn, wait for the written answer,
// read it aloud, listen again. A generation number, raised by every start, stop, interruption and
// disposal, makes every awaited result of an older pass harmless.
import type { Clock, TimerHandle } from "../../platform/clock";
import { Notifier } from "../providers/notifier";
import type { ReadAloudTarget } from "../read_aloud/read_aloud_target";
import type { VoiceClip } from "../voice/voice_recorder";
import type { TalkRecorder } from "../voice/voice_recorders";
import { talkClipProblem } from "../voice/wav";
import { ApiException } from "../wire/api_exception";
import { SilenceDetector, type TalkCue, talkLevel01 } from "./silence_detector";
import { talkErrorIsRetryable, talkErrorText } from "./talk_errors";

/**
 * A turn runs listening, thinking, speaking and back to listening; speaking is skipped when the
 * answer gives nothing to read. "idle" is just the initial phase: a finished session rests in
 * "ended", from which start() works again.
 */
export type TalkPhase = "idle" | "requesting" | "listening" | "thinking" | "speaking" | "ended";

export interface TalkState {
  readonly phase: TalkPhase;
  /** A hint for the user; "" for none. */
  readonly say: string;
  /** What the service understood of the last turn. */
  readonly heard: string;
  /**
   * Cleared by start() alone, so a clip problem's sentence stays in the state while the session
   * listens again.
   */
  readonly error: string | null;
  /** The input level, 0..1. */
  readonly level: number;
}

/** Where the turns go: the open chat or the persona's DM thread. */
export interface TalkHost {
  /** The transcript of the turn; throws when the upload failed. */
  send(clip: VoiceClip): Promise<string>;
  /** Waits for the answer to finish; what to read aloud, maybe nothing. Throws when the answer failed. */
  answer(): Promise<ReadAloudTarget[]>;
  /**
   * Called when the session is stopped or disposed during "thinking", which also covers the
   * upload, so there may be no answer under way yet. A rejection is ignored.
   */
  cancelAnswer(): Promise<void>;
}

export interface TalkSpeaker {
  /** Ends when the target has been read; throws when reading failed. */
  speak(target: ReadAloudTarget): Promise<void>;
  /**
   * Also called when nothing is being read, since stopping or disposing the session does not look
   * at the phase first. A rejection is ignored.
   */
  stop(): Promise<void>;
}

export const micRefusedSentence = "Allow microphone access in Settings to talk with Vesk.";
export const micFailedSentence = "Couldn't start the microphone.";
export const nothingHeardHint = "I stopped listening because I didn't hear anything.";
const tickMs = 100;

export function isTalkActive(phase: TalkPhase): boolean {
  return phase !== "idle" && phase !== "ended";
}

/**
 * listen() arms the recorder, detector and timer and returns once listening has begun. A cue or a
 * tap then enters finishListening(), which carries the turn through upload, answer and reading to
 * the next listen() under the same generation number.
 */
export class TalkSession extends Notifier<TalkState> {
  private generation = 0;
  /**
   * Turns in a row that brought nothing usable: silence, a missing or too short clip, or a
   * retryable upload error. The second ends the session; a successful upload sets it back to 0.
   */
  private misses = 0;
  private listenStart: number | null = null;
  private tick: TimerHandle | null = null;
  private unsubscribeLevels: (() => void) | null = null;
  private detector = new SilenceDetector();

  constructor(
    private readonly deps: {
      readonly host: TalkHost;
      readonly recorder: TalkRecorder;
      readonly speaker: TalkSpeaker;
      readonly clock: Clock;
    },
  ) {
    super({ phase: "idle", say: "", heard: "", error: null, level: 0 });
  }

  /**
   * Milliseconds since the latest recording began, 0 before the first. It keeps counting after
   * listening ends, so it is meaningful as a turn's length just while listening.
   */
  get elapsedMs(): number {
    return this.listenStart === null ? 0 : Math.floor(this.deps.clock.now() - this.listenStart);
  }

  async start(): Promise<void> {
    if (this.state.phase !== "idle" && this.state.phase !== "ended") return;
    const g = ++this.generation;
    this.misses = 0;
    this.set({ error: null });
    // Leaving "idle" or "ended" before the first await is what makes a second start() return at
    // once while the permission question is open.
    this.phase("requesting", "");
    let allowed = false;
    try {
      allowed = await this.deps.recorder.ensurePermission();
    } catch {
      allowed = false;
    }
    if (!this.current(g)) return;
    if (allowed) await this.listen(g);
    else {
      this.set({ error: micRefusedSentence });
      this.phase("ended");
    }
  }

  /** The page's one big tap. */
  tap(): void {
    switch (this.state.phase) {
      case "idle":
      case "ended":
        void this.start();
        break;
      case "listening":
        void this.finishListening();
        break;
      case "speaking":
        void this.interrupt();
        break;
      // Taps while requesting or thinking do nothing.
      default:
        break;
    }
  }

  onLevel(dbfs: number): void {
    if (this.isDisposed || this.state.phase !== "listening") return;
    // With the last voice at 3,000 ms, quiet readings give "none" until 4,200 ms, when the 1,200
    // ms pause is complete and the cue becomes "endOfSpeech".
    const cue = this.detector.feed(this.elapsedMs, dbfs);
    this.set({ level: talkLevel01(dbfs) });
    this.act(cue);
  }

  onTick(): void {
    if (this.isDisposed || this.state.phase !== "listening") return;
    this.act(this.detector.verdict(this.elapsedMs));
  }

  async finishListening(): Promise<void> {
    if (this.state.phase !== "listening") return;
    // The number is taken over, not raised: this is the same pass going on. The phase check above
    // and the change to "thinking" below, with no await between them, keep a second cue or tap
    // from uploading the turn again.
    const g = this.generation;
    this.quietListening();
    this.phase("thinking", "");
    let clip: VoiceClip | null = null;
    try {
      clip = await this.deps.recorder.stop();
    } catch {
      clip = null;
    }
    if (!this.current(g)) return;
    // A clip of 499 ms counts as a miss, one of 500 ms goes on. A recorder that fails to stop is
    // treated like an empty clip.
    if (clip === null || clip.durationMs < 500) {
      await this.missed(g);
      return;
    }
    const problem = talkClipProblem(clip.bytes);
    // An unusable clip is not counted as a miss, so it neither ends the session nor brings its end
    // closer.
    if (problem !== null) {
      this.set({ error: problem });
      await this.listen(g);
      return;
    }
    let heard: string;
    try {
      heard = await this.deps.host.send(clip);
    } catch (error) {
      if (!this.current(g)) return;
      if (talkErrorIsRetryable(error)) {
        this.misses++;
        // The first retryable failure in a row raises misses to 1 and listens again; at 2 it falls
        // through and ends the session like other upload errors.
        if (this.misses < 2) {
          this.set({ say: talkErrorText(error) });
          await this.listen(g);
          return;
        }
      }
      this.set({ error: talkErrorText(error) });
      this.phase("ended");
      return;
    }
    if (!this.current(g)) return;
    this.misses = 0;
    this.set({ heard });
    this.phase("thinking", "");

    let targets: ReadAloudTarget[];
    try {
      targets = await this.deps.host.answer();
    } catch (error) {
      if (!this.current(g)) return;
      const why = error instanceof ApiException ? talkErrorText(error) : "";
      this.set({ error: `Vesk could not answer that. ${why}`.trim() });
      this.phase("ended");
      return;
    }
    if (!this.current(g)) return;
    if (targets.length > 0) {
      this.phase("speaking", "");
      for (const target of targets) {
        if (!this.current(g)) return;
        try {
          await this.deps.speaker.speak(target);
        } catch {
          // Stopping the speaker may make speak() reject, so an outdated pass must leave before
          // this is reported as a reading failure. In a current pass, the remaining targets are
          // skipped and listening resumes.
          if (!this.current(g)) return;
          this.set({ say: "I couldn't read that aloud." });
          break;
        }
      }
    }
    if (!this.current(g)) return;
    await this.listen(g);
  }

  async interrupt(): Promise<void> {
    if (this.state.phase !== "speaking") return;
    // Raised before the speaker stops: otherwise the reading loop would go on to its next target
    // or open a second listening pass.
    const g = ++this.generation;
    await this.deps.speaker.stop().catch(() => undefined);
    if (!this.isDisposed) await this.listen(g);
  }

  async stop(): Promise<void> {
    // Read before the phase becomes "ended", since the answer is cancelled only if the session was
    // thinking. The generation, timer and phase change before the first await, so pending work
    // finds itself outdated; each failure is swallowed so the later clean-up still runs.
    const was = this.state.phase;
    this.generation++;
    this.quietListening();
    this.phase("ended", "");
    await this.deps.recorder.cancel().catch(() => undefined);
    await this.deps.speaker.stop().catch(() => undefined);
    if (was === "thinking") await this.deps.host.cancelAnswer().catch(() => undefined);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Taken before the base class is disposed; from then on set() drops changes. The session owns
    // the recorder and disposes it, while the speaker and host are merely told to stop.
    const was = this.state.phase;
    super.dispose();
    this.generation++;
    this.quietListening();
    void this.deps.recorder.cancel().catch(() => undefined);
    void this.deps.speaker.stop().catch(() => undefined);
    if (was === "thinking") void this.deps.host.cancelAnswer().catch(() => undefined);
    try {
      this.deps.recorder.dispose();
    } catch {
      // Released already.
    }
  }

  /**
   * Check this after every await, before touching the state or the recorder again.
   */
  private current(g: number): boolean {
    return g === this.generation && !this.isDisposed;
  }

  private async listen(g: number): Promise<void> {
    if (!this.current(g)) return;
    this.detector = new SilenceDetector();
    this.set({ level: 0 });
    try {
      await this.deps.recorder.start();
    } catch {
      if (this.current(g)) {
        this.set({ error: micFailedSentence });
        this.phase("ended");
      }
      return;
    }
    // The session was stopped while the recorder was starting. The cancel made by stop() may have
    // come before the recording existed, so it is cancelled here too.
    if (!this.current(g)) {
      await this.deps.recorder.cancel().catch(() => undefined);
      return;
    }
    // Taken after the recorder has started, so a slow start does not use up the detector's 400 ms
    // calibration or its 12-second wait for speech.
    this.listenStart = this.deps.clock.now();
    this.unsubscribeLevels?.();
    try {
      this.unsubscribeLevels = this.deps.recorder.levels((dbfs) => this.onLevel(dbfs));
    } catch {
      // Without levels the timer still ends the pass: nothing counts as heard, so the detector
      // reports "noSpeech" at 12 seconds unless the user taps first.
      this.unsubscribeLevels = null;
    }
    this.startTicking();
    this.phase("listening", "");
  }

  private startTicking(): void {
    if (this.tick !== null) this.deps.clock.clearTimeout(this.tick);
    const next = () => {
      this.tick = this.deps.clock.setTimeout(() => {
        // The next timer is set before onTick() runs, so that quietListening() can clear it if
        // this tick ends the pass. In the opposite order a timer would be left running after
        // listening ended.
        next();
        this.onTick();
      }, tickMs);
    };
    next();
  }

  /** Synchronously, before any await, so a late reading or tick cannot finish the turn twice. */
  private quietListening(): void {
    if (this.tick !== null) this.deps.clock.clearTimeout(this.tick);
    this.tick = null;
    this.unsubscribeLevels?.();
    this.unsubscribeLevels = null;
  }

  private act(cue: TalkCue): void {
    if (cue === "endOfSpeech" || cue === "maxLength") void this.finishListening();
    else if (cue === "noSpeech") void this.emptyRound();
  }

  /**
   * Nothing was heard, so the recording is discarded instead of uploaded.
   */
  private async emptyRound(): Promise<void> {
    const g = this.generation;
    this.quietListening();
    await this.deps.recorder.cancel().catch(() => undefined);
    if (!this.current(g)) return;
    await this.missed(g);
  }

  private async missed(g: number): Promise<void> {
    this.misses++;
    if (this.misses < 2) await this.listen(g);
    else this.phase("ended", nothingHeardHint);
  }

  /**
   * Without `say` the current hint stays; "" clears it.
   */
  private phase(phase: TalkPhase, say?: string): void {
    this.set(say === undefined ? { phase } : { phase, say });
  }

  private set(patch: Partial<TalkState>): void {
    if (this.isDisposed) return;
    this.state = { ...this.state, ...patch };
  }
}
