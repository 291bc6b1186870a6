// The service endpoints as the subsystems' clients send them over the transport (account, research,
// personalisation, administration): one table of requests, then the answers' reading, failures and refused ids.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceInfoSource } from "../../platform/device_info";
import { MemoryDeviceInfo } from "../../platform/device_info_memory";
import { HttpFailure, type HttpRequest } from "../../platform/http_client";
import { MemoryHttpClient, type ScriptedAnswer } from "../../platform/http_client_memory";
import { AdministrationApi } from "../account/admin_api";
import { PersonalisationApi } from "../account/personalisation_api";
import { Effort } from "../research/effort";
import { MissionInput } from "../research/mission_brief";
import { ResearchApi } from "../research/research_api";
import { AccountApi } from "../user/account_api";
import { ApiException } from "../wire/api_exception";
import { ApiClient, type ApiClientOptions, type ServerPolicy } from "./api_client";

const BASE = "https://self.example";
const PREFIX = "/api/v1/intelligence";

/**
 * Replaced before each test; tests script it by setting `handler` and read the outcome from
 * `requests`.
 */
let http: MemoryHttpClient;

/**
 * The options are spread last, so a test can override the default device, even with null for no
 * device at all. The default device is also where the "Test Phone" in the googleNative row comes
 * from.
 */
function client(options: ApiClientOptions = {}): ApiClient {
  return new ApiClient(BASE, http, async () => "tok", { deviceInfo: new MemoryDeviceInfo(), ...options });
}

/**
 * The value is always serialised, so a bare string arrives as a JSON string and null as the text
 * `null`. An answer with no body has to be written out by hand.
 */
const json = (value: unknown, status = 200): ScriptedAnswer => ({ status, body: JSON.stringify(value) });

/**
 * Checks the count before handing the request over, so a call that quietly sends a second request,
 * or none, fails here instead of passing on its first one.
 */
function only(): HttpRequest {
  expect(http.requests).toHaveLength(1);
  return http.requests[0];
}

/**
 * Keeps the path and query in their encoded form, so the tables can tell `m%2F1` from a real
 * slash.
 */
function routeOf(request: HttpRequest): string {
  const url = new URL(request.url);
  return url.pathname + url.search;
}

// A new client per test clears the recorded requests and any handler a test has set. The empty
// object is enough for the request tests, which means each call in the table must cope with an
// answer that has no members.
beforeEach(() => {
  http = new MemoryHttpClient(() => json({}));
});

type Call = (api: ApiClient) => Promise<unknown>;

/**
 * Leaves out the comparison targets, criteria and language on purpose of the createMission row,
 * where they appear as two empty lists and "en"; the brief fills them in itself.
 */
const brief = new MissionInput({ question: "Which heat pump?", depth: "High", mustAnswer: ["cost"] });

