// Scripted agents, runs, contacts and shared bots of the stand-in, written as the service sends them. Times are
// given as offsets from the moment the stand-in starts, so ages and orders look the same on every run.

type Json = Record<string, unknown>;

/**
 * Offsets are in milliseconds, to be added to an epoch time.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * A fixed 86,400,000 ms, with no allowance for clock changes. Run times built from it are plain
 * offsets and are not worked out from an agent's `schedule`, so a daily 08:00 agent can show a
 * next run at another hour.
 */
const DAY = 24 * HOUR;

/** The public web host the stand-in writes into share links (the app's default). */
export const standInWebHost = "orvane.example";

/**
 * These counts are written by hand and not derived from the agents below. `scheduledAgents: 2`
 * fits the two agents that are not paused, and `triggersUsed: 1` fits the single trigger on
 * "agt-whats-due". Adding, pausing or removing a fixture agent means updating them here.
 */
export const standInLimits = {
  maxAgents: 5,
  runsPerDay: 20,
  runsToday: 2,
  scheduledAgents: 2,
  maxTriggers: 3,
  triggersUsed: 1,
  triggersAllowed: true,
  tier: "pro",
};

/**
 * An agent's `template` field refers to these ids: "daily_news", "whats_due" and "page_watch" each
 * have an agent below, while "study_buddy" has none. The `tools` entries are ids from the tool
 * list, the icons come from the icon list, and only a weekly schedule carries a `day`. Renaming an
 * id here means changing the agents too.
 */
export const standInTemplates: Json[] = [
  {
    id: "daily_news",
    name: "Daily news",
    icon: "news",
    description: "A short morning briefing.",
    instructions:
      "Give me a short morning briefing of the most important news today. 5 items max, one line each, then one line on why it matters.",
    tools: ["web"],
    schedule: { kind: "daily", time: "08:00" },
  },
  {
    id: "study_buddy",
    name: "Study buddy",
    icon: "book",
    description: "A quick quiz on what you are studying.",
    instructions:
      "Quiz me on what I'm studying (check my memories for subjects and exams). Ask 3 short questions. Next time, check my answers in our DMs, tell me what I got right, and remember what I got wrong.",
    tools: ["memory"],
    schedule: { kind: "daily", time: "18:00" },
  },
  {
    id: "page_watch",
    name: "Page watch",
    icon: "eye",
    description: "Tells you when a web page changes.",
    instructions:
      'Tell me what changed on this page since last time, in 3 lines or less. Say "No changes" if nothing important changed.',
    tools: ["web"],
    schedule: { kind: "daily", time: "09:00" },
  },
  {
    id: "whats_due",
    name: "What's due",
    icon: "calendar",
    description: "A weekly look at deadlines and plans.",
    instructions:
      "Check in on what I have due this week (deadlines, exams, bills, plans from my memories). List them by day, then one encouraging line.",
    tools: ["memory"],
    schedule: { kind: "weekly", time: "18:00", day: 0 },
  },
];

/**
 * Agents and templates name their tools by these ids. Only connectors have a `connected` field,
 * and the two cover both cases: Gmail is connected and used by "agt-whats-due", while the calendar
 * is not connected and no fixture agent uses it.
 */
export const standInTools: Json[] = [
  { id: "web", name: "Web search", description: "Looks things up on the web. Read-only.", kind: "builtin" },
  { id: "memory", name: "Memory", description: "Reads what Orvane remembers about you. Read-only.", kind: "builtin" },
  {
    id: "gmail",
    name: "Gmail",
    description: "Reads your recent email. Read-only.",
    kind: "connector",
    connected: true,
  },
  {
    id: "calendar",
    name: "Google Calendar",
    description: "Reads your upcoming events. Read-only.",
    kind: "connector",
    connected: false,
  },
];

/**
 * The icons of the templates, the agents and the shared bot below are all names from this list, so
 * check those before removing one.
 */
export const standInIcons = [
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
];

