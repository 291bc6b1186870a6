// The records of the agents service: agents, their last run, runs, plan limits, templates, tools, the list
// overview and the save body, each read leniently from JSON, with the built-in lists that stand in when the
// service sends none.
import { isJsonMap, type JsonMap } from "../wire/json_read";
import { boolOf, isoOf, mapOf, mapsOf, optionalIntOf, optionalTextOf, textOf, textsOf, timeOf } from "./agent_json";
import { AgentSchedule } from "./agent_schedule";
import { type BotColorId, botColorId } from "./bot_colors";
import { BotShare } from "./bot_share";
import { BotTrigger } from "./bot_trigger";

/**
 * How an agent handles memory. memoryModeOf accepts these three words in exactly this spelling and
 * falls back to "suggest" or "off" for other text.
 */
export type MemoryMode = "suggest" | "manual" | "off";
/**
 * AgentDto.fromJson maps any text other than exactly "trusted_reads" to "ask", so an unknown level
 * gives the agent the default and not the wider setting.
 */
export type AutonomyLevel = "ask" | "trusted_reads";

/**
 * The fallback applies only when optionalIntOf gives null. A 0 that was sent stays 0, because ??
 * does not treat it as missing.
 */
function intOr(value: unknown, fallback: number): number {
  return optionalIntOf(value) ?? fallback;
}

/**
 * Takes the whole map because two keys decide the mode. A known memoryMode wins; only without one
 * does memoryEnabled count. So { memoryMode: "manual", memoryEnabled: false } gives "manual",
 * while { memoryMode: "auto", memoryEnabled: false } gives "off".
 */
function memoryModeOf(map: JsonMap): MemoryMode {
  const text = textOf(map.memoryMode);
  if (text === "suggest" || text === "manual" || text === "off") return text;
  // Compares the raw value with false instead of going through boolOf, so a missing key, null or
  // the text "false" leaves the mode at "suggest".
  return map.memoryEnabled === false ? "off" : "suggest";
}

/** The last run inside an agent. */
class AgentLastRun {
  constructor(
    readonly id: string,
    readonly state: string,
    readonly summary: string,
    readonly skipReason: string | null,
    /** Milliseconds since the epoch. */
    readonly finishedAt: number | null,
  ) {}

  /** Null unless a map with a non-empty id or state. */
  static tryParse(value: unknown): AgentLastRun | null {
    if (!isJsonMap(value)) return null;
    const id = textOf(value.id);
    const state = textOf(value.state);
    // One of the two is enough: { state: "running" } is kept with the id "", so callers must not
    // count on a last run having an id.
    if (id === "" && state === "") return null;
    return new AgentLastRun(
      id,
      state,
      textOf(value.summary),
      optionalTextOf(value.skipReason),
      timeOf(value.finishedAt),
    );
  }

