/*
 * Checks the bot workspace client against an in-memory HTTP client, so no request leaves the
 * process. Each test builds its own client through setup, which scripts the answer, calls the API
 * and then looks either at the recorded request or at the record read from the answer. A table
 * pins method, path, query and body for the plain calls, while uploads, downloads, the export and
 * refused ids have tests of their own. The last group checks how failures turn into sentences for
 * the user, including the fallback to the wording of the agents module.
 */
import { describe, expect, it } from "vitest";
import { HttpFailure, type HttpRequest } from "../../platform/http_client";
import { MemoryHttpClient, type ScriptedAnswer } from "../../platform/http_client_memory";
import { agentError } from "../agents/agents_api";
import { ApiClient } from "../api/api_client";
import { ApiException } from "../wire/api_exception";
import { type Bots2Api, HttpBots2Api } from "./bots2_api";
import { bots2Error, bots2ErrorText } from "./bots2_errors";
import { BotLink } from "./link_records";
import { BotSkillSave, BotSkillStep } from "./skill_records";

/**
 * An HttpFailure stands for a request that got no HTTP answer, unlike an error status, which is an
 * ordinary scripted answer.
 */
type Answer = ScriptedAnswer | HttpFailure;

/**
 * Takes one answer for every request, or a function that picks one per request. The default is an
 * empty JSON object, enough for tests that look only at what was sent, since the record readers
 * fill in defaults.
 */
function setup(answer: Answer | ((request: HttpRequest) => Answer) = { status: 200, body: "{}" }) {
  const http = new MemoryHttpClient((request) => (typeof answer === "function" ? answer(request) : answer));
  const client = new ApiClient("https://bots.example", http, async () => "tok", {
    servers: { isOfficial: () => false, alternate: () => null },
  });
  // Reads the newest recorded request when called, not when setup runs, so a test can call it
  // again after each API call.
  const last = () => {
    const request = http.requests.at(-1);
    if (request === undefined) throw new Error("no request");
    const url = new URL(request.url);
    // Cutting off the origin keeps the text exactly as sent. Without a "?" the split has one
    // element and query becomes null, so "no query" stays distinct from an empty one. An encoded
    // "%3F" in an id doesn't split.
    const [path, query = null] = request.url.slice(url.origin.length).split("?");
    return {
      method: request.method,
      // Raw, as sent: percent-encoding shows.
      path,
      query,
      body: typeof request.body === "string" ? JSON.parse(request.body) : (request.body ?? null),
      headers: request.headers,
    };
  };
  return { http, api: new HttpBots2Api(client), last };
}

const json = (value: unknown, status = 200): ScriptedAnswer => ({ status, body: JSON.stringify(value) });
/**
 * The slash would add a path segment if it went out raw, and the space shows which encoding was
 * used: "%20" in a path, "+" in a query.
 */
const odd = "a/b c";
const oddPath = "a%2Fb%20c";
/**
 * The client's own paths start after this prefix, at "/bots" or "/agents"; the ApiClient puts it
 * in front.
 */
const p = "/api/v1/intelligence";
/**
 * The table compares the sent body with this object's own toJson(), so it pins that the result is
 * passed on as is, not what toJson does with the spaces around the name.
 */
const skillSave = new BotSkillSave({ name: " Flow ", kind: "workflow", steps: [new BotSkillStep("One", "")] });

/**
 * Lets each table row hold its call as a function, run later against the API of a fresh setup.
 */
type Call = (api: Bots2Api) => Promise<unknown>;

