// The error log and the local cache in the provider container. Start-up attaches the process-wide stores
// to the support directory and overrides these with them; a container without the overrides (a test) gets
// fresh in-memory ones, so nothing leaks from one test into the next.
import { type Provider, provider } from "../providers/provider";
import { ErrorLog } from "./error_log";
import { LocalCache } from "./local_cache";

export const errorLogProvider: Provider<ErrorLog> = provider("errorLogProvider", () => new ErrorLog());

/** Detached until start-up overrides it: nothing is cached. */
export const localCacheProvider: Provider<LocalCache> = provider("localCacheProvider", () => new LocalCache());
