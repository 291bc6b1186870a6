// The device's background work scheduler: periodic and one-off tasks under unique names, run by the one
// runner the process installs; a run that outlives the app is the platform's business.
import type { Unsubscribe } from "./listener_set";

/** Input data of a task: texts and whole numbers only, as the platform's work data holds them. */
export type WorkInput = Readonly<Record<string, string | number>>;

export interface OneOffWork {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly requiresNetwork: boolean;
  /** Whole seconds. */
  readonly initialDelaySeconds: number;
  /** An existing task under the same unique name is replaced; otherwise it is kept. */
  readonly replace: boolean;
  readonly inputData?: WorkInput;
}

export interface PeriodicWork {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly requiresNetwork: boolean;
  /** Whole seconds between runs; the first run comes without a delay. */
  readonly periodSeconds: number;
  /** "update": the existing task takes the new settings; "keep": the existing task stays as it is. */
  readonly existing: "update" | "keep";
}

/** One run of a task, as the runner gets it. */
export interface WorkRun {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly inputData: WorkInput | null;
}

/** Runs a task; a run's failures are its own, the scheduler always counts it as done. */
export type WorkRunner = (run: WorkRun) => Promise<void>;

export interface WorkScheduler {
  enqueueOneOff(work: OneOffWork): Promise<void>;
  enqueuePeriodic(work: PeriodicWork): Promise<void>;
  cancelUnique(uniqueName: string): Promise<void>;
  /** Installs the process's runner; a later call replaces it. */
  setRunner(runner: WorkRunner): Unsubscribe;
}