// name, call, method, path and query under the prefix, JSON body (undefined: none), bearer token sent
const table: Array<[string, Call, string, string, unknown, boolean]> = [
  ["authInfo", (a) => new AccountApi(a).authInfo(), "GET", "/auth/info", undefined, false],
  [
    "googleNative",
    (a) => new AccountApi(a).googleNative("id-tok"),
    "POST",
    "/auth/google/native",
    { idToken: "id-tok", clientName: "Orvane Intelligence Android · Test Phone" },
    false,
  ],
  ["me", (a) => new AccountApi(a).me(), "GET", "/me", undefined, true],
  ["logout", (a) => new AccountApi(a).logout(), "POST", "/auth/logout", undefined, true],
  ["entitlements", (a) => new AccountApi(a).entitlements(), "GET", "/account/entitlements", undefined, true],
  ["usage", (a) => new AccountApi(a).usage(), "GET", "/account/usage", undefined, true],
  ["usageSummary", (a) => new AccountApi(a).usageSummary(), "GET", "/account/usage/summary", undefined, true],
  [
    "estimate",
    (a) => new ResearchApi(a).estimate(Effort.high),
    "POST",
    "/account/usage/estimate",
    { effort: "High" },
    true,
  ],
  ["fullReset", (a) => new AccountApi(a).fullReset(), "GET", "/account/usage/full-reset", undefined, true],
  ["useFullReset", (a) => new AccountApi(a).useFullReset(), "POST", "/account/usage/full-reset", undefined, true],
  [
    "cancelPlan",
    (a) => new AccountApi(a).cancelPlan("  too pricey \n"),
    "POST",
    "/billing/cancel",
    { reason: "too pricey" },
    true,
  ],
  ["cancelPlan blank", (a) => new AccountApi(a).cancelPlan("   "), "POST", "/billing/cancel", {}, true],
  [
    "cancelPlan long",
    (a) => new AccountApi(a).cancelPlan(` ${"r".repeat(600)}`),
    "POST",
    "/billing/cancel",
    { reason: "r".repeat(500) },
    true,
  ],
  ["resumePlan", (a) => new AccountApi(a).resumePlan(), "POST", "/billing/resume", {}, true],
  [
    "deleteAccount",
    (a) => new AccountApi(a).deleteAccount(),
    "POST",
    "/account/delete",
    { confirm: "DELETE MY DATA" },
    true,
  ],
  ["helpImproveVesk", (a) => new AccountApi(a).helpImproveVesk(), "GET", "/account/data-controls", undefined, true],
  [
    "setHelpImproveVesk",
    (a) => new AccountApi(a).setHelpImproveVesk(false),
    "PUT",
    "/account/data-controls",
    { helpImproveVesk: false },
    true,
  ],
  [
    "markNoticeSeen",
    (a) => new AccountApi(a).markNoticeSeen("n 1/x"),
    "POST",
    "/account/notices/n%201%2Fx/seen",
    undefined,
    true,
  ],
  ["personality", (a) => new PersonalisationApi(a).personality(), "GET", "/account/personality", undefined, true],
  [
    "setPersonality",
    (a) => new PersonalisationApi(a).setPersonality("nerdy"),
    "PUT",
    "/account/personality",
    { personality: "nerdy" },
    true,
  ],
  ["instructions", (a) => new PersonalisationApi(a).instructions(), "GET", "/account/instructions", undefined, true],
  [
    "setInstructions",
    (a) => new PersonalisationApi(a).setInstructions("I cook", "short"),
    "PUT",
    "/account/instructions",
    { aboutYou: "I cook", replyStyle: "short" },
    true,
  ],
  ["memories", (a) => new PersonalisationApi(a).memories(), "GET", "/account/memories", undefined, true],
  [
    "addMemory",
    (a) => new PersonalisationApi(a).addMemory("likes tea"),
    "POST",
    "/account/memories",
    { text: "likes tea" },
    true,
  ],
  [
    "editMemory",
    (a) => new PersonalisationApi(a).editMemory("m/1", "tea"),
    "PUT",
    "/account/memories/m%2F1",
    { text: "tea" },
    true,
  ],
  [
    "deleteMemory",
    (a) => new PersonalisationApi(a).deleteMemory("m 1"),
    "DELETE",
    "/account/memories/m%201",
    undefined,
    true,
  ],
  [
    "deleteAllMemories",
    (a) => new PersonalisationApi(a).deleteAllMemories(),
    "DELETE",
    "/account/memories",
    undefined,
    true,
  ],
  [
    "setMemoryEnabled",
    (a) => new PersonalisationApi(a).setMemoryEnabled(true),
    "PUT",
    "/account/memories/settings",
    { enabled: true },
    true,
  ],
  [
    "setMemoryAutoSave",
    (a) => new PersonalisationApi(a).setMemoryAutoSave(false),
    "PUT",
    "/account/memories/settings",
    { autoSave: false },
    true,
  ],
  ["plugins", (a) => new PersonalisationApi(a).plugins(), "GET", "/account/plugins", undefined, true],
  [
    "setPlugin",
    (a) => new PersonalisationApi(a).setPlugin("web search", true),
    "PUT",
    "/account/plugins/web%20search",
    { enabled: true },
    true,
  ],
  [
    "pluginConnectUrl",
    (a) => new PersonalisationApi(a).pluginConnectUrl("g/drive"),
    "POST",
    "/plugins/g%2Fdrive/connect",
    {},
    true,
  ],
  [
    "pluginDisconnect",
    (a) => new PersonalisationApi(a).pluginDisconnect("g/drive"),
    "DELETE",
    "/plugins/g%2Fdrive/connection",
    undefined,
    true,
  ],
  [
    "pluginActionConfirm",
    (a) => new PersonalisationApi(a).pluginActionConfirm("a?1"),
    "POST",
    "/plugins/actions/a%3F1/confirm",
    {},
    true,
  ],
  [
    "pluginActionCancel",
    (a) => new PersonalisationApi(a).pluginActionCancel("a#1"),
    "POST",
    "/plugins/actions/a%231/cancel",
    {},
    true,
  ],
  ["listMissions", (a) => new ResearchApi(a).listMissions(20), "GET", "/missions?page=1&pageSize=20", undefined, true],
  [
    "listMissions filtered",
    (a) => new ResearchApi(a).listMissions(20, { page: 2, q: "  solar roofs ", status: "Completed" }),
    "GET",
    "/missions?page=2&pageSize=20&q=solar+roofs&status=Completed",
    undefined,
    true,
  ],
  [
    "listMissions blank filters",
    (a) => new ResearchApi(a).listMissions(5, { q: "   ", status: "" }),
    "GET",
    "/missions?page=1&pageSize=5",
    undefined,
    true,
  ],
  [
    "createMission",
    (a) => new ResearchApi(a).createMission(brief),
    "POST",
    "/missions",
    {
      question: "Which heat pump?",
      depth: "High",
      comparisonTargets: [],
      mustAnswer: ["cost"],
      criteria: [],
      language: "en",
    },
    true,
  ],
  ["launch", (a) => new ResearchApi(a).launch("m1", "key-1"), "POST", "/missions/m1/launch", undefined, true],
  ["mission", (a) => new ResearchApi(a).mission("m 1"), "GET", "/missions/m%201", undefined, true],
  ["tasks", (a) => new ResearchApi(a).tasks("m1"), "GET", "/missions/m1/tasks", undefined, true],
  [
    "events",
    (a) => new ResearchApi(a).events("m1", 0),
    "GET",
    "/missions/m1/events?after=0&limit=200",
    undefined,
    true,
  ],
  [
    "events after",
    (a) => new ResearchApi(a).events("m1", 57),
    "GET",
    "/missions/m1/events?after=57&limit=200",
    undefined,
    true,
  ],
  ["report", (a) => new ResearchApi(a).report("m1"), "GET", "/missions/m1/report", undefined, true],
  ["claims", (a) => new ResearchApi(a).claims("m1"), "GET", "/missions/m1/claims", undefined, true],
  [
    "missionAction",
    (a) => new ResearchApi(a).missionAction("m/1", "pause"),
    "POST",
    "/missions/m%2F1/pause",
    undefined,
    true,
  ],
  ["deleteMission", (a) => new ResearchApi(a).deleteMission("m1"), "DELETE", "/missions/m1", undefined, true],
  [
    "createExport",
    (a) => new ResearchApi(a).createExport("m1", "Pdf"),
    "POST",
    "/missions/m1/exports",
    { format: "Pdf" },
    true,
  ],
  [
    "createExport version",
    (a) => new ResearchApi(a).createExport("m1", "Markdown", 3),
    "POST",
    "/missions/m1/exports",
    { format: "Markdown", version: 3 },
    true,
  ],
  ["schedules", (a) => new ResearchApi(a).schedules(), "GET", "/schedules", undefined, true],
  [
    "createSchedule",
    (a) => new ResearchApi(a).createSchedule("m1", 24),
    "POST",
    "/missions/m1/schedules",
    { intervalHours: 24, misfire: "RunOnceNow" },
    true,
  ],
  [
    "updateSchedule",
    (a) => new ResearchApi(a).updateSchedule("s1", 4),
    "PATCH",
    "/schedules/s1",
    { revision: 4 },
    true,
  ],
  [
    "updateSchedule changes",
    (a) => new ResearchApi(a).updateSchedule("s1", 4, { enabled: false, intervalHours: 48 }),
    "PATCH",
    "/schedules/s1",
    { revision: 4, enabled: false, intervalHours: 48 },
    true,
  ],
  ["deleteSchedule", (a) => new ResearchApi(a).deleteSchedule("s/1"), "DELETE", "/schedules/s%2F1", undefined, true],
  ["runScheduleNow", (a) => new ResearchApi(a).runScheduleNow("s1"), "POST", "/schedules/s1/run-now", undefined, true],
  ["notifications", (a) => new ResearchApi(a).notifications(), "GET", "/notifications", undefined, true],
  [
    "markNotificationRead",
    (a) => new ResearchApi(a).markNotificationRead("n1"),
    "POST",
    "/notifications/n1/read",
    undefined,
    true,
  ],
  ["isAdmin", (a) => new AdministrationApi(a).isAdmin(), "GET", "/account/admin", undefined, true],
  [
    "adminUsers",
    (a) => new AdministrationApi(a).adminUsers("ann@x"),
    "GET",
    "/admin/users?query=ann%40x",
    undefined,
    true,
  ],
  [
    "adminUsageAction grant",
    (a) =>
      new AdministrationApi(a).adminUsageAction(true, { emails: ["a@x.io"], untilUtc: "2030-01-01T00:00:00.000Z" }),
    "POST",
    "/admin/usage/grant-reset",
    { emails: ["a@x.io"], untilUtc: "2030-01-01T00:00:00.000Z" },
    true,
  ],
  [
    "adminUsageAction reset",
    (a) => new AdministrationApi(a).adminUsageAction(false, { all: true, confirm: "all" }),
    "POST",
    "/admin/usage/reset-now",
    { all: true, confirm: "all" },
    true,
  ],
];

