// The client against the stand-in service over loopback: behaviour that only shows on a real socket.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { STANDIN_TOKEN } from "../../../e2e/service/fixtures";
import { type StandInService, startStandInService } from "../../../e2e/service/service";
import { type Clock, systemClock } from "../../platform/clock";
import { FetchHttpClient } from "../../platform/http_client_fetch";
import { ErrorLog } from "../reliability/error_log";
import { ApiClient, type ApiClientOptions, type ServerPolicy } from "./api_client";

let live: StandInService;
let spare: StandInService;
/** An origin on loopback where nothing listens: connections are refused. */
let dead: string;

beforeAll(async () => {
  live = await startStandInService();
  spare = await startStandInService();
  // The third service is started only to be given a real address and is closed at once, so its
  // port was just released and a connection to it is refused.
  const gone = await startStandInService();
  dead = gone.url;
  await gone.close();
});
afterAll(async () => {
  await live.close();
  await spare.close();
});
beforeEach(() => {
  // A fresh log per test. `client` reads this variable when it is called, so a client must be
  // built inside the test whose lines are to be checked. The `seen` arrays are emptied in place.
  log = new ErrorLog();
  live.seen.length = 0;
  spare.seen.length = 0;
});

/**
 * The match is by exact string, so both origins must be written just as the client holds its base
 * URL, without a trailing slash. Any other address is unofficial and has no partner, which rules
 * out failover.
 */
function pairOf(a: string, b: string): ServerPolicy {
  return {
    isOfficial: (url) => url === a || url === b,
    alternate: (url) => (url === a ? b : url === b ? a : null),
  };
}

/** Real timers for the exchange, but failover waits are recorded and skipped. */
function recordingClock(waits: number[]): Clock {
  // Only `delay` is replaced. `nowMicros` stays real, so the jitter of the waits varies from run
  // to run and the tests check ranges, not exact values.
  return {
    ...systemClock,
    delay: async (ms) => {
      waits.push(ms);
    },
  };
}

let log = new ErrorLog();

// Generous on purpose: a loaded machine must not turn a success into a timeout. Only the tests of a timeout
// shorten it (`impatient`).
const patient = { headMs: 10_000, bodyMs: 10_000 };
const impatient = { headMs: 300, bodyMs: 300 };

/**
 * `options` is spread last, so a test can replace the time limits or the log. Without `servers`
 * the client uses the app's configured official origins.
 */
function client(base: string, options: ApiClientOptions = {}): ApiClient {
  return new ApiClient(base, new FetchHttpClient(), async () => STANDIN_TOKEN, {
    timeouts: patient,
    log,
    ...options,
  });
}

interface Echo {
  method: string;
  path: string;
  search: string;
  headers: Record<string, string>;
  body: string;
}

