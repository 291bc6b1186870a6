/*
 * Pins how the agent records are read from loose JSON and written back. The first groups use fixed
 * samples for agents, schedules, runs, limits, templates and the save body; the last feeds
 * arbitrary JSON to the same readers and checks rules that must hold for whatever arrives. The
 * sample agent serves both: the fixed tests read it whole, and the generator borrows its keys and
 * values.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  AgentDto,
  AgentLimits,
  AgentRun,
  AgentSave,
  AgentsOverview,
  AgentTemplate,
  AgentToolInfo,
} from "./agent_models";
import { AgentSchedule } from "./agent_schedule";
import { BotTrigger } from "./bot_trigger";

/**
 * Mixes clean values with ones that need repair: untrimmed, blank and non-text tools, a count sent
 * as text, a fractional count, a capitalised colour, a trigger that is no map and an empty shared
 * url. Its keys and values also feed agentLike, so a field added here reaches the property tests
 * too.
 */
const fullAgent = {
  id: "a1",
  name: "Morning news",
  icon: "news",
  instructions: "Brief me.",
  tools: [" web ", "", 3, "memory"],
  template: "daily_news",
  watchUrl: null,
  notifyNoChange: true,
  schedule: { kind: "daily", time: "07:30" },
  timeZone: "Europe/Berlin",
  paused: true,
  pausedReason: "failures",
  consecutiveFailures: "3",
  nextRunAt: "2026-03-05T07:30:00Z",
  lastRun: { id: "r9", state: "complete", summary: "5 items", finishedAt: "2026-03-04T07:31:00Z" },
  overLimit: false,
  createdAt: "2026-01-01T00:00:00Z",
  role: "News desk",
  avatarColor: "Teal",
  quietHoursOff: true,
  memoryEnabled: false,
  triggers: [{ id: "t1", kind: "calendar_soon", leadMinutes: 30 }, "not a map"],
  threadId: "th1",
  shared: { slug: "morning-news-1", url: "" },
  memoryCount: 4.9,
  description: "News",
  personality: "Calm",
  modelId: "vesk-v3",
  memoryMode: "manual",
  autonomyLevel: "trusted_reads",
  collaborationOn: true,
  avatarVersion: "v2",
  pendingSuggestions: 1,
  skillCount: 2,
};

describe("AgentDto", () => {
  // None of these is a JSON object. fromJson still gives a usable agent made of defaults, while
  // tryParse answers null, so callers can choose between the two.
  it.each([null, [], "agent", 7])("reads %j as an agent with every default", (value) => {
    const agent = AgentDto.fromJson(value);
    expect(agent).toMatchObject({
      id: "",
      icon: "spark",
      avatarColor: "violet",
      memoryEnabled: true,
      memoryMode: "suggest",
      autonomyLevel: "ask",
      lastRun: null,
      shared: null,
    });
    // A schedule that is off still carries a time, and writes no day.
    expect(agent.schedule.toJson()).toEqual({ kind: "off", time: "08:00" });
    expect(AgentDto.tryParse(value)).toBeNull();
  });

  it("reads every field of the wire", () => {
    const agent = AgentDto.fromJson(fullAgent);
    // The repairs in numbers: four tools shrink to two, "3" becomes 3, 4.9 is cut to 4 and "Teal"
    // is lower-cased. Times are held as epoch milliseconds, not as text.
    expect(agent).toMatchObject({
      tools: ["web", "memory"],
      consecutiveFailures: 3,
      memoryCount: 4,
      avatarColor: "teal",
      memoryMode: "manual",
      autonomyLevel: "trusted_reads",
      nextRunAt: Date.parse("2026-03-05T07:30:00Z"),
    });
    expect(agent.lastRun).toMatchObject({ id: "r9", state: "complete", skipReason: null });
    // The sample sends two triggers; the one that is not a map is dropped without failing the
    // rest.
    expect(agent.triggers.map((t) => t.summary)).toEqual(["Event starting in 30 min"]);
    // The url arrives empty, so it is built from the slug.
    expect(agent.shared?.url).toBe("https://orvane.example/chat/#bot=morning-news-1");
    // Being paused is not enough: the sample is paused for "failures", and only the reason "admin"
    // makes this true.
    expect(agent.adminPaused).toBe(false);
    expect(AgentDto.fromJson({ paused: true, pausedReason: "admin" }).adminPaused).toBe(true);
  });

  // An exact known word decides alone, so "off" beats memoryEnabled true. "MANUAL" is not
  // recognised, and then memoryEnabled decides: false gives "off", anything else "suggest". The
  // text "false" is not the boolean, so it also gives "suggest".
  it.each([
    [{ memoryMode: "manual" }, "manual"],
    [{ memoryMode: "MANUAL", memoryEnabled: false }, "off"],
    [{ memoryMode: "MANUAL" }, "suggest"],
    [{ memoryEnabled: "false" }, "suggest"],
    [{ memoryMode: "off", memoryEnabled: true }, "off"],
  ])("memory mode of %j is %s", (json, mode) => {
    expect(AgentDto.fromJson(json).memoryMode).toBe(mode);
  });

  it("takes autonomy only as the exact word", () => {
    // Unlike the colour or the schedule kind, the case is not forgiven here; a near miss falls
    // back to "ask".
    expect(AgentDto.fromJson({ autonomyLevel: "Trusted_reads" }).autonomyLevel).toBe("ask");
  });

  it("writes its 33 keys in order and reads back to the same record", () => {
    const agent = AgentDto.fromJson(fullAgent);
    const json = agent.toJson();
    // The sample has 34 keys, and createdAt is the one not written back.
    expect(Object.keys(json)).toHaveLength(33);
    expect(Object.keys(json).slice(0, 5)).toEqual(["id", "name", "icon", "instructions", "tools"]);
    expect(Object.keys(json).at(-1)).toBe("skillCount");
    expect(json).toMatchObject({
      template: "daily_news",
      watchUrl: null,
      nextRunAt: "2026-03-05T07:30:00.000Z",
      lastRun: { id: "r9", state: "complete", skipReason: null, summary: "5 items" },
      shared: { slug: "morning-news-1", url: "https://orvane.example/chat/#bot=morning-news-1" },
    });
    expect(json).not.toHaveProperty("createdAt");
    const again = AgentDto.fromJson(JSON.parse(JSON.stringify(json)));
    // createdAt is put back by hand because toJson leaves it out; every other field must survive
    // the trip through JSON text.
    expect({ ...again, createdAt: agent.createdAt }).toEqual(agent);
  });
});

