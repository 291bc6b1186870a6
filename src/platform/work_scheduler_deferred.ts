// A work scheduler whose implementation loads at its first use (start-up installs the runner right away, but
// off the first screen's script).
import type { Unsubscribe } from "./listener_set";
import { loadOnce } from "./loaded_at_first_call";
import type { OneOffWork, PeriodicWork, WorkRunner, WorkScheduler } from "./work_scheduler";

export class DeferredWorkScheduler implements WorkScheduler {
  /** The implementation, once loaded; a chunk that failed to load is tried again at the next call. */
  readonly loaded: () => Promise<WorkScheduler>;

  constructor(load: () => Promise<WorkScheduler>) {
    this.loaded = loadOnce(load);
  }

  async enqueueOneOff(work: OneOffWork): Promise<void> {
    await (await this.loaded()).enqueueOneOff(work);
  }

  async enqueuePeriodic(work: PeriodicWork): Promise<void> {
    await (await this.loaded()).enqueuePeriodic(work);
  }

  async cancelUnique(uniqueName: string): Promise<void> {
    await (await this.loaded()).cancelUnique(uniqueName);
  }

  setRunner(runner: WorkRunner): Unsubscribe {
    let active = true;
    let stop: Unsubscribe | null = null;
    this.loaded()
      .then((scheduler) => {
        if (active) stop = scheduler.setRunner(runner);
      })
      .catch(() => undefined);
    return () => {
      active = false;
      stop?.();
    };
  }
}
