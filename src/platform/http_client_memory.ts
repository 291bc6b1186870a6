// Scripted HttpClient for tests: records every request and answers from a handler.
import { type HttpClient, HttpFailure, type HttpRequest, type HttpResponse } from "./http_client";

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** Text or bytes, or chunks delivered one by one. */
  body?: string | Uint8Array | Array<string | Uint8Array>;
}

type ScriptedHandler = (request: HttpRequest) => ScriptedAnswer | HttpFailure | Promise<ScriptedAnswer | HttpFailure>;

const encoder = new TextEncoder();

/**
 * A single text or byte array becomes one chunk, while `["a", "b"]` becomes two chunks of one byte
 * each. That lets a test choose where a body is split.
 */
function toChunks(body: ScriptedAnswer["body"]): Uint8Array[] {
  if (body === undefined) return [];
  const parts = Array.isArray(body) ? body : [body];
  return parts.map((p) => (typeof p === "string" ? encoder.encode(p) : p));
}

export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  closed = false;

  constructor(public handler: ScriptedHandler = () => ({ status: 200, body: "{}" })) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the abort check, so a request that was already aborted still shows up in
    // `requests`.
    this.requests.push(request);
    if (request.signal?.aborted)
      throw request.signal.reason instanceof HttpFailure ? request.signal.reason : new HttpFailure("offline");
    const answer = await this.handler(request);
    // A handler may return a failure instead of throwing it; both reach the caller as a rejection.
    if (answer instanceof HttpFailure) throw answer;
    const chunks = toChunks(answer.body);
    const headers: Record<string, string> = {};
    // Names are lower-cased as in the fetch client, so code that looks up "content-type" behaves
    // the same with both.
    for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = value;
    return {
      status: answer.status ?? 200,
      headers,
      body: (async function* () {
        for (const chunk of chunks) yield chunk;
      })(),
      cancel: () => {},
    };
  }

  /**
   * Just sets a flag for tests to check; `send` does not look at it and goes on answering.
   */
  close(): void {
    this.closed = true;
  }
}