/** The account's agents at start, newest first, as the service keeps them. */
export function standInAgents(now: number): Json[] {
  // Negative offsets lie in the past and positive ones in the future. `now` is in epoch
  // milliseconds, so `at(-3 * HOUR)` is the ISO time three hours before it.
  const at = (offset: number) => new Date(now + offset).toISOString();
  // The three agents cover different situations: one active with a completed run, one with a
  // skipped run, a trigger and a share link, and one paused, with no next run. They are ordered by
  // `updatedAt` (2, 4 and 9 days ago), not by `createdAt`. Each `lastRun` repeats the id, state,
  // summary and finish offset of that agent's first entry in `standInRuns`, so edit the two
  // together.
  return [
    {
      id: "agt-morning-news",
      name: "Morning news",
      icon: "news",
      instructions:
        "Give me a short morning briefing of the most important news today. 5 items max, one line each, then one line on why it matters.",
      tools: ["web"],
      template: "daily_news",
      watchUrl: null,
      notifyNoChange: false,
      schedule: { kind: "daily", time: "08:00" },
      timeZone: "Europe/London",
      paused: false,
      pausedReason: null,
      consecutiveFailures: 0,
      nextRunAt: at(20 * HOUR),
      lastRun: {
        id: "run-101",
        state: "complete",
        summary: "Five headlines, led by the central bank's rate decision.",
        skipReason: null,
        finishedAt: at(-3 * HOUR),
      },
      overLimit: false,
      createdAt: at(-30 * DAY),
      updatedAt: at(-2 * DAY),
      role: "News desk",
      avatarColor: "blue",
      quietHoursOff: false,
      memoryEnabled: true,
      triggers: [],
      threadId: "dmt-morning-news",
      shared: null,
      memoryCount: 3,
      description: "A five-line briefing every morning.",
      personality: "",
      modelId: null,
      memoryMode: "suggest",
      autonomyLevel: "ask",
      collaborationOn: true,
      avatarVersion: null,
      pendingSuggestions: 0,
      skillCount: 0,
    },
    {
      id: "agt-whats-due",
      name: "What's due",
      icon: "calendar",
      instructions:
        "Check in on what I have due this week (deadlines, exams, bills, plans from my memories). List them by day, then one encouraging line.",
      tools: ["memory", "gmail"],
      template: "whats_due",
      watchUrl: null,
      notifyNoChange: false,
      schedule: { kind: "weekly", time: "18:00", day: 0 },
      timeZone: "Europe/London",
      paused: false,
      pausedReason: null,
      consecutiveFailures: 0,
      nextRunAt: at(3 * DAY),
      lastRun: {
        id: "run-102",
        state: "skipped",
        summary: "",
        skipReason: "quiet_hours",
        finishedAt: at(-4 * DAY),
      },
      overLimit: false,
      createdAt: at(-20 * DAY),
      updatedAt: at(-4 * DAY),
      role: "Planner",
      avatarColor: "amber",
      quietHoursOff: false,
      memoryEnabled: true,
      triggers: [
        { id: "trg-1", kind: "gmail_new", sender: "billing@energy.example", keyword: "invoice", enabled: true },
      ],
      threadId: "dmt-whats-due",
      shared: { slug: "whats-due-7Hq2kP", url: `https://${standInWebHost}/chat/#bot=whats-due-7Hq2kP` },
      memoryCount: 5,
      description: "",
      personality: "",
      modelId: null,
      memoryMode: "suggest",
      autonomyLevel: "ask",
      collaborationOn: true,
      avatarVersion: null,
      pendingSuggestions: 1,
      skillCount: 0,
    },
    {
      id: "agt-price-watch",
      name: "Price watch",
      icon: "eye",
      instructions: 'Tell me when the price of the train pass changes. Say "No changes" if it stayed the same.',
      tools: ["web"],
      template: "page_watch",
      watchUrl: "https://rail.example/passes/annual",
      notifyNoChange: false,
      schedule: { kind: "daily", time: "09:00" },
      timeZone: "Europe/London",
      paused: true,
      pausedReason: null,
      consecutiveFailures: 0,
      nextRunAt: null,
      lastRun: {
        id: "run-103",
        state: "complete",
        summary: "No changes.",
        skipReason: null,
        finishedAt: at(-9 * DAY),
      },
      overLimit: false,
      createdAt: at(-40 * DAY),
      updatedAt: at(-9 * DAY),
      role: "",
      avatarColor: "teal",
      quietHoursOff: false,
      memoryEnabled: false,
      triggers: [],
      threadId: "dmt-price-watch",
      shared: null,
      memoryCount: 0,
      description: "",
      personality: "",
      modelId: null,
      memoryMode: "off",
      autonomyLevel: "ask",
      collaborationOn: true,
      avatarVersion: null,
      pendingSuggestions: 0,
      skillCount: 0,
    },
  ];
}

