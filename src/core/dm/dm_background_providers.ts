// The seams start-up fills for the DM engine's background work. Apart from the engine's other providers, so
// that start-up can fill them without loading the engine.
import type { WorkScheduler } from "../../platform/work_scheduler";
import { type Provider, provider } from "../providers/provider";
import { errorLogProvider } from "../reliability/reliability_stores";

/** Start-up gives the device's background work scheduler. */
export const workSchedulerProvider: Provider<WorkScheduler> = provider<WorkScheduler>("workSchedulerProvider", () => {
  throw new Error("workSchedulerProvider has no scheduler: start-up must override it");
});

/** Turns on the periodic background DM check; start-up gives the device's registration. */
export const dmBackgroundEnableProvider: Provider<() => Promise<void>> = provider<() => Promise<void>>(
  "dmBackgroundEnableProvider",
  (get) => {
    const log = get(errorLogProvider.atom);
    return async () => log.warn("dm", "no background DM check to enable");
  },
);
