import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { STANDIN_TOKEN } from "../../../e2e/service/fixtures";
import { type StandInService, startStandInService } from "../../../e2e/service/service";
import { systemClock } from "../../platform/clock";
import { HttpFailure, readAll } from "../../platform/http_client";
import { FetchHttpClient } from "../../platform/http_client_fetch";
import { MemoryHttpClient } from "../../platform/http_client_memory";
import { ErrorLog } from "../reliability/error_log";
import { ApiException } from "../wire/api_exception";
import { ApiClient, type ApiClientOptions } from "./api_client";
import { type SseFrame, SseParser, SseTimeoutError } from "./sse_parser";

let service: StandInService;
let dead: string;

beforeAll(async () => {
  service = await startStandInService();
  // A second service is started only to be closed again, which leaves an address where nothing
  // listens. Connecting to it fails at once instead of timing out.
  const gone = await startStandInService();
  dead = gone.url;
  await gone.close();
});
afterAll(() => service.close());
beforeEach(() => {
  // `client` reads `log` when it is called, so a client built inside a test writes to this fresh
  // log.
  log = new ErrorLog();
  // Emptied in place, so `service.seen` stays the same array object.
  service.seen.length = 0;
});

/**
 * Declared below the hook that assigns it, which works because the hook runs only after the whole
 * module has been evaluated.
 */
let log = new ErrorLog();

// Generous on purpose: a loaded machine must not turn a success into a timeout. Only the tests of a timeout
// shorten it (`impatient`).
const patient = { streamHeadMs: 10_000, streamErrorBodyMs: 10_000 };
/**
 * 300 ms is well below the 2000 ms delays that the late-answer tests ask the service for.
 */
const impatient = { streamHeadMs: 300, streamErrorBodyMs: 300 };

/**
 * The default base is read at call time, after `beforeAll` has set `service`. Options are spread
 * last, so a given `timeouts` replaces `patient` as a whole.
 */
function client(base = service.url, options: ApiClientOptions = {}): ApiClient {
  return new ApiClient(base, new FetchHttpClient(), async () => STANDIN_TOKEN, {
    timeouts: patient,
    log,
    ...options,
  });
}

/** Frames as "id event data", read until the stream ends or fails. */
async function frames(stream: AsyncIterable<Uint8Array>, idleMs = 2000): Promise<{ seen: string[]; error?: unknown }> {
  // Kept outside the `try` so that frames read before a failure are still returned with the error.
  const seen: string[] = [];
  try {
    for await (const frame of SseParser.parse(stream, idleMs)) seen.push(describeFrame(frame));
    return { seen };
  } catch (error) {
    return { seen, error };
  }
}

/**
 * A missing id prints as "null" and empty data leaves a trailing space, hence expected texts such
 * as "null ping ".
 */
function describeFrame(frame: SseFrame): string {
  return `${frame.id} ${frame.event} ${frame.data}`;
}

/**
 * Asks the service, not the client, how many streams are open, so a connection the client merely
 * forgot would still be counted.
 */
async function openStreams(): Promise<number> {
  const answer = await fetch(`${service.url}/test/streams`);
  return ((await answer.json()) as { open: number }).open;
}

/**
 * Both ends are included: `events(3, 5)` gives three texts, from `3 delta {"seq":3}` to `5 delta
 * {"seq":5}`.
 */