describe("HttpBots2Api requests", () => {
  // name, call, method, path, query, body
  const cases: [string, Call, string, string, string | null, unknown][] = [
    ["tasks", (a) => a.tasks(), "GET", `${p}/bots/tasks`, null, null],
    [
      "tasks of a bot",
      (a) => a.tasks({ botId: "b 1", state: "active" }),
      "GET",
      `${p}/bots/tasks`,
      "state=active&bot=b+1",
      null,
    ],
    ["task", (a) => a.task(odd), "GET", `${p}/bots/tasks/${oddPath}`, null, null],
    ["taskLog", (a) => a.taskLog(odd, 17), "GET", `${p}/bots/tasks/${oddPath}/log`, "after=17", null],
    ["tree", (a) => a.tree("t1"), "GET", `${p}/bots/tasks/t1/tree`, null, null],
    ["files", (a) => a.files("t1"), "GET", `${p}/bots/tasks/t1/files`, null, null],
    [
      "deleteFile",
      (a) => a.deleteFile("t1", "x/../y z.md"),
      "DELETE",
      `${p}/bots/tasks/t1/files/x%2F..%2Fy%20z.md`,
      "confirm=true",
      null,
    ],
    ["start", (a) => a.start("t1"), "POST", `${p}/bots/tasks/t1/start`, null, null],
    ["pause", (a) => a.pause("t1"), "POST", `${p}/bots/tasks/t1/pause`, null, null],
    ["resume", (a) => a.resume("t1"), "POST", `${p}/bots/tasks/t1/resume`, null, null],
    ["cancel", (a) => a.cancel("t1"), "POST", `${p}/bots/tasks/t1/cancel`, null, null],
    ["editGoal", (a) => a.editGoal("t1", " New goal "), "PUT", `${p}/bots/tasks/t1/goal`, null, { goal: " New goal " }],
    ["saveAsWorkflow", (a) => a.saveAsWorkflow("t1"), "POST", `${p}/bots/tasks/t1/save-workflow`, null, null],
    [
      "createTask",
      (a) => a.createTask(odd, { goal: "Sum it", title: "  Totals ", workflowId: "w1", hold: true }),
      "POST",
      `${p}/agents/${oddPath}/tasks`,
      null,
      { goal: "Sum it", title: "Totals", workflowId: "w1", hold: true },
    ],
    [
      "createTask without extras",
      (a) => a.createTask("b1", { goal: "Sum it", title: "   ", workflowId: "" }),
      "POST",
      `${p}/agents/b1/tasks`,
      null,
      { goal: "Sum it" },
    ],
    ["allActivity", (a) => a.allActivity(0), "GET", `${p}/bots/activity`, "after=0", null],
    ["botActivity", (a) => a.botActivity("b1", 9), "GET", `${p}/agents/b1/activity`, "after=9", null],
    ["links", (a) => a.links(), "GET", `${p}/bots/links`, null, null],
    [
      "saveLink",
      (a) => a.saveLink(new BotLink("a", "Ada", "b", "Bo", true, true)),
      "PUT",
      `${p}/bots/links`,
      null,
      { fromBotId: "a", toBotId: "b", canDelegate: true, canReview: true },
    ],
    ["deleteLink", (a) => a.deleteLink(odd, "b?"), "DELETE", `${p}/bots/links/${oddPath}/b%3F`, null, null],
    ["skills", (a) => a.skills(), "GET", `${p}/bots/skills`, null, null],
    ["createSkill", (a) => a.createSkill(skillSave), "POST", `${p}/bots/skills`, null, skillSave.toJson()],
    [
      "updateSkill",
      (a) => a.updateSkill(odd, skillSave),
      "PUT",
      `${p}/bots/skills/${oddPath}`,
      null,
      skillSave.toJson(),
    ],
    ["deleteSkill", (a) => a.deleteSkill("s1"), "DELETE", `${p}/bots/skills/s1`, null, null],
    ["botSkills", (a) => a.botSkills("b1"), "GET", `${p}/agents/b1/skills`, null, null],
    [
      "attachSkill",
      (a) => a.attachSkill("b1", odd, false),
      "PUT",
      `${p}/agents/b1/skills/${oddPath}`,
      null,
      { enabled: false },
    ],
    ["detachSkill", (a) => a.detachSkill("b1", "s1"), "DELETE", `${p}/agents/b1/skills/s1`, null, null],
    ["memories", (a) => a.memories("b1"), "GET", `${p}/agents/b1/memories`, null, null],
    ["addMemory", (a) => a.addMemory("b1", "Tea"), "POST", `${p}/agents/b1/memories`, null, { text: "Tea" }],
    [
      "editMemory",
      (a) => a.editMemory("b1", odd, "Tea"),
      "PUT",
      `${p}/agents/b1/memories/${oddPath}`,
      null,
      { text: "Tea" },
    ],
    ["deleteMemory", (a) => a.deleteMemory("b1", "m1"), "DELETE", `${p}/agents/b1/memories/m1`, null, null],
    ["clearMemories", (a) => a.clearMemories("b1"), "DELETE", `${p}/agents/b1/memory`, null, null],
    ["suggestions", (a) => a.suggestions("b1"), "GET", `${p}/agents/b1/memory-suggestions`, null, null],
    [
      "approveSuggestion",
      (a) => a.approveSuggestion("b1", odd),
      "POST",
      `${p}/agents/b1/memory-suggestions/${oddPath}/approve`,
      null,
      null,
    ],
    [
      "dismissSuggestion",
      (a) => a.dismissSuggestion("b1", "g1"),
      "POST",
      `${p}/agents/b1/memory-suggestions/g1/dismiss`,
      null,
      null,
    ],
    ["deleteAvatar", (a) => a.deleteAvatar("b1"), "DELETE", `${p}/agents/b1/avatar`, null, null],
  ];

  // A row passes only if all the parts match. For example, the bot "b 1" with state "active" must
  // give the query "state=active&bot=b+1", in that order.
  it.each(cases)("%s sends the exact request", async (_name, call, method, path, query, body) => {
    const s = setup();
    await call(s.api);
    const sent = s.last();
    expect([sent.method, sent.path, sent.query]).toEqual([method, path, query]);
    expect(sent.body).toEqual(body);
    // Guards against a method that sends a second request, such as a reload after a change.
    expect(s.http.requests).toHaveLength(1);
  });

  // toEqual ignores key order, so the table can't catch a reordered body. JSON.parse keeps the
  // sent order for these names, which makes Object.keys a valid check.
  it("sends the keys of a new task in their order", async () => {
    const s = setup();
    await s.api.createTask("b1", { goal: "g", title: "t", workflowId: "w", hold: true });
    expect(Object.keys(s.last().body)).toEqual(["goal", "title", "workflowId", "hold"]);
  });

  // An empty id would leave the segment blank, and "." or ".." would be resolved away by URL
  // handling and reach another path. The method is async, so the refusal arrives as a rejection
  // rather than a synchronous throw.
  it("refuses an id that would move the path before any request", async () => {
    const s = setup();
    for (const id of ["", ".", ".."]) await expect(s.api.task(id)).rejects.toBeInstanceOf(ApiException);
    expect(s.http.requests).toHaveLength(0);
  });

  it("uploads a task file and a picture as one part named file", async () => {
    const s = setup();
    await s.api.uploadFile(odd, new Uint8Array([1, 2]), "text/csv", "sums.csv");
    expect([s.last().method, s.last().path]).toEqual(["POST", `${p}/bots/tasks/${oddPath}/files`]);
    // last() hands on a body that isn't a string untouched, so the form can be inspected directly.
    const form = s.last().body as FormData;
    const part = form.get("file") as File;
    expect([part.name, part.type, part.size]).toEqual(["sums.csv", "text/csv", 2]);

    await s.api.setAvatar("b1", new Uint8Array([9]), "image/jpeg");
    expect(s.last().path).toBe(`${p}/agents/b1/avatar`);
    const avatar = (s.last().body as FormData).get("file") as File;
    // The name stays "avatar.png" even for a JPEG; only the type follows the argument.
    expect([avatar.name, avatar.type]).toEqual(["avatar.png", "image/jpeg"]);
  });
});

