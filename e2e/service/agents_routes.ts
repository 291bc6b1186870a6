// The agents service of the stand-in: the agents list with limits, templates, tools and icons; create, update,
// delete, pause and resume; runs that are queued, run for a few polls and then complete (the result lands in
// the bot's DM thread); memory, sharing and shared-bot templates under "/api/v1/intelligence"; and the DM
// contact list under "/api/v1/dms". Test controls live under "/test/agents".

import { type Context, Hono } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import {
  standInAgents,
  standInIcons,
  standInLimits,
  standInRuns,
  standInSharedBots,
  standInTemplates,
  standInThreadLasts,
  standInTools,
  standInWebHost,
} from "./agents_fixtures";
import type { DmThreadBook } from "./dm_routes";
import { STANDIN_TOKEN } from "./fixtures";

type Json = Record<string, unknown>;

/** A run reads as queued on its first poll, running on the next ones, and complete from this poll on. */
export const RUN_POLLS_TO_FINISH = 3;

/**
 * The refusal texts in checkSave spell out 3 and 2000 as plain words, so a change to either
 * constant needs the matching message changed too.
 */
const MAX_TOOLS = 3;
const MAX_INSTRUCTIONS = 2000;

/**
 * The JSON is held in its finished form from the start, and the poll count decides how much of
 * that runJson lets through.
 */
interface Run {
  json: Json;
  polls: number;
}

/**
 * Stored agents are replaced by changed copies, not edited in place, so an object handed out
 * earlier keeps its old values.
 */
interface AgentsWorld {
  agents: Json[];
  /**
   * Lists are keyed by agent id and run newest first: agentJson and runInFlight both take index 0
   * as the latest run.
   */
  runs: Map<string, Run[]>;
  /**
   * Last messages for the contact list, used where the DM book is absent or has no summary for a
   * thread.
   */
  lasts: { persona: Json; bots: Record<string, Json> };
  unread: Map<string, number>;
  /** Shared bots by slug; sharing an agent adds one. */
  shared: Record<string, Json>;
  /**
   * One counter numbers agents, triggers, runs and share slugs. It starts at 200 and nextId raises
   * it before use, so the first id made that way ends in 201.
   */
  counter: number;
  runsToday: number;
  /** Scripted by tests: the status of the next list answers, and of run polls. */
  listStatus: number | null;
  /**
   * Stays in force for every single-run poll until the faults control or a reset changes it.
   */
  pollStatus: number | null;
}

/**
 * The clock is read once so that agents, runs and last messages are dated from the same moment.
 * The shared bots are cloned because sharing adds entries to that record, and without the clone
 * they would outlive a reset.
 */
function freshWorld(): AgentsWorld {
  const now = Date.now();
  const runs = new Map<string, Run[]>();
  // Seeded runs begin at the finishing count, so they read exactly as written and never block a
  // new run as one in flight.
  for (const [agentId, list] of Object.entries(standInRuns(now))) {
    runs.set(
      agentId,
      list.map((json) => ({ json, polls: RUN_POLLS_TO_FINISH })),
    );
  }
  return {
    agents: standInAgents(now),
    runs,
    lasts: standInThreadLasts(now),
    unread: new Map([["agt-morning-news", 1]]),
    shared: structuredClone(standInSharedBots),
    counter: 200,
    runsToday: standInLimits.runsToday,
    listStatus: null,
    pollStatus: null,
  };
}

/** The service's error shape for agent and bot calls. */
function agentFailure(c: Context, status: ContentfulStatusCode, code: string, message: string): Response {
  return c.json({ error: { code, message } }, status);
}

/**
 * Returning a response without calling next keeps the route handler from running; after next, the
 * undefined result leaves the handler's own response in place.
 */
async function signedIn(c: Context, next: () => Promise<void>): Promise<Response | undefined> {
  if (c.req.header("Authorization") !== `Bearer ${STANDIN_TOKEN}`) {
    return agentFailure(c, 401, "unauthorized", "Not signed in.");
  }
  await next();
}