describe("requests on the wire", () => {
  it("sends the URL, the headers and the JSON body as built", async () => {
    const echo = (await client(live.url).requestJson("POST", "/echo", {
      prefix: "/test",
      query: { q: "a b", skip: null, n: 3 },
      body: { text: "ünïcode" },
      headers: { "X-Trace": "t-1" },
    })) as Echo;
    expect(echo.path).toBe("/test/echo");
    // The null `skip` is dropped, the number becomes text, and the space is written as "+", the
    // form encoding of URLSearchParams.
    expect(echo.search).toBe("?q=a+b&n=3");
    expect(echo.body).toBe('{"text":"ünïcode"}');
    expect(echo.headers).toMatchObject({
      accept: "application/json",
      "content-type": "application/json; charset=utf-8",
      authorization: `Bearer ${STANDIN_TOKEN}`,
      "x-trace": "t-1",
    });
  });

  it("reads an error answer with its Retry-After", async () => {
    const error = await client(live.url)
      .requestJson("GET", "/status/503", {
        prefix: "/test",
        query: { retryAfter: "120", code: "maintenance", title: "Back soon" },
      })
      .catch((e) => e);
    // The header's 120 seconds come back as 120,000 milliseconds.
    expect(error).toMatchObject({
      statusCode: 503,
      code: "maintenance",
      detail: "Back soon",
      retryAfter: 120_000,
      network: false,
    });
    // The client logs the path without its query, and the log line shows ":id" where the path had
    // 503. The 503 at the end is the answer's status.
    expect(log.recent().at(-1)).toMatch(/ WARN api GET \/test\/status\/:id 503$/);
  });

  // The two cases run into different limits: `headMs` while waiting for the head, `bodyMs` while
  // reading the body. Both must surface as the same timeout error with status 0.
  it.each([
    ["the head", { delay: 8000 }],
    ["the body", { bodyDelay: 8000 }],
  ])("gives up when %s is late, after one attempt", async (_name, query) => {
    const started = Date.now();
    const error = await client(live.url, { timeouts: impatient })
      .requestJson("GET", "/echo", { prefix: "/test", query })
      .catch((e) => e);
    expect(error).toMatchObject({ statusCode: 0, detail: "timeout", network: true });
    // Well short of the server's delay: the time-out ended the wait, not the answer.
    expect(Date.now() - started).toBeLessThan(6000);
    expect(live.seen).toEqual(["GET /test/echo"]);
  });

  // The first case fails while sending, the second while reading the body after a head has
  // arrived. A cut-off body must not pass as a short but successful answer.
  it.each([
    ["before the head", "before"],
    ["in the middle of the body", "body"],
  ])("reports a connection dropped %s as offline", async (_name, when) => {
    const error = await client(live.url)
      .requestJson("GET", "/drop", { prefix: "/test", query: { when } })
      .catch((e) => e);
    expect(error).toMatchObject({ statusCode: 0, detail: "offline", network: true });
  });

  it("reports a refused connection as offline", async () => {
    await expect(client(dead).requestJson("GET", "/me")).rejects.toMatchObject({ detail: "offline", network: true });
  });

  // The successful call comes first to show that it does not trigger the callback; the single call
  // counted at the end belongs to the 401.
  it("expires the session once for a 401 on a request with the token", async () => {
    const onUnauthorized = vi.fn();
    const api = client(live.url, { onUnauthorized });
    await expect(api.requestJson("GET", "/me")).resolves.toMatchObject({ id: "u-standin-1" });
    await expect(api.requestJson("GET", "/status/401", { prefix: "/test" })).rejects.toMatchObject({
      statusCode: 401,
    });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});

describe("failover on the wire", () => {
  // The hosts to try are dead, live, dead. The first attempt is refused, one wait follows, the
  // second succeeds, and the third is never needed. That success sets the backup and fires
  // `onServerChanged` once.
  it("moves from a refused home host to the other host and keeps it as backup", async () => {
    const waits: number[] = [];
    const api = client(dead, { servers: pairOf(dead, live.url), clock: recordingClock(waits) });
    const changes: Array<[string, boolean]> = [];
    api.onServerChanged = (origin, usingBackup) => changes.push([origin, usingBackup]);

    const echo = (await api.requestJson("GET", "/echo", { prefix: "/test" })) as Echo;
    // The token goes with the request to the partner origin.
    expect(echo.headers.authorization).toBe(`Bearer ${STANDIN_TOKEN}`);
    expect(waits).toHaveLength(1);
    // The second attempt's base wait is 500 ms, scaled by 0.700 to 1.299: 350 at the least, and
    // 649.5 rounded to 650 at the most.
    expect(waits[0]).toBeGreaterThanOrEqual(350);
    expect(waits[0]).toBeLessThanOrEqual(650);
    expect(changes).toEqual([[live.url, true]]);

    // The next request starts on the backup: no refused attempt, no wait.
    await api.requestJson("POST", "/echo", { prefix: "/test" });
    // This POST has no idempotency key, so it gets a single host. It still succeeds because that
    // host is the backup, not the refused home.
    expect(waits).toHaveLength(1);
    expect(live.seen).toEqual(["GET /test/echo", "POST /test/echo"]);
    // Drops everything up to the first space, so that the leading field of a line plays no part in
    // the comparison.
    const lines = log.recent().map((line) => line.slice(line.indexOf(" ") + 1));
    expect(lines).toEqual(["WARN api GET /test/echo 0", "INFO api GET /test/echo 200", "INFO api POST /test/echo 200"]);
  });

  it("tries first host, other host, first host when both refuse", async () => {
    const waits: number[] = [];
    const gone = await startStandInService();
    const alsoDead = gone.url;
    await gone.close();
    const api = client(dead, { servers: pairOf(dead, alsoDead), clock: recordingClock(waits) });
    await expect(api.requestJson("GET", "/me")).rejects.toMatchObject({ detail: "offline", network: true });
    expect(waits).toHaveLength(2);
    // The third attempt's base wait is 1500 ms: 1500 × 0.7 = 1050, and 1500 × 1.299 = 1948.5,
    // rounded to 1949.
    expect(waits[1]).toBeGreaterThanOrEqual(1050);
    expect(waits[1]).toBeLessThanOrEqual(1949);
    expect(log.recent()).toHaveLength(3);
    // The backup is only set after a successful attempt, so a full round of failures leaves the
    // next request starting at home.
    expect(api.backupOrigin).toBeNull();
  });

  // A GET may fail over, so it is the kind of error that stops it here: only "offline" moves on to
  // the next host, while a timeout is thrown at once.
  it("does not move on when the home host is slow", async () => {
    const waits: number[] = [];
    const api = client(live.url, {
      servers: pairOf(live.url, spare.url),
      clock: recordingClock(waits),
      timeouts: impatient,
    });
    await expect(api.requestJson("GET", "/echo", { prefix: "/test", query: { delay: 2000 } })).rejects.toMatchObject({
      detail: "timeout",
    });
    expect(waits).toEqual([]);
    expect(spare.seen).toEqual([]);
  });

  it("does not fail over a POST without an idempotency key", async () => {
    const api = client(dead, { servers: pairOf(dead, live.url), clock: recordingClock([]) });
    await expect(api.requestJson("POST", "/echo", { prefix: "/test" })).rejects.toMatchObject({ detail: "offline" });
    // The same POST with a key may be repeated, so after the refused home host it reaches the live
    // one. The header name is matched in any letter case.
    const keyed = await api.requestJson("POST", "/echo", {
      prefix: "/test",
      headers: { "Idempotency-Key": "k-1" },
    });
    expect((keyed as Echo).headers["idempotency-key"]).toBe("k-1");
    // One entry proves that the POST without a key never reached the partner.
    expect(live.seen).toEqual(["POST /test/echo"]);
  });
});