  /**
   * Writes the same keys that tryParse reads, with finishedAt going back from milliseconds through
   * isoOf.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      state: this.state,
      skipReason: this.skipReason,
      summary: this.summary,
      finishedAt: isoOf(this.finishedAt),
    };
  }
}

/**
 * The field list that emptyAgent, AgentDto, fromJson and toJson share. The compiler demands a new
 * field in emptyAgent and in the class, but not in fromJson, which passes a Partial, nor in
 * toJson. Forgotten there, the field silently stays at its default or is not written.
 */
interface AgentDtoInit {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly instructions: string;
  readonly tools: readonly string[];
  readonly template: string | null;
  readonly watchUrl: string | null;
  readonly notifyNoChange: boolean;
  readonly schedule: AgentSchedule;
  readonly timeZone: string | null;
  /**
   * Read separately from pausedReason, so a reason may be present on an agent that is not paused;
   * adminPaused checks both for that.
   */
  readonly paused: boolean;
  readonly pausedReason: string | null;
  readonly consecutiveFailures: number;
  /** Milliseconds since the epoch, as are the other times. */
  readonly nextRunAt: number | null;
  readonly lastRun: AgentLastRun | null;
  /** Beyond the plan's agent limit. */
  readonly overLimit: boolean;
  readonly createdAt: number | null;
  readonly updatedAt: number | null;
  readonly role: string;
  readonly avatarColor: BotColorId;
  readonly quietHoursOff: boolean;
  /**
   * Read from its own key, independent of memoryMode: a map with memoryMode "manual" and
   * memoryEnabled false keeps both values as sent.
   */
  readonly memoryEnabled: boolean;
  readonly triggers: readonly BotTrigger[];
  /** The agent's DM thread. */
  readonly threadId: string | null;
  readonly shared: BotShare | null;
  readonly memoryCount: number;
  readonly description: string;
  readonly personality: string;
  readonly modelId: string | null;
  readonly memoryMode: MemoryMode;
  readonly autonomyLevel: AutonomyLevel;
  readonly collaborationOn: boolean;
  /** Set when the bot has an uploaded picture. */
  readonly avatarVersion: string | null;
  readonly pendingSuggestions: number;
  readonly skillCount: number;
}

/**
 * Defaults for every field, which the AgentDto constructor copies by reference. Agents that leave
 * out tools or triggers therefore share these same empty arrays, and adding to one in place would
 * show up in the others; build a new list instead.
 */
const emptyAgent: AgentDtoInit = {
  id: "",
  name: "",
  icon: "spark",
  instructions: "",
  tools: [],
  template: null,
  watchUrl: null,
  notifyNoChange: false,
  schedule: AgentSchedule.off,
  timeZone: null,
  paused: false,
  pausedReason: null,
  consecutiveFailures: 0,
  nextRunAt: null,
  lastRun: null,
  overLimit: false,
  createdAt: null,
  updatedAt: null,
  role: "",
  avatarColor: "violet",
  quietHoursOff: false,
  memoryEnabled: true,
  triggers: [],
  threadId: null,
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

/** One agent as the service sends it. */
export class AgentDto implements AgentDtoInit {
  /**
   * The "!" marks are needed because the constructor fills the fields through Object.assign, which
   * the compiler cannot follow. What guarantees a value in each field is that emptyAgent holds
   * every key.
   */
  readonly id!: string;
  readonly name!: string;
  readonly icon!: string;
  readonly instructions!: string;
  readonly tools!: readonly string[];
  readonly template!: string | null;
  readonly watchUrl!: string | null;
  readonly notifyNoChange!: boolean;
  readonly schedule!: AgentSchedule;
  readonly timeZone!: string | null;
  readonly paused!: boolean;
  readonly pausedReason!: string | null;
  readonly consecutiveFailures!: number;
  readonly nextRunAt!: number | null;
  readonly lastRun!: AgentLastRun | null;
  readonly overLimit!: boolean;
  readonly createdAt!: number | null;
  readonly updatedAt!: number | null;
  readonly role!: string;
  readonly avatarColor!: BotColorId;
  readonly quietHoursOff!: boolean;
  readonly memoryEnabled!: boolean;
  readonly triggers!: readonly BotTrigger[];
  readonly threadId!: string | null;
  readonly shared!: BotShare | null;
  readonly memoryCount!: number;
  readonly description!: string;
  readonly personality!: string;
  readonly modelId!: string | null;
  readonly memoryMode!: MemoryMode;
  readonly autonomyLevel!: AutonomyLevel;
  readonly collaborationOn!: boolean;
  readonly avatarVersion!: string | null;
  readonly pendingSuggestions!: number;
  readonly skillCount!: number;

  /**
   * The defaults go in first and the given values over them; the other order would wipe out what
   * the caller passed.
   */
  constructor(init: Partial<AgentDtoInit> = {}) {
    Object.assign(this, emptyAgent);
    for (const [key, value] of Object.entries(init)) {
      // Skips undefined so that { icon: undefined } still ends with "spark". Null is let through,
      // since for fields such as threadId it is a real value meaning none.
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
  }

  /** Never throws: a non-map gives an agent with every default and an empty id. */
  static fromJson(value: unknown): AgentDto {
    const map = mapOf(value);
    // Only the keys named here are read; others in the map are dropped. The fallbacks repeat
    // values of emptyAgent, such as "spark" for the icon and true for memoryEnabled, so a changed
    // default has to be changed in both places.
    return new AgentDto({
      id: textOf(map.id),
      name: textOf(map.name),
      icon: textOf(map.icon, "spark"),
      instructions: textOf(map.instructions),
      tools: textsOf(map.tools),
      template: optionalTextOf(map.template),
      watchUrl: optionalTextOf(map.watchUrl),
      notifyNoChange: boolOf(map.notifyNoChange, false),
      schedule: AgentSchedule.fromJson(map.schedule),
      timeZone: optionalTextOf(map.timeZone),
      paused: boolOf(map.paused, false),
      pausedReason: optionalTextOf(map.pausedReason),
      consecutiveFailures: intOr(map.consecutiveFailures, 0),
      nextRunAt: timeOf(map.nextRunAt),
      lastRun: AgentLastRun.tryParse(map.lastRun),
      overLimit: boolOf(map.overLimit, false),
      createdAt: timeOf(map.createdAt),
      updatedAt: timeOf(map.updatedAt),
      role: textOf(map.role),
      avatarColor: botColorId(optionalTextOf(map.avatarColor)),
      quietHoursOff: boolOf(map.quietHoursOff, false),
      memoryEnabled: boolOf(map.memoryEnabled, true),
      triggers: mapsOf(map.triggers).map((trigger) => BotTrigger.fromJson(trigger)),
      threadId: optionalTextOf(map.threadId),
      shared: BotShare.tryParse(map.shared),
      memoryCount: intOr(map.memoryCount, 0),
      description: textOf(map.description),
      personality: textOf(map.personality),
      modelId: optionalTextOf(map.modelId),
      memoryMode: memoryModeOf(map),
      autonomyLevel: textOf(map.autonomyLevel) === "trusted_reads" ? "trusted_reads" : "ask",
      collaborationOn: boolOf(map.collaborationOn, false),
      avatarVersion: optionalTextOf(map.avatarVersion),
      pendingSuggestions: intOr(map.pendingSuggestions, 0),
      skillCount: intOr(map.skillCount, 0),
    });
  }

  /** Null unless a map with a non-empty id. */
  static tryParse(value: unknown): AgentDto | null {
    // The id is checked before the full read. Unlike the templates and tools below, it is not
    // trimmed here.
    return isJsonMap(value) && textOf(value.id) !== "" ? AgentDto.fromJson(value) : null;
  }

  /**
   * The spread takes the current fields and lays the changes over them, then the constructor
   * builds a new agent. Leave a key out to keep its value, because one given as undefined ends at
   * its emptyAgent default; give null to clear a nullable field such as threadId. Lists and nested
   * records that are not replaced are shared with the old agent.
   */
  copyWith(changes: Partial<AgentDtoInit>): AgentDto {
    return new AgentDto({ ...this, ...changes });
  }

  /**
   * Both parts are needed: an agent that has been resumed but still carries the reason "admin" is
   * not paused.
   */
  get adminPaused(): boolean {
    return this.paused && this.pausedReason === "admin";
  }

  /** Absent values as null, times in UTC; the creation and update times are not written. */
  toJson(): JsonMap {
    // The tools list is copied, so changing the returned map does not reach the agent. As the
    // creation and update times are left out, reading the result back with fromJson gives null for
    // both.
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      instructions: this.instructions,
      tools: [...this.tools],
      template: this.template,
      watchUrl: this.watchUrl,
      notifyNoChange: this.notifyNoChange,
      schedule: this.schedule.toJson(),
      timeZone: this.timeZone,
      paused: this.paused,
      pausedReason: this.pausedReason,
      consecutiveFailures: this.consecutiveFailures,
      nextRunAt: isoOf(this.nextRunAt),
      lastRun: this.lastRun === null ? null : this.lastRun.toJson(),
      overLimit: this.overLimit,
      role: this.role,
      avatarColor: this.avatarColor,
      quietHoursOff: this.quietHoursOff,
      memoryEnabled: this.memoryEnabled,
      triggers: this.triggers.map((trigger) => trigger.toJson()),
      threadId: this.threadId,
      shared: this.shared === null ? null : this.shared.toJson(),
      memoryCount: this.memoryCount,
      description: this.description,
      personality: this.personality,
      modelId: this.modelId,
      memoryMode: this.memoryMode,
      autonomyLevel: this.autonomyLevel,
      collaborationOn: this.collaborationOn,
      avatarVersion: this.avatarVersion,
      pendingSuggestions: this.pendingSuggestions,
      skillCount: this.skillCount,
    };
  }
}

/** A run that has ended: complete, failed or skipped. */
function runIsTerminal(state: string): boolean {
  // Any other state, including "queued", "running", an empty text or a word not known here, counts
  // as not ended. A new final state has to be added to this list to be seen as one.
  return state === "complete" || state === "failed" || state === "skipped";
}

interface AgentRunInit {
  readonly id: string;
  readonly state: string;
  readonly summary: string;
  readonly modelName: string;
  readonly skipReason: string | null;
  readonly error: string | null;
  /** The run's full answer. */
  readonly result: string | null;
  /**
   * Milliseconds since the epoch, as is finishedAt; null when no time was read.
   */
  readonly startedAt: number | null;
  readonly finishedAt: number | null;
  readonly agentId: string;
  /**
   * Plain text here, not a BotTrigger record, and "" when none was sent.
   */
  readonly trigger: string;
  readonly dmMessageId: string | null;
}

/** One run of an agent. */
export class AgentRun implements AgentRunInit {
  readonly id: string;
  readonly state: string;
  readonly summary: string;
  readonly modelName: string;
  readonly skipReason: string | null;
  readonly error: string | null;
  readonly result: string | null;
  readonly startedAt: number | null;
  readonly finishedAt: number | null;
  readonly agentId: string;
  readonly trigger: string;
  readonly dmMessageId: string | null;

  /**
   * Unlike the AgentDto constructor, this one turns null as well as undefined into the default. A
   * run without a state becomes "queued", and so is not terminal.
   */
  constructor(init: Partial<AgentRunInit> = {}) {
    this.id = init.id ?? "";
    this.state = init.state ?? "queued";
    this.summary = init.summary ?? "";
    this.modelName = init.modelName ?? "";
    this.skipReason = init.skipReason ?? null;
    this.error = init.error ?? null;
    this.result = init.result ?? null;
    this.startedAt = init.startedAt ?? null;
    this.finishedAt = init.finishedAt ?? null;
    this.agentId = init.agentId ?? "";
    this.trigger = init.trigger ?? "";
    this.dmMessageId = init.dmMessageId ?? null;
  }

  /**
   * Rejects nothing: a value that is not a map gives a queued run with an empty id, so callers
   * that need a real run must check the id.
   */
  static fromJson(value: unknown): AgentRun {
    const map = mapOf(value);
    return new AgentRun({
      id: textOf(map.id),
      state: textOf(map.state, "queued"),
      summary: textOf(map.summary),
      modelName: textOf(map.modelName),
      skipReason: optionalTextOf(map.skipReason),
      error: optionalTextOf(map.error),
      result: optionalTextOf(map.result),
      startedAt: timeOf(map.startedAt),
      finishedAt: timeOf(map.finishedAt),
      agentId: textOf(map.agentId),
      trigger: textOf(map.trigger),
      dmMessageId: optionalTextOf(map.dmMessageId),
    });
  }

  /** The runs of a list, or of the list under "runs", in the service's order. */
  static listFrom(value: unknown): AgentRun[] {
    // Accepts both shapes of answer, so [{ id: "r1" }] and { runs: [{ id: "r1" }] } give the same
    // single run. Runs without an id are kept.
    const list = isJsonMap(value) ? value.runs : value;
    return mapsOf(list).map((map) => AgentRun.fromJson(map));
  }

  /** The run under "run" when there is one, else the value itself. */
  static fromEnvelope(value: unknown): AgentRun {
    const map = mapOf(value);
    // { run: { id: "r1" } } and { id: "r1" } both give run r1. If "run" is present but not a map,
    // the outer value is read as the run.
    return AgentRun.fromJson(isJsonMap(map.run) ? map.run : value);
  }

  /**
   * Worked out from the state at each call, so there is no second flag to keep in step with it.
   */
  get isTerminal(): boolean {
    return runIsTerminal(this.state);
  }
}

interface AgentLimitsInit {
  readonly maxAgents: number;
  readonly runsPerDay: number;
  readonly runsToday: number;
  /**
   * Null means that no limit was read, which differs from 0, a limit of none.
   */
  readonly maxTriggers: number | null;
  readonly triggersUsed: number;
  /**
   * Three values: true, false, or null when the service did not say.
   */
  readonly triggersAllowed: boolean | null;
  readonly scheduledAgents: number;
  readonly tier: string;
}

/** What the plan allows, and how much of it is used. */
export class AgentLimits implements AgentLimitsInit {
  readonly maxAgents: number;
  readonly runsPerDay: number;
  readonly runsToday: number;
  readonly maxTriggers: number | null;
  readonly triggersUsed: number;
  readonly triggersAllowed: boolean | null;
  readonly scheduledAgents: number;
  readonly tier: string;

  /**
   * Missing counts become 0, while maxTriggers and triggersAllowed stay null so that "not told"
   * can still be told apart from "none" and "no".
   */
  constructor(init: Partial<AgentLimitsInit> = {}) {
    this.maxAgents = init.maxAgents ?? 0;
    this.runsPerDay = init.runsPerDay ?? 0;
    this.runsToday = init.runsToday ?? 0;
    this.maxTriggers = init.maxTriggers ?? null;
    this.triggersUsed = init.triggersUsed ?? 0;
    this.triggersAllowed = init.triggersAllowed ?? null;
    this.scheduledAgents = init.scheduledAgents ?? 0;
    this.tier = init.tier ?? "";
  }

  /**
   * One shared instance. AgentsOverview.empty reads it while that class is being set up, so this
   * class has to stay above it in the file.
   */
  static readonly empty = new AgentLimits();

  static fromJson(value: unknown): AgentLimits {
    const map = mapOf(value);
    // maxTriggers is read without intOr, to keep its null. triggersAllowed takes only a real
    // boolean: the text "true" or the number 1 gives null.
    return new AgentLimits({
      maxAgents: intOr(map.maxAgents, 0),
      runsPerDay: intOr(map.runsPerDay, 0),
      runsToday: intOr(map.runsToday, 0),
      maxTriggers: optionalIntOf(map.maxTriggers),
      triggersUsed: intOr(map.triggersUsed, 0),
      triggersAllowed: typeof map.triggersAllowed === "boolean" ? map.triggersAllowed : null,
      scheduledAgents: intOr(map.scheduledAgents, 0),
      tier: textOf(map.tier),
    });
  }

  /** As in "2 of 3 bots · 1 of 10 runs today". */
  usageLine(count: number): string {
    // The number of bots comes from the caller, because this record holds only the maximum.
    // Nothing is clamped: a count of 4 with maxAgents 3 reads "4 of 3 bots".
    return `${count} of ${this.maxAgents} bots · ${this.runsToday} of ${this.runsPerDay} runs today`;
  }
}

/**
 * No field is optional, so the compiler makes each built-in template complete; fallbacks for
 * incomplete data exist only in tryParse.
 */
interface AgentTemplateInit {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly description: string;
  readonly instructions: string;
  readonly tools: readonly string[];
  readonly schedule: AgentSchedule;
}

/** A starting point for a new agent. */
export class AgentTemplate implements AgentTemplateInit {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly description: string;
  readonly instructions: string;
  readonly tools: readonly string[];
  readonly schedule: AgentSchedule;

  constructor(init: AgentTemplateInit) {
    this.id = init.id;
    this.name = init.name;
    this.icon = init.icon;
    this.description = init.description;
    this.instructions = init.instructions;
    this.tools = init.tools;
    this.schedule = init.schedule;
  }

  /** Null unless a map with a non-blank id (trimmed). */
  static tryParse(value: unknown): AgentTemplate | null {
    if (!isJsonMap(value)) return null;
    // The trimmed id is the one stored, so " daily_news " becomes "daily_news" and a blank one is
    // refused. It also stands in for a missing name: { id: "x" } gives a template named "x".
    const id = textOf(value.id).trim();
    if (id === "") return null;
    return new AgentTemplate({
      id,
      name: textOf(value.name, id),
      icon: textOf(value.icon, "spark"),
      description: textOf(value.description),
      instructions: textOf(value.instructions),
      tools: textsOf(value.tools),
      schedule: AgentSchedule.fromJson(value.schedule),
    });
  }
}

type AgentToolKind = "builtin" | "connector";

/** A read-only tool an agent may use. */
export class AgentToolInfo {
  /**
   * connected is null when no boolean was given, as for the built-in tools, so test it against
   * false explicitly where "not connected" is meant.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly kind: AgentToolKind,
    readonly connected: boolean | null,
  ) {}

  /** Null unless a map with a non-blank id (trimmed). */
  static tryParse(value: unknown): AgentToolInfo | null {
    if (!isJsonMap(value)) return null;
    const id = textOf(value.id).trim();
    if (id === "") return null;
    // The kind is compared in lower case, so "Connector" is a connector; any other word falls back
    // to "builtin" and does not drop the tool.
    return new AgentToolInfo(
      id,
      textOf(value.name, id),
      textOf(value.description),
      textOf(value.kind, "builtin").toLowerCase() === "connector" ? "connector" : "builtin",
      typeof value.connected === "boolean" ? value.connected : null,
    );
  }
}

/**
 * The time is not checked here: the AgentSchedule constructor takes any text, and only its
 * fromJson tests it with parseHm. Pass a valid "HH:MM".
 */
function daily(time: string): AgentSchedule {
  return new AgentSchedule("daily", time);
}

/**
 * Used by templatesOrDefault when the overview holds no template. The tool ids must match those in
 * builtInTools, and the day 0 of "whats_due" is Sunday, so it runs on Sundays at 18:00. The freeze
 * covers the list itself, not the templates in it.
 */
const builtInTemplates: readonly AgentTemplate[] = Object.freeze([
  new AgentTemplate({
    id: "daily_news",
    name: "Daily news",
    icon: "news",
    description: "A short morning briefing.",
    instructions:
      "Give me a short morning briefing of the most important news today. 5 items max, one line each, then one line on why it matters.",
    tools: ["web"],
    schedule: daily("08:00"),
  }),
  new AgentTemplate({
    id: "study_buddy",
    name: "Study buddy",
    icon: "book",
    description: "A quick quiz on what you are studying.",
    instructions:
      "Quiz me on what I'm studying (check my memories for subjects and exams). Ask 3 short questions. Next time, check my answers in our DMs, tell me what I got right, and remember what I got wrong.",
    tools: ["memory"],
    schedule: daily("18:00"),
  }),
  new AgentTemplate({
    id: "page_watch",
    name: "Page watch",
    icon: "eye",
    description: "Tells you when a web page changes.",
    instructions:
      'Tell me what changed on this page since last time, in 3 lines or less. Say "No changes" if nothing important changed.',
    tools: ["web"],
    schedule: daily("09:00"),
  }),
  new AgentTemplate({
    id: "whats_due",
    name: "What's due",
    icon: "calendar",
    description: "A weekly look at deadlines and plans.",
    instructions:
      "Check in on what I have due this week (deadlines, exams, bills, plans from my memories). List them by day, then one encouraging line.",
    tools: ["memory"],
    schedule: new AgentSchedule("weekly", "18:00", 0),
  }),
]);

/**
 * Includes "spark", the fallback icon of agents and templates, and the icons of the built-in
 * templates. Keep those here, or a picker showing this list would lack an icon already in use.
 */
export const builtInIcons: readonly string[] = Object.freeze([
  "spark",
  "news",
  "book",
  "eye",
  "calendar",
  "bell",
  "chart",
  "globe",
  "star",
  "bolt",
  "leaf",
  "compass",
]);

/**
 * The ids "web" and "memory" are the ones the built-in templates refer to in their tools.
 */
const builtInTools: readonly AgentToolInfo[] = Object.freeze([
  new AgentToolInfo("web", "Web search", "Looks things up on the web. Read-only.", "builtin", null),
  new AgentToolInfo("memory", "Memory", "Reads what Orvane remembers about you. Read-only.", "builtin", null),
]);

/**
 * Reads a list item by item, keeping order and duplicates and leaving out what parse refuses. With
 * AgentToolInfo.tryParse, [{ id: "web" }, 5, { id: " " }] gives one tool. A value that is not an
 * array gives an empty list, so one bad item never costs the whole answer.
 */
function parsedItems<T>(value: unknown, parse: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    // Called as a bare function, so a static method handed in, such as AgentTemplate.tryParse,
    // must not rely on "this".
    const parsed = parse(item);
    if (parsed !== null) out.push(parsed);
  }
  return out;
}

/** The answer of the agents list. */
export class AgentsOverview {
  constructor(
    readonly agents: readonly AgentDto[],
    readonly limits: AgentLimits,
    readonly templates: readonly AgentTemplate[],
    readonly tools: readonly AgentToolInfo[],
    readonly icons: readonly string[],
  ) {}

