// WorkScheduler in the browser: tasks run on timers while the page lives and are gone with it. Periodic
// work first runs one period after it is registered (the open page has just loaded what the task would
// fetch), one-off work after its delay; the network constraint is left to the task, whose requests fail like
// any offline request.
import { type Clock, systemClock, type TimerHandle } from "./clock";
import type { Unsubscribe } from "./listener_set";
import type { OneOffWork, PeriodicWork, WorkRun, WorkRunner, WorkScheduler } from "./work_scheduler";

interface Entry {
  readonly run: WorkRun;
  readonly periodMs: number | null;
  timer: TimerHandle;
}

export class WebWorkScheduler implements WorkScheduler {
  private readonly entries = new Map<string, Entry>();
  private runner: WorkRunner | null = null;

  constructor(private readonly clock: Clock = systemClock) {}

  async enqueueOneOff(work: OneOffWork): Promise<void> {
    if (!work.replace && this.entries.has(work.uniqueName)) return;
    this.schedule(
      { uniqueName: work.uniqueName, taskName: work.taskName, inputData: work.inputData ?? null },
      Math.max(0, work.initialDelaySeconds) * 1000,
      null,
    );
  }

  async enqueuePeriodic(work: PeriodicWork): Promise<void> {
    const existing = this.entries.get(work.uniqueName);
    const run = { uniqueName: work.uniqueName, taskName: work.taskName, inputData: null };
    if (existing !== undefined && existing.periodMs !== null) {
      if (work.existing === "keep") return;
      // Updated in place: the next run stays where it was.
      this.entries.set(work.uniqueName, { ...existing, run, periodMs: work.periodSeconds * 1000 });
      return;
    }
    this.schedule(run, work.periodSeconds * 1000, work.periodSeconds * 1000);
  }

  async cancelUnique(uniqueName: string): Promise<void> {
    const entry = this.entries.get(uniqueName);
    if (entry === undefined) return;
    this.clock.clearTimeout(entry.timer);
    this.entries.delete(uniqueName);
  }

  setRunner(runner: WorkRunner): Unsubscribe {
    this.runner = runner;
    return () => {
      if (this.runner === runner) this.runner = null;
    };
  }

  /** The unique names waiting to run. */
  pending(): string[] {
    return [...this.entries.keys()];
  }

  /** Runs a waiting task now, as if it were due; false when nothing waits under the name. */
  async runNow(uniqueName: string): Promise<boolean> {
    const entry = this.entries.get(uniqueName);
    if (entry === undefined) return false;
    this.clock.clearTimeout(entry.timer);
    await this.due(uniqueName, entry);
    return true;
  }

  private schedule(run: WorkRun, delayMs: number, periodMs: number | null): void {
    const earlier = this.entries.get(run.uniqueName);
    if (earlier !== undefined) this.clock.clearTimeout(earlier.timer);
    const entry: Entry = {
      run,
      periodMs,
      timer: this.clock.setTimeout(() => void this.due(run.uniqueName, entry), delayMs),
    };
    this.entries.set(run.uniqueName, entry);
  }

  private async due(uniqueName: string, scheduled: Entry): Promise<void> {
    const entry = this.entries.get(uniqueName);
    // Replaced or cancelled meanwhile: the newer entry keeps its own timer.
    if (entry === undefined || entry.timer !== scheduled.timer) return;
    if (entry.periodMs === null) this.entries.delete(uniqueName);
    else entry.timer = this.clock.setTimeout(() => void this.due(uniqueName, entry), entry.periodMs);
    const runner = this.runner;
    if (runner === null) return;
    try {
      await runner(entry.run);
    } catch {
      // A run's failures are its own.
    }
  }
}
