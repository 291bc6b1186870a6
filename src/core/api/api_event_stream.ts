// Opening a server-sent event stream: one GET on the origin in use, never failed over and not logged. The body
// is handed over as it arrives; reading it (and its idle time-out) is the parser's business.
import type { HttpResponse } from "../../platform/http_client";
import { ApiException } from "../wire/api_exception";
import type { HeaderMap, Query } from "../wire/api_request";
import type { ApiClient } from "./api_client";
import { lenientText, readAllWithin, sendWithin, transportFailure } from "./http_exchange";
import { RequestHeaders } from "./request_headers";

export interface EventStreamOptions {
  /** The API prefix; every stream names its own. */
  prefix: string;
  query?: Query;
  headers?: HeaderMap;
  /** Sent as `Last-Event-ID` when given, to resume after that event. */
  lastEventId?: string | null;
}

/** The stream's body bytes, read once; stopping early (or `cancel`) closes the connection. */
export interface EventStreamBody extends AsyncIterable<Uint8Array> {
  readonly status: number;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  cancel(): void;
}

function streamBody(response: HttpResponse): EventStreamBody {
  let taken = false;
  return {
    status: response.status,
    headers: response.headers,
    cancel: () => response.cancel(),
    [Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
      if (taken) throw new Error("An event stream body is read once");
      taken = true;
      const inner = response.body[Symbol.asyncIterator]();
      return {
        next: () => inner.next(),
        return: async (): Promise<IteratorResult<Uint8Array>> => {
          // Release the connection first: a read still pending would hold the inner iterator's own return.
          response.cancel();
          inner.return?.().catch(() => {});
          return { done: true, value: undefined };
        },
      };
    },
  };
}

export async function openEventStream(
  api: ApiClient,
  path: string,
  options: EventStreamOptions,
): Promise<EventStreamBody> {
  const url = api._uri(path, options.query, options.prefix);
  const headers = new RequestHeaders().set("Accept", "text/event-stream").set("Cache-Control", "no-cache");
  if (options.lastEventId !== undefined && options.lastEventId !== null)
    headers.set("Last-Event-ID", options.lastEventId);
  headers.setAll(options.headers);
  const authorization = await api._authorization(url);
  if (authorization !== null) headers.set("Authorization", authorization);

  let response: HttpResponse;
  try {
    response = await sendWithin(
      api.client,
      { method: "GET", url: url.href, headers: headers.toRecord() },
      api.timeouts.streamHeadMs,
      api.clock,
    );
  } catch (error) {
    throw transportFailure(error);
  }
  if (response.status >= 200 && response.status <= 299) return streamBody(response);

  let text = "";
  try {
    text = lenientText(await readAllWithin(response, api.timeouts.streamErrorBodyMs, api.clock));
  } catch {
    // A slow or broken error body still reports the status.
  }
  const error = ApiException.fromResponse(response.status, text, response.headers["retry-after"] ?? null);
  // A stream always counts as carrying the token.
  if (response.status === 401) api.onUnauthorized?.();
  throw error;
}