describe("AgentSchedule", () => {
  // Each row gives the input, the kind, time and day as read, and the JSON written. Day 9 is out
  // of range and reads as null, yet a weekly schedule must write a day, so 0 goes out. "24:00" and
  // "8:5" fall back to 08:00. The kind is lower-cased but not trimmed, so " daily" reads as off,
  // while " 09:15" keeps its space. A day is written only for weekly, so the 3 read in the fourth
  // row is left out.
  it.each([
    [{ kind: "Weekly", time: "7:05", day: 9 }, "weekly", "7:05", null, { kind: "weekly", time: "7:05", day: 0 }],
    [{ kind: "daily", time: "24:00" }, "daily", "08:00", null, { kind: "daily", time: "08:00" }],
    [{ kind: "daily", time: "8:5" }, "daily", "08:00", null, { kind: "daily", time: "08:00" }],
    [{ kind: " daily", time: " 09:15", day: "3" }, "off", " 09:15", 3, { kind: "off", time: " 09:15" }],
    [{ kind: "hourly", time: 9 }, "off", "08:00", null, { kind: "off", time: "08:00" }],
  ])("%j reads as %s at %j", (json, kind, time, day, written) => {
    const schedule = AgentSchedule.fromJson(json);
    expect(schedule).toMatchObject({ kind, time, day });
    expect(schedule.toJson()).toEqual(written);
  });

  it("keeps what copyWith is not given, and compares by value", () => {
    const weekly = new AgentSchedule("weekly", "18:00", 2);
    // Only the kind changes; day 2 is carried along although a daily schedule does not write it.
    expect(weekly.copyWith({ kind: "daily" }).equals(new AgentSchedule("daily", "18:00", 2))).toBe(true);
    expect(weekly.hm).toEqual({ hour: 18, minute: 0 });
    // The constructor takes any text as the time, so hm needs its own fallback to 8:00.
    expect(new AgentSchedule("daily", "nope").hm).toEqual({ hour: 8, minute: 0 });
  });
});