/**
 * Malformed JSON, null, arrays and plain values all become an empty object. A save then fails with
 * "name_required" instead of throwing.
 */
async function jsonBody(c: Context): Promise<Json> {
  try {
    const value: unknown = await c.req.json();
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : {};
  } catch {
    return {};
  }
}

/**
 * The fallback replaces values that are not strings; an empty string is returned as it is.
 */
const text = (value: unknown, fallback = ""): string => (typeof value === "string" ? value : fallback);

/** What a save body may change, checked the way the service checks it; a failure as [status, code, message]. */
function checkSave(body: Json): [ContentfulStatusCode, string, string] | null {
  // Checks run in order and the first failure is the answer. Only the body is looked at, so an
  // update must send the name again even if the stored agent has one.
  if (text(body.name).trim() === "") return [400, "name_required", "Give the bot a name."];
  // Exactly 2000 passes and 2001 fails, counted in UTF-16 units as string length does.
  if (text(body.instructions).length > MAX_INSTRUCTIONS) {
    return [400, "instructions_too_long", "Instructions are limited to 2000 characters."];
  }
  const tools = Array.isArray(body.tools) ? body.tools : [];
  if (tools.length > MAX_TOOLS) return [400, "too_many_tools", "At most 3 tools."];
  const known = new Set(standInTools.map((tool) => tool.id));
  // The cast only satisfies the compiler: an entry that is not a string is not in the set and is
  // refused as unknown.
  if (tools.some((tool) => !known.has(tool as string))) return [400, "unknown_tool", "Unknown tool."];
  // A missing or null schedule counts as "off", which needs no time zone. For other kinds the zone
  // must be in this same body, not just on the stored agent.
  const schedule = (body.schedule ?? {}) as Json;
  if (text(schedule.kind, "off") !== "off" && text(body.timeZone).trim() === "") {
    return [400, "time_zone_needed", "A time zone is needed for a schedule."];
  }
  const triggers = Array.isArray(body.triggers) ? body.triggers : [];
  // Without a maxTriggers in the fixture the allowance is zero, so a single trigger is refused.
  if (triggers.length > (standInLimits.maxTriggers ?? 0)) return [403, "trigger_limit", "No triggers left."];
  return null;
}

/**
 * The list of fields a save may copy. Fields the service keeps itself, such as id, paused,
 * threadId, shared and memoryCount, are absent, so a body that carries them has no effect.
 * Triggers are handled apart in applySave because they need ids.
 */
const savedKeys = [
  "name",
  "icon",
  "instructions",
  "tools",
  "template",
  "watchUrl",
  "notifyNoChange",
  "schedule",
  "timeZone",
  "role",
  "avatarColor",
  "quietHoursOff",
  "memoryEnabled",
  "description",
  "personality",
  "modelId",
  "memoryMode",
  "autonomyLevel",
  "collaborationOn",
];

/** A new agent before its save body is laid over it. */
function blankAgent(id: string, createdAt: string): Json {
  // The thread id is derived from the agent id, so "agt-201" gets "dmt-agt-201". New agents start
  // with every field present, and a save body needs to name only what differs.
  return {
    id,
    name: "",
    icon: "spark",
    instructions: "",
    tools: [],
    template: null,
    watchUrl: null,
    notifyNoChange: false,
    schedule: { kind: "off", time: "08:00" },
    timeZone: null,
    paused: false,
    pausedReason: null,
    consecutiveFailures: 0,
    nextRunAt: null,
    lastRun: null,
    overLimit: false,
    createdAt,
    updatedAt: createdAt,
    role: "",
    avatarColor: "violet",
    quietHoursOff: false,
    memoryEnabled: true,
    triggers: [],
    threadId: `dmt-${id}`,
    shared: null,
    memoryCount: 0,
    description: "",
    personality: "",
    modelId: null,
    memoryMode: "suggest",
    autonomyLevel: "ask",
    collaborationOn: false,
    avatarVersion: null,
    pendingSuggestions: 0,
    skillCount: 0,
  };
}

