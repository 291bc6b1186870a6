// What start-up, the root view and resume ask of the persona's DM thread. The DM engine loads with its first
// use, so the first screen does not carry it.
import { notifierOf } from "../core/providers/notifier_provider";
import type { ProviderStore } from "../core/providers/provider";
import { read } from "../core/providers/provider";
import { errorLogProvider } from "../core/reliability/reliability_stores";
import { sessionStoresProvider } from "../core/reliability/session_stores";

/** The DM engine, loaded where first used; through the signed-in session's table, which names its chunks. */
export const loadDmEngine = async () => (await import("./signed_in_modules")).dmEngine();

function logFailure(store: ProviderStore, what: string, error: unknown): void {
  read(store, errorLogProvider).warn("dm", `${what} failed: ${error instanceof Error ? error.name : "unknown"}`);
}

/** Tries the thread again when it is not shown (start-up and every return to the foreground). */
export async function refreshDms(store: ProviderStore): Promise<void> {
  try {
    // The controller reads the outbox and the cache when built, so not before the session's stores are there.
    const [{ dmControllerProvider }] = await Promise.all([loadDmEngine(), read(store, sessionStoresProvider).ready]);
    await notifierOf(store, dmControllerProvider).refreshAvailability();
  } catch (error) {
    logFailure(store, "refreshing the DM thread", error);
  }
}

/** Catches up on the thread after a return to the foreground, when its controller exists. */
export function dmCatchUp(store: ProviderStore): void {
  loadDmEngine()
    .then(({ dmControllerProvider }) => {
      const controller = dmControllerProvider.peek(store);
      if (controller === undefined || controller.isDisposed) return;
      return controller.onResumed();
    })
    .catch((error) => logFailure(store, "catching up on the DM thread", error));
}
