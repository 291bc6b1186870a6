/*
 * Checks ApiClient against an in-memory HTTP client that answers from a script and records each
 * request. makeClient joins the two with a token, a pair of official servers, a clock without
 * jitter and the current log; tests then look at the recorded URLs, headers and hosts, or at the
 * error thrown. The groups run from URL building and a single exchange, through the 401 rule and
 * the rule for who may fail over, to failover itself, where fake timers stand in for the waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Clock, systemClock } from "../../platform/clock";
import { HttpFailure, type HttpRequest } from "../../platform/http_client";
import { MemoryHttpClient, type ScriptedAnswer } from "../../platform/http_client_memory";
import { ErrorLog } from "../reliability/error_log";
import { ApiException } from "../wire/api_exception";
import { ApiClient, type ApiClientOptions, type ServerPolicy } from "./api_client";

const HOME = "https://home.example";
const OTHER = "https://other.example";

/** Official pair for these tests: home and other fail over to each other. */
const pair: ServerPolicy = {
  isOfficial: (url) => url === HOME || url === OTHER,
  alternate: (url) => (url === HOME ? OTHER : url === OTHER ? HOME : null),
};

/** The system clock (driven by fake timers) with a chosen sub-millisecond part, which sets the jitter. */
function jitterClock(micros: number): Clock {
  // Date.now() counts whole milliseconds, so the last three digits of the result are exactly
  // `micros` while that stays below 1000. It is read on each call and therefore follows the fake
  // timers.
  return { ...systemClock, nowMicros: () => Date.now() * 1000 + micros };
}

function makeClient(
  http: MemoryHttpClient,
  options: ApiClientOptions & { base?: string; token?: string | null } = {},
): ApiClient {
  // The default token applies only when the option is undefined; an explicit null goes through and
  // means no token.
  const { base = HOME, token = "tok", ...rest } = options;
  // `rest` is spread last, so a test's own clock or callbacks replace the defaults. `log` is read
  // here at call time, so the client must be made inside a test to get that test's log.
  return new ApiClient(base, http, async () => token, { servers: pair, clock: jitterClock(0), log, ...rest });
}

function hostsOf(http: MemoryHttpClient): string[] {
  return http.requests.map((r) => new URL(r.url).host);
}

function apiLines(): string[] {
  return log
    .recent()
    .filter((line) => line.includes(" api "))
    .map((line) => line.slice(line.indexOf(" ") + 1));
}

const offline = () => new HttpFailure("offline");
const ok = (body = "{}"): ScriptedAnswer => ({ status: 200, body });

let log = new ErrorLog();

beforeEach(() => {
  // A fresh log for each test keeps lines written by one test out of the counts of the next.
  log = new ErrorLog();
});

describe("URL building", () => {
  // Exactly one trailing slash is dropped, so a base ending in two keeps one.
  it.each([
    ["https://s.example", "https://s.example"],
    ["https://s.example/", "https://s.example"],
    ["https://s.example//", "https://s.example/"],
  ])("base URL %s is kept as %s", (given, kept) => {
    expect(new ApiClient(given, new MemoryHttpClient(), async () => null).baseUrl).toBe(kept);
  });

  // Null and undefined values are left out. If any parameter remains, the new query replaces the
  // one in the path, so old=1 disappears; if none remains, the path's own query stays, as keep=1
  // does. Encoding is form style: a space becomes "+" and a real plus becomes %2B.
  it.each([
    ["/x", { a: 1, b: null, c: "x y" }, "/api/v1/intelligence/x?a=1&c=x+y"],
    ["/x?keep=1", { a: null, b: undefined }, "/api/v1/intelligence/x?keep=1"],
    ["/x?old=1", { n: 2.5, t: true }, "/api/v1/intelligence/x?n=2.5&t=true"],
    ["/x", { "a&b": "c=d", e: "ü/+" }, "/api/v1/intelligence/x?a%26b=c%3Dd&e=%C3%BC%2F%2B"],
    ["/x", undefined, "/api/v1/intelligence/x"],
  ])("path %s with query %o gives %s", (path, query, expected) => {
    const api = makeClient(new MemoryHttpClient());
    const url = api._uri(path, query, "/api/v1/intelligence");
    expect(url.pathname + url.search).toBe(expected);
  });

  it.each(["@evil.example/x", ".evil.example/x", ":8080/x"])("refuses a path that moves the origin: %s", (path) => {
    const api = makeClient(new MemoryHttpClient());
    expect(() => api._uri(path, undefined, "")).toThrow(TypeError);
  });

  it("sends the request under the given prefix on the origin in use", async () => {
    const http = new MemoryHttpClient(() => ok());
    await makeClient(http).requestJson("GET", "/threads", { prefix: "/api/v1/chat", query: { limit: 5 } });
    expect(http.requests[0].url).toBe("https://home.example/api/v1/chat/threads?limit=5");
  });
});