describe("runs, limits, templates and tools", () => {
  it("reads run states as given, with queued only for a missing one", () => {
    // Only a missing state becomes "queued". An empty text is kept as sent and does not count as
    // finished.
    expect(AgentRun.fromJson({ state: null }).state).toBe("queued");
    const empty = AgentRun.fromJson({ state: "" });
    expect([empty.state, empty.isTerminal]).toEqual(["", false]);
    expect(["complete", "failed", "skipped", "running"].map((state) => new AgentRun({ state }).isTerminal)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it("unwraps run envelopes and lists", () => {
    expect(AgentRun.fromEnvelope({ run: { id: "r1", state: "running" } })).toMatchObject({ id: "r1" });
    // When run is not a map, the outer object is read as the run itself, so its own id "r2" is
    // used.
    expect(AgentRun.fromEnvelope({ id: "r2", run: "x" })).toMatchObject({ id: "r2" });
    expect(AgentRun.fromEnvelope(null)).toMatchObject({ id: "", state: "queued" });
    expect(AgentRun.listFrom({ runs: [{ id: "a" }, 1, { id: "b" }] }).map((r) => r.id)).toEqual(["a", "b"]);
    expect(AgentRun.listFrom([{ id: "c" }]).map((r) => r.id)).toEqual(["c"]);
  });

  it("reads limits with optional triggers only when sent", () => {
    // Null means not sent or not usable: "yes" is no boolean, so triggersAllowed is null. The next
    // check shows that a real 0 and false are kept apart from null.
    expect(
      AgentLimits.fromJson({ maxAgents: 3, runsPerDay: "10", runsToday: 1, triggersAllowed: "yes" }),
    ).toMatchObject({ maxAgents: 3, runsPerDay: 10, maxTriggers: null, triggersAllowed: null });
    expect(AgentLimits.fromJson({ maxTriggers: 0, triggersAllowed: false })).toMatchObject({
      maxTriggers: 0,
      triggersAllowed: false,
    });
    // The 2 is the caller's bot count; the other three numbers come from the limits.
    expect(AgentLimits.fromJson({ maxAgents: 3, runsPerDay: 10, runsToday: 1 }).usageLine(2)).toBe(
      "2 of 3 bots · 1 of 10 runs today",
    );
  });

  it("drops templates and tools without an id, and names them by their id otherwise", () => {
    expect(AgentTemplate.tryParse({ id: "  " })).toBeNull();
    expect(AgentTemplate.tryParse({ id: " quiz " })).toMatchObject({ id: "quiz", name: "quiz", icon: "spark" });
    // The kind is lower-cased before matching, and a connected value that is not a boolean reads
    // as null. An unknown kind such as "plugin" below becomes "builtin".
    expect(AgentToolInfo.tryParse({ id: "gmail", kind: "Connector", connected: "yes" })).toMatchObject({
      name: "gmail",
      kind: "connector",
      connected: null,
    });
    expect(AgentToolInfo.tryParse({ id: "x", kind: "plugin" })?.kind).toBe("builtin");
  });

  it("falls back to the built-in lists only when the service sends none", () => {
    // Something is sent for each list, but nothing usable: a blank id, a text in place of a list
    // and a blank icon. What counts is the list left after reading, so all three defaults apply.
    const empty = AgentsOverview.fromJson({ templates: [{ id: "" }], tools: "web", icons: [" "] });
    expect(empty.templatesOrDefault.map((t) => t.id)).toEqual(["daily_news", "study_buddy", "page_watch", "whats_due"]);
    expect(empty.templatesOrDefault[3].schedule.toJson()).toEqual({ kind: "weekly", time: "18:00", day: 0 });
    expect(empty.iconsOrDefault).toHaveLength(12);
    expect(empty.toolsOrDefault.map((t) => t.name)).toEqual(["Web search", "Memory"]);
    const own = AgentsOverview.fromJson({ templates: [{ id: "t" }], tools: [{ id: "web" }], icons: ["star"] });
    // One usable entry replaces the whole default list; the two are not merged.
    expect([own.templatesOrDefault.length, own.toolsOrDefault.length, own.iconsOrDefault]).toEqual([1, 1, ["star"]]);
  });
});

describe("AgentSave", () => {
  // Untrimmed texts, an upper-case colour and an empty time zone give toJson something to clean up
  // in the tests below.
  const save = new AgentSave({
    name: "  News  ",
    icon: "news",
    instructions: " Brief me. ",
    tools: ["web"],
    schedule: new AgentSchedule("weekly", "18:00", 3),
    timeZone: "",
    role: " Desk ",
    avatarColor: "ROSE",
    triggers: [new BotTrigger({ kind: "tasks_due" })],
  });

  it("writes the trimmed body in order, without an empty time zone", () => {
    const json = save.toJson();
    // The order is part of the check. timeZone is missing because it is empty, while template and
    // watchUrl keep their keys without a value.
    expect(Object.keys(json)).toEqual([
      "name",
      "icon",
      "instructions",
      "tools",
      "template",
      "watchUrl",
      "notifyNoChange",
      "schedule",
      "role",
      "avatarColor",
      "quietHoursOff",
      "memoryEnabled",
      "triggers",
    ]);
    expect(json).toMatchObject({
      name: "News",
      instructions: "Brief me.",
      template: null,
      schedule: { kind: "weekly", time: "18:00", day: 3 },
      role: "Desk",
      avatarColor: "rose",
      triggers: [{ kind: "tasks_due", enabled: true }],
    });
  });

  it("lets the extras replace its own keys, and never the body's prototype", () => {
    // JSON.parse creates "__proto__" as an ordinary own key, which an object literal would not.
    // Copying it by plain assignment would replace the body's prototype.
    const extras = JSON.parse('{"name": "From extras", "modelId": "auto", "__proto__": {"polluted": true}}');
    const json = new AgentSave({ ...save, extras }).toJson();
    expect(json.name).toBe("From extras");
    expect(json.modelId).toBe("auto");
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    // The key is still sent as data, so the extras lose nothing while the prototype stays
    // untouched.
    expect(JSON.stringify(json)).toContain('"__proto__":{"polluted":true}');
  });
});

describe("readers over arbitrary JSON", () => {
  const anyJson = fc.jsonValue();
  // With no required keys, any field may be absent. leadMinutes runs from -10 to 500 and also
  // comes as text, well outside the 5 to 120 that the agent test demands after reading.
  const triggerLike = fc.record(
    {
      kind: fc.oneof(fc.constantFrom("gmail_new", "calendar_soon", "tasks_due"), anyJson),
      sender: fc.oneof(fc.constantFrom("  ", " sam@x.example "), anyJson),
      keyword: anyJson,
      leadMinutes: fc.oneof(fc.integer({ min: -10, max: 500 }), fc.constantFrom("30", "4.5")),
      enabled: anyJson,
    },
    { requiredKeys: [] },
  );
  // Keys are real field names, but values are drawn independently, so a valid value often lands
  // under the wrong field. Purely arbitrary JSON would seldom hit a known key at all.
  const agentLike = fc.dictionary(
    fc.constantFrom(...Object.keys(fullAgent), "extra"),
    fc.oneof(anyJson, fc.constantFrom(...Object.values(fullAgent)), fc.array(triggerLike)),
  );

  it("always give well-formed agents", () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, agentLike), (value) => {
        const agent = AgentDto.fromJson(value);
        // Mirrors the readers' idea of an object: null, arrays and plain values count as an empty
        // map, so the checks below can look up what was sent.
        const map = typeof value === "object" && value !== null && !Array.isArray(value) ? value : {};
        expect(typeof agent.id).toBe("string");
        // An icon other than the default must have been sent; the reader may not invent one.
        expect(agent.icon === "spark" || "icon" in map).toBe(true);
        expect(["violet", "blue", "teal", "green", "amber", "coral", "rose", "slate"]).toContain(agent.avatarColor);
        expect(["suggest", "manual", "off"]).toContain(agent.memoryMode);
        expect(["ask", "trusted_reads"]).toContain(agent.autonomyLevel);
        expect(["off", "daily", "weekly"]).toContain(agent.schedule.kind);
        expect(agent.schedule.day === null || (agent.schedule.day >= 0 && agent.schedule.day <= 6)).toBe(true);
        expect(agent.tools.every((tool) => tool !== "" && tool === tool.trim())).toBe(true);
        for (const n of [agent.consecutiveFailures, agent.memoryCount, agent.pendingSuggestions, agent.skillCount]) {
          expect(Number.isInteger(n)).toBe(true);
        }
        for (const trigger of agent.triggers) {
          expect(trigger.leadMinutes).toBeGreaterThanOrEqual(5);
          expect(trigger.leadMinutes).toBeLessThanOrEqual(120);
        }
        // Only a literal false turns memory off; null, 0 or the text "false" leave it on.
        expect(agent.memoryEnabled).toBe(map.memoryEnabled !== false);
        // What it writes is JSON, and reading that back writes the same again.
        const written = JSON.parse(JSON.stringify(agent.toJson()));
        // Compared with the first written form and not with the input, because the first read may
        // trim, default or drop values. From then on nothing may change.
        expect(AgentDto.fromJson(written).toJson()).toEqual(written);
        expect(AgentDto.fromJson(written).id).toBe(agent.id);
      }),
    );
  });

  it("always give runs, limits and overviews with their defaults", () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const run = AgentRun.fromEnvelope(value);
        expect(typeof run.state).toBe("string");
        expect(run.isTerminal).toBe(["complete", "failed", "skipped"].includes(run.state));
        const limits = AgentLimits.fromJson(value);
        expect(Number.isInteger(limits.maxAgents) && Number.isInteger(limits.runsToday)).toBe(true);
        // The same arbitrary value goes into all four lists, so each reader meets non-lists as
        // well as lists of mixed items.
        const overview = AgentsOverview.fromJson({ agents: value, templates: value, tools: value, icons: value });
        expect(overview.templatesOrDefault.every((t) => t.id !== "" && t.id === t.id.trim())).toBe(true);
        expect(overview.toolsOrDefault.every((t) => t.kind === "builtin" || t.kind === "connector")).toBe(true);
        // Agents are kept for every map item, even one without an id, whereas templates without an
        // id are dropped. A value that is not a list gives no agents.
        expect(overview.agents.length).toBe(
          Array.isArray(value)
            ? value.filter((v) => typeof v === "object" && v !== null && !Array.isArray(v)).length
            : 0,
        );
      }),
    );
  });
});