/**
 * The DM book is asked for through a function on each request, so it may come into being after the
 * routes are mounted. With the default, which gives null, finished runs and the contact list use
 * this module's own last messages and unread counts.
 */
export function mountAgentsRoutes(app: Hono, dmThreads: () => DmThreadBook | null = () => null): void {
  // Reset swaps the whole object, so handlers must go through this variable each time and not keep
  // a part of the old world.
  let world = freshWorld();
  const nextId = (prefix: string) => `${prefix}-${++world.counter}`;
  // Returns the stored object itself, not a copy; the handlers rely on that when they look up its
  // position with indexOf.
  const find = (id: string) => world.agents.find((agent) => agent.id === id) ?? null;
  const now = () => new Date().toISOString();

  /** Lays a save body over an agent; triggers get ids, and the memory mode follows the memory switch. */
  const applySave = (agent: Json, body: Json): Json => {
    // Works on a copy, so nothing changes for readers until the caller puts the result into the
    // agents list.
    const next: Json = { ...agent };
    // Presence of the key decides, not its value: a null watchUrl clears the field, while a
    // missing one keeps what was stored.
    for (const key of savedKeys) if (key in body) next[key] = body[key];
    // The app's "auto" choice is stored as null, the same value a new agent starts with.
    if (body.modelId === "auto") next.modelId = null;
    // A memoryMode sent in the same body wins over the switch.
    if (body.memoryEnabled === false && !("memoryMode" in body)) next.memoryMode = "off";
    const triggers = Array.isArray(body.triggers) ? (body.triggers as Json[]) : [];
    // The list is replaced, not merged: triggers with an id keep it, others get one such as
    // "trg-201", and a body without triggers leaves the agent with none.
    next.triggers = triggers.map((trigger) => ({ ...trigger, id: text(trigger.id) || nextId("trg") }));
    next.updatedAt = now();
    return next;
  };

  // With 0 polls the run reads queued, with 1 or 2 running, and from 3 the stored JSON goes out
  // untouched. Before that only state and finishedAt are overridden.
  const runJson = (run: Run): Json => {
    const finished = run.polls >= RUN_POLLS_TO_FINISH;
    if (!finished) return { ...run.json, state: run.polls === 0 ? "queued" : "running", finishedAt: null };
    return run.json;
  };

  /** The agent with its last run as it stands now. */
  const agentJson = (agent: Json): Json => {
    const latest = world.runs.get(text(agent.id))?.[0];
    // An agent without runs keeps the lastRun it was stored with.
    if (latest === undefined) return agent;
    const run = runJson(latest);
    return {
      ...agent,
      lastRun: {
        id: run.id,
        state: run.state,
        summary: run.summary,
        skipReason: run.skipReason,
        finishedAt: run.finishedAt,
      },
    };
  };

  const runInFlight = (agentId: string) => {
    const latest = world.runs.get(agentId)?.[0];
    return latest !== undefined && latest.polls < RUN_POLLS_TO_FINISH;
  };

  // The token check is registered ahead of the routes because Hono runs matching handlers in the
  // order they were added; placed after them, it would come too late.
  const api = new Hono();
  // Only this module's paths: other modules mount their own routes under the same prefix.
  for (const path of ["/agents", "/agents/*", "/bots/*"]) api.use(path, signedIn);

  api.get("/agents", (c) => {
    if (world.listStatus !== null) {
      return agentFailure(c, world.listStatus as ContentfulStatusCode, "scripted", "Scripted failure.");
    }
    // The fixture's runsToday is only the starting count, so the live one is laid over it.
    return c.json({
      agents: world.agents.map(agentJson),
      limits: { ...standInLimits, runsToday: world.runsToday },
      templates: standInTemplates,
      tools: standInTools,
      icons: standInIcons,
    });
  });

  api.post("/agents", async (c) => {
    const body = await jsonBody(c);
    // The limit comes before the body check, so at the limit even an invalid body is answered with
    // 403.
    if (world.agents.length >= standInLimits.maxAgents) {
      return agentFailure(c, 403, "agent_limit", "Agent limit reached.");
    }
    const problem = checkSave(body);
    if (problem !== null) return agentFailure(c, ...problem);
    const id = nextId("agt");
    const created = applySave(blankAgent(id, now()), body);
    // New agents go to the front of the list; the answer can skip agentJson because a fresh id has
    // no runs yet.
    world.agents.unshift(created);
    return c.json(created, 201);
  });

  api.get("/agents/:id", (c) => {
    const agent = find(c.req.param("id"));
    return agent === null ? agentFailure(c, 404, "bot_not_found", "No such agent.") : c.json(agentJson(agent));
  });

  api.put("/agents/:id", async (c) => {
    const agent = find(c.req.param("id"));
    if (agent === null) return agentFailure(c, 404, "bot_not_found", "No such agent.");
    const body = await jsonBody(c);
    const problem = checkSave(body);
    if (problem !== null) return agentFailure(c, ...problem);
    const saved = applySave(agent, body);
    // Writing to the same index keeps the agent's place in the list.
    world.agents[world.agents.indexOf(agent)] = saved;
    return c.json(agentJson(saved));
  });

  api.delete("/agents/:id", (c) => {
    const agent = find(c.req.param("id"));
    if (agent === null) return agentFailure(c, 404, "bot_not_found", "No such agent.");
    world.agents.splice(world.agents.indexOf(agent), 1);
    // The single-run poll looks only in this map, so runs left behind would still answer after
    // their agent is gone.
    world.runs.delete(text(agent.id));
    return c.body(null, 204);
  });

  // Registers both routes from one body; the flag is the paused value each of them stores.
  for (const [action, paused] of [
    ["pause", true],
    ["resume", false],
  ] as const) {
    api.post(`/agents/:id/${action}`, (c) => {
      const agent = find(c.req.param("id"));
      if (agent === null) return agentFailure(c, 404, "bot_not_found", "No such agent.");
      // A pause set by an administrator can't be lifted through resume.
      if (!paused && agent.pausedReason === "admin") {
        return agentFailure(c, 403, "admin_paused", "Paused by an administrator.");
      }
      const next = { ...agent, paused, pausedReason: null, consecutiveFailures: 0, updatedAt: now() };
      world.agents[world.agents.indexOf(agent)] = next;
      return c.json(agentJson(next));
    });
  }

  api.post("/agents/:id/run", (c) => {
    const agent = find(c.req.param("id"));
    if (agent === null) return agentFailure(c, 404, "bot_not_found", "No such agent.");
    const agentId = text(agent.id);
    // All three refusals come before the counter goes up, so a refused start costs nothing of the
    // daily allowance.
    if (agent.paused === true) return agentFailure(c, 409, "paused", "The agent is paused.");
    if (runInFlight(agentId)) return agentFailure(c, 409, "already_running", "A run is in progress.");
    if (world.runsToday >= standInLimits.runsPerDay) return agentFailure(c, 429, "daily_limit", "No runs left today.");
    world.runsToday++;
    const id = nextId("run");
    const started = now();
    // Built when the run starts, so renaming the agent while it runs does not change the text.
    const summary = `${text(agent.name)} ran just now.`;
    const run: Run = {
      polls: 0,
      json: {
        id,
        agentId,
        state: "complete",
        trigger: "manual",
        summary,
        modelName: "Vesk 3",
        skipReason: null,
        error: null,
        result: `${summary}\n\nHere is what I found, in three short lines:\n- One\n- Two\n- Three`,
        startedAt: started,
        finishedAt: null,
        dmMessageId: `dm-${id}`,
      },
    };
    // Putting the new run first keeps the newest-first order that index 0 depends on.
    world.runs.set(agentId, [run, ...(world.runs.get(agentId) ?? [])]);
    return c.json({ run: runJson(run) }, 202);
  });

  api.get("/agents/:id/runs", (c) => {
    const agentId = c.req.param("id");
    if (find(agentId) === null) return agentFailure(c, 404, "bot_not_found", "No such agent.");
    // A missing, unreadable or zero limit becomes 20, and the rest is held between 1 and 50: "200"
    // gives 50 and "-5" gives 1.
    const limit = Math.max(1, Math.min(50, Number.parseInt(c.req.query("limit") ?? "20", 10) || 20));
    return c.json({ runs: (world.runs.get(agentId) ?? []).slice(0, limit).map(runJson) });
  });

  api.get("/agents/:id/runs/:runId", (c) => {
    // A scripted failure returns before the count moves, so failed polls do not bring the run
    // nearer to its end.
    if (world.pollStatus !== null) {
      return agentFailure(c, world.pollStatus as ContentfulStatusCode, "scripted", "Scripted failure.");
    }
    const agentId = c.req.param("id");
    const run = (world.runs.get(agentId) ?? []).find((r) => r.json.id === c.req.param("runId"));
    if (run === undefined) return agentFailure(c, 404, "run_not_found", "No such run.");
    // This route alone advances a run; listing agents or runs leaves the count as it is. The count
    // rises before the answer is built, so the start answer says queued, polls one and two say
    // running, and the third says complete.
    if (run.polls < RUN_POLLS_TO_FINISH) {
      run.polls++;
      // The count passes this value once, as the outer check stops it there, so the result is
      // delivered once however often the app polls afterwards.
      if (run.polls === RUN_POLLS_TO_FINISH) {
        // The finish time must be in the stored JSON, since runJson returns that as it stands from
        // now on.
        run.json = { ...run.json, finishedAt: now() };
        const book = dmThreads();
        // With a book the message goes into the DM thread; otherwise the last message and one more
        // unread are kept here for the contact list.
        if (book !== null) book.post(agentId, text(run.json.summary));
        else {
          world.lasts.bots[agentId] = { text: run.json.summary, role: "assistant", at: run.json.finishedAt };
          world.unread.set(agentId, (world.unread.get(agentId) ?? 0) + 1);
        }
      }
    }
    return c.json({ run: runJson(run) });
  });

  api.delete("/agents/:id/memory", (c) => {
    const agent = find(c.req.param("id"));
    if (agent === null) return agentFailure(c, 404, "bot_not_found", "No such agent.");
    world.agents[world.agents.indexOf(agent)] = { ...agent, memoryCount: 0 };
    return c.body(null, 204);
  });

  api.post("/agents/:id/share", (c) => {
    const agent = find(c.req.param("id"));
    if (agent === null) return agentFailure(c, 404, "bot_not_found", "No such agent.");
    // An agent already shared keeps its slug. A new slug uses the counter before raising it: in a
    // fresh world "agt-morning-news" becomes "shared-morning-news-200".
    const existing = agent.shared as Json | null;
    // Slugs are 8 to 64 letters, digits, "-" and "_", like the service's.
    const slug = existing ? text(existing.slug) : `shared-${text(agent.id).replace(/^agt-/, "")}-${world.counter++}`;
    const shared = { slug, url: `https://${standInWebHost}/chat/#bot=${slug}` };
    world.agents[world.agents.indexOf(agent)] = { ...agent, shared };
    // Holds the agent as it was when first shared under this slug. Later edits do not reach it,
    // and sharing again leaves the entry alone.
    world.shared[slug] ??= {
      slug,
      name: agent.name,
      icon: agent.icon,
      avatarColor: agent.avatarColor,
      role: agent.role,
      instructions: agent.instructions,
      tools: agent.tools,
      schedule: agent.schedule,
      // A shared trigger keeps what it watches for, never whose mail it reads.
      triggers: (Array.isArray(agent.triggers) ? (agent.triggers as Json[]) : []).map((trigger) => ({
        kind: trigger.kind,
        keyword: trigger.keyword ?? null,
        leadMinutes: trigger.leadMinutes ?? null,
      })),
    };
    return c.json({ shared });
  });

  api.delete("/agents/:id/share", (c) => {
    const agent = find(c.req.param("id"));
    if (agent === null) return agentFailure(c, 404, "bot_not_found", "No such agent.");
    world.agents[world.agents.indexOf(agent)] = { ...agent, shared: null };
    return c.body(null, 204);
  });

  api.get("/bots/templates/:slug", (c) => {
    const shared = world.shared[c.req.param("slug")];
    return shared === undefined ? agentFailure(c, 404, "template_not_found", "No such shared bot.") : c.json(shared);
  });

  api.post("/bots/templates/:slug/add", (c) => {
    const shared = world.shared[c.req.param("slug")];
    if (shared === undefined) return agentFailure(c, 404, "template_not_found", "No such shared bot.");
    if (world.agents.length >= standInLimits.maxAgents) return agentFailure(c, 403, "bot_limit", "Bot limit reached.");
    const id = nextId("agt");
    // The shared bot passes through the same key list as a save body, which drops its slug. Its
    // triggers carry no ids and so get new ones, and the time zone is filled in because a shared
    // bot made here has none to go with its schedule.
    const bot = applySave(blankAgent(id, now()), { ...shared, timeZone: "Europe/London" });
    world.agents.unshift(bot);
    return c.json({ bot }, 201);
  });

  const dms = new Hono();
  dms.use("/threads", signedIn);
  dms.get("/threads", (c) => {
    // The DM threads themselves, where the DM service knows them: the list shows what the thread holds.
    const book = dmThreads();
    const bots = world.agents.map((agent) => {
      // Null means no book or no summary, and then the local values apply. A summary that is there
      // supplies the last message even if that is empty, so an old seeded text does not show up
      // again.
      const dm = book?.summary(text(agent.id)) ?? null;
      return {
        threadId: agent.threadId,
        botId: agent.id,
        name: agent.name,
        role: agent.role,
        icon: agent.icon,
        avatarColor: agent.avatarColor,
        unread: dm?.unread ?? world.unread.get(text(agent.id)) ?? 0,
        lastMessage: dm === null ? (world.lasts.bots[text(agent.id)] ?? null) : dm.lastMessage,
        paused: agent.paused,
        pinned: false,
      };
    });
    // The persona's thread is looked up under null, matching its null botId below.
    const personaDm = book?.summary(null) ?? null;
    const persona = {
      threadId: "dmt-vesk",
      botId: null,
      name: "Vesk",
      role: "",
      icon: "spark",
      avatarColor: "violet",
      unread: personaDm?.unread ?? 0,
      lastMessage: personaDm === null ? world.lasts.persona : personaDm.lastMessage,
      paused: false,
      pinned: true,
    };
    // The service lists by its own order; the app puts them in contact order.
    return c.json({ threads: [...bots, persona] });
  });

  const test = new Hono();
  test.post("/reset", (c) => {
    // Ids start again from 200 as well, and scripted failures are gone. A DM book is not touched
    // from here.
    world = freshWorld();
    return c.json({ ok: true });
  });
  test.post("/faults", async (c) => {
    const body = await jsonBody(c);
    // Each call sets both statuses: one that is left out is cleared, so an empty body ends all
    // scripted failures.
    world.listStatus = typeof body.listStatus === "number" ? body.listStatus : null;
    world.pollStatus = typeof body.pollStatus === "number" ? body.pollStatus : null;
    return c.json({ ok: true });
  });

  // Mounting comes last because Hono copies the routes a sub-app has at this moment; ones added to
  // it later would not be reached.
  app.route("/api/v1/intelligence", api);
  app.route("/api/v1/dms", dms);
  app.route("/test/agents", test);
}
