/*
 * Drives the caching client through a scripted HTTP client and a real `LocalCache` over a memory
 * file store, checking which answers are kept, who gets them back and when. Most tests first put a
 * copy in the cache, then script an answer or a network failure, send one request and look at the
 * result, the cache and the log. The HTTP script, the cache and the session's load are module
 * variables renewed before each test, and a test may swap the load or the bound user while a
 * request is under way. The last two groups go through `AccountApi` and `ResearchApi`, because the
 * cache key depends on the path and query those classes build.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFileStore } from "../../platform/file_store_memory";
import { HttpFailure, type HttpRequest } from "../../platform/http_client";
import { MemoryHttpClient, type ScriptedAnswer } from "../../platform/http_client_memory";
import { ResearchApi } from "../research/research_api";
import { AccountApi } from "../user/account_api";
import { ApiException } from "../wire/api_exception";
import { CachingApiClient } from "./caching_api_client";
import { ErrorLog } from "./error_log";
import { LocalCache } from "./local_cache";
import { type SessionStores, SessionStoresLoad } from "./session_stores";

const BASE = "https://self.example";
const CHAT = "/api/v1/chat";
/**
 * Has to fit the id pattern of `cacheKeyFor`, 8 to 64 letters, digits or hyphens. These 13
 * characters do, so the key becomes `conv_c0ffee00-1234`.
 */
const convId = "c0ffee00-1234";

/**
 * A failure is handed back as a value, not thrown. The promise form lets a test hold an answer
 * open and change the user meanwhile.
 */
type Handler = (request: HttpRequest) => ScriptedAnswer | HttpFailure | Promise<ScriptedAnswer | HttpFailure>;

let cache: LocalCache;
let stores: SessionStoresLoad;
let log = new ErrorLog();
let http: MemoryHttpClient;
let api: CachingApiClient;

/**
 * Replaces the script for the requests that follow, so one test can be online first and offline
 * afterwards.
 */
function answerWith(handler: Handler) {
  http.handler = handler;
}

const json = (value: unknown, status = 200): ScriptedAnswer => ({ status, body: JSON.stringify(value) });
const offline = () => new HttpFailure("offline");

/**
 * Cuts each line after its first space, so the expected texts start at the level and do not depend
 * on what stands before it.
 */
function apiLines(): string[] {
  return log
    .recent()
    .filter((line) => line.includes(" api "))
    .map((line) => line.slice(line.indexOf(" ") + 1));
}

// The cache gets its directory and then its user before the load is built around it. Waiting for
// `ready` means a test starts with the stores there; the tests of a late cache put in a load of
// their own.
beforeEach(async () => {
  log = new ErrorLog();
  cache = new LocalCache({ files: new MemoryFileStore() });
  await cache.attach("/support");
  await cache.setUser("u1");
  stores = new SessionStoresLoad(Promise.resolve({ outbox: null, drafts: null, cache }));
  await stores.ready;
  http = new MemoryHttpClient();
  // `stores` is read again at each request, not when the client is built. That lets a test replace
  // the load after this line.
  api = new CachingApiClient(BASE, http, async () => "tok", { log, stores: () => stores });
});

// Lets pending cache work end before the next test builds a new cache.
afterEach(async () => {
  await cache.whenIdle();
});

/** Stores a copy the way an earlier online answer would have. */
async function stored(key: string, value: unknown) {
  // Passes no binding, unlike the client's own writes, so the user bound at this moment matters.
  // Tests call it before they unbind or after they switch the user.
  cache.writeJson(key, value);
  await cache.flush();
}

