// The error log and the local cache in the provider container. Start-up makes the process's stores once,
// attaches them to the support directory and overrides these with them; a container without the overrides
// (a test) gets fresh in-memory ones, so nothing leaks from one test into the next.
import { type Provider, provider } from "../providers/provider";
import { Drafts } from "./drafts";
import { ErrorLog } from "./error_log";
import { LocalCache } from "./local_cache";
import { Outbox } from "./outbox";

/** The stores of one process, made by start-up before anything else and handed on from there. */
export interface ReliabilityStores {
  readonly log: ErrorLog;
  readonly outbox: Outbox;
  readonly drafts: Drafts;
  readonly cache: LocalCache;
}

/** Empty, detached stores; the outbox notes its load warnings in the log. */
export function createReliabilityStores(): ReliabilityStores {
  const log = new ErrorLog();
  return { log, outbox: new Outbox({ log }), drafts: new Drafts(), cache: new LocalCache() };
}

export const errorLogProvider: Provider<ErrorLog> = provider("errorLogProvider", () => new ErrorLog());

/** Detached until start-up overrides it: nothing is cached. */
export const localCacheProvider: Provider<LocalCache> = provider("localCacheProvider", () => new LocalCache());
