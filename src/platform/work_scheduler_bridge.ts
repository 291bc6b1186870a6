// Work in the form the app's work plug-in takes it, for the app's plug-in calls and for the list a background
// run hands to the same native code.
import type { OneOffWork, PeriodicWork } from "./work_scheduler";
import type { OrvaneWorkOneOff, OrvaneWorkPeriodic } from "./work_scheduler_capacitor";

export function oneOffOnBridge(work: OneOffWork): OrvaneWorkOneOff {
  return {
    uniqueName: work.uniqueName,
    taskName: work.taskName,
    requiresNetwork: work.requiresNetwork,
    initialDelaySeconds: Math.max(0, Math.trunc(work.initialDelaySeconds)),
    policy: work.replace ? "replace" : "keep",
    ...(work.inputData === undefined ? {} : { inputData: { ...work.inputData } }),
  };
}

export function periodicOnBridge(work: PeriodicWork): OrvaneWorkPeriodic {
  return {
    uniqueName: work.uniqueName,
    taskName: work.taskName,
    requiresNetwork: work.requiresNetwork,
    periodSeconds: work.periodSeconds,
    policy: work.existing,
  };
}