describe("HttpBots2Api answers", () => {
  // The same reader serves both shapes: a task at the top level gives empty steps and no draft,
  // while one under "task" brings its steps along. The state also comes out in lower case.
  it("reads a bare task and a detail by the detail-or-task rule", async () => {
    const bare = setup(json({ id: "t1", state: "RUNNING" }));
    const detail = await bare.api.task("t1");
    expect([detail.task.id, detail.task.state, detail.steps, detail.pendingDraft]).toEqual(["t1", "running", [], null]);

    const full = setup(json({ task: { id: "t2" }, steps: [{ id: "s1" }] }));
    const read = await full.api.createTask("b1", { goal: "g", title: "" });
    expect([read.task.id, read.steps.map((step) => step.id)]).toEqual(["t2", ["s1"]]);
  });

  // A 204 has no JSON to parse, yet the readers must still give usable records: an empty list, and
  // 300 for the character limit.
  it("reads an empty answer as a record of defaults", async () => {
    const s = setup({ status: 204, body: "" });
    expect((await s.api.tasks()).tasks).toEqual([]);
    expect((await s.api.memories("b1")).maxChars).toBe(300);
  });

  // The slash in "r/1.csv" is encoded in the path, but the returned file keeps the name as asked.
  // The scripted header is in mixed case while the client looks it up in lower case, so the lookup
  // depends on normalised header names.
  it("downloads a file under the asked name with the answer's type, or octet-stream", async () => {
    const typed = setup({ status: 200, body: "a,b", headers: { "Content-Type": "text/csv" } });
    const file = await typed.api.downloadFile("t1", "r/1.csv");
    expect([typed.last().path, file.fileName, file.contentType, file.bytes.length]).toEqual([
      `${p}/bots/tasks/t1/files/r%2F1.csv`,
      "r/1.csv",
      "text/csv",
      3,
    ]);
    const untyped = setup({ status: 200, body: "x" });
    expect((await untyped.api.downloadFile("t1", "x")).contentType).toBe("application/octet-stream");
  });

  it("decodes an export as UTF-8, replacing broken sequences", async () => {
    // The pair 0xc3 0xa9 is one character, and 0xff can't occur in UTF-8, so it must come out as a
    // single U+FFFD instead of failing the call.
    const s = setup({ status: 200, body: new Uint8Array([0x43, 0x61, 0x66, 0xc3, 0xa9, 0x20, 0xff]) });
    const text = await s.api.exportSkill("s1");
    expect(text).toBe("Café \uFFFD");
    expect([...text.slice(0, 4)]).toHaveLength(4);
    expect(s.last().path).toBe(`${p}/bots/skills/s1/export`);
  });

  // The first byte, 137, can't begin a UTF-8 character, so a detour through text would change the
  // bytes and fail here.
  it("gives a picture's bytes unchanged", async () => {
    const s = setup({ status: 200, body: new Uint8Array([137, 80, 78, 71]) });
    expect([...(await s.api.avatarBytes("b/1"))]).toEqual([137, 80, 78, 71]);
    expect(s.last().path).toBe(`${p}/agents/b%2F1/avatar`);
  });

  it("passes failures through unchanged", async () => {
    const s = setup(json({ error: { code: "bad_state", message: "No." } }, 409));
    // The catch turns the rejection into a value to inspect. Had the call succeeded, the value
    // would be undefined and the next check would fail.
    const failure = await s.api.pause("t1").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(409);
    // The code "bad_state" has a sentence of its own, which wins over the answer's message "No.".
    expect(bots2Error(failure)).toBe("That can't be done in the task's current state.");
  });
});

