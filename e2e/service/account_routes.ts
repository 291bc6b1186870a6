// The account pages on the stand-in (the streak is the chat module's): plan and billing, usage and the weekly full reset,
// personality, data controls, export and deletion under "/api/v1/intelligence"; plug-ins, memories and
// custom instructions; the device sessions under "/api/v1". State lives per service run. Test controls under
// "/test/account": failures to answer with per route, plan features switched off, and what the service saw.
import { type Context, Hono } from "hono";
import { STANDIN_TOKEN, standInDataExport, standInUser } from "./fixtures";

/**
 * Parsed request bodies and most answers use this loose shape, so a field read from a body is
 * `unknown` and has to be type-checked before it reaches the state.
 */
type Json = Record<string, unknown>;

interface Memory {
  id: string;
  text: string;
  source: string;
  auto: boolean;
  createdAt: string;
}

/**
 * `status` and `account` change when a connector is connected or disconnected, while `enabled` is
 * a separate switch. Notes, for example, starts enabled but with status "needs_connect".
 */
interface Plugin {
  id: string;
  name: string;
  description: string;
  enabled: boolean;
  category: string;
  icon: string;
  command: string;
  /**
   * When present, this replaces `id` as the name the connect and disconnect routes look for: the
   * calendar plug-in answers to "gcal" there, not to "calendar".
   */
  provider?: string;
  kind: "builtin" | "connector";
  status: string;
  account?: string;
  examples: string[];
}

/**
 * Revoking only sets `revoked`. The entry stays in the array, and the session list and the state
 * control filter it out.
 */
interface DeviceSession {
  id: string;
  clientName: string;
  createdAt: string;
  lastSeenAt: string;
  expiresAt: string;
  current: boolean;
  revoked: boolean;
}

/**
 * Everything the account routes can change lives in this one object, so replacing the object
 * resets all of it, scripted failures and switched-off features included.
 */
interface AccountState {
  cancelAtPeriodEnd: boolean;
  fullResetUsed: boolean;
  personality: string;
  helpImproveVesk: boolean;
  deleted: boolean;
  memoryEnabled: boolean;
  memoryAutoSave: boolean;
  memories: Memory[];
  /**
   * Number for the next created memory's id. It only counts up, so deleting memories does not free
   * their ids for reuse.
   */
  nextMemory: number;
  aboutYou: string;
  replyStyle: string;
  plugins: Plugin[];
  sessions: DeviceSession[];
  /** Route key ("METHOD /path") to the status it fails with. */
  failures: Map<string, number>;
  /** Plan features this account does not have (an account without bots, say). */
  featuresOff: Set<string>;
}

/**
 * Fractions work, so 2.5 gives a time 150 minutes ahead. The clock is read on each call, which
 * keeps the result in the future however long the service has been running.
 */
const hoursFromNow = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Builds new arrays, maps and objects on each call. The routes mutate plug-ins, sessions and
 * memories in place, so a shared constant here would carry one run's changes into the next reset.
 * Timestamps are worked out at the call, so ages count from the last reset.
 */