  /** No agents, all limits 0, no templates, tools or icons. */
  static readonly empty = new AgentsOverview([], AgentLimits.empty, [], [], []);

  /**
   * Agents go through AgentDto.fromJson and not tryParse, so one without an id stays in the list
   * with the id "", whereas templates and tools without an id are dropped. The lists are stored as
   * received; the built-in ones come in only through the OrDefault getters.
   */
  static fromJson(value: unknown): AgentsOverview {
    const map = mapOf(value);
    return new AgentsOverview(
      mapsOf(map.agents).map((agent) => AgentDto.fromJson(agent)),
      AgentLimits.fromJson(map.limits),
      parsedItems(map.templates, AgentTemplate.tryParse),
      parsedItems(map.tools, AgentToolInfo.tryParse),
      textsOf(map.icons),
    );
  }

  /**
   * Takes the new agent list itself, not a set of changes; the limits and the other lists are
   * carried over by reference.
   */
  copyWith(agents: readonly AgentDto[]): AgentsOverview {
    return new AgentsOverview(agents, this.limits, this.templates, this.tools, this.icons);
  }

  /**
   * All or nothing: a single template from the service hides the built-in ones, with no merging.
   * If every template sent was refused by tryParse, the list is empty and the built-in ones are
   * used.
   */
  get templatesOrDefault(): readonly AgentTemplate[] {
    return this.templates.length > 0 ? this.templates : builtInTemplates;
  }

