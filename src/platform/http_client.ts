// The HTTP seam: one exchange, no redirects followed, the body read as it arrives.

/** Why an exchange produced no answer. */
type HttpFailureKind = "timeout" | "offline" | "tls";

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message?: string,
  ) {
    super(message ?? kind);
    this.name = "HttpFailure";
  }
}

export type HttpBody = string | Uint8Array | FormData;

export interface HttpRequest {
  method: string;
  url: string;
  /** Header names as given; implementations send them unchanged. */
  headers: Record<string, string>;
  body?: HttpBody;
  /** Aborting fails the exchange; a reason of kind "timeout" (see `timeoutReason`) reports a time-out. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /**
   * A redirect the platform keeps from us: a browser's fetch answers one with neither its status nor its
   * location, and `status` then reads 302.
   */
  opaqueRedirect?: boolean;
  /** The body as it arrives; read once. Errors while reading are HttpFailure. */
  body: AsyncIterable<Uint8Array>;
  /** Stops reading and releases the connection. */
  cancel(): void;
}

export interface HttpClient {
  /** Resolves when the response head has arrived; throws HttpFailure when no answer came. */
  send(request: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

/** The abort reason that callers use for their own time-outs, so the seam reports "timeout". */
export function timeoutReason(): HttpFailure {
  return new HttpFailure("timeout");
}

/** Reads the whole body into one byte array. */
export async function readAll(body: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of body) {
    chunks.push(chunk);
    total += chunk.length;
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
