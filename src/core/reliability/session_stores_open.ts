// The signed-in session's stores made, attached to the support directory and handed to the container; this
// module and the stores' code load after the first screen (`sessionStoresProvider`).
import { overrideWith, type ProviderStore, read } from "../providers/provider";
import { attachSessionStores } from "./bootstrap";
import { Drafts } from "./drafts";
import { ErrorLog } from "./error_log";
import { LocalCache } from "./local_cache";
import { localCacheProvider } from "./local_cache_provider";
import { Outbox } from "./outbox";
import { draftsProvider, outboxProvider } from "./reliability_providers";
import type { SessionStores } from "./session_stores";
import type { SupportDirectorySource } from "./support_directory";

/** The stores of one process: the error log, made and attached before the first view, and the session's. */
export interface ReliabilityStores {
  readonly log: ErrorLog;
  readonly outbox: Outbox;
  readonly drafts: Drafts;
  readonly cache: LocalCache;
}

/** Empty, detached session stores; the outbox notes its load warnings in the log. */
export function createSessionStores(log: ErrorLog): Omit<ReliabilityStores, "log"> {
  return { outbox: new Outbox({ log }), drafts: new Drafts(), cache: new LocalCache() };
}

/** Empty, detached stores. */
export function createReliabilityStores(): ReliabilityStores {
  const log = new ErrorLog();
  return { log, ...createSessionStores(log) };
}

/** New session stores attached to the support directory; without one they work from memory for this run. */
export async function openSessionStores(
  log: ErrorLog,
  support: SupportDirectorySource,
): Promise<Omit<ReliabilityStores, "log">> {
  const stores = createSessionStores(log);
  try {
    await attachSessionStores(stores, await support());
  } catch {
    // What was not attached works from memory for this run; the cache stays off.
  }
  return stores;
}

/** The container's providers set to `stores`. */
export function installSessionStores(container: ProviderStore, stores: Omit<ReliabilityStores, "log">): SessionStores {
  overrideWith(outboxProvider, stores.outbox).apply(container);
  overrideWith(draftsProvider, stores.drafts).apply(container);
  overrideWith(localCacheProvider, stores.cache).apply(container);
  return stores;
}

/** The stores the container's providers hold. */
export function containerStores(container: ProviderStore): SessionStores {
  return {
    outbox: read(container, outboxProvider),
    drafts: read(container, draftsProvider),
    cache: read(container, localCacheProvider),
  };
}