const events = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${from + i} delta {"seq":${from + i}}`);

describe("opening a stream", () => {
  it("asks for an event stream with the token and the id to resume after", async () => {
    const stream = await client().openEventStream("/echo", {
      prefix: "/test",
      query: { after: 4 },
      lastEventId: "4",
      headers: { "X-Client": "phone" },
    });
    // The echo is plain JSON, not event frames. Opening accepts any 2xx answer without looking at
    // its content type, so the body can be read whole here.
    const echo = JSON.parse(new TextDecoder().decode(await readAll(stream)));
    expect(echo.method).toBe("GET");
    expect(echo.search).toBe("?after=4");
    expect(echo.headers).toMatchObject({
      accept: "text/event-stream",
      "cache-control": "no-cache",
      "last-event-id": "4",
      "x-client": "phone",
      authorization: `Bearer ${STANDIN_TOKEN}`,
    });
  });

  it("sends no Last-Event-ID when none is given", async () => {
    const http = new MemoryHttpClient(() => ({ status: 200 }));
    const api = new ApiClient("https://own.example", http, async () => "", {});
    await api.openEventStream("/generations/g1/stream", { prefix: "/api/v1/chat" });
    expect(http.requests[0]).toMatchObject({
      method: "GET",
      url: "https://own.example/api/v1/chat/generations/g1/stream",
      headers: { Accept: "text/event-stream", "Cache-Control": "no-cache" },
    });
    // `toMatchObject` lets extra headers pass, so the count is what proves that neither
    // Last-Event-ID nor, with the empty token, Authorization was sent.
    expect(Object.keys(http.requests[0].headers)).toHaveLength(2);
  });

  it("hands over frames as they arrive, split lines and comments included", async () => {
    const stream = await client().openEventStream("/events", {
      prefix: "/test",
      query: { count: 3, split: 1, comment: 1, crlf: 1 },
    });
    const { seen, error } = await frames(stream);
    expect(error).toBeUndefined();
    // A ping after delta 1 still shows a null id, so the id of an earlier frame is not carried
    // over to it.
    expect(seen).toEqual([
      "null ping ",
      ...events(1, 1),
      "null ping ",
      ...events(2, 2),
      "null ping ",
      ...events(3, 3),
      "3 done {}",
    ]);
  });

  it("does not wait for the stream to end before handing over the first frame", async () => {
    const stream = await client().openEventStream("/events", { prefix: "/test", query: { count: 2, hold: 1 } });
    const seen: string[] = [];
    for await (const frame of SseParser.parse(stream, 2000)) {
      seen.push(describeFrame(frame));
      // Leaving after two frames means the test never needs the stream to end. A body held back
      // until its end would run into the 2000 ms idle limit instead.
      if (seen.length === 2) break;
    }
    expect(seen).toEqual(events(1, 2));
  });

  it("ends with the connection's own error when it drops, and resumes after the last id", async () => {
    const api = client();
    const first = await frames(await api.openEventStream("/events", { prefix: "/test", query: { dropAfter: 2 } }));
    expect(first.seen).toEqual(events(1, 2));
    // Only failures before the head arrives are turned into an `ApiException`. Once the body is
    // handed over, its iterator passes errors on unchanged.
    expect(first.error).toBeInstanceOf(HttpFailure);
    expect(first.error).not.toBeInstanceOf(ApiException);

    // Both ways of resuming exclude the given id: after 2 come events 3 to 5, and after 4 only
    // event 5.
    const byQuery = await frames(await api.openEventStream("/events", { prefix: "/test", query: { after: 2 } }));
    expect(byQuery.seen).toEqual([...events(3, 5), "5 done {}"]);
    const byHeader = await frames(await api.openEventStream("/events", { prefix: "/test", lastEventId: "4" }));
    expect(byHeader.seen).toEqual([...events(5, 5), "5 done {}"]);
  });

  it("releases a silent stream when the reader's idle time-out passes", async () => {
    const stream = await client().openEventStream("/events", { prefix: "/test", query: { silent: 1 } });
    // Waiting for the count to reach 1 first matters: otherwise the later 0 could mean that the
    // stream was not counted yet, not that it was closed.
    await expect.poll(openStreams).toBe(1);
    const { seen, error } = await frames(stream, 150);
    expect(seen).toEqual([]);
    expect(error).toBeInstanceOf(SseTimeoutError);
    await expect.poll(openStreams).toBe(0);
  });

  it("closes the connection when the reader stops early", async () => {
    const stream = await client().openEventStream("/events", { prefix: "/test", query: { count: 3, hold: 1 } });
    // `break` calls the iterator's `return`, which has to reach the stream body for the response
    // to be cancelled.
    for await (const _frame of SseParser.parse(stream, 2000)) break;
    await expect.poll(openStreams).toBe(0);
  });

  it("is never logged and never fails over", async () => {
    // The alternate is the live service, so a failover would succeed and show up in
    // `service.seen`.
    const api = client(dead, {
      servers: { isOfficial: () => true, alternate: () => service.url },
    });
    await expect(api.openEventStream("/events", { prefix: "/test" })).rejects.toMatchObject({
      statusCode: 0,
      detail: "offline",
      network: true,
    });
    // Cancelled without being read. Its request must be the only one seen, which shows that the
    // failed opening above never reached the alternate.
    (await client().openEventStream("/events", { prefix: "/test", query: { count: 1 } })).cancel();
    expect(service.seen).toEqual(["GET /test/events"]);
    expect(log.recent()).toEqual([]);
  });

  it("opens on the backup origin while one is set", async () => {
    // Every request to the home origin fails as offline, and any other origin gets an empty
    // answer.
    const http = new MemoryHttpClient((r) =>
      r.url.startsWith("https://home.example") ? new HttpFailure("offline") : {},
    );
    const api = new ApiClient("https://home.example", http, async () => "t", {
      servers: {
        isOfficial: () => true,
        alternate: (url) => (url === "https://home.example" ? "https://other.example" : "https://home.example"),
      },
      clock: { ...systemClock, delay: async () => {} },
    });
    // An ordinary request has to come first: it fails over and leaves the backup in use. The
    // stream only follows that choice and would not switch by itself.
    await api.requestJson("GET", "/me");
    await api.openEventStream("/stream", { prefix: "/api/v1/chat" });
    expect(http.requests.at(-1)?.url).toBe("https://other.example/api/v1/chat/stream");
    expect(http.requests.at(-1)?.headers.Authorization).toBe("Bearer t");
  });
});

describe("a stream that does not open", () => {
  it("gives up when the head is late", async () => {
    const error = await client(service.url, { timeouts: impatient })
      .openEventStream("/echo", { prefix: "/test", query: { delay: 2000 } })
      .catch((e) => e);
    expect(error).toMatchObject({ statusCode: 0, detail: "timeout", network: true });
  });

  it("reads the error answer and expires the session once on a 401", async () => {
    const onUnauthorized = vi.fn();
    const error = await client(service.url, { onUnauthorized })
      .openEventStream("/status/401", { prefix: "/test", query: { code: "unauthorized", retryAfter: "3" } })
      .catch((e) => e);
    // The header's "3" is in seconds, while `retryAfter` is in milliseconds, so 3000.
    expect(error).toMatchObject({ statusCode: 401, code: "unauthorized", retryAfter: 3000, network: false });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it("keeps the status but not the body when the error body is late", async () => {
    const error = await client(service.url, { timeouts: impatient })
      .openEventStream("/status/429", { prefix: "/test", query: { code: "slow", title: "Slow", bodyDelay: 2000 } })
      .catch((e) => e);
    // The head arrives in time but the body takes 2000 ms against a limit of 300. The error is
    // then built from empty text, so neither "slow" nor "Slow" appears, and `network` is false
    // because a status was received.
    expect(error).toMatchObject({ statusCode: 429, code: null, detail: "", network: false, body: {} });
  });
});
