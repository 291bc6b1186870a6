// Follows one running answer to its end over the generation's event stream: resumes after the last accepted text
// when the connection drops, backs off with jitter, polls the generation when reconnecting keeps failing, and
// turns all of it into one stream of GenEvents. Every wait comes from the clock, so tests can drive time.

import { type Clock, systemClock, type TimerHandle } from "../../platform/clock";
import { HttpFailure } from "../../platform/http_client";
import {
  type SseFrame,
  type SseFrameStream,
  SseParser,
  SseSizeError,
  SseTimeoutError,
  SseTruncatedError,
} from "../api/sse_parser";
import { ApiException } from "../wire/api_exception";
import {
  decodeGenFrame,
  GenDelta,
  GenDone,
  type GenEvent,
  GenFatal,
  GenLink,
  GenPluginEvent,
  GenSnapshot,
  GenSourcesEvent,
  GenStateEvent,
  GenStepsEvent,
  GenTitleEvent,
  LinkState,
} from "./gen_event";
import { GenState } from "./gen_state";
import type { GenerationInfo } from "./generation_info";

/** An open event stream: its body bytes, and a way to drop the connection at once when it has one. */
export interface GenerationByteStream extends AsyncIterable<Uint8Array> {
  cancel?(): void;
}

/** Opens the generation's event stream after sequence number `after`. */
type OpenGenerationStream = (generationId: string, after: number) => Promise<GenerationByteStream>;

/** Reads the generation's current state. */
type FetchGeneration = (generationId: string) => Promise<GenerationInfo>;

/** The events of one follow; ends when the follow ends. Returning early ends the follow and drops its connection. */
export type GenEventStream = AsyncIterableIterator<GenEvent, void, undefined>;

export interface GenerationFollowerOptions {
  clock?: Clock;
  /** Uniform in [0, 1); draws the back-off jitter. */
  random?: () => number;
  /** No line for this long fails the connection. */
  idleTimeoutMs?: number;
  maxBackoffMs?: number;
  /** From this many failures in a row on, the generation is polled before each wait. */
  pollAfterFailures?: number;
  /** One failure more than this many in a row gives up as offline. */
  maxFailures?: number;
  /** After done, how long the stream may stay silent before the follow ends. */
  doneGraceMs?: number;
}

const followerDefaults = Object.freeze({
  idleTimeoutMs: 45_000,
  maxBackoffMs: 30_000,
  pollAfterFailures: 3,
  maxFailures: 60,
  doneGraceMs: 10_000,
});

/** What the follow keeps across reconnects. */
interface FollowState {
  lastSeq: number;
  failures: number;
  lastState: string | null;
}

/** How one connection ended: the follow is over, or it failed with `error` (retried or not by its kind). */
type ConnectionEnd = { over: true } | { over: false; error: unknown };

const OVER: ConnectionEnd = { over: true };
/** The stream ended before done and before any terminal state: the answer is still being written. */
const ENDED_EARLY = Symbol("ended early");
const HALTED = Symbol("halted");
const GRACE_OVER = Symbol("grace over");

type Verdict = "fatal" | "retry" | "raise";

function classify(error: unknown): Verdict {
  if (error === ENDED_EARLY) return "retry";
  if (error instanceof ApiException) {
    const status = error.statusCode;
    if (status === 401) return "fatal";
    if (!error.network && status >= 400 && status <= 499 && status !== 408 && status !== 429) return "fatal";
    // Refused on the device before any request (an id that names nothing): no retry can help.
    if (!error.network && status === 0) return "fatal";
    return "retry";
  }
  if (error instanceof SseTimeoutError || error instanceof HttpFailure) return "retry";
  // Cut inside a character or grown past the cap: the connection broke, the service still has the answer.
  if (error instanceof SseTruncatedError || error instanceof SseSizeError) return "retry";
  if (error instanceof Error && error.name === "TimeoutError") return "retry";
  return "raise";
}

function offline(): ApiException {
  return new ApiException({ statusCode: 0, detail: "offline", network: true, body: {} });
}

export class GenerationFollower {
  readonly clock: Clock;
  readonly idleTimeoutMs: number;
  readonly maxBackoffMs: number;
  readonly pollAfterFailures: number;
  readonly maxFailures: number;
  readonly doneGraceMs: number;
  private readonly random: () => number;
  private stopped = false;
  /** Ends the back-off wait in progress; null while none is. */
  private wake: (() => void) | null = null;
  /** Aborted by stop and by the listener's return: every wait of the follow ends at once. */
  private readonly halt = new AbortController();
  private used = false;