describe("one exchange", () => {
  it("sets the headers in order, the caller's replacing the fixed ones whatever their case", async () => {
    const http = new MemoryHttpClient(() => ok());
    await makeClient(http).requestJson("POST", "/x", {
      body: { a: "é" },
      headers: { accept: "text/plain", "CONTENT-TYPE": "application/vnd.x+json", "X-Extra": "1" },
    });
    const request = http.requests[0];
    // toEqual compares the full set of keys, so this also shows that no "Accept" or "Content-Type"
    // is left beside the caller's differently cased names. The token is still added.
    expect(request.headers).toEqual({
      accept: "text/plain",
      "CONTENT-TYPE": "application/vnd.x+json",
      "X-Extra": "1",
      Authorization: "Bearer tok",
    });
    expect(request.body).toBe('{"a":"é"}');
  });

  it("sends JSON with its content type, and no body or content type without one", async () => {
    const http = new MemoryHttpClient(() => ok());
    const api = makeClient(http);
    await api.requestJson("POST", "/x", { body: [1] });
    // A null body counts as no body: the text "null" is not sent, and the content type is left out
    // with it.
    await api.requestJson("POST", "/x", { body: null });
    expect(http.requests[0].headers["Content-Type"]).toBe("application/json; charset=utf-8");
    expect(http.requests[1].headers).toEqual({ Accept: "application/json", Authorization: "Bearer tok" });
    expect(http.requests[1].body).toBeUndefined();
  });

  it.each([
    ["an empty token", ""],
    ["no token", null],
  ])("sends no Authorization header with %s", async (_name, token) => {
    const http = new MemoryHttpClient(() => ok());
    await makeClient(http, { token }).requestJson("GET", "/x");
    // The empty string is treated like null; a bare "Bearer " header would otherwise go out.
    expect(Object.keys(http.requests[0].headers)).toEqual(["Accept"]);
  });

  it("does not read the token for a call without it", async () => {
    const http = new MemoryHttpClient(() => ok());
    const tokenProvider = vi.fn(async () => "tok");
    // Built without makeClient so that the token provider is a spy. The call must not even ask for
    // the token, rather than ask and discard it.
    const api = new ApiClient(HOME, http, tokenProvider, { servers: pair });
    await api._send("GET", "/auth/info", { auth: false });
    expect(tokenProvider).not.toHaveBeenCalled();
    expect(http.requests[0].headers.Authorization).toBeUndefined();
  });

  it("never hands the token to a URL of another origin", async () => {
    const http = new MemoryHttpClient(() => ok());
    const api = makeClient(http, { base: "https://own.example" });
    // The road keeps the scheme and port of the URL it is given; plain http is another origin.
    await api._raw("GET", new URL("http://own.example/file"), {});
    await api._raw("GET", new URL("https://own.example:8443/file"), {});
    await api._raw("GET", new URL("https://own.example/file"), {});
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual([undefined, undefined, "Bearer tok"]);
  });

  // A 204 gives null even when it carries a body, and an empty 200 does too. The chunks "1" and
  // "2" must be joined before parsing to give 12.
  it.each<[string, ScriptedAnswer, unknown]>([
    ["a 204 answer with a body", { status: 204, body: '{"a":1}' }, null],
    ["a 200 answer with an empty body", { status: 200 }, null],
    ["a JSON object", { status: 200, body: '{"a":[1,"x"]}' }, { a: [1, "x"] }],
    ["a JSON text", { status: 201, body: '"done"' }, "done"],
    ["a JSON number split across chunks", { status: 200, body: ["1", "2"] }, 12],
  ])("reads %s", async (_name, answer, expected) => {
    const api = makeClient(new MemoryHttpClient(() => answer));
    expect(await api.requestJson("GET", "/x")).toEqual(expected);
  });

  // Decoded leniently, the malformed bytes would still form a valid JSON string with a replacement
  // character in it. The rejection therefore shows that success answers are decoded strictly,
  // unlike error answers.
  it.each<[string, ScriptedAnswer]>([
    ["text that is not JSON", { status: 200, body: "<html>" }],
    ["malformed UTF-8", { status: 200, body: new Uint8Array([0x22, 0xc3, 0x28, 0x22]) }],
  ])("refuses a 2xx answer with %s", async (_name, answer) => {
    const error = await makeClient(new MemoryHttpClient(() => answer))
      .requestJson("GET", "/x")
      .catch((e) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      statusCode: 200,
      code: null,
      detail: "The server sent an unexpected response.",
      network: false,
      retryAfter: null,
      body: {},
    });
  });

  it("turns an error answer, a redirect included, into the service's error", async () => {
    // The redirect must surface as an error instead of being followed, which is why two calls
    // leave exactly two recorded requests. Retry-After is given in seconds and kept in
    // milliseconds: 7 becomes 7000. The title serves as the detail here.
    const http = new MemoryHttpClient(
      (request): ScriptedAnswer =>
        request.url.endsWith("/moved")
          ? { status: 302, headers: { Location: "https://elsewhere.example/" } }
          : { status: 429, headers: { "Retry-After": "7" }, body: '{"code":"slow","title":"Too fast"}' },
    );
    const api = makeClient(http);
    await expect(api.requestJson("GET", "/x")).rejects.toMatchObject({
      statusCode: 429,
      code: "slow",
      detail: "Too fast",
      network: false,
      retryAfter: 7000,
    });
    await expect(api.requestJson("GET", "/moved")).rejects.toMatchObject({ statusCode: 302, network: false });
    expect(http.requests).toHaveLength(2);
  });

  it("reads an error body with malformed UTF-8 leniently", async () => {
    // The byte 0xff can't occur in UTF-8. In an error body it turns into U+FFFD, so the status and
    // the rest of the message survive.
    const bytes = new Uint8Array([...new TextEncoder().encode('{"title":"a'), 0xff, ...new TextEncoder().encode('"}')]);
    const api = makeClient(new MemoryHttpClient(() => ({ status: 400, body: bytes })));
    await expect(api.requestJson("GET", "/x")).rejects.toMatchObject({ statusCode: 400, detail: "a\uFFFD" });
  });

  it.each<[string, HttpFailure["kind"]]>([
    ["timeout", "timeout"],
    ["offline", "offline"],
    ["tls", "tls"],
  ])("maps a %s failure to a network failure", async (_name, kind) => {
    // This base has no partner, so the offline case rejects after one attempt and the test needs
    // no fake timers. The failure's kind becomes the detail, with status 0.
    const api = makeClient(new MemoryHttpClient(() => new HttpFailure(kind)), { base: "https://own.example" });
    await expect(api.requestJson("GET", "/x")).rejects.toMatchObject({
      statusCode: 0,
      detail: kind,
      network: true,
      code: null,
      retryAfter: null,
      body: {},
    });
  });

  it("passes other errors through unchanged and unlogged", async () => {
    const broken = new Error("keystore locked");
    const api = new ApiClient(HOME, new MemoryHttpClient(), () => Promise.reject(broken), { servers: pair });
    // toBe demands the very same error object, so a failing token provider isn't wrapped in an
    // ApiException. The cyclic body below makes JSON.stringify throw its own TypeError, which
    // passes through likewise.
    await expect(api.requestJson("GET", "/x")).rejects.toBe(broken);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(makeClient(new MemoryHttpClient()).requestJson("POST", "/x", { body: cyclic })).rejects.toThrow(
      TypeError,
    );
    expect(apiLines()).toEqual([]);
  });

  it("requests bytes with the audio Accept header and returns any 2xx answer", async () => {
    // Status 203 stands for a success other than 200, and the answer's header is looked up in
    // lower case although it was scripted as "Content-Type".
    const http = new MemoryHttpClient(() => ({
      status: 203,
      headers: { "Content-Type": "audio/wav" },
      body: new Uint8Array([1, 2, 3]),
    }));
    const answer = await makeClient(http).requestBytes("POST", "/speech", { body: { text: "hi" } });
    expect(answer.bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(answer.headers["content-type"]).toBe("audio/wav");
    expect(http.requests[0]).toMatchObject({
      url: "https://home.example/api/v1/intelligence/speech",
      body: '{"text":"hi"}',
      headers: { Accept: "audio/wav, */*", "Content-Type": "application/json; charset=utf-8" },
    });
  });
});

