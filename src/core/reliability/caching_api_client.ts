// The app's API client: keyed GET answers are kept in the per-user cache and served from there when the
// network fails, so the conversation list, an open conversation, the DM thread, the plan and the first
// research page still show offline. Endpoints that may answer from the cache call `requestJson`; `_send` is
// never cached. Background tasks use a plain ApiClient and never
// touch the cache. The cache's code loads with the signed-in session: a request that the cache keeps waits for
// it, every other request goes out at once.

import type { HttpClient } from "../../platform/http_client";
import { ApiClient, type ApiClientOptions, type RequestJsonOptions, type TokenProvider } from "../api/api_client";
import { ApiException } from "../wire/api_exception";
import { defaultApiPrefix } from "../wire/api_request";
import { cacheKeyFor, trimForCache } from "./cache_keys";
import type { CacheBinding, LocalCache } from "./local_cache";
import type { SessionStoresLoad } from "./session_stores";

interface CachingApiClientOptions extends ApiClientOptions {
  /** The session's stores, whose cache this client fills; nothing is cached when not given. */
  stores?: () => SessionStoresLoad;
}

/** The cache and its binding a request's answer belongs to. */
interface Bound {
  readonly cache: LocalCache;
  readonly binding: CacheBinding;
}

function boundOf(cache: LocalCache): Bound | null {
  const binding = cache.binding;
  return binding === null ? null : { cache, binding };
}

export class CachingApiClient extends ApiClient {
  private readonly stores: (() => SessionStoresLoad) | null;

  constructor(
    baseUrl: string,
    client: HttpClient | null,
    tokenProvider: TokenProvider,
    options: CachingApiClientOptions = {},
  ) {
    super(baseUrl, client, tokenProvider, options);
    this.stores = options.stores ?? null;
  }

  /**
   * The cache's binding now; while the cache's code is still loading, its binding once it is there (the
   * session's user is bound first). The request goes out and its answer returns meanwhile all the same; only a
   * network failure waits for the cache's copy.
   */
  private bindNow(): Bound | null | Promise<Bound | null> {
    const load = this.stores?.() ?? null;
    if (load === null) return null;
    const loaded = load.current;
    if (loaded !== null) return boundOf(loaded.cache);
    return load.ready.then(
      (stores) => boundOf(stores.cache),
      () => null,
    );
  }

  override async requestJson(method: string, path: string, options: RequestJsonOptions = {}): Promise<unknown> {
    const { query, body, headers } = options;
    const prefix = options.prefix ?? defaultApiPrefix;
    const key = this.stores === null ? null : cacheKeyFor(method, prefix, path, query);
    // Taken now: an answer that arrives after the user (or the server) changed belongs to no cache.
    const taken = key === null ? null : this.bindNow();
    try {
      const answer = await this._send(method, path, { query, body, headers, prefix });
      this.log?.request(method, prefix + path, 200);
      if (key !== null && answer !== null) {
        const write = (bound: Bound | null) => bound?.cache.writeJson(key, trimForCache(key, answer), bound.binding);
        // The answer does not wait for the cache's code.
        if (taken instanceof Promise) void taken.then(write);
        else write(taken);
      }
      return answer;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.log?.request(method, prefix + path, error.statusCode);
      const bound = taken instanceof Promise ? await taken : taken;
      if (key !== null && bound !== null && error.network) {
        const stored = await bound.cache.readJson(key, bound.binding);
        if (stored !== null) return stored;
      }
      throw error;
    }
  }
}
