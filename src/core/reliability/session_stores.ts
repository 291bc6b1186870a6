// The outbox, the drafts and the local cache: only a signed-in session uses them, so their code and their files
// load after start-up has shown the first screen. Whatever reaches them before that waits for `ready`; the
// signed-in pages are not drawn until it has resolved.
import { containerOf, type Provider, type ProviderStore, provider } from "../providers/provider";
import type { Drafts } from "./drafts";
import type { LocalCache } from "./local_cache";
import type { Outbox } from "./outbox";

/** A container without an outbox or drafts has none (producers then send directly, composers keep no drafts). */
export interface SessionStores {
  readonly outbox: Outbox | null;
  readonly drafts: Drafts | null;
  readonly cache: LocalCache;
}

/** The stores of one container, on their way. */
export class SessionStoresLoad {
  private loaded: SessionStores | null = null;
  readonly ready: Promise<SessionStores>;

  constructor(loading: Promise<SessionStores>) {
    this.ready = loading.then((stores) => {
      this.loaded = stores;
      return stores;
    });
    // A failed load fails what waits for it; it is not an unhandled rejection of its own.
    this.ready.catch(() => undefined);
  }

  /** Null until `ready` has resolved. */
  get current(): SessionStores | null {
    return this.loaded;
  }
}

/** The stores the container's providers hold, once their module is there. */
function containerStoresLoad(container: ProviderStore): SessionStoresLoad {
  return new SessionStoresLoad(import("./session_stores_open").then((module) => module.containerStores(container)));
}

/** Start-up gives the process's stores as an override; a container without it (a test) reads its providers. */
export const sessionStoresProvider: Provider<SessionStoresLoad> = provider("sessionStoresProvider", (get) =>
  containerStoresLoad(containerOf(get)),
);