describe("the 401 rule", () => {
  const unauthorized = () => ({ status: 401, body: '{"code":"unauthorized"}' });

  // A 401 expires the session only if the token was sent and the call is not a sign-in call.
  // logout relies on the last row: it sends the token but marks itself as a sign-in call.
  it.each([
    ["a request with the token", { auth: true, signInPath: false }, 1],
    ["a request without the token", { auth: false, signInPath: false }, 0],
    ["a sign-in call", { auth: true, signInPath: true }, 0],
  ])("%s calls onUnauthorized %i time(s)", async (_name, options, calls) => {
    const onUnauthorized = vi.fn();
    const api = makeClient(new MemoryHttpClient(unauthorized), { onUnauthorized });
    await expect(api._send("GET", "/me", options)).rejects.toMatchObject({ statusCode: 401 });
    expect(onUnauthorized).toHaveBeenCalledTimes(calls);
  });

  it("calls it for byte requests and downloads too, before the failure is thrown", async () => {
    const order: string[] = [];
    // Each catch handler runs only once its promise has rejected, so "expired" before "thrown"
    // proves that the callback comes first.
    const api = makeClient(new MemoryHttpClient(unauthorized), { onUnauthorized: () => order.push("expired") });
    await api.requestBytes("GET", "/file").catch(() => order.push("thrown"));
    await api.exportData().catch(() => order.push("thrown"));
    expect(order).toEqual(["expired", "thrown", "expired", "thrown"]);
  });
});

