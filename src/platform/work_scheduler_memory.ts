// In-memory WorkScheduler for tests: the tasks that would be registered, by unique name, and a way to run one.
import type { Unsubscribe } from "./listener_set";
import type { OneOffWork, PeriodicWork, WorkRunner, WorkScheduler } from "./work_scheduler";

export class MemoryWorkScheduler implements WorkScheduler {
  readonly tasks = new Map<string, OneOffWork>();
  readonly periodic = new Map<string, PeriodicWork>();
  /** How many times each unique name was registered anew (not kept). */
  readonly registrations = new Map<string, number>();
  private runner: WorkRunner | null = null;

  async enqueueOneOff(work: OneOffWork): Promise<void> {
    if (!work.replace && this.tasks.has(work.uniqueName)) return;
    this.tasks.set(work.uniqueName, work);
    this.count(work.uniqueName);
  }

  async enqueuePeriodic(work: PeriodicWork): Promise<void> {
    if (work.existing === "keep" && this.periodic.has(work.uniqueName)) return;
    this.periodic.set(work.uniqueName, work);
    this.count(work.uniqueName);
  }

  async cancelUnique(uniqueName: string): Promise<void> {
    this.tasks.delete(uniqueName);
    this.periodic.delete(uniqueName);
  }

  setRunner(runner: WorkRunner): Unsubscribe {
    this.runner = runner;
    return () => {
      if (this.runner === runner) this.runner = null;
    };
  }

  /** Runs the task under the name as the platform would when it is due; a one-off task is gone after. */
  async run(uniqueName: string): Promise<boolean> {
    const once = this.tasks.get(uniqueName);
    const every = this.periodic.get(uniqueName);
    const runner = this.runner;
    if (runner === null || (once === undefined && every === undefined)) return false;
    if (once !== undefined) this.tasks.delete(uniqueName);
    const taskName = once?.taskName ?? every?.taskName ?? "";
    await runner({ uniqueName, taskName, inputData: once?.inputData ?? null });
    return true;
  }

  private count(uniqueName: string): void {
    this.registrations.set(uniqueName, (this.registrations.get(uniqueName) ?? 0) + 1);
  }
}