describe("requests", () => {
  // The rows also pin how input is tidied. A cancellation reason is trimmed and then cut: one
  // space and 600 letters give 500 letters, and a blank reason gives `{}` rather than an empty
  // member. Blank mission filters are left out of the query, and the page defaults to 1.
  it.each(table)("%s sends the exact request", async (_, call, method, route, body, withToken) => {
    await call(client());
    const request = only();
    expect(request.method).toBe(method);
    // Spaces are encoded differently by position: the id "m 1" becomes `m%201` in the path, while
    // the search "  solar roofs " is trimmed and becomes `solar+roofs` in the query.
    expect(routeOf(request)).toBe(PREFIX + route);
    // Compared as text, so the members' order counts too.
    expect(request.body).toBe(body === undefined ? undefined : JSON.stringify(body));
    // Sign-in information and the Google sign-in must go out without the header even though the
    // client has a token to offer; logout still carries it.
    expect(request.headers.Authorization).toBe(withToken ? "Bearer tok" : undefined);
  });

  // The table compares no header but the authorization, so the key passed to `launch` needs its
  // own check.
  it("launches with the idempotency key as a header", async () => {
    await new ResearchApi(client()).launch("m1", "key-1");
    expect(only().headers["Idempotency-Key"]).toBe("key-1");
  });
});