describe("fallbackAllowed", () => {
  const url = (path: string) => new URL(`https://home.example${path}`);
  // Columns are method, path, headers, sign-in flag and result. GET and HEAD may fail over even
  // under /auth and /billing. POST needs an idempotency key and a path outside those two. PUT,
  // PATCH and DELETE may not, key or no key, and a sign-in call bars both GET and POST. Methods
  // and header names match in any case.
  it.each([
    ["GET", "/me", {}, false, true],
    ["get", "/auth/info", {}, false, true],
    ["HEAD", "/billing/plan", {}, false, true],
    ["GET", "/me", {}, true, false],
    ["POST", "/messages", { "Idempotency-Key": "k" }, false, true],
    ["post", "/messages", { "IDEMPOTENCY-KEY": "k" }, false, true],
    ["POST", "/billing/checkout", { "Idempotency-Key": "k" }, false, false],
    ["POST", "/auth/google", { "Idempotency-Key": "k" }, false, false],
    ["POST", "/messages", { "Idempotency-Key": "k" }, true, false],
    ["POST", "/messages", {}, false, false],
    ["PUT", "/messages/1", { "Idempotency-Key": "k" }, false, false],
    ["PATCH", "/me", {}, false, false],
    ["DELETE", "/messages/1", { "Idempotency-Key": "k" }, false, false],
  ])("%s %s %o sign-in=%s → %s", (method, path, headers, signInPath, allowed) => {
    expect(ApiClient.fallbackAllowed(method, url(path), headers, signInPath)).toBe(allowed);
  });
});

