// What start-up leaves until the first screen is up, so that the first screen's script carries none of it:
// the chat controller, whose outbox handler sends what was queued before the last exit, and the modules that
// later screens load on first use, fetched in idle time so that no later screen waits for them.
import { notifierOf } from "../core/providers/notifier_provider";
import { type ProviderStore, read } from "../core/providers/provider";
import { sessionStoresProvider } from "../core/reliability/session_stores";

/** The chat engine, loaded where first used; through the signed-in start's table, which names its chunks. */
export const loadChatEngine = async () => (await import("./signed_in_modules")).chatEngine();

/**
 * Builds the chat controller once the session's stores are there; registering its outbox handler sends the chat
 * messages still queued.
 */
export async function startChatDelivery(store: ProviderStore): Promise<void> {
  const [{ chatControllerProvider }] = await Promise.all([loadChatEngine(), read(store, sessionStoresProvider).ready]);
  notifierOf(store, chatControllerProvider);
}

/**
 * The modules later screens load on first use (`deferred_modules.ts`); their list is a chunk of its own, so that
 * the first screen's script carries none of the lists of chunks each of them preloads.
 */
function preloadDeferredModules(): Promise<unknown> {
  return import("./deferred_modules").then(({ loadDeferredModules }) => loadDeferredModules());
}

/** Runs `run` when the browser is next idle, and at the latest after two seconds. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 500);
}

/**
 * The chat first, then the rest, all in idle time after the first screen. The rest starts once the chat
 * engine's code is there, whether or not the session's stores are yet: the signed-in pages wait for the app's
 * services among them.
 */
export function startAfterFirstScreen(store: ProviderStore, log: (error: unknown) => void): void {
  whenIdle(() => {
    startChatDelivery(store).catch(log);
    loadChatEngine()
      .catch(() => undefined)
      .finally(() => void preloadDeferredModules());
  });
}