/** Past runs by agent id, newest first. */
export function standInRuns(now: number): Record<string, Json[]> {
  // Pass the same `now` as for the agents; otherwise a run's `finishedAt` differs from the one in
  // its agent's `lastRun`.
  const at = (offset: number) => new Date(now + offset).toISOString();
  // Fills in the fields the runs share, and spreads `extra` last so that it can override any
  // default. `finished` is an offset in milliseconds, and the start is set one minute earlier: a
  // run finished at -3 hours started 181 minutes before `now`.
  const run = (id: string, agentId: string, state: string, finished: number, extra: Json = {}): Json => ({
    id,
    agentId,
    state,
    trigger: "schedule",
    summary: "",
    modelName: "Vesk 3",
    skipReason: null,
    error: null,
    result: null,
    startedAt: at(finished - MINUTE),
    finishedAt: at(finished),
    dmMessageId: null,
    ...extra,
  });
  // Keys are the agents' ids, and the first run in each list is the one its agent shows as
  // `lastRun`. The two morning runs finish 3 and 27 hours ago, a day apart as a daily schedule
  // would place them. The failed one has an `error` and keeps the null `result`, and the skipped
  // one has only a `skipReason`.
  return {
    "agt-morning-news": [
      run("run-101", "agt-morning-news", "complete", -3 * HOUR, {
        summary: "Five headlines, led by the central bank's rate decision.",
        result:
          "1. The central bank held rates.\n2. Rail strike talks resume.\n3. A heat record in Spain.\n4. New EU chip rules.\n5. A comet is visible tonight.\n\nWhy it matters: mortgage rates stay where they are for now.",
        dmMessageId: "dm-msg-501",
      }),
      run("run-091", "agt-morning-news", "failed", -27 * HOUR, { error: "search_timeout" }),
    ],
    "agt-whats-due": [run("run-102", "agt-whats-due", "skipped", -4 * DAY, { skipReason: "quiet_hours" })],
    "agt-price-watch": [
      run("run-103", "agt-price-watch", "complete", -9 * DAY, { summary: "No changes.", result: "No changes." }),
    ],
  };
}

/** The assistant's own thread and the last message of each bot's thread. */
export function standInThreadLasts(now: number): { persona: Json; bots: Record<string, Json> } {
  // Takes `now` as the other builders do; with the same value, the morning bot's message carries
  // the time its latest run finished.
  const at = (offset: number) => new Date(now + offset).toISOString();
  // "agt-price-watch" has no entry, so looking it up gives undefined, the case of a bot with no
  // last message. Times run from 25 minutes ago for the assistant's own thread to 3 hours and 4
  // days for the bots, which gives a definite order by recency. The "agt-whats-due" message keeps
  // its time under `createdAt`, the other two under `at`.
  return {
    persona: { text: "Good luck with the exam tomorrow!", role: "assistant", at: at(-25 * MINUTE) },
    bots: {
      "agt-morning-news": {
        text: "Five headlines, led by the central bank's rate decision.",
        role: "assistant",
        at: at(-3 * HOUR),
      },
      "agt-whats-due": { text: "Your energy bill is due on Friday.", role: "assistant", createdAt: at(-4 * DAY) },
    },
  };
}

/** Bots others shared, by slug. */
export const standInSharedBots: Record<string, Json> = {
  "study-buddy-Xk29": {
    slug: "study-buddy-Xk29",
    name: "Exam coach",
    icon: "book",
    avatarColor: "green",
    role: "Coach",
    instructions:
      "Quiz me on what I'm studying. Ask 3 short questions, then tell me what I got right next time and remember what I got wrong.",
    tools: ["memory"],
    schedule: { kind: "daily", time: "18:00" },
    triggers: [{ kind: "calendar_soon", leadMinutes: 30 }],
  },
};
