/*
 * Checks the agent and bot clients through a real ApiClient over an in-memory HTTP client, so path
 * building, encoding, decoding and failure mapping run together without a network. Each test
 * scripts an answer with setup, makes a call, then looks at the recorded request or at the decoded
 * value. The last group builds exceptions by hand and checks which code and which sentence the
 * error helpers take from them.
 */
import { describe, expect, it } from "vitest";
import { HttpFailure, type HttpRequest } from "../../platform/http_client";
import { MemoryHttpClient, type ScriptedAnswer } from "../../platform/http_client_memory";
import { ApiClient } from "../api/api_client";
import { friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import { AgentSave } from "./agent_models";
import { agentError, agentErrorCode, HttpAgentsApi } from "./agents_api";
import { BotShareFormatError, HttpBotsApi } from "./bots_api";

/**
 * A transport failure can stand in for an answer, which lets a test play a request that got no
 * response.
 */
type Answer = ScriptedAnswer | HttpFailure;

/**
 * A fixed answer is repeated for each request; a function can choose one by the request. The
 * default is an empty JSON object with status 200, so a rejection under the default comes from the
 * client code and not from the scripted answer.
 */
function setup(answer: Answer | ((request: HttpRequest) => Answer) = { status: 200, body: "{}" }) {
  const http = new MemoryHttpClient((request) => (typeof answer === "function" ? answer(request) : answer));
  const client = new ApiClient("https://agents.example", http, async () => "tok", {
    servers: { isOfficial: () => false, alternate: () => null },
  });
  // Reads the newest request at the time of the call, so a test may call it again after each step.
  // It throws when nothing was sent, so a call that made no request can't pass unnoticed.
  const last = () => {
    const request = http.requests.at(-1);
    if (request === undefined) throw new Error("no request");
    const url = new URL(request.url);
    return {
      method: request.method,
      // The raw path, as sent: percent-encoding shows.
      path: request.url.slice(url.origin.length).split("?")[0],
      query: Object.fromEntries(url.searchParams),
      body: typeof request.body === "string" ? JSON.parse(request.body) : (request.body ?? null),
    };
  };
  return { http, agents: new HttpAgentsApi(client), bots: new HttpBotsApi(client), last };
}

const json = (value: unknown, status = 200): ScriptedAnswer => ({ status, body: JSON.stringify(value) });
/**
 * The spaces around the name are deliberate: the body check below expects "News", so trimming has
 * to happen before the request is sent.
 */
const save = new AgentSave({ name: " News ", icon: "news", instructions: "Brief me.", tools: ["web"] });

describe("HttpAgentsApi", () => {
  // The ids carry characters that would change the URL if sent raw: "/" would add a segment, "?"
  // would start a query and "#" a fragment. For example, "a/1 x" must arrive as "a%2F1%20x", still
  // one segment.
  it.each([
    ["list", (s: ReturnType<typeof setup>) => s.agents.list(), "GET", "/api/v1/intelligence/agents"],
    ["get", (s: ReturnType<typeof setup>) => s.agents.get("a/1 x"), "GET", "/api/v1/intelligence/agents/a%2F1%20x"],
    ["create", (s: ReturnType<typeof setup>) => s.agents.create(save), "POST", "/api/v1/intelligence/agents"],
    [
      "update",
      (s: ReturnType<typeof setup>) => s.agents.update("a?1", save),
      "PUT",
      "/api/v1/intelligence/agents/a%3F1",
    ],
    ["delete", (s: ReturnType<typeof setup>) => s.agents.delete("a1"), "DELETE", "/api/v1/intelligence/agents/a1"],
    [
      "pause",
      (s: ReturnType<typeof setup>) => s.agents.setPaused("a1", true),
      "POST",
      "/api/v1/intelligence/agents/a1/pause",
    ],
    [
      "resume",
      (s: ReturnType<typeof setup>) => s.agents.setPaused("a1", false),
      "POST",
      "/api/v1/intelligence/agents/a1/resume",
    ],
    ["run", (s: ReturnType<typeof setup>) => s.agents.run("a1", "key-1"), "POST", "/api/v1/intelligence/agents/a1/run"],
    ["runs", (s: ReturnType<typeof setup>) => s.agents.runs("a1"), "GET", "/api/v1/intelligence/agents/a1/runs"],
    [
      "runDetail",
      (s: ReturnType<typeof setup>) => s.agents.runDetail("a 1", "r/2"),
      "GET",
      "/api/v1/intelligence/agents/a%201/runs/r%2F2",
    ],
    ["threads", (s: ReturnType<typeof setup>) => s.bots.threads(), "GET", "/api/v1/dms/threads"],
    [
      "template",
      (s: ReturnType<typeof setup>) => s.bots.template("abc#defgh"),
      "GET",
      "/api/v1/intelligence/bots/templates/abc%23defgh",
    ],
    [
      "addFromTemplate",
      (s: ReturnType<typeof setup>) => s.bots.addFromTemplate("abcdefgh"),
      "POST",
      "/api/v1/intelligence/bots/templates/abcdefgh/add",
    ],
    [
      "unshare",
      (s: ReturnType<typeof setup>) => s.bots.unshare("a/1"),
      "DELETE",
      "/api/v1/intelligence/agents/a%2F1/share",
    ],
    [
      "clearMemory",
      (s: ReturnType<typeof setup>) => s.bots.clearMemory("a1"),
      "DELETE",
      "/api/v1/intelligence/agents/a1/memory",
    ],
  ])("%s goes to its path", async (_, call, method, path) => {
    // One answer serves every row, so a reader that threw on an object without its usual fields
    // would fail its row before the path is compared.
    const s = setup(json({ slug: "s1" }));
    await call(s);
    expect(s.last()).toMatchObject({ method, path });
  });

  it("sends the save body, no body for actions, and always 20 runs", async () => {
    const s = setup(json({ id: "a1" }));
    await s.agents.update("a1", save);
    // The save sets no schedule, so this also fixes the default that goes out: kind "off" with the
    // time 08:00.
    expect(s.last().body).toMatchObject({ name: "News", tools: ["web"], schedule: { kind: "off", time: "08:00" } });
    await s.agents.run("a1", "key-1");
    expect(s.last().body).toBeNull();
    // The key travels as a header, which is why the body of a run can stay empty.
    expect(s.http.requests.at(-1)?.headers["Idempotency-Key"]).toBe("key-1");
    await s.agents.runs("a1");
    // The limit is the number 20 in the client but the text "20" here, because it is read back
    // from the URL.
    expect(s.last().query).toEqual({ limit: "20" });
  });

  // An empty id would address the whole agent collection, and URL parsing resolves "." and ".." as
  // steps in the path, so ".." would point above the agents. Encoding can't help, since dots are
  // not escaped. The refusal has status 0 like a transport failure, but network is false.
  it.each(["", ".", ".."])("refuses the id %j before any request", async (id) => {
    const s = setup();
    await expect(s.agents.get(id)).rejects.toMatchObject({ statusCode: 0, network: false });
    await expect(s.bots.share(id)).rejects.toBeInstanceOf(ApiException);
    expect(s.http.requests).toHaveLength(0);
  });

  it("reads what each call answers", async () => {
    // Both a 204 and an object that is not an agent give null, the sign for the caller to fetch
    // the agent itself.
    expect(await setup({ status: 204 }).agents.setPaused("a1", true)).toBeNull();
    expect(await setup(json({ ok: true })).agents.setPaused("a1", true)).toBeNull();
    expect((await setup(json({ id: "a1", paused: true })).agents.setPaused("a1", true))?.paused).toBe(true);
    // An answer of the wrong shape still gives a run, with an empty id and the state "queued".
    // Such a run can't be fetched again, and pollAgentRun returns it at once.
    expect(await setup(json([])).agents.run("a1", "key-1")).toMatchObject({ id: "", state: "queued" });
    expect(await setup(json({ run: { id: "r1", state: "running" } })).agents.run("a1", "key-1")).toMatchObject({
      id: "r1",
    });
    expect((await setup(json({ runs: [{ id: "r2" }, { id: "r1" }] })).agents.runs("a1")).map((r) => r.id)).toEqual([
      "r2",
      "r1",
    ]);
    const overview = await setup(json({ agents: [{ id: "a1" }], limits: { maxAgents: 3 } })).agents.list();
    expect([overview.agents.length, overview.limits.maxAgents]).toEqual([1, 3]);
    // Status 200 is not enough: a body that isn't JSON, such as an HTML page, must become a
    // failure and not an empty overview.
    await expect(setup({ status: 200, body: "<html>" }).agents.list()).rejects.toMatchObject({
      detail: "The server sent an unexpected response.",
    });
  });
});

describe("HttpBotsApi", () => {
  it("reads the new agent under bot, then agent, then the whole answer", async () => {
    // Both keys are present here, so the result "b" proves that bot is tried before agent.
    expect((await setup(json({ bot: { id: "b" }, agent: { id: "a" } })).bots.addFromTemplate("abcdefgh")).id).toBe("b");
    expect((await setup(json({ agent: { id: "a" } })).bots.addFromTemplate("abcdefgh")).id).toBe("a");
    expect((await setup(json({ id: "w" })).bots.addFromTemplate("abcdefgh")).id).toBe("w");
  });

  it("reads a share under shared or the whole answer, and fails without a link", async () => {
    expect(await setup(json({ shared: { slug: "s1" } })).bots.share("a1")).toMatchObject({ slug: "s1" });
    // The slug alone makes a share usable; the empty url does not count as a missing link.
    expect(await setup(json({ slug: "s2", url: "" })).bots.share("a1")).toMatchObject({ slug: "s2" });
    // Three ways to have no link: an object without one, a bare string and no body at all. Each
    // must raise the same error, so the caller handles a single case.
    for (const answer of [json({ ok: true }), json("s3"), { status: 204 }]) {
      const failure = await setup(answer)
        .bots.share("a1")
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(BotShareFormatError);
      expect((failure as Error).message).toBe("no share link");
      // BotShareFormatError is not an ApiException, so agentError gives the general sentence and
      // the internal message "no share link" stays out of the user's sight.
      expect(agentError(failure)).toBe("Something went wrong. Try again.");
    }
  });

  it("reads the contacts and the template preview", async () => {
    // The answer holds one nameless thread, yet two names come out, so the reader adds a contact
    // the service did not send.
    const threads = await setup(json({ threads: [{ botId: "b1" }] })).bots.threads();
    expect(threads.map((t) => t.name)).toEqual(["Vesk", "Bot"]);
    expect((await setup(json({ name: "Quiz" })).bots.template("abcdefgh")).name).toBe("Quiz");
  });
});

describe("agentErrorCode and agentError", () => {
  // Copies only a top-level string code into the exception. A code nested under error stays in the
  // body, where agentErrorCode has to find it.
  const failure = (status: number, body: Record<string, unknown>, network = false) =>
    new ApiException({
      statusCode: status,
      code: typeof body.code === "string" ? body.code : null,
      network,
      detail: network ? "offline" : "",
      body,
    });

  // The nested code wins even when empty: with "daily_limit" on top and "" inside, the code is "",
  // which has no sentence, so the app-wide text is used. "too_many_tools" arrives as a plain
  // string and is found among the bot sentences. The unknown code "nope" falls back to the
  // service's message, trimmed. A network failure ignores any such message, and an error of
  // another type has no code at all.
  it.each([
    [
      failure(409, { error: { code: "bot_paused" } }),
      "bot_paused",
      "This bot is paused. Turn it on in Bots to message it.",
    ],
    [
      failure(403, { error: { code: "agent_limit" } }),
      "agent_limit",
      "You've reached the number of agents your plan includes. Delete one or upgrade to add more.",
    ],
    [failure(400, { code: "daily_limit", error: { code: "" } }), "", null],
    [
      failure(400, { code: "schedule_limit" }),
      "schedule_limit",
      "Your plan allows one scheduled agent. Turn the schedule off on another agent first.",
    ],
    [failure(400, { error: "too_many_tools" }), "too_many_tools", "A bot can use up to 3 tools."],
    [failure(422, { error: { code: "nope", message: "  Name is taken.  " } }), "nope", "Name is taken."],
    [failure(0, { error: { message: "Name is taken." } }, true), null, null],
    [new Error("late"), null, "Something went wrong. Try again."],
  ])("%s has code %j and says %s", (error, code, sentence) => {
    expect(agentErrorCode(error)).toBe(code);
    // null: the app-wide sentence of the failure, not the service's message.
    expect(agentError(error)).toBe(sentence ?? friendlyMessage(error as ApiException));
  });

  // Status 0 with network true marks a request that got no answer, unlike a refused id, where
  // network is false.
  it("passes a transport failure through as the client's exception", async () => {
    await expect(setup(new HttpFailure("offline")).agents.list()).rejects.toMatchObject({
      statusCode: 0,
      network: true,
    });
  });
});