describe("online answers", () => {
  // `requestJson` sees only the decoded answer, not its status, and logs a fixed 200 after `_send`
  // returns. The line with 201 is written below it, so one request leaves two lines.
  it("returns the answer, queues it for the cache and logs it a second time with status 200", async () => {
    answerWith(() => json({ items: [{ id: "c1" }] }, 201));
    const answer = await api.requestJson("GET", "/conversations", { prefix: CHAT });
    expect(answer).toEqual({ items: [{ id: "c1" }] });
    expect(await cache.readJson("chat_list")).toEqual({ items: [{ id: "c1" }] });
    expect(apiLines()).toEqual([
      "INFO api GET /api/v1/chat/conversations 201",
      "INFO api GET /api/v1/chat/conversations 200",
    ]);
  });

  // With 75 messages, `slice(-60)` starts at index 15, hence `m15` as the first one kept. The
  // trimming builds a new object, so the caller's answer still has 75. The `limit` in the query
  // plays no part in the key of a conversation.
  it("stores a conversation's last 60 messages and hands the caller all of them", async () => {
    const messages = Array.from({ length: 75 }, (_, i) => ({ id: `m${i}` }));
    answerWith(() => json({ id: convId, messages }));
    const answer = (await api.requestJson("GET", `/conversations/${convId}`, {
      prefix: CHAT,
      query: { limit: 100 },
    })) as {
      messages: unknown[];
    };
    expect(answer.messages).toHaveLength(75);
    const copy = (await cache.readJson(`conv_${convId}`)) as { messages: { id: string }[] };
    expect(copy.messages).toHaveLength(60);
    expect(copy.messages[0].id).toBe("m15");
  });

  // A 204 gives null, and `requestJson` writes only answers that are not null. Without that check
  // the empty reply would replace a usable copy.
  it("keeps the stored copy when the answer is empty", async () => {
    await stored("dm_thread", { messages: ["old"] });
    answerWith(() => ({ status: 204 }));
    expect(await api.requestJson("GET", "", { prefix: "/api/v1/dms" })).toBeNull();
    expect(await cache.readJson("dm_thread")).toEqual({ messages: ["old"] });
  });

  // Each row is turned down at another place in `cacheKeyFor`: the method, the `before` of a paged
  // query, and a path for which no prefix has a key.
  it.each([
    ["a POST", "POST", "/conversations", CHAT, undefined],
    ["a query with before", "GET", "/conversations", CHAT, { before: "m1" }],
    ["an unkeyed path", "GET", "/usage", undefined, undefined],
  ])("never caches %s", async (_name, method, path, prefix, query) => {
    answerWith(() => json({ fresh: true }));
    await api.requestJson(method, path, { prefix, query });
    await cache.flush();
    expect(await cache.readJson("chat_list")).toBeNull();
    expect(await cache.readJson("usage")).toBeNull();
  });
});

describe("network failures", () => {
  // The lower-case method still gets a key, since `cacheKeyFor` compares it in upper case, while
  // the log keeps it as written. A failure without an answer has status 0.
  it("serves the stored copy of a keyed GET, logging the failure twice", async () => {
    await stored("chat_list", { items: ["cached"] });
    answerWith(offline);
    expect(await api.requestJson("get", "/conversations", { prefix: CHAT })).toEqual({ items: ["cached"] });
    expect(apiLines()).toEqual([
      "WARN api get /api/v1/chat/conversations 0",
      "WARN api get /api/v1/chat/conversations 0",
    ]);
  });

  // A read that finds nothing gives null, and the client then throws the error it caught, so the
  // caller still learns that the network failed.
  it("fails with the network error when no copy is stored", async () => {
    answerWith(() => new HttpFailure("timeout"));
    const failure = await api.requestJson("GET", "/conversations", { prefix: CHAT }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).network).toBe(true);
  });

  // The two rows fail for different reasons. The 503 has a key and a stored copy but is no network
  // failure; the POST is a network failure but has no key.
  it.each([
    ["an error answer of the service", "GET", () => json({ title: "busy" }, 503), 503],
    ["a POST", "POST", offline, 0],
  ])("never answers %s from the cache", async (_name, method, handler, status) => {
    await stored("chat_list", { items: ["cached"] });
    answerWith(handler);
    const failure = await api.requestJson(method, "/conversations", { prefix: CHAT }).catch((e: unknown) => e);
    expect((failure as ApiException).statusCode).toBe(status);
  });

  // Appended straight to `BASE`, the `@` would make `self.example` the user part of a URL and the
  // text after it the host. The resulting `TypeError` is no `ApiException`, so `requestJson`
  // rethrows it before its own log line.
  it("passes other errors unchanged and does not log them", async () => {
    const failure = await api.requestJson("GET", "@evil.example/x", { prefix: "" }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(apiLines()).toEqual([]);
  });
});