function freshState(): AccountState {
  return {
    cancelAtPeriodEnd: false,
    fullResetUsed: false,
    personality: "auto",
    helpImproveVesk: true,
    deleted: false,
    memoryEnabled: true,
    memoryAutoSave: true,
    memories: [
      {
        id: "mem-1",
        text: "Is vegetarian and cooks most evenings.",
        source: "chat",
        auto: false,
        createdAt: minutesAgo(9000),
      },
      {
        id: "mem-2",
        text: "Works as a landscape architect in Leeds.",
        source: "dms",
        auto: true,
        createdAt: minutesAgo(4000),
      },
      { id: "mem-3", text: "Prefers answers with metric units.", source: "", auto: false, createdAt: minutesAgo(600) },
    ],
    nextMemory: 4,
    aboutYou: "I design parks and public gardens.",
    replyStyle: "Short answers first, details after.",
    plugins: [
      {
        id: "websearch",
        name: "Web search",
        description: "Looks things up on the web and cites its sources.",
        enabled: true,
        category: "Built in",
        icon: "search",
        command: "/search",
        kind: "builtin",
        status: "ready",
        examples: ["Latest news on heat pumps", "Opening hours of Kew Gardens"],
      },
      {
        id: "calculator",
        name: "Calculator",
        description: "Exact sums, percentages and unit-safe arithmetic.",
        enabled: true,
        category: "Built in",
        icon: "calculator",
        command: "/calc",
        kind: "builtin",
        status: "ready",
        examples: ["What is 17.5% of 2,340?", "(4.2 + 3.9) * 12"],
      },
      {
        id: "datetime",
        name: "Date and time",
        description: "Today's date, time zones and date arithmetic.",
        enabled: true,
        category: "Built in",
        icon: "clock",
        command: "/time",
        kind: "builtin",
        status: "ready",
        examples: ["What day is 90 days from now?"],
      },
      {
        id: "converter",
        name: "Converter",
        description: "Units and currencies.",
        enabled: false,
        category: "Built in",
        icon: "swap",
        command: "/convert",
        kind: "builtin",
        status: "ready",
        examples: ["12 miles in kilometres"],
      },
      {
        id: "weather",
        name: "Weather",
        description: "Forecasts for any place.",
        enabled: true,
        category: "Built in",
        icon: "cloud",
        command: "/weather",
        kind: "builtin",
        status: "ready",
        examples: ["Will it rain in Leeds tomorrow?"],
      },
      {
        id: "calendar",
        name: "Calendar",
        description: "Reads and adds events in your calendar.",
        enabled: true,
        category: "Connected accounts",
        icon: "calendar",
        command: "/calendar",
        provider: "gcal",
        kind: "connector",
        status: "connected",
        account: "tess.tester@orvane.example",
        examples: ["What is on my calendar on Friday?"],
      },
      {
        id: "notes",
        name: "Notes",
        description: "Finds and writes notes in your notebook.",
        enabled: true,
        category: "Connected accounts",
        icon: "note",
        command: "/notes",
        kind: "connector",
        status: "needs_connect",
        examples: [],
      },
      {
        id: "stocks",
        name: "Stocks",
        description: "Share prices.",
        enabled: false,
        category: "Built in",
        icon: "chart",
        command: "/stocks",
        kind: "builtin",
        status: "not_available",
        examples: [],
      },
    ],
    sessions: [
      {
        id: "sess-phone",
        clientName: "Orvane Intelligence Android · Pixel 8",
        createdAt: minutesAgo(30000),
        lastSeenAt: minutesAgo(0),
        expiresAt: hoursFromNow(720),
        current: true,
        revoked: false,
      },
      {
        id: "sess-laptop",
        clientName: "Chrome on Windows",
        createdAt: minutesAgo(20000),
        lastSeenAt: minutesAgo(180),
        expiresAt: hoursFromNow(600),
        current: false,
        revoked: false,
      },
      {
        id: "sess-ext",
        clientName: "Orvane browser extension",
        createdAt: minutesAgo(40000),
        lastSeenAt: minutesAgo(60 * 24 * 3),
        expiresAt: hoursFromNow(300),
        current: false,
        revoked: false,
      },
    ],
    failures: new Map(),
    featuresOff: new Set(),
  };
}

/**
 * The code and text appear twice, at the top level as `code` and `detail` and again inside
 * `error`, so a client that reads either shape finds them.
 */
function error(code: string, detail: string): Json {
  return { code, detail, error: { code, message: detail } };
}

/**
 * Nineteen days ahead at 09:00 UTC; on 20 January that is 8 February, because `setUTCDate` rolls
 * over the month end. Fixing the hour makes calls on the same UTC day return the same string, so
 * the entitlements and the cancel answer agree.
 */
const periodEnd = () => {
  const end = new Date();
  end.setUTCDate(end.getUTCDate() + 19);
  end.setUTCHours(9, 0, 0, 0);
  return end.toISOString();
};

/**
 * Computed from the state on each request, so a cancel, a resume or a feature switch shows on the
 * next fetch. The features start from a fixed list of names: with "bots" switched off, `bots` is
 * false and the other six stay true. A switched-off name outside the list has no effect.
 */
function entitlements(state: AccountState): Json {
  return {
    tier: "pro",
    planName: "Pro",
    status: state.cancelAtPeriodEnd ? "cancelling" : "active",
    periodEnd: periodEnd(),
    canCancel: true,
    cancelAtPeriodEnd: state.cancelAtPeriodEnd,
    plan: { maxReviewedSourcesPerMission: 60, maxConcurrentMissions: 2, recurringTopics: 5, windowHours: 5 },
    features: Object.fromEntries(
      ["research", "agents", "bots", "bots2", "botTasks", "talk", "readAloud"].map((name) => [
        name,
        !state.featuresOff.has(name),
      ]),
    ),
  };
}

