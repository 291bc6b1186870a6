// WorkScheduler on the device through our own plug-in "OrvaneWork" over Android's WorkManager (native side
// in the Android project); in the browser, timers while the page lives.
import { Capacitor, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { Unsubscribe } from "./listener_set";
import { subscribePlugin } from "./plugin_subscription";
import type { OneOffWork, PeriodicWork, WorkInput, WorkRunner, WorkScheduler } from "./work_scheduler";
import { oneOffOnBridge, periodicOnBridge } from "./work_scheduler_bridge";
import { WebWorkScheduler } from "./work_scheduler_web";

/** The arguments of "enqueueOneOff". */
export interface OrvaneWorkOneOff {
  uniqueName: string;
  taskName: string;
  requiresNetwork: boolean;
  initialDelaySeconds: number;
  policy: "replace" | "keep";
  inputData?: Record<string, string | number>;
}

/** The arguments of "enqueuePeriodic". */
export interface OrvaneWorkPeriodic {
  uniqueName: string;
  taskName: string;
  requiresNetwork: boolean;
  periodSeconds: number;
  policy: "update" | "keep";
}

/**
 * The app's own work plug-in. Every task is unique work under `uniqueName`; `taskName` and `inputData` are
 * handed back when it runs. While a WebView runs, a due task is delivered to it as the event "run" (kept until a
 * listener consumes it, retainUntilConsumed), and the worker finishes (Result.success, never a retry) when
 * "finished" is called with the run's id, or after ten minutes without it. While no WebView runs, the worker
 * runs the task in the background runner's headless engine (the dispatcher bundle) and carries out what the
 * run resolves; the event is not sent then.
 */
export interface OrvaneWorkPlugin {
  /**
   * One-off work. `requiresNetwork` true is NetworkType.CONNECTED. `initialDelaySeconds` is whole seconds.
   * `policy` "replace" is ExistingWorkPolicy.REPLACE, "keep" is KEEP. `inputData` holds texts and integers
   * (absent when there is none). Result: nothing.
   */
  enqueueOneOff(options: OrvaneWorkOneOff): Promise<void>;
  /**
   * Periodic work every `periodSeconds`, no initial delay. `policy` "update" is
   * ExistingPeriodicWorkPolicy.UPDATE, "keep" is KEEP. Result: nothing.
   */
  enqueuePeriodic(options: OrvaneWorkPeriodic): Promise<void>;
  /** cancelUniqueWork(uniqueName). Result: nothing. */
  cancelUnique(options: { uniqueName: string }): Promise<void>;
  /** Ends the run `runId` of a "run" event. Result: nothing. */
  finished(options: { runId: string }): Promise<void>;
  /**
   * Event "run": `runId` (text, unique per run), `uniqueName`, `taskName` and `inputData` (an object of texts
   * and integers, absent when the task has none).
   */
  addListener(
    eventName: "run",
    listener: (event: { runId?: unknown; uniqueName?: unknown; taskName?: unknown; inputData?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const OrvaneWork = registerPlugin<OrvaneWorkPlugin>("OrvaneWork");

function inputOf(value: unknown): WorkInput | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const out: Record<string, string | number> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === "string" || typeof entry === "number") out[key] = entry;
  }
  return out;
}

export class CapacitorWorkScheduler implements WorkScheduler {
  constructor(private readonly plugin: OrvaneWorkPlugin = OrvaneWork) {}

  enqueueOneOff(work: OneOffWork): Promise<void> {
    return this.plugin.enqueueOneOff(oneOffOnBridge(work));
  }

  enqueuePeriodic(work: PeriodicWork): Promise<void> {
    return this.plugin.enqueuePeriodic(periodicOnBridge(work));
  }

  cancelUnique(uniqueName: string): Promise<void> {
    return this.plugin.cancelUnique({ uniqueName });
  }

  setRunner(runner: WorkRunner): Unsubscribe {
    return subscribePlugin<{ runId?: unknown; uniqueName?: unknown; taskName?: unknown; inputData?: unknown }>(
      (heard) => this.plugin.addListener("run", heard),
      (event) => {
        const runId = typeof event.runId === "string" ? event.runId : null;
        const run = {
          uniqueName: typeof event.uniqueName === "string" ? event.uniqueName : "",
          taskName: typeof event.taskName === "string" ? event.taskName : "",
          inputData: inputOf(event.inputData),
        };
        void runner(run)
          .catch(() => undefined)
          .then(() => (runId === null ? undefined : this.plugin.finished({ runId })))
          .catch(() => undefined);
      },
    );
  }
}

export function createWorkScheduler(): WorkScheduler {
  return Capacitor.isNativePlatform() ? new CapacitorWorkScheduler() : new WebWorkScheduler();
}