describe("reading answers", () => {
  // Sets the answer before the call starts, then returns what the endpoint made of it. Calling it
  // several times in one test is fine, since each call replaces the handler and builds a new
  // client.
  async function answered<T>(value: unknown, call: (api: ApiClient) => Promise<T>): Promise<T> {
    http.handler = () => json(value);
    return call(client());
  }

  // Only the boolean true turns the setting on; the text "true", the number 1 and an array all
  // read as off. The array value is wrapped once more because the runner spreads each row into
  // arguments.
  it.each([
    [{}, false],
    [{ helpImproveVesk: null }, false],
    [{ helpImproveVesk: "true" }, false],
    [{ helpImproveVesk: 1 }, false],
    [[true], false],
    [{ helpImproveVesk: true }, true],
  ])("helpImproveVesk of %j is %s", async (value, expected) => {
    expect(await answered(value, (a) => new AccountApi(a).helpImproveVesk())).toBe(expected);
  });

  // The same strict reading as above: a truthy value is not taken as a started run.
  it.each([
    [{ started: "true" }, false],
    [{ started: 1 }, false],
    [{ started: true }, true],
  ])("runScheduleNow of %j is %s", async (value, expected) => {
    expect(await answered(value, (a) => new ResearchApi(a).runScheduleNow("s1"))).toBe(expected);
  });

  // An array holding an object with the flag is not unwrapped, so administrator rights come only
  // from a top-level boolean true.
  it.each([
    [[{ isAdmin: true }], false],
    [{ isAdmin: "true" }, false],
    [{ isAdmin: true }, true],
  ])("isAdmin of %j is %s", async (value, expected) => {
    expect(await answered(value, (a) => new AdministrationApi(a).isAdmin())).toBe(expected);
  });

  // Written without `answered`, which always supplies a JSON body; here the 204 leaves nothing to
  // parse.
  it("isAdmin of an empty answer is false", async () => {
    http.handler = () => ({ status: 204 });
    expect(await new AdministrationApi(client()).isAdmin()).toBe(false);
  });

  // The two members are read independently: a flag of the wrong type becomes false while the
  // status beside it is kept, and a missing status becomes an empty string.
  it.each([
    [{ alreadyLaunched: true }, { alreadyLaunched: true, status: "" }],
    [
      { alreadyLaunched: "true", status: "Queued" },
      { alreadyLaunched: false, status: "Queued" },
    ],
    [[], { alreadyLaunched: false, status: "" }],
  ])("launch of %j gives %j", async (value, expected) => {
    expect(await answered(value, (a) => new ResearchApi(a).launch("m1", "k"))).toEqual(expected);
  });

  // Text members are read leniently, unlike the flags: the number 7 becomes "7" and a missing
  // address becomes an empty string, so a caller has to check for empty rather than null.
  it.each([
    [{}, ""],
    [{ url: "https://connect.example/x" }, "https://connect.example/x"],
    [{ url: 7 }, "7"],
  ])("pluginConnectUrl of %j is %j", async (value, expected) => {
    expect(await answered(value, (a) => new PersonalisationApi(a).pluginConnectUrl("g"))).toBe(expected);
  });

  // A bare string is not an object, so it yields no status even when its text looks like one.
  it.each([
    [{}, ""],
    [{ status: "Paused" }, "Paused"],
    ["Paused", ""],
  ])("missionAction of %j gives the status %j", async (value, expected) => {
    expect(await answered(value, (a) => new ResearchApi(a).missionAction("m1", "pause"))).toBe(expected);
  });

  // Bad entries are dropped one by one, so a single odd entry does not cost the caller the whole
  // list.
  it("lists keep only object entries, in order, and anything but an array is empty", async () => {
    // Six entries, two of them usable: the number, null, the string and the nested array go,
    // leaving scout and writer in their original order.
    const mixed = [{ role: "scout" }, 3, null, "x", [{}], { role: "writer" }];
    expect((await answered(mixed, (a) => new ResearchApi(a).tasks("m1"))).map((t) => t.role)).toEqual([
      "scout",
      "writer",
    ]);
    // A list wrapped in an object is not searched for; the tasks answer must itself be the array.
    // The page of missions is the case that does read `items`.
    expect(await answered({ items: [{ role: "scout" }] }, (a) => new ResearchApi(a).tasks("m1"))).toEqual([]);
    // Event ids come out as numbers, so the text "5" becomes 5, matching the numeric `after`
    // position that the same method takes.
    expect(await answered([{ id: 4 }, 1, { id: "5" }], (a) => new ResearchApi(a).events("m1", 0))).toMatchObject([
      { id: 4 },
      { id: 5 },
    ]);
    expect(await answered({ a: 1 }, (a) => new ResearchApi(a).claims("m1"))).toEqual([]);
    expect(await answered("x", (a) => new ResearchApi(a).schedules())).toEqual([]);
    expect(await answered([{ id: "n1" }, true], (a) => new ResearchApi(a).notifications())).toHaveLength(1);
    // The user without a plan is kept with an empty one, while the bare address is dropped because
    // it is no object.
    expect(
      await answered([{ id: "u1", email: "a@x.io" }, "b@x.io"], (a) => new AdministrationApi(a).adminUsers("x")),
    ).toEqual([{ id: "u1", email: "a@x.io", plan: "" }]);
    expect(await answered({ users: [] }, (a) => new AdministrationApi(a).adminUsers("x"))).toEqual([]);
  });

  // What counts as empty depends on the endpoint: a mission gets default values, an administration
  // action gives `{}`, and the full reset and the memories give null.
  it("reads a non-object answer as an empty object", async () => {
    const detail = await answered([1, 2], (a) => new ResearchApi(a).mission("m1"));
    expect([detail.summary.id, detail.summary.status, detail.phases, detail.progress]).toEqual(["", "Draft", [], null]);
    expect(await answered("ok", (a) => new AdministrationApi(a).adminUsageAction(true, {}))).toEqual({});
    expect(await answered({ granted: 2 }, (a) => new AdministrationApi(a).adminUsageAction(true, {}))).toEqual({
      granted: 2,
    });
    // Both null and an array mean there is no full reset to show, which callers see as null and
    // not as an object with `available` false.
    expect(await answered(null, (a) => new AccountApi(a).fullReset())).toBeNull();
    expect(await answered([], (a) => new AccountApi(a).fullReset())).toBeNull();
    expect(await answered({ available: true }, (a) => new AccountApi(a).fullReset())).toMatchObject({
      available: true,
    });
    // An empty object holds no memory to return, so the result is null; with an id and text, as in
    // the next check, the record comes through.
    expect(await answered({}, (a) => new PersonalisationApi(a).addMemory("x"))).toBeNull();
    expect(
      await answered({ id: "m9", text: "x" }, (a) => new PersonalisationApi(a).editMemory("m9", "x")),
    ).toMatchObject({ id: "m9" });
    expect((await answered([], (a) => new ResearchApi(a).createMission(brief))).status).toBe("Draft");
  });

  // The entry 5 is dropped and m2, sent without a status, becomes a draft. The total stays at the
  // answer's 7: it is not recounted from the two items read.
  it("reads a page of missions", async () => {
    const page = await answered(
      { items: [{ id: "m1", status: "Analysis" }, 5, { id: "m2" }], total: 7, page: 2, pageSize: 2 },
      (a) => new ResearchApi(a).listMissions(2, { page: 2 }),
    );
    expect(page.items.map((m) => [m.id, m.status])).toEqual([
      ["m1", "Analysis"],
      ["m2", "Draft"],
    ]);
    expect([page.total, page.page, page.pageSize]).toEqual([7, 2, 2]);
  });

  // The reply leaves both numbers out, so page 3 and size 20 come from the call's own arguments.
  // Falling back to page 1 would misplace the caller within the 45 results.
  it("takes a page of missions without its page and page size as the page asked for", async () => {
    const page = await answered({ items: [{ id: "m1" }], total: 45 }, (a) =>
      new ResearchApi(a).listMissions(20, { page: 3 }),
    );
    expect([page.page, page.pageSize]).toEqual([3, 20]);
  });
});