describe("failover", () => {
  beforeEach(() => {
    // Date is faked along with the timers, so the waits, the jitter clock and backupSince share
    // one time that moves only when a test advances it.
    vi.useFakeTimers({ now: new Date("2026-03-01T10:00:00Z") });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Starts a request and reports how many attempts were made after each step of time. */
  async function attemptsOver(http: MemoryHttpClient, run: () => Promise<unknown>, steps: number[]) {
    // Both handlers are attached before time moves, so a rejection during the steps becomes a
    // value and isn't reported as unhandled.
    const outcome = run().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    const counts: number[] = [];
    for (const step of steps) {
      await vi.advanceTimersByTimeAsync(step);
      // Counts are running totals, not attempts per step.
      counts.push(http.requests.length);
    }
    // The steps must add up to at least the waits of the request; otherwise nothing moves the
    // clock any more and this await hangs.
    return { counts, outcome: await outcome };
  }

  // The expected waits fit 500 ms and 1500 ms times 0.7 plus (micros mod 600) / 1000, rounded. So
  // 100 gives a factor of 0.8, hence 400 and 1200; 599 gives 1.299, hence 650 and 1949; 700 wraps
  // round to 100.
  it.each([
    [0, 350, 1050],
    [100, 400, 1200],
    [599, 650, 1949],
    [700, 400, 1200],
  ])("with %i µs past the millisecond, waits %i ms and then %i ms", async (micros, second, third) => {
    const http = new MemoryHttpClient(offline);
    const api = makeClient(http, { clock: jitterClock(micros) });
    // Each wait is checked one millisecond before its end and then at its end. For a wait of 350
    // ms the steps 0, 349 and 1 give 1, 1 and 2 attempts.
    const { counts, outcome } = await attemptsOver(http, () => api.requestJson("GET", "/me"), [
      0,
      second - 1,
      1,
      third - 1,
      1,
    ]);
    expect(counts).toEqual([1, 1, 2, 2, 3]);
    expect(hostsOf(http)).toEqual(["home.example", "other.example", "home.example"]);
    expect(outcome).toMatchObject({ error: { statusCode: 0, detail: "offline", network: true } });
  });

  it("throws the last attempt's error and logs every attempt", async () => {
    let n = 0;
    const http = new MemoryHttpClient(() => new HttpFailure("offline", `try ${++n}`));
    const api = makeClient(http);
    const { outcome } = await attemptsOver(http, () => api.requestJson("GET", "/me"), [5000]);
    expect(outcome).toMatchObject({ error: { detail: "offline" } });
    // The line holds the path without the host, so all three read the same although the second
    // attempt went to the other server. Status 0 marks a network failure.
    expect(apiLines()).toEqual([
      "WARN api GET /api/v1/intelligence/me 0",
      "WARN api GET /api/v1/intelligence/me 0",
      "WARN api GET /api/v1/intelligence/me 0",
    ]);
  });

  it.each<[string, () => HttpFailure | ScriptedAnswer]>([
    ["a time-out", () => new HttpFailure("timeout")],
    ["a TLS failure", () => new HttpFailure("tls")],
    ["an error answer", () => ({ status: 503, body: "{}" })],
  ])("does not move on after %s", async (_name, answer) => {
    const http = new MemoryHttpClient(answer);
    // Five seconds outlast both waits, so a further attempt would have been counted.
    const { counts } = await attemptsOver(http, () => makeClient(http).requestJson("GET", "/me"), [5000]);
    expect(counts).toEqual([1]);
  });

  it.each([
    ["POST with an idempotency key", 2, "POST", "/messages", { "idempotency-KEY": "k" }],
    ["GET under /auth/", 2, "GET", "/auth/info", {}],
    ["POST to /billing", 1, "POST", "/billing/checkout", { "Idempotency-Key": "k" }],
    ["POST to /auth/", 1, "POST", "/auth/refresh", { "Idempotency-Key": "k" }],
    ["POST without a key", 1, "POST", "/messages", {}],
    ["PUT", 1, "PUT", "/messages/1", {}],
  ])("%s: %i attempt(s)", async (_name, attempts, method, path, headers) => {
    // Only the home host is down, so a request that may fail over succeeds on its second attempt
    // and stops there.
    const http = new MemoryHttpClient((r) => (new URL(r.url).host === "home.example" ? offline() : ok()));
    const api = makeClient(http);
    const { counts } = await attemptsOver(http, () => api.requestJson(method, path, { headers }), [5000]);
    expect(counts).toEqual([attempts]);
  });

  it("never fails over a sign-in call", async () => {
    const http = new MemoryHttpClient(offline);
    const api = makeClient(http);
    // GET /me could fail over by itself; the sign-in flag alone holds it to one attempt.
    const { counts } = await attemptsOver(http, () => api._send("GET", "/me", { signInPath: true }), [5000]);
    expect(counts).toEqual([1]);
  });

  it("tries an unofficial server once, whatever the method", async () => {
    for (const method of ["GET", "HEAD", "POST"]) {
      const http = new MemoryHttpClient(offline);
      const api = makeClient(http, { base: "https://own.example" });
      // The key makes the POST eligible as well, so the single attempt comes from the server
      // having no partner.
      const run = () => api.requestJson(method, "/x", { headers: { "Idempotency-Key": "k" } });
      const { counts } = await attemptsOver(http, run, [5000]);
      expect(counts).toEqual([1]);
    }
  });

  it("keeps the other origin as backup for 300 s from when it was chosen", async () => {
    let homeDown = true;
    const http = new MemoryHttpClient((r) => (homeDown && new URL(r.url).host === "home.example" ? offline() : ok()));
    const api = makeClient(http);
    const changes: Array<[string, boolean]> = [];
    api.onServerChanged = (origin, usingBackup) => changes.push([origin, usingBackup]);

    const start = Date.now();
    await attemptsOver(http, () => api.requestJson("GET", "/me"), [1000]);
    expect(api.backupOrigin).toBe(OTHER);
    // The backup dates from the second attempt, 350 ms after the start, although the clock already
    // stands at 1000 ms.
    expect(api.backupSince?.getTime()).toBe(start + 350);
    expect(changes).toEqual([[OTHER, true]]);
    // With the home host up again, requests that still go to the other host do so because of the
    // backup period and not because of a failure.
    homeDown = false;

    // Requests of any kind now go to the backup first; one that may not fail over leaves it alone.
    http.requests.length = 0;
    await api.requestJson("DELETE", "/threads/1");
    await vi.advanceTimersByTimeAsync(200_000);
    await api.requestJson("GET", "/me");
    expect(hostsOf(http)).toEqual(["other.example", "other.example"]);
    expect(changes).toHaveLength(1);

    // 300 s after it was chosen (not after the last success) the home host comes first again.
    await vi.advanceTimersByTimeAsync(99_000);
    http.requests.length = 0;
    await api.requestJson("PUT", "/me");
    expect(hostsOf(http)).toEqual(["other.example"]);
    await vi.advanceTimersByTimeAsync(1_001);
    // A PUT may not fail over, yet it goes home here: the end of the period applies to requests of
    // any kind, and it is reported through onServerChanged.
    await api.requestJson("PUT", "/me");
    expect(hostsOf(http)).toEqual(["other.example", "home.example"]);
    expect(api.backupOrigin).toBeNull();
    expect(api.backupSince).toBeNull();
    expect(changes).toEqual([
      [OTHER, true],
      [HOME, false],
    ]);
  });

  it("clears the backup when an eligible request succeeds on the home host", async () => {
    let down = "home.example";
    const http = new MemoryHttpClient((r) => (new URL(r.url).host === down ? offline() : ok()));
    const api = makeClient(http);
    const changes: boolean[] = [];
    api.onServerChanged = (_origin, usingBackup) => changes.push(usingBackup);
    await attemptsOver(http, () => api.requestJson("GET", "/me"), [1000]);
    // Swaps the failing host while the backup period is still running. The next GET starts at the
    // backup, fails there and succeeds at home, which ends the period early.
    down = "other.example";
    http.requests.length = 0;
    await attemptsOver(http, () => api.requestJson("GET", "/me"), [1000]);
    expect(hostsOf(http)).toEqual(["other.example", "home.example"]);
    expect(api.backupOrigin).toBeNull();
    expect(changes).toEqual([true, false]);
  });

  it("carries the token to the failover partner, which is part of the same service", async () => {
    const http = new MemoryHttpClient((r) => (new URL(r.url).host === "home.example" ? offline() : ok()));
    await attemptsOver(http, () => makeClient(http).requestJson("GET", "/me?x=1"), [1000]);
    // Path, query and token are the same on both hosts. The partner of an official server is the
    // exception to the rule that another origin gets no token.
    expect(http.requests.map((r: HttpRequest) => [r.url, r.headers.Authorization])).toEqual([
      ["https://home.example/api/v1/intelligence/me?x=1", "Bearer tok"],
      ["https://other.example/api/v1/intelligence/me?x=1", "Bearer tok"],
    ]);
  });
});