describe("bots2Error", () => {
  // The exception's own code and detail are left blank, so the wording can come only from the body
  // or from a general fallback.
  const failure = (body: Record<string, unknown>, status = 400) =>
    new ApiException({ statusCode: status, code: null, detail: "", network: false, body });

  // Matching is case-sensitive: "Skill_Limit" finds nothing although "skill_limit" does. Null
  // means no sentence, which leaves the choice to the caller.
  it.each([
    ["skill_limit", "You have reached the number of skills your plan allows."],
    ["avatar_too_large", "The picture can be up to 1 MB."],
    ["voice_too_long", "That recording was too long."],
    ["Skill_Limit", null],
    [null, null],
  ])("words the code %j as %j", (code, sentence) => {
    expect(bots2ErrorText(code)).toBe(sentence);
  });

  it("falls back to the agents' sentence for an unknown code and for anything else", () => {
    const unknown = failure({ error: { code: "odd_code", message: "Odd thing happened." } });
    expect(bots2Error(unknown)).toBe(agentError(unknown));
    expect(bots2Error(unknown)).toBe("Odd thing happened.");
    expect(bots2Error(new Error("boom"))).toBe("Something went wrong. Try again.");
    // The error may also be a bare string instead of an object with a code; it is then looked up
    // as the code.
    expect(bots2Error(failure({ error: "memory_limit" }))).toBe("This bot's memory is full. Delete something first.");
  });

  // Only equality with agentError is pinned, so the offline wording can change there without
  // touching this test.
  it("reaches a transport failure's sentence through the agents", async () => {
    const s = setup(new HttpFailure("offline", "no route"));
    const error = await s.api.links().catch((e: unknown) => e);
    expect(bots2Error(error)).toBe(agentError(error));
  });
});