describe("failures", () => {
  // In the last column null means the call must resolve. A 404 is treated as done for this one
  // endpoint, while a 500 and a missing answer still reject, the latter with status 0.
  it.each([
    ["404", () => json({ title: "gone" }, 404), null],
    ["500", () => json({}, 500), 500],
    ["no answer", () => new HttpFailure("offline"), 0],
  ])("markNoticeSeen on %s", async (_, answer, failsWith) => {
    http.handler = answer;
    const outcome = new AccountApi(client()).markNoticeSeen("n1");
    if (failsWith === null) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toMatchObject({ statusCode: failsWith });
  });

  // The report's 404 is the counterpart to the notice above: there the status is swallowed, here
  // the caller must see it. The 409 shows that the service's own code survives along with the
  // status.
  it("passes every other failure on unchanged", async () => {
    http.handler = () => json({ code: "invalid_transition", detail: "Not now" }, 409);
    await expect(new ResearchApi(client()).missionAction("m1", "resume")).rejects.toMatchObject({
      statusCode: 409,
      code: "invalid_transition",
    });
    http.handler = () => json({}, 404);
    await expect(new ResearchApi(client()).report("m1")).rejects.toMatchObject({ statusCode: 404 });
  });

  // Only `me` reports the expired session. Logout sends the token too, but a 401 there leaves the
  // callback alone, and the two sign-in calls send no token that could have expired. In all four
  // cases the caller still gets the 401 itself.
  it.each([
    ["googleNative", (a: ApiClient) => new AccountApi(a).googleNative("t"), false],
    ["logout", (a: ApiClient) => new AccountApi(a).logout(), false],
    ["authInfo", (a: ApiClient) => new AccountApi(a).authInfo(), false],
    ["me", (a: ApiClient) => new AccountApi(a).me(), true],
  ] as const)("a 401 on %s expires the session: %s", async (_, call, expires) => {
    http.handler = () => json({}, 401);
    const onUnauthorized = vi.fn();
    await expect(call(client({ onUnauthorized }))).rejects.toMatchObject({ statusCode: 401 });
    expect(onUnauthorized).toHaveBeenCalledTimes(expires ? 1 : 0);
  });

  describe("on an official server without network", () => {
    const HOME = "https://home.example";
    // Each server is the other's alternate, so a request that may be repeated always has somewhere
    // to go, and the number of attempts is limited by the client and not by this policy.
    const pair: ServerPolicy = {
      isOfficial: (url) => url === HOME || url === "https://other.example",
      alternate: (url) => (url === HOME ? "https://other.example" : HOME),
    };

    // The GET and the launch are tried three times. Launch is a POST, but it carries an
    // idempotency key; the other POSTs here carry none and go out once, since repeating one after
    // a lost answer could carry it out twice.
    it.each([
      ["me", (a: ApiClient) => new AccountApi(a).me(), 3],
      ["launch", (a: ApiClient) => new ResearchApi(a).launch("m1", "k"), 3],
      ["googleNative", (a: ApiClient) => new AccountApi(a).googleNative("t"), 1],
      ["logout", (a: ApiClient) => new AccountApi(a).logout(), 1],
      ["cancelPlan", (a: ApiClient) => new AccountApi(a).cancelPlan("x"), 1],
      ["missionAction", (a: ApiClient) => new ResearchApi(a).missionAction("m1", "cancel"), 1],
    ] as const)("%s makes %i attempts", async (_, call, attempts) => {
      vi.useFakeTimers();
      try {
        http.handler = () => new HttpFailure("offline");
        const api = new ApiClient(HOME, http, async () => "tok", { servers: pair });
        // The expectation is attached before the clock moves. The rejection arrives while the
        // timers run, and without a handler by then it would be reported as unhandled.
        const outcome = expect(call(api)).rejects.toMatchObject({ detail: "offline" });
        // Runs the waits between attempts to their end, however long they are, so the count below
        // is final and the test takes no real time.
        await vi.runAllTimersAsync();
        await outcome;
        expect(http.requests).toHaveLength(attempts);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});

describe("refused before sending", () => {
  // Each entry takes an id that ends up as a segment of the request path, and passes valid values
  // for everything else, so the id is the only thing that can cause the refusal.
  const byId: Array<[string, (a: ApiClient, id: string) => Promise<unknown>]> = [
    ["markNoticeSeen", (a, id) => new AccountApi(a).markNoticeSeen(id)],
    ["editMemory", (a, id) => new PersonalisationApi(a).editMemory(id, "x")],
    ["deleteMemory", (a, id) => new PersonalisationApi(a).deleteMemory(id)],
    ["setPlugin", (a, id) => new PersonalisationApi(a).setPlugin(id, true)],
    ["pluginConnectUrl", (a, id) => new PersonalisationApi(a).pluginConnectUrl(id)],
    ["pluginDisconnect", (a, id) => new PersonalisationApi(a).pluginDisconnect(id)],
    ["pluginActionConfirm", (a, id) => new PersonalisationApi(a).pluginActionConfirm(id)],
    ["pluginActionCancel", (a, id) => new PersonalisationApi(a).pluginActionCancel(id)],
    ["launch", (a, id) => new ResearchApi(a).launch(id, "k")],
    ["mission", (a, id) => new ResearchApi(a).mission(id)],
    ["tasks", (a, id) => new ResearchApi(a).tasks(id)],
    ["events", (a, id) => new ResearchApi(a).events(id, 0)],
    ["report", (a, id) => new ResearchApi(a).report(id)],
    ["claims", (a, id) => new ResearchApi(a).claims(id)],
    ["missionAction", (a, id) => new ResearchApi(a).missionAction(id, "cancel")],
    ["deleteMission", (a, id) => new ResearchApi(a).deleteMission(id)],
    ["createExport", (a, id) => new ResearchApi(a).createExport(id, "Pdf")],
    ["createSchedule", (a, id) => new ResearchApi(a).createSchedule(id, 24)],
    ["updateSchedule", (a, id) => new ResearchApi(a).updateSchedule(id, 1)],
    ["deleteSchedule", (a, id) => new ResearchApi(a).deleteSchedule(id)],
    ["runScheduleNow", (a, id) => new ResearchApi(a).runScheduleNow(id)],
    ["markNotificationRead", (a, id) => new ResearchApi(a).markNotificationRead(id)],
  ];
  // Pairs every call with three ids, 22 calls giving 66 cases. An empty id would leave the
  // collection's own address, and "." and ".." are resolved away when a URL is parsed:
  // `/missions/..` would end up at the prefix. Percent-encoding leaves dots as they are, so these
  // need a refusal of their own.
  const cases = byId.flatMap(([name, call]) => ["", ".", ".."].map((id) => [name, id, call] as const));

  it.each(cases)("%s with the id %j", async (_, id, call) => {
    // Turns the rejection into a plain value. A call that wrongly succeeds yields its result
    // instead, which then fails the type check on the next line.
    const failure = await call(client(), id).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 0, network: false });
    // Status 0 is also what a lost connection gives, so the empty request list is what proves the
    // refusal came before sending.
    expect(http.requests).toHaveLength(0);
  });

  // The action becomes the last part of the path, so it is held to known names. Pause, resume and
  // cancel are accepted in the tests above; "Cancel" shows that case matters, and "launch" and
  // "exports" are real paths under a mission that must not be reached this way.
  it.each(["delete", "launch", "Cancel", "cancel/../../admin", "", "exports"])(
    "missionAction with the action %j",
    async (action) => {
      const failure = await new ResearchApi(client()).missionAction("m1", action).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ statusCode: 0, network: false });
      // The refusal must carry a message for the caller; its wording is left open.
      expect((failure as ApiException).detail).not.toBe("");
      expect(http.requests).toHaveLength(0);
    },
  );
});

describe("deviceClientName", () => {
  const device = (model: string) => new MemoryDeviceInfo({ model, systemVersion: "Android 14" });
  // Stands for a device whose details cannot be read: the source exists, but `read` rejects. The
  // name must then do without the model instead of failing whatever call needs it.
  const broken: DeviceInfoSource = {
    read: () => Promise.reject(new Error("no plugin")),
    timeZone: async () => null,
  };

  // The model is trimmed before it is judged, so one made of spaces counts as empty. The separator
  // goes with it: without a model the name ends at "Android", with no dangling dot.
  it.each([
    ["a model", device("Google Pixel 8"), "Orvane Intelligence Android · Google Pixel 8"],
    ["a padded model", device("  Fairphone 5 \t"), "Orvane Intelligence Android · Fairphone 5"],
    ["an empty model", device("   "), "Orvane Intelligence Android"],
    ["no source", null, "Orvane Intelligence Android"],
    ["an unreadable source", broken, "Orvane Intelligence Android"],
  ])("with %s", async (_, deviceInfo, expected) => {
    expect(await client({ deviceInfo }).deviceClientName()).toBe(expected);
  });

  it("is cut to 80 characters, never through a surrogate pair", async () => {
    const long = await client({ deviceInfo: device("M".repeat(100)) }).deviceClientName();
    // The fixed part takes 30 units, so 50 of the 100 letters remain.
    expect(long).toHaveLength(80);
    expect(long.startsWith("Orvane Intelligence Android · MMM")).toBe(true);
    // "Orvane Intelligence Android · " is 30 units; the 80th unit would be the first half of the emoji.
    const emoji = await client({ deviceInfo: device(`${"M".repeat(49)}😀x`) }).deviceClientName();
    // 30 units and 49 letters make 79, and the emoji would need units 80 and 81. It is dropped
    // whole along with the x after it, leaving the name one unit short of the limit.
    expect(emoji).toBe(`Orvane Intelligence Android · ${"M".repeat(49)}`);
  });

  // The same rule at the reason's limit of 500: after 499 letters, the first half of the emoji
  // would be unit 500, so the result stops at 499.
  it("cuts a long cancellation reason without splitting a surrogate pair", async () => {
    await new AccountApi(client()).cancelPlan(`${"r".repeat(499)}😀`);
    // A lone half of a pair would survive the JSON round trip as an escape, so comparing the
    // parsed reason would reveal it.
    expect(JSON.parse(String(only().body))).toEqual({ reason: "r".repeat(499) });
  });
});
