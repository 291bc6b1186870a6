// HttpClient over the background runner's fetch. The engine reads only method, headers and body, has no
// signal, no streamed body and no response headers, follows redirects itself and rejects an answer of 400 or
// more; this client gives the seam's contract as far as that allows: time-outs abandon the exchange, a followed
// redirect is refused (the seam never follows one), and a rejected status comes back as that status.
import { type HttpClient, HttpFailure, type HttpRequest, type HttpResponse } from "./http_client";
import type { RunnerFetch, RunnerFetchOptions } from "./runner_engine";

/** HttpURLConnection's words for an error answer: "Server returned HTTP response code: 401 for URL: …". */
const rejectedStatus = /HTTP response code: (\d{3})\b/;

/** The status an engine rejection stands for, or null when no answer came at all. */
export function statusOfRejection(error: unknown, url: string): number | null {
  const message = String((error as { message?: unknown } | null)?.message ?? error ?? "");
  const named = rejectedStatus.exec(message);
  if (named) return Number(named[1]);
  // A 404 or 410 is reported as a missing file named by the address alone.
  if (message.trim() === url) return 404;
  return null;
}

function bodyOf(body: HttpRequest["body"]): RunnerFetchOptions["body"] {
  if (body === undefined || typeof body === "string") return body;
  if (body instanceof Uint8Array) return body.slice().buffer;
  throw new HttpFailure("offline", "A background run cannot send a form");
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

function abortedFailure(signal: AbortSignal): HttpFailure {
  return signal.reason instanceof HttpFailure ? signal.reason : new HttpFailure("timeout");
}

function oneChunk(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  return {
    async *[Symbol.asyncIterator]() {
      if (bytes.length > 0) yield bytes;
    },
  };
}

function answer(status: number, bytes: Uint8Array): HttpResponse {
  return { status, headers: {}, body: oneChunk(bytes), cancel: () => undefined };
}

export class RunnerHttpClient implements HttpClient {
  private closed = false;

  /** The engine's fetch, looked up when a request is made. */
  constructor(private readonly engineFetch: () => RunnerFetch) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpFailure("offline", "closed");
    const signal = request.signal;
    if (signal?.aborted) throw abortedFailure(signal);
    const options: RunnerFetchOptions = { method: request.method, headers: { ...request.headers } };
    const body = bodyOf(request.body);
    if (body !== undefined) options.body = body;
    const exchange = (async (): Promise<HttpResponse> => {
      let response: Awaited<ReturnType<RunnerFetch>>;
      try {
        response = await this.engineFetch()(request.url, options);
      } catch (error) {
        const status = statusOfRejection(error, request.url);
        if (status === null) throw new HttpFailure("offline", "no answer");
        return answer(status, new Uint8Array());
      }
      if (typeof response.url === "string" && response.url !== "" && !sameAddress(response.url, request.url)) {
        throw new HttpFailure("offline", "The answer came from another address after a redirect");
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      return answer(response.status, bytes);
    })();
    if (signal === undefined) return exchange;
    // The engine cannot abort its request; a time-out leaves it running and answers at once.
    return new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => reject(abortedFailure(signal));
      signal.addEventListener("abort", onAbort, { once: true });
      exchange.then(
        (value) => {
          signal.removeEventListener("abort", onAbort);
          resolve(value);
        },
        (error: unknown) => {
          signal.removeEventListener("abort", onAbort);
          reject(error);
        },
      );
    });
  }

  close(): void {
    this.closed = true;
  }
}