  /**
   * Same rule as for templates, so even AgentsOverview.empty offers icons to choose from.
   */
  get iconsOrDefault(): readonly string[] {
    return this.icons.length > 0 ? this.icons : builtInIcons;
  }

  /**
   * Decided apart from the templates, so service templates can appear next to the built-in tools.
   */
  get toolsOrDefault(): readonly AgentToolInfo[] {
    return this.tools.length > 0 ? this.tools : builtInTools;
  }
}

/**
 * Only the first four fields must be given. For the optional ones, leaving them out has the same
 * effect as undefined, and the constructor fills in the default.
 */
interface AgentSaveInit {
  readonly name: string;
  readonly icon: string;
  readonly instructions: string;
  readonly tools: readonly string[];
  readonly template?: string | null;
  readonly watchUrl?: string | null;
  readonly notifyNoChange?: boolean;
  readonly schedule?: AgentSchedule;
  /** The device's time-zone name. */
  readonly timeZone?: string | null;
  readonly role?: string;
  /**
   * Any text, unlike the BotColorId in AgentDto; toJson passes it through botColorId before it is
   * sent.
   */
  readonly avatarColor?: string;
  readonly quietHoursOff?: boolean;
  readonly memoryEnabled?: boolean;
  readonly triggers?: readonly BotTrigger[];
  /** Further keys laid over the others (the bot profile fields). */
  readonly extras?: Readonly<JsonMap> | null;
}

/** The body of creating or updating an agent. */
export class AgentSave {
  readonly name: string;
  readonly icon: string;
  readonly instructions: string;
  readonly tools: readonly string[];
  readonly template: string | null;
  readonly watchUrl: string | null;
  readonly notifyNoChange: boolean;
  readonly schedule: AgentSchedule;
  readonly timeZone: string | null;
  readonly role: string;
  readonly avatarColor: string;
  readonly quietHoursOff: boolean;
  readonly memoryEnabled: boolean;
  readonly triggers: readonly BotTrigger[];
  readonly extras: Readonly<JsonMap> | null;