  constructor(
    readonly openStream: OpenGenerationStream,
    readonly fetchGeneration: FetchGeneration,
    options: GenerationFollowerOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    this.idleTimeoutMs = options.idleTimeoutMs ?? followerDefaults.idleTimeoutMs;
    this.maxBackoffMs = options.maxBackoffMs ?? followerDefaults.maxBackoffMs;
    this.pollAfterFailures = options.pollAfterFailures ?? followerDefaults.pollAfterFailures;
    this.maxFailures = options.maxFailures ?? followerDefaults.maxFailures;
    this.doneGraceMs = options.doneGraceMs ?? followerDefaults.doneGraceMs;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /**
   * Follows the generation until it ends. Nothing happens until the first `next`; `return` ends the follow.
   * A follower serves one follow.
   */
  follow(generationId: string): GenEventStream {
    if (this.used) throw new Error("A generation follower serves one follow");
    this.used = true;
    const inner = this.run(generationId);
    const stream: GenEventStream = {
      next: () => inner.next(),
      return: async () => {
        this.haltNow();
        await inner.return(undefined);
        return { done: true, value: undefined };
      },
      [Symbol.asyncIterator]: () => stream,
    };
    return stream;
  }

  /** Ends the follow: a wait ends at once and the open connection is dropped; no further event comes. */
  stop(): void {
    this.stopped = true;
    this.haltNow();
  }

  /** Cuts a back-off wait short so the follow reconnects now; does nothing otherwise. */
  nudge(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  private haltNow(): void {
    this.nudge();
    this.halt.abort();
  }

  private get halted(): boolean {
    return this.stopped || this.halt.signal.aborted;
  }

  private async *run(generationId: string): AsyncGenerator<GenEvent, void, undefined> {
    const state: FollowState = { lastSeq: 0, failures: 0, lastState: null };
    while (true) {
      if (this.halted) return;
      let end: ConnectionEnd = OVER;
      let opened: GenerationByteStream | typeof HALTED | null = null;
      try {
        opened = await this.untilHalted(this.openStream(generationId, state.lastSeq), (late) => late.cancel?.());
      } catch (error) {
        end = { over: false, error };
      }
      if (opened === HALTED) return;
      if (opened !== null) {
        if (this.halted) {
          opened.cancel?.();
          return;
        }
        yield new GenLink(LinkState.live);
        end = yield* this.readConnection(opened, state);
      }
      if (end.over || this.halted) return;

      const verdict = classify(end.error);
      if (verdict === "raise") throw end.error;
      if (verdict === "fatal") {
        yield new GenFatal(end.error as ApiException);
        return;
      }
      state.failures++;
      if (state.failures > this.maxFailures) {
        yield new GenFatal(offline());
        return;
      }
      yield new GenLink(LinkState.reconnecting);
      if (state.failures >= this.pollAfterFailures) {
        const info = await this.poll(generationId);
        if (this.halted) return;
        if (info !== null && (yield* this.applyPoll(info, state))) return;
      }
      await this.backOff(state.failures);
    }
  }

  /** Reads one connection's frames until the follow is over or the connection fails. */
  private async *readConnection(
    body: GenerationByteStream,
    state: FollowState,
  ): AsyncGenerator<GenEvent, ConnectionEnd, undefined> {
    const frames = SseParser.parse(body, this.idleTimeoutMs, this.clock);
    let doneSeen = false;
    try {
      while (true) {
        let step: IteratorResult<readonly SseFrame[]> | typeof HALTED | typeof GRACE_OVER;
        try {
          // Every frame a chunk brought at once: one wait per chunk, not per frame.
          step = await this.nextFrames(frames, doneSeen ? this.doneGraceMs : null);
        } catch (error) {
          // After done a failing stream just ends the follow; so does a stop that dropped the connection.
          return doneSeen || this.halted ? OVER : { over: false, error };
        }
        if (step === HALTED || step === GRACE_OVER) return OVER;
        if (step.done) {
          if (doneSeen) return OVER;
          if (state.lastState !== null && GenState.isTerminal(state.lastState)) {
            yield new GenDone(state.lastState, null, null, null);
            return OVER;
          }
          return { over: false, error: ENDED_EARLY };
        }
        for (const frame of step.value) {
          if (this.halted) return OVER;
          const event = decodeGenFrame(frame, state.lastSeq);
          if (event === null) continue;
          // Only progress starts the failure count afresh: a connection that sends a keep-alive or a replay and
          // then closes must still come to polling and to its end.
          let progress = event instanceof GenDone;
          if (event instanceof GenDelta) {
            if (event.seq <= state.lastSeq) continue;
            state.lastSeq = event.seq;
            progress = true;
          } else if (event instanceof GenSnapshot) {
            if (event.seq < state.lastSeq) continue;
            progress = event.seq > state.lastSeq;
            state.lastSeq = event.seq;
          } else if (event instanceof GenStateEvent) {
            progress = event.state !== state.lastState;
            state.lastState = event.state;
          }
          if (progress) state.failures = 0;
          yield event;
          // A title may come before done: the answer goes on, so only a title after done ends the follow.
          if (event instanceof GenTitleEvent && doneSeen) return OVER;
          if (event instanceof GenDone) doneSeen = true;
        }
      }
    } finally {
      // A read may still be pending (grace over, stop): dropping the connection ends it.
      body.cancel?.();
      frames.return().catch(() => {});
    }
  }

  /** What a poll found; true when it found the answer ended. */
  private async *applyPoll(info: GenerationInfo, state: FollowState): AsyncGenerator<GenEvent, boolean, undefined> {
    yield new GenLink(LinkState.polling);
    if (info.seq >= state.lastSeq && info.text !== "") {
      state.lastSeq = info.seq;
      yield new GenSnapshot(info.seq, info.text);
    }
    if (info.sources.length > 0) yield new GenSourcesEvent(info.sources);
    if (info.steps.length > 0 || info.search !== null) yield new GenStepsEvent(info.steps, info.search);
    if (info.pluginCards.length > 0 || info.actionDraft !== null) {
      yield new GenPluginEvent(info.pluginCards, info.actionDraft);
    }
    if (!GenState.isTerminal(info.state)) return false;
    yield new GenStateEvent(info.state);
    yield new GenDone(info.state, info.messageId, info.error, info.weightedTokens);
    return true;
  }

  /** The generation's state, or null when the poll fails. */
  private async poll(generationId: string): Promise<GenerationInfo | null> {
    try {
      return await this.fetchGeneration(generationId);
    } catch {
      return null;
    }
  }

  /** 1, 2, 4, 8, 16 s, then 30 s, each ±25 %; cut short by `nudge`, `stop` or the listener leaving. */
  backoffMs(failures: number): number {
    const exponent = Math.min(10, Math.max(0, failures - 1));
    const base = Math.min(2 ** exponent * 1000, this.maxBackoffMs);
    return Math.round(base * (0.75 + 0.5 * this.random()));
  }

  private backOff(failures: number): Promise<void> {
    const ms = this.backoffMs(failures);
    return new Promise((resolve) => {
      if (this.halted) {
        resolve();
        return;
      }
      let handle: TimerHandle | null = null;
      const done = () => {
        if (handle !== null) this.clock.clearTimeout(handle);
        handle = null;
        if (this.wake === done) this.wake = null;
        resolve();
      };
      this.wake = done;
      handle = this.clock.setTimeout(done, ms);
    });
  }

  /** The next frames; HALTED when the follow was halted first, GRACE_OVER when `graceMs` passed first. */
  private nextFrames(
    frames: SseFrameStream,
    graceMs: number | null,
  ): Promise<IteratorResult<readonly SseFrame[]> | typeof HALTED | typeof GRACE_OVER> {
    if (graceMs === null) return this.untilHalted(frames.nextBatch());
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(() => resolve(GRACE_OVER), graceMs);
      this.untilHalted(frames.nextBatch()).then(
        (step) => {
          this.clock.clearTimeout(timer);
          resolve(step);
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /**
   * The promise's outcome, or HALTED when the follow is halted first. A value that comes after the halt is handed
   * to `late` (an opened connection is closed there); a late failure is dropped.
   */
  private untilHalted<T>(promise: Promise<T>, late?: (value: T) => void): Promise<T | typeof HALTED> {
    const signal = this.halt.signal;
    return new Promise((resolve, reject) => {
      let settled = false;
      const onHalt = () => {
        settled = true;
        resolve(HALTED);
      };
      if (signal.aborted) onHalt();
      else signal.addEventListener("abort", onHalt, { once: true });
      promise.then(
        (value) => {
          signal.removeEventListener("abort", onHalt);
          if (settled) late?.(value);
          else resolve(value);
        },
        (error: unknown) => {
          signal.removeEventListener("abort", onHalt);
          if (!settled) reject(error);
        },
      );
    });
  }
}
