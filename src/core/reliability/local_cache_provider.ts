// The local cache in the provider container: start-up sets it once the signed-in session's stores are attached
// (`installSessionStores`); a container without it (a test) gets a fresh one.
import { type Provider, provider } from "../providers/provider";
import { LocalCache } from "./local_cache";

/** Detached until start-up overrides it: nothing is cached. */
export const localCacheProvider: Provider<LocalCache> = provider("localCacheProvider", () => new LocalCache());
