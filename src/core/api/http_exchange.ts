// One exchange over the HTTP seam with the service client's time limits: a limit for the response head and a
// separate one for reading the body, each reported as an HttpFailure of kind "timeout".
import type { Clock } from "../../platform/clock";
import {
  type HttpClient,
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  timeoutReason,
} from "../../platform/http_client";
import { ApiException } from "../wire/api_exception";

/** Rejects with the signal's reason as soon as it aborts, whether or not `work` honours the signal. */
function raceAbort<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    else signal.addEventListener("abort", onAbort, { once: true });
    work.then(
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

/** Sends `request` and waits at most `headMs` for the response head. */
export async function sendWithin(
  client: HttpClient,
  request: HttpRequest,
  headMs: number,
  clock: Clock,
): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = clock.setTimeout(() => controller.abort(timeoutReason()), headMs);
  const sending = client.send({ ...request, signal: controller.signal });
  try {
    return await raceAbort(sending, controller.signal);
  } catch (error) {
    // A client that ignored the signal may still answer later; that answer is released unread.
    sending.then(
      (late) => late.cancel(),
      () => {},
    );
    throw error;
  } finally {
    clock.clearTimeout(timer);
  }
}

function concat(chunks: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** Reads the whole body, at most `ms` long; on a time-out or a failure the response is released. */
export async function readAllWithin(response: HttpResponse, ms: number, clock: Clock): Promise<Uint8Array> {
  const iterator = response.body[Symbol.asyncIterator]();
  let timer: ReturnType<Clock["setTimeout"]> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => reject(timeoutReason()), ms);
  });
  expired.catch(() => {});
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    while (true) {
      const step = await Promise.race([iterator.next(), expired]);
      if (step.done) break;
      chunks.push(step.value);
      total += step.value.length;
    }
  } catch (error) {
    response.cancel();
    iterator.return?.().catch(() => {});
    throw error;
  } finally {
    if (timer !== undefined) clock.clearTimeout(timer);
  }
  return concat(chunks, total);
}

/** A failure of the seam becomes the service client's transport failure; any other error stays as it is. */
export function transportFailure(error: unknown): unknown {
  return error instanceof HttpFailure ? ApiException.transport(error.kind) : error;
}

/** UTF-8 with malformed sequences replaced, as error answers are read. */
export function lenientText(bytes: Uint8Array): string {
  return new TextDecoder("utf-8").decode(bytes);
}

/** Strict UTF-8 and then JSON; null when either fails. */
export function strictJson(bytes: Uint8Array): { value: unknown } | null {
  try {
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    return { value: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}