describe("the bound user", () => {
  // With no user the cache has no binding, so the failed request finds no copy and the later
  // answer is not written. The empty list would otherwise have replaced the copy that u1 finds on
  // return.
  it("reads and writes nothing while no user is attached", async () => {
    await stored("chat_list", { items: ["u1's"] });
    await cache.setUser(null);
    answerWith(offline);
    await expect(api.requestJson("GET", "/conversations", { prefix: CHAT })).rejects.toBeInstanceOf(ApiException);
    answerWith(() => json({ items: [] }));
    await api.requestJson("GET", "/conversations", { prefix: CHAT });
    await cache.setUser("u1");
    expect(await cache.readJson("chat_list")).toEqual({ items: ["u1's"] });
  });

  it("drops an answer that arrives after the user changed", async () => {
    // A placeholder until the handler runs and puts the promise's resolver here. The request must
    // have reached the handler by the time `answer` is called, or the call does nothing and the
    // request never ends.
    let answer: (value: ScriptedAnswer) => void = () => undefined;
    answerWith(
      () =>
        new Promise<ScriptedAnswer>((resolve) => {
          answer = resolve;
        }),
    );
    // Not awaited. `requestJson` runs up to its first `await` within this call, so it has taken
    // the binding of u1 before the next line binds u2.
    const request = api.requestJson("GET", "/conversations", { prefix: CHAT });
    await cache.setUser("u2");
    answer(json({ items: ["u1's list"] }));
    // The caller still gets the answer it asked for; just the write, which carries the old
    // binding, is dropped.
    expect(await request).toEqual({ items: ["u1's list"] });
    await cache.flush();
    expect(await cache.readJson("chat_list")).toBeNull();
  });

  // The failed request reads with the binding it took at its start, so the copy stored for u2 does
  // not match. Reading with the binding of the moment would return u2's list to a request made for
  // u1.
  it("does not serve the next user's copy to a request that failed after the user changed", async () => {
    let fail: (value: HttpFailure) => void = () => undefined;
    answerWith(
      () =>
        new Promise<HttpFailure>((resolve) => {
          fail = resolve;
        }),
    );
    // The `catch` is attached at once, so the rejection has a handler although the test awaits it
    // much later.
    const request = api.requestJson("GET", "/conversations", { prefix: CHAT }).catch((e: unknown) => e);
    await cache.setUser("u2");
    await stored("chat_list", { items: ["u2's list"] });
    fail(offline());
    expect(await request).toBeInstanceOf(ApiException);
  });
});

describe("before the session's stores are there", () => {
  /** A load the test finishes, binding the user first as the reliability host does. */
  function storesOnTheirWay() {
    let finish: (value: SessionStores) => void = () => undefined;
    const load = new SessionStoresLoad(new Promise<SessionStores>((resolve) => (finish = resolve)));
    // Added before a request adds its own callback to `ready`. Callbacks on one promise run in the
    // order they were added, so `setUser` is called before the client looks at the binding.
    load.ready.then(() => cache.setUser("u1"));
    stores = load;
    return () => finish({ outbox: null, drafts: null, cache });
  }

  // The answer has to come back before `finish` is called. Waiting for the cache ahead of the
  // answer would hang this test.
  it("answers at once and caches the answer once the cache is bound", async () => {
    await cache.setUser(null);
    const finish = storesOnTheirWay();
    answerWith(() => json({ items: ["early"] }));
    expect(await api.requestJson("GET", "/conversations", { prefix: CHAT })).toEqual({ items: ["early"] });
    finish();
    await stores.ready;
    // `requestJson` does not await its late write, so `ready` alone does not show that the copy is
    // stored. The short wait gives the write time to happen.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await cache.readJson("chat_list")).toEqual({ items: ["early"] });
  });

  it("serves the stored copy to a request that failed before the stores came", async () => {
    await stored("chat_list", { items: ["kept"] });
    await cache.setUser(null);
    const finish = storesOnTheirWay();
    answerWith(() => offline());
    const request = api.requestJson("GET", "/conversations", { prefix: CHAT });
    // Gives the request time to fail first, so that it is already waiting for the stores when
    // `finish` brings them.
    await new Promise((resolve) => setTimeout(resolve, 5));
    finish();
    expect(await request).toEqual({ items: ["kept"] });
  });
});