/**
 * Using the full reset brings both percentages to 0, from 38 and 61.6. The reset times are offsets
 * from the current moment, so they move forward with each request and never expire.
 */
function usageSummary(state: AccountState): Json {
  return {
    plan: "Pro",
    window: { usedPercent: state.fullResetUsed ? 0 : 38, resetsAt: hoursFromNow(2.5), active: true, windowHours: 5 },
    week: { usedPercent: state.fullResetUsed ? 0 : 61.6, resetsAt: hoursFromNow(76) },
  };
}

/**
 * The reading route and the settings route both answer with this, so a settings change returns the
 * whole list as well as the two switches.
 */
function memoryList(state: AccountState): Json {
  return {
    enabled: state.memoryEnabled,
    autoSave: state.memoryAutoSave,
    autoAvailable: true,
    limit: 50,
    maxChars: 200,
    memories: state.memories,
  };
}

function pluginList(state: AccountState): Json {
  return { timeZone: "Europe/London", plugins: state.plugins };
}

/**
 * Never throws: malformed or missing JSON, arrays and plain values all become an empty object.
 * Handlers can therefore read a field directly and treat a wrong type like an absent one.
 */
async function body(c: Context): Promise<Json> {
  try {
    const value: unknown = await c.req.json();
    // The null test is needed because `typeof null` is "object"; without it, reading a field from
    // a body of `null` would throw in the handler.
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : {};
  } catch {
    return {};
  }
}

