// The live workspace views' refresh: one tick every 3 seconds while the view is shown and the app is in the
// foreground. A tick never overlaps the previous one (it is skipped, not queued), its errors are logged and
// dropped, and coming back to the foreground ticks at once.
import type { AppLifecycle, LifecycleState } from "../../platform/app_lifecycle";
import { type Clock, systemClock, type TimerHandle } from "../../platform/clock";
import type { Unsubscribe } from "../../platform/listener_set";

const pollPeriodMs = 3000;

export interface VisiblePollerOptions {
  /** The work of one tick: the view's quiet reload. */
  readonly onTick: () => Promise<unknown> | unknown;
  /** Asked at each tick: is the view shown now (its page on top, still mounted)? */
  readonly shouldPoll: () => boolean;
  readonly lifecycle: AppLifecycle;
  /** The app's lifecycle state when the poller starts; null while not known, which counts as foreground. */
  readonly lifecycleState?: () => LifecycleState | null;
  readonly clock?: Clock;
  readonly periodMs?: number;
  /** Hears each failed tick; nothing else does. */
  readonly onError?: (error: unknown) => void;
}

function isForeground(state: LifecycleState | null): boolean {
  // An inactive app (a system dialog over it) keeps polling.
  return state === null || state === "resumed" || state === "inactive";
}

export class VisiblePoller {
  private readonly clock: Clock;
  private readonly periodMs: number;
  private timer: TimerHandle | null = null;
  private stopLifecycle: Unsubscribe | null = null;
  private _started = false;
  private _foreground = true;
  private _inFlight = false;
  private _disposed = false;

  constructor(private readonly options: VisiblePollerOptions) {
    this.clock = options.clock ?? systemClock;
    this.periodMs = options.periodMs ?? pollPeriodMs;
  }

  get started(): boolean {
    return this._started;
  }

  get foreground(): boolean {
    return this._foreground;
  }

  get inFlight(): boolean {
    return this._inFlight;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The first tick comes one period later, never at once. */
  start(): void {
    if (this._disposed || this._started) return;
    this._started = true;
    this.stopLifecycle = this.options.lifecycle.subscribe((state) => this.onLifecycle(state));
    this._foreground = isForeground(this.options.lifecycleState?.() ?? null);
    this.arm();
  }

  /** Keeps the last foreground value. */
  stop(): void {
    if (!this._started) return;
    this._started = false;
    this.cancelTimer();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  /** For good: a disposed poller never starts again. */
  dispose(): void {
    this._disposed = true;
    this.stop();
  }

  /** One tick now, under the same rules as a timer tick. */
  async fire(): Promise<void> {
    if (this._inFlight || this._disposed || !this._started || !this._foreground) return;
    if (!this.options.shouldPoll()) return;
    this._inFlight = true;
    try {
      await this.options.onTick();
    } catch (error) {
      this.options.onError?.(error);
    } finally {
      this._inFlight = false;
    }
  }

  private onLifecycle(state: LifecycleState): void {
    const foreground = isForeground(state);
    if (foreground === this._foreground) return;
    this._foreground = foreground;
    if (!foreground) {
      this.cancelTimer();
      return;
    }
    // A returning user sees fresh data at once; the period counts from the return.
    this.arm();
    void this.fire();
  }

  private arm(): void {
    this.cancelTimer();
    if (!this._started || !this._foreground || this._disposed) return;
    const tick = () => {
      // Re-armed before the work, so a slow tick makes the next ones skip rather than shift.
      this.timer = this.clock.setTimeout(tick, this.periodMs);
      void this.fire();
    };
    this.timer = this.clock.setTimeout(tick, this.periodMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