describe("entitlements", () => {
  it("is cached as the plan and read back offline", async () => {
    answerWith(() => json({ planName: "Pro", status: "active", features: { agents: true } }));
    const online = await new AccountApi(api).entitlements();
    expect(online.agentsEnabled).toBe(true);
    expect(http.requests[0].url).toBe(`${BASE}/api/v1/intelligence/account/entitlements`);
    await cache.flush();
    answerWith(offline);
    // A new `AccountApi` has no state from the online call, so the equal result must come from the
    // stored copy, parsed the same way as the answer.
    expect(await new AccountApi(api).entitlements()).toEqual(online);
  });

  // Offline without a copy the network error comes through. With a copy, the 503 still fails,
  // because the service did answer.
  it("fails offline without a stored plan, and on a 503 even with one", async () => {
    answerWith(offline);
    await expect(new AccountApi(api).entitlements()).rejects.toMatchObject({ network: true });
    await stored("plan", { planName: "Pro" });
    answerWith(() => json({}, 503));
    await expect(new AccountApi(api).entitlements()).rejects.toMatchObject({ statusCode: 503 });
  });
});

describe("listMissions", () => {
  it("keeps the first plain page and reads it back offline", async () => {
    answerWith(() => json({ items: [{ id: "m1", status: "Completed" }], total: 1 }));
    const online = await new ResearchApi(api).listMissions(5);
    expect(http.requests[0].url).toBe(`${BASE}/api/v1/intelligence/missions?page=1&pageSize=5`);
    await cache.flush();
    answerWith(offline);
    // `cacheKeyFor` would count a `q` of two spaces as a search, so the copy under `research_5` is
    // found only if `ResearchApi` leaves a blank `q` out of the query.
    const cached = await new ResearchApi(api).listMissions(5, { q: "  " });
    expect(cached).toEqual(online);
    expect(cached.items[0].status).toBe("Completed");
  });

  // The reply names neither page nor size, so both come from the call. Page 2 of 20 covers 40 of
  // 45 entries, which means a further page exists.
  it("takes a reply without its page and page size as the page asked for", async () => {
    answerWith(() => json({ items: [{ id: "m1" }], total: 45 }));
    const page = await new ResearchApi(api).listMissions(20, { page: 2 });
    expect([page.page, page.pageSize, page.page * page.pageSize < page.total]).toEqual([2, 20, true]);
  });

  // The stored copy has the same page size, so the key would be `research_5` but for the search,
  // the page or the status. The recorded URLs show that each request went out with its filter.
  it("never serves a search or a later page from the cache", async () => {
    await stored("research_5", { items: [{ id: "m1" }] });
    answerWith(offline);
    await expect(new ResearchApi(api).listMissions(5, { q: "solar" })).rejects.toMatchObject({ network: true });
    await expect(new ResearchApi(api).listMissions(5, { page: 2 })).rejects.toMatchObject({ network: true });
    await expect(new ResearchApi(api).listMissions(5, { status: "Failed" })).rejects.toMatchObject({ network: true });
    expect(http.requests.map((r) => new URL(r.url).search)).toEqual([
      "?page=1&pageSize=5&q=solar",
      "?page=2&pageSize=5",
      "?page=1&pageSize=5&status=Failed",
    ]);
  });
});
