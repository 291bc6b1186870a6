// WorkScheduler of a background run: the engine cannot reach WorkManager, so what the run schedules or cancels
// goes into the run's list for the native side, which enqueues it as the work plug-in would.
import type { Unsubscribe } from "./listener_set";
import type { RunnerOps } from "./runner_ops";
import type { OneOffWork, PeriodicWork, WorkRunner, WorkScheduler } from "./work_scheduler";
import { oneOffOnBridge, periodicOnBridge } from "./work_scheduler_bridge";

export class RunnerWorkScheduler implements WorkScheduler {
  constructor(private readonly ops: RunnerOps) {}

  async enqueueOneOff(work: OneOffWork): Promise<void> {
    this.ops.add({ op: "enqueueOneOff", work: oneOffOnBridge(work) });
  }

  async enqueuePeriodic(work: PeriodicWork): Promise<void> {
    this.ops.add({ op: "enqueuePeriodic", work: periodicOnBridge(work) });
  }

  async cancelUnique(uniqueName: string): Promise<void> {
    this.ops.add({ op: "cancelWork", uniqueName });
  }

  /** The run itself is the task being run; nothing comes due inside it. */
  setRunner(_runner: WorkRunner): Unsubscribe {
    return () => undefined;
  }
}