export function mountAccountRoutes(app: Hono): void {
  // The handlers close over this variable and not over the object it holds, so assigning a new
  // state in the reset control takes effect for all of them at once. Don't copy `state` into a
  // constant outside a handler.
  let state = freshState();
  const api = new Hono();
  const sessions = new Hono();

  // Scripted failures, and the token every account route needs.
  const guard = async (c: Context, next: () => Promise<void>) => {
    // The key uses the full path with the mount prefix and real ids but no query string, for
    // example "PUT /api/v1/intelligence/account/plugins/weather". A pattern such as ":id" would
    // never match.
    const key = `${c.req.method} ${new URL(c.req.url).pathname}`;
    const status = state.failures.get(key);
    // Scripted failures come before the token check, so they also answer requests without a valid
    // token. The cast only satisfies the type of `c.json`; the number that was set is what gets
    // sent.
    if (status !== undefined) return c.json(error("scripted", "The stand-in was told to fail here."), status as 500);
    if (c.req.header("Authorization") !== `Bearer ${STANDIN_TOKEN}`) {
      return c.json(error("unauthorized", "Not signed in."), 401);
    }
    // Reached only when neither check has answered. The early returns skip `next`, so the route
    // handler does not run and the state stays as it was.
    await next();
  };
  // Hono runs matching handlers in the order they were registered, so the guards must stay above
  // the routes they cover. A route outside these prefixes would be answered without the failure
  // and token checks.
  api.use("/account/*", guard);
  api.use("/billing/*", guard);
  api.use("/plugins/*", guard);
  sessions.use("/account/*", guard);

  api.get("/account/entitlements", (c) => c.json(entitlements(state)));
  // The 5-hour window that the plan and the usage bars name; the mission screen's cost line reads it from here.
  api.get("/account/usage", (c) =>
    c.json({
      plan: "Pro",
      windowHours: 5,
      chatMessages: 212,
      researchMissions: 7,
      periodStart: minutesAgo(60 * 24 * 11),
    }),
  );
  api.get("/account/usage/summary", (c) => c.json(usageSummary(state)));
  api.get("/account/usage/full-reset", (c) =>
    c.json({ available: !state.fullResetUsed, expiresUtc: hoursFromNow(76), usedUtc: null }),
  );
  api.post("/account/usage/full-reset", (c) => {
    // The check precedes the write, so the first request succeeds and later ones get 410 until the
    // state is reset.
    if (state.fullResetUsed) return c.json(error("gone", "This reset is no longer available."), 410);
    state.fullResetUsed = true;
    return c.json({ ok: true });
  });
  // Only sets the flag; the tier stays "pro" and access runs to the period end. Entitlements then
  // report "cancelling" until a resume clears the flag. Repeating the call changes nothing.
  api.post("/billing/cancel", (c) => {
    state.cancelAtPeriodEnd = true;
    return c.json({ tier: "pro", planName: "Pro", cancelAtPeriodEnd: true, accessUntil: periodEnd(), message: "" });
  });
  api.post("/billing/resume", (c) => {
    state.cancelAtPeriodEnd = false;
    return c.json({ tier: "pro", planName: "Pro", cancelAtPeriodEnd: false, message: "Your plan will keep renewing." });
  });
  api.get("/account/personality", (c) => c.json({ personality: state.personality }));
  api.put("/account/personality", async (c) => {
    const id = (await body(c)).personality;
    // Any string is stored, with no list of known ids to check against. Another type leaves the
    // old value, and the answer shows what is in force either way.
    if (typeof id === "string") state.personality = id;
    return c.json({ personality: state.personality });
  });
  api.get("/account/data-controls", (c) => c.json({ helpImproveVesk: state.helpImproveVesk }));
  api.put("/account/data-controls", async (c) => {
    const value = (await body(c)).helpImproveVesk;
    if (typeof value === "boolean") state.helpImproveVesk = value;
    return c.json({ helpImproveVesk: state.helpImproveVesk });
  });
  api.get("/account/export-data", (c) => c.json(standInDataExport));
  api.post("/account/delete", async (c) => {
    // The phrase must match exactly, including case. A missing body fails here too, since it reads
    // as an empty object.
    if ((await body(c)).confirm !== "DELETE MY DATA") return c.json(error("bad_request", "Confirm the deletion."), 400);
    // Records the request and removes nothing: the other routes keep answering with their data,
    // and the state control reports the flag.
    state.deleted = true;
    return c.json({ deleted: true });
  });

  // Plug-ins
  api.get("/account/plugins", (c) => c.json(pluginList(state)));
  api.put("/account/plugins/:id", async (c) => {
    // Looks up by `id` alone, unlike the connect routes, so the calendar plug-in is "calendar"
    // here.
    const plugin = state.plugins.find((p) => p.id === c.req.param("id"));
    if (plugin === undefined) return c.json(error("not_found", "No such plug-in."), 404);
    const enabled = (await body(c)).enabled;
    if (typeof enabled === "boolean") plugin.enabled = enabled;
    return c.json(pluginList(state));
  });
  api.post("/plugins/:target/connect", (c) => {
    const target = c.req.param("target");
    // Matches the provider if there is one and the id otherwise: "gcal" finds the calendar plug-in
    // and "notes" finds Notes. The disconnect route uses the same rule, so keep the two in step.
    const plugin = state.plugins.find((p) => (p.provider ?? p.id) === target);
    if (plugin === undefined) return c.json(error("not_found", "No such plug-in."), 404);
    // The stand-in has no outside account: the connection completes as soon as the page is handed out.
    plugin.status = "connected";
    plugin.account = standInUser.email;
    return c.json({ url: `https://connect.orvane.example/${encodeURIComponent(target)}?state=standin` });
  });
  api.delete("/plugins/:target/connection", (c) => {
    const target = c.req.param("target");
    const plugin = state.plugins.find((p) => (p.provider ?? p.id) === target);
    if (plugin === undefined) return c.json(error("not_found", "No such plug-in."), 404);
    // Goes back to the status Notes starts with. `enabled` is left alone, so the plug-in keeps its
    // switch position through a disconnect and reconnect.
    plugin.status = "needs_connect";
    delete plugin.account;
    return c.body(null, 204);
  });

  // Memories
  api.get("/account/memories", (c) => c.json(memoryList(state)));
  api.put("/account/memories/settings", async (c) => {
    const change = await body(c);
    // Each switch is applied on its own, so a body with only `autoSave` leaves `enabled`
    // unchanged.
    if (typeof change.enabled === "boolean") state.memoryEnabled = change.enabled;
    if (typeof change.autoSave === "boolean") state.memoryAutoSave = change.autoSave;
    return c.json(memoryList(state));
  });
  // Missing and non-string values become an empty string, so one check in the callers rejects
  // those as well as text made only of spaces.
  const memoryText = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
  api.post("/account/memories", async (c) => {
    const text = memoryText((await body(c)).text);
    if (text === "") return c.json(error("empty", "Write something first."), 400);
    // Measured after trimming, so surrounding spaces don't count: 200 characters pass and 201 are
    // refused. The limit matches `maxChars` in the memory list; change both together.
    if (text.length > 200) return c.json(error("too_long", "Memories are at most 200 characters."), 400);
    const memory: Memory = {
      id: `mem-${state.nextMemory++}`,
      text,
      source: "",
      auto: false,
      createdAt: new Date().toISOString(),
    };
    // Appended at the end, so the list runs from oldest to newest. After a reset the first new
    // memory is "mem-4".
    state.memories.push(memory);
    return c.json(memory, 201);
  });
  api.put("/account/memories/:id", async (c) => {
    const memory = state.memories.find((m) => m.id === c.req.param("id"));
    // The id is checked before the text, so an unknown id gives 404 even when the text is empty.
    if (memory === undefined) return c.json(error("not_found", "That memory is gone."), 404);
    const text = memoryText((await body(c)).text);
    if (text === "") return c.json(error("empty", "Write something first."), 400);
    memory.text = text;
    return c.json(memory);
  });
  api.delete("/account/memories/:id", (c) => {
    // An id that isn't in the list also ends in 204, so repeating a delete is harmless.
    state.memories = state.memories.filter((m) => m.id !== c.req.param("id"));
    return c.body(null, 204);
  });
  api.delete("/account/memories", (c) => {
    state.memories = [];
    return c.body(null, 204);
  });

  // Custom instructions
  api.get("/account/instructions", (c) =>
    c.json({ aboutYou: state.aboutYou, replyStyle: state.replyStyle, maxChars: 500 }),
  );
  api.put("/account/instructions", async (c) => {
    const change = await body(c);
    // This route replaces both boxes: a field that is missing or not a string is saved as empty,
    // so a client must send both to keep both.
    const about = typeof change.aboutYou === "string" ? change.aboutYou : "";
    const style = typeof change.replyStyle === "string" ? change.replyStyle : "";
    // Both lengths are checked before either value is stored, so one box that is too long leaves
    // the pair unchanged.
    if (about.length > 500 || style.length > 500)
      return c.json(error("too_long", "Keep each box under 500 characters."), 400);
    state.aboutYou = about;
    state.replyStyle = style;
    return c.json({ aboutYou: about, replyStyle: style, maxChars: 500 });
  });

  // Device sessions
  sessions.get("/account/sessions", (c) => c.json({ sessions: state.sessions.filter((s) => !s.revoked) }));
  sessions.post("/account/sessions/revoke-others", (c) => {
    let revoked = 0;
    for (const session of state.sessions) {
      // Skipping sessions already revoked keeps the count to those ended by this call: 2 from the
      // starting state, then 0 if it is called again.
      if (!session.current && !session.revoked) {
        session.revoked = true;
        revoked++;
      }
    }
    return c.json({ revoked });
  });
  sessions.post("/account/sessions/:id/revoke", (c) => {
    // A session that is already revoked counts as unknown, so revoking it twice gives 404 the
    // second time. The current session can be revoked here, unlike in revoke-others.
    const session = state.sessions.find((s) => s.id === c.req.param("id") && !s.revoked);
    if (session === undefined) return c.json(error("session_not_found", "No such session."), 404);
    session.revoked = true;
    return c.json({ ok: true });
  });

  // `route` copies the routes registered so far, so mounting has to come after the handlers above
  // are added.
  app.route("/api/v1/intelligence", api);
  app.route("/api/v1", sessions);

  // These controls have no guard, so they need no token and cannot be made to fail by a scripted
  // failure.
  const controls = new Hono();
  controls.post("/fail", async (c) => {
    const { route, status } = await body(c);
    if (typeof route === "string") {
      // A numeric status sets the failure, which then applies to each matching request until it is
      // removed. Sending the route without a number clears it.
      if (typeof status === "number") state.failures.set(route, status);
      else state.failures.delete(route);
    }
    return c.json({ ok: true });
  });
  controls.post("/features", async (c) => {
    const { off } = await body(c);
    // Replaces the whole set instead of adding to it, so each call must name every feature that is
    // to be off. An empty list, or no list, turns them all back on.
    state.featuresOff = new Set(Array.isArray(off) ? off.filter((name) => typeof name === "string") : []);
    return c.json({ ok: true });
  });
  controls.get("/state", (c) =>
    c.json({
      deleted: state.deleted,
      cancelAtPeriodEnd: state.cancelAtPeriodEnd,
      memories: state.memories.length,
      sessions: state.sessions.filter((s) => !s.revoked).length,
    }),
  );
  controls.post("/reset", (c) => {
    // Also drops scripted failures and switched-off features, and counts the fixture times from
    // now again.
    state = freshState();
    return c.json({ ok: true });
  });
  app.route("/test/account", controls);
}
