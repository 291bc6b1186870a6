// HttpClient over fetch: the browser/WebView implementation, and under Node (undici) the one tests use.
// Node tells a TLS failure from a socket failure through the error cause; a browser cannot, and says "offline".
import { type HttpClient, HttpFailure, type HttpRequest, type HttpResponse } from "./http_client";

/**
 * Matched against an error code, not a message: "DEPTH_ZERO_SELF_SIGNED_CERT" matches,
 * "ECONNREFUSED" does not.
 */
const TLS_CODES = /CERT|TLS|SSL|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_SSL/i;

/**
 * Walks from the error down its `cause` chain, since Node's fetch throws a general TypeError and
 * keeps the socket or TLS error beneath it. The limit of five levels also ends a chain that loops
 * back on itself. Numeric codes, such as those of a DOMException, are passed over; with no text
 * code the result is empty.
 */
function causeCode(error: unknown): string {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === "string") return code;
    current = (current as { cause?: unknown }).cause;
  }
  return "";
}

function classifyFetchError(error: unknown, signal?: AbortSignal): HttpFailure {
  if (error instanceof HttpFailure) return error;
  // Comes before the code check so that a time-out given as the abort reason keeps its kind. A
  // plain `abort()` has a DOMException as its reason, falls through and ends as "offline".
  if (signal?.aborted && signal.reason instanceof HttpFailure) return signal.reason;
  const code = causeCode(error);
  if (TLS_CODES.test(code)) return new HttpFailure("tls", code);
  if ((error as { name?: string } | null)?.name === "TimeoutError") return new HttpFailure("timeout");
  return new HttpFailure("offline", code || String((error as Error)?.message ?? error));
}

/**
 * As a generator it runs nothing until the first read, so `done` is not called for a body nobody
 * iterates. A caller therefore has to read the body or call `cancel`; otherwise the controller
 * stays in the set until `close`.
 */
async function* readBody(
  body: ReadableStream<Uint8Array> | null,
  signal: AbortSignal | undefined,
  done: () => void,
): AsyncGenerator<Uint8Array> {
  if (!body) {
    done();
    return;
  }
  const reader = body.getReader();
  try {
    while (true) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (error) {
        throw classifyFetchError(error, signal);
      }
      if (step.done) return;
      if (step.value.length > 0) yield step.value;
    }
  } finally {
    // The lock goes first because cancelling a locked stream is rejected. This block also runs
    // when the caller breaks out of its loop, and there the cancel is what ends the transfer. On a
    // stream that has already failed the cancel rejects, which is ignored because the read error
    // is already on its way.
    reader.releaseLock();
    body.cancel().catch(() => {});
    done();
  }
}

export class FetchHttpClient implements HttpClient {
  private readonly controllers = new Set<AbortController>();

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    // Either side can end the exchange: the caller through its signal, or this client through its
    // own controller, which leaves the caller's signal untouched.
    const signal = request.signal ? AbortSignal.any([request.signal, controller.signal]) : controller.signal;
    this.controllers.add(controller);
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        redirect: "manual",
        signal,
        cache: "no-store",
      });
    } catch (error) {
      // No response means no body that could remove the controller later, so it is removed here.
      this.controllers.delete(controller);
      throw classifyFetchError(error, request.signal);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    // A browser hides a redirect behind an opaque answer with status 0; it is still an error answer.
    const opaqueRedirect = response.type === "opaqueredirect";
    return {
      status: opaqueRedirect ? 302 : response.status,
      headers,
      ...(opaqueRedirect ? { opaqueRedirect } : {}),
      // Once the body is over, `close` has nothing left to abort.
      body: readBody(response.body, request.signal, () => this.controllers.delete(controller)),
      cancel: () => {
        controller.abort();
        this.controllers.delete(controller);
      },
    };
  }

  close(): void {
    for (const controller of this.controllers) controller.abort();
    this.controllers.clear();
  }
}