  /**
   * The defaults are the same values as in emptyAgent, so keep the two in step. Texts are stored
   * as typed; trimming waits until toJson.
   */
  constructor(init: AgentSaveInit) {
    this.name = init.name;
    this.icon = init.icon;
    this.instructions = init.instructions;
    this.tools = init.tools;
    this.template = init.template ?? null;
    this.watchUrl = init.watchUrl ?? null;
    this.notifyNoChange = init.notifyNoChange ?? false;
    this.schedule = init.schedule ?? AgentSchedule.off;
    this.timeZone = init.timeZone ?? null;
    this.role = init.role ?? "";
    this.avatarColor = init.avatarColor ?? "violet";
    this.quietHoursOff = init.quietHoursOff ?? false;
    this.memoryEnabled = init.memoryEnabled ?? true;
    this.triggers = init.triggers ?? [];
    this.extras = init.extras ?? null;
  }

  toJson(): JsonMap {
    // template and watchUrl are written even when null, so the body states that there is none.
    const json: JsonMap = {
      name: this.name.trim(),
      icon: this.icon,
      instructions: this.instructions.trim(),
      tools: [...this.tools],
      template: this.template,
      watchUrl: this.watchUrl,
      notifyNoChange: this.notifyNoChange,
      schedule: this.schedule.toJson(),
    };
    // Unlike template, a missing time zone leaves the key out entirely and does not send null.
    if (this.timeZone !== null && this.timeZone !== "") json.timeZone = this.timeZone;
    json.role = this.role.trim();
    json.avatarColor = botColorId(this.avatarColor);
    json.quietHoursOff = this.quietHoursOff;
    json.memoryEnabled = this.memoryEnabled;
    json.triggers = this.triggers.map((trigger) => trigger.toJson());
    // The extras must come last, because they replace keys already written: extras of { role:
    // "coach" } win over the role set above. Their values go in as they are, without trimming or
    // conversion.
    if (this.extras !== null) {
      for (const [key, value] of Object.entries(this.extras)) {
        // Own data property even for "__proto__", so an extra key can never reach the prototype.
        Object.defineProperty(json, key, { value, enumerable: true, writable: true, configurable: true });
      }
    }
    return json;
  }
}
