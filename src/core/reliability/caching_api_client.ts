// The app's API client: keyed GET answers are kept in the per-user cache and served from there when the
// network fails, so the conversation list, an open conversation, the DM thread, the plan and the first
// research page still show offline. Endpoints that may answer from the cache call `requestJson`; `_send` is
// never cached. Background tasks use a plain ApiClient and never
// touch the cache.

import type { HttpClient } from "../../platform/http_client";
import { ApiClient, type ApiClientOptions, type RequestJsonOptions, type TokenProvider } from "../api/api_client";
import { ApiException } from "../wire/api_exception";
import { defaultApiPrefix } from "../wire/api_request";
import { cacheKeyFor, LocalCache, trimForCache } from "./local_cache";

export interface CachingApiClientOptions extends ApiClientOptions {
  /** The per-user cache; a detached one (nothing cached) when not given. */
  cache?: LocalCache;
}

export class CachingApiClient extends ApiClient {
  private readonly cache: LocalCache;

  constructor(
    baseUrl: string,
    client: HttpClient | null,
    tokenProvider: TokenProvider,
    options: CachingApiClientOptions = {},
  ) {
    super(baseUrl, client, tokenProvider, options);
    this.cache = options.cache ?? new LocalCache();
  }

  override async requestJson(method: string, path: string, options: RequestJsonOptions = {}): Promise<unknown> {
    const { query, body, headers } = options;
    const prefix = options.prefix ?? defaultApiPrefix;
    const cache = this.cache;
    // Taken now: an answer that arrives after the user (or the server) changed belongs to no cache.
    const binding = cache.binding;
    const key = binding === null ? null : cacheKeyFor(method, prefix, path, query);
    try {
      const answer = await this._send(method, path, { query, body, headers, prefix });
      this.log?.request(method, prefix + path, 200);
      if (key !== null && answer !== null) cache.writeJson(key, trimForCache(key, answer), binding);
      return answer;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.log?.request(method, prefix + path, error.statusCode);
      if (key !== null && error.network) {
        const stored = await cache.readJson(key, binding);
        if (stored !== null) return stored;
      }
      throw error;
    }
  }
}
