/*
 * Drives `AccountSecurityApi` through an `ApiClient` over an in-memory HTTP client, so paths,
 * bodies and the mapping of status codes are tested together. The handler returns whatever
 * `answer` holds when a request arrives, so a test assigns it before each call. Requests collect
 * in `http.requests` until the next test renews the client. The label and device-kind functions
 * need no client and are checked by tables.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryHttpClient, type ScriptedAnswer } from "../../platform/http_client_memory";
import { ApiClient } from "../api/api_client";
import { ApiException } from "../wire/api_exception";
import { AccountSecurityApi, DeviceSession, deviceKindOf, lastActiveLabel, ServerTooOld } from "./account_security_api";

const json = (value: unknown, status = 200): ScriptedAnswer => ({ status, body: JSON.stringify(value) });

let http: MemoryHttpClient;
let answer: ScriptedAnswer;
const api = () => new AccountSecurityApi(new ApiClient("https://self.example", http, async () => "tok"));

beforeEach(() => {
  answer = json({});
  http = new MemoryHttpClient(() => answer);
});

describe("AccountSecurityApi", () => {
  it("reads sessions from a list or a sessions member, newest first, unknown times last", async () => {
    answer = json({
      sessions: [
        { id: "a", clientName: "  ", lastSeenAt: "not a date" },
        { id: "b", clientName: "Android phone", lastSeenAt: "2030-01-01T10:00:00Z", current: true },
        "junk",
        { id: "c", clientName: "Chrome on Windows", lastSeenAt: "2030-01-01T12:00:00Z", current: "true" },
      ],
    });
    const sessions = await api().sessions();
    // "junk" is dropped because it is no JSON object. The 12:00 session precedes the 10:00 one,
    // and the unreadable date sorts as 1970. The text "true" does not count as current; just the
    // boolean does.
    expect(sessions.map((s) => [s.id, s.clientName, s.current])).toEqual([
      ["c", "Chrome on Windows", false],
      ["b", "Android phone", true],
      ["a", "Unknown device", false],
    ]);
    expect(new URL(http.requests[0].url).pathname).toBe("/api/v1/account/sessions");
    expect(sessions[2].lastSeenAt).toBeNull();
  });

  it.each([[{ sessions: 3 }], [7], ["text"]])("gives no sessions for the answer %j", async (body) => {
    answer = json(body);
    expect(await api().sessions()).toEqual([]);
  });

  it("maps a missing route to ServerTooOld and lets other failures through", async () => {
    answer = json({}, 404);
    await expect(api().sessions()).rejects.toBeInstanceOf(ServerTooOld);
    answer = json({}, 405);
    await expect(api().clearChats()).rejects.toBeInstanceOf(ServerTooOld);
    // A 404 with an error code comes from a route that exists, so it stays an `ApiException`,
    // unlike the bare 404 above.
    answer = json({ code: "not_found", detail: "Nope" }, 404);
    await expect(api().sessions()).rejects.toBeInstanceOf(ApiException);
    answer = json({}, 500);
    await expect(api().revokeOthers()).rejects.toBeInstanceOf(ApiException);
  });

  it("reads a device already gone as its own sentence", async () => {
    // The code keeps this 404 from being read as a missing route; `revoke` then replaces both code
    // and detail with its own.
    answer = json({ code: "gone", detail: "x" }, 404);
    const failure = await api()
      .revoke("a/b")
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ statusCode: 404, code: "not_found", detail: "That device is already signed out." });
    // The slash in the id is escaped, so the id remains one path segment.
    expect(new URL(http.requests[0].url).pathname).toBe("/api/v1/account/sessions/a%2Fb/revoke");
  });

  it("counts only numeric answers, truncated", async () => {
    answer = json({ revoked: 2.7 });
    expect(await api().revokeOthers()).toBe(2);
    answer = json({ revoked: "2" });
    expect(await api().revokeOthers()).toBe(0);
    answer = json({ cleared: "3" });
    expect(await api().clearChats()).toBe(0);
    answer = json({ cleared: 1 });
    expect(await api().clearChats()).toBe(1);
    const last = http.requests.at(-1);
    expect(new URL(last?.url ?? "").pathname).toBe("/api/v1/chat/conversations/clear");
    expect(JSON.parse(String(last?.body))).toEqual({ confirm: "clear" });
  });
});

describe("lastActiveLabel", () => {
  // Months count from 0, so this is noon on 15 June 2030.
  const now = Date.UTC(2030, 5, 15, 12);
  const ago = (ms: number) => lastActiveLabel(now - ms, now, "en-GB");
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // The rows sit on the limits: 119 s is still under two minutes, a time in the future counts as
  // active, and 7 days 23 hours rounds down to 7. From 8 days on a date is shown, here 15 June
  // minus 8 days.
  it.each([
    [119 * s, "Active now"],
    [-5 * m, "Active now"],
    [120 * s, "Last active 2 minutes ago"],
    [60 * m, "Last active 1 hour ago"],
    [23 * h, "Last active 23 hours ago"],
    [24 * h, "Last active 1 day ago"],
    [7 * d + 23 * h, "Last active 7 days ago"],
    [8 * d, "Last active 7 Jun 2030"],
  ])("%d ms ago reads %s", (ms, text) => {
    expect(ago(ms)).toBe(text);
  });

  it("says unknown without a time", () => {
    expect(lastActiveLabel(null, now)).toBe("Last active: unknown");
  });
});

describe("deviceKindOf", () => {
  // "Chrome on Windows" holds words of two kinds; the computer words are tested before the web
  // words, so it is a computer.
  it.each([
    ["Orvane on Android", "phone"],
    ["Chrome on Windows", "computer"],
    ["Orvane browser extension", "web"],
    ["   ", "other"],
  ])("%s is a %s", (name, kind) => {
    expect(deviceKindOf(name)).toBe(kind);
  });

  it("keeps a session without a name readable", () => {
    expect(DeviceSession.fromJson({ clientName: " " }).clientName).toBe("Unknown device");
  });
});
