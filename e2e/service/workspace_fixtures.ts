// Scripted bot workspace of the stand-in, written as the service sends it: tasks in every state, their steps,
// files and logs, the activity feed, the skill library, links, bot memories and suggestions, and a bot
// picture. Times are offsets from the moment the stand-in starts, so ages look the same on every run.

type Json = Record<string, unknown>;

/**
 * Offsets are in milliseconds, the unit of Date.now(), so they can be added to a start time
 * directly. DAY comes to 86,400,000.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * These ids are the keys that join the tables below: names, colours, picture versions, attached
 * skills, memories, suggestions and memory modes are all looked up by them.
 */
export const NEWS_BOT = "agt-morning-news";
export const DUE_BOT = "agt-whats-due";
export const PRICE_BOT = "agt-price-watch";
/** The task that runs through its steps while it is watched. */
export const LIVE_TASK = "tsk-weekly-digest";
/**
 * Neither this id nor LIVE_TASK appears in standInTasks, which holds only tasks that don't move on
 * their own.
 */
export const LIVE_CHILD_TASK = "tsk-price-moves";
export const LIVE_DRAFT = "draft-task-digest";

/**
 * Read by task() on each call, and by standInLinks once, when the module loads. A bot id without
 * an entry gives an undefined name, and JSON.stringify drops such a field rather than sending
 * null.
 */
export const botNames: Record<string, string> = {
  [NEWS_BOT]: "Morning news",
  [DUE_BOT]: "What's due",
  [PRICE_BOT]: "Price watch",
};

/**
 * Keep the same keys as botNames: task() reads both tables for the same bot and has no fallback
 * for either, unlike the picture version, which becomes null.
 */
export const botColors: Record<string, string> = {
  [NEWS_BOT]: "violet",
  [DUE_BOT]: "teal",
  [PRICE_BOT]: "amber",
};

/** The version of each bot's uploaded picture; bots without one have none. */
export const botPictureVersions: Record<string, string> = { [PRICE_BOT]: "blob-7f3a" };

/** A 48 by 48 PNG: a round teal face. */
export const botPicturePng =
  "iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAYAAABXAvmHAAAAuUlEQVR42u3aMRKAIAwEQF/jQ639rg2Nlo6FDpBALucxkxZvG9GEZdG617pvZ02lDA2HsQYPg3gHnwYZHXwoZHZ4V0RUeBdEdHgTAiV8FwItfDMiNQA1fDUiNaBmg1KO16oNYd2DEzDr4V57CAAFaHkLoAAeiF8BIM8EAQQQQAABzJ/WqcP3Ar5O1JYSoBcRBXD7H4YDqCuh3pA6cyTNXYr2OsWAg2LERDHkoxiz0gy6aa4a0Fz2iF4XgIRulHJ4X6AAAAAASUVORK5CYII=";

export const activeLimit = 5;

/**
 * Builds a full task from defaults, with `fields` spread last so that anything the caller passes
 * wins. The merge is shallow: a given plan replaces the empty one whole. `fields` must hold an id,
 * because rootTaskId is taken from it and makes the task its own root; a child task has to pass
 * parentTaskId, rootTaskId and depth itself.
 */
function task(now: number, botId: string, fields: Json): Json {
  // Turns a signed offset into an ISO time in UTC; negative means the past. With `now` at 12:00Z,
  // at(-HOUR) gives 11:00Z and at(22 * HOUR) gives 10:00Z the next day, which is 24 hours after
  // the default start at 10:00Z.
  const at = (offset: number) => new Date(now + offset).toISOString();
  return {
    botId,
    botName: botNames[botId],
    botColor: botColors[botId],
    avatarBlobId: botPictureVersions[botId] ?? null,
    kind: "task",
    parentTaskId: null,
    rootTaskId: fields.id,
    depth: 0,
    waitingReason: null,
    waitingDraftId: null,
    error: null,
    result: null,
    stepsUsed: 0,
    budgetSteps: 40,
    planRevision: 0,
    plan: [],
    currentStep: null,
    sourceWorkflowId: null,
    createdAt: at(-2 * HOUR),
    updatedAt: at(-HOUR),
    startedAt: at(-2 * HOUR),
    finishedAt: null,
    deadlineAt: at(22 * HOUR),
    availableAgainAt: null,
    progress: 0,
    ...fields,
  };
}

/**
 * Attempts and model name follow from the state: "queued" gives 0 and null, any other state gives
 * 1 and a model name. `extra` is spread last and can override that, as stp-d2 does: it is
 * "failed", which would give 1 attempt, but it passes 2. Start and finish times stay null unless
 * `extra` sets them.
 */
const step = (id: string, index: number, title: string, state: string, extra: Json = {}): Json => ({
  id,
  index,
  title,
  state,
  kind: "work",
  attempts: state === "queued" ? 0 : 1,
  output: null,
  error: null,
  modelName: state === "queued" ? null : "Vesk 3",
  toolId: null,
  draftId: null,
  startedAt: null,
  finishedAt: null,
  ...extra,
});

/** The tasks that stay as they are until the user acts on them, newest first. */
export function standInTasks(now: number): Json[] {
  // Pass the same `now` here and to standInEvents, or the feed and the tasks drift apart:
  // tsk-receipts is created at -DAY - 3 * HOUR in both.
  const at = (offset: number) => new Date(now + offset).toISOString();
  // Each call builds new objects, so a caller may change its tasks without touching another
  // caller's. Mind the defaults when adding one: startedAt is two hours ago unless given, which is
  // why the queued and the held task pass null. The ids are repeated as plain strings in
  // standInSteps, standInFiles and standInEvents, so a renamed task must be renamed there too.
  return [
    task(now, DUE_BOT, {
      id: "tsk-receipts",
      title: "Sum up March receipts",
      goal: "Add up my March receipts from the attached file and list the three biggest costs.",
      state: "complete",
      progress: 100,
      stepsUsed: 4,
      budgetSteps: 20,
      result:
        "March came to £1,284.60 across 37 receipts.\n\nBiggest costs:\n1. Rent share: £650.00\n2. Train season ticket: £212.40\n3. Groceries (Hallam's): £96.15\n\nThe totals are in totals.md.",
      plan: [
        { text: "Read the receipts file", done: true },
        { text: "Add up the amounts", done: true },
        { text: "Write the totals", done: true },
      ],
      createdAt: at(-DAY - 3 * HOUR),
      updatedAt: at(-DAY),
      finishedAt: at(-DAY),
    }),
    task(now, DUE_BOT, {
      id: "tsk-reading-list",
      title: "Reading list for the exam",
      goal: "Put together a reading list for my June statistics exam.",
      state: "queued",
      createdAt: at(-4 * MINUTE),
      updatedAt: at(-4 * MINUTE),
      startedAt: null,
    }),
    task(now, NEWS_BOT, {
      id: "tsk-held-quotes",
      title: "Compare the builder's quotes",
      goal: "Compare the three builder's quotes I'm about to add and say which is best value.",
      state: "paused",
      waitingReason: "held",
      createdAt: at(-20 * MINUTE),
      updatedAt: at(-20 * MINUTE),
      startedAt: null,
    }),
    task(now, PRICE_BOT, {
      id: "tsk-paused-flights",
      title: "Watch flights to Lisbon",
      goal: "Tell me when return flights to Lisbon in May drop under £120.",
      state: "paused",
      progress: 30,
      stepsUsed: 3,
      currentStep: "Checking fares for 9 to 16 May",
      plan: [
        { text: "Find the fares for each week of May", done: true },
        { text: "Compare with £120", done: false },
      ],
    }),
    task(now, NEWS_BOT, {
      id: "tsk-usage-summary",
      title: "Summarise the council meeting",
      goal: "Summarise last night's council meeting from the published minutes.",
      state: "out_of_usage",
      waitingReason: "usage",
      progress: 50,
      stepsUsed: 5,
      availableAgainAt: at(2 * HOUR + 25 * MINUTE),
    }),
    task(now, PRICE_BOT, {
      id: "tsk-throttled-prices",
      title: "Price check: headphones",
      goal: "Check today's price of the Sonnet WH-7 headphones at three shops.",
      state: "throttled",
      waitingReason: "capacity",
      progress: 10,
      stepsUsed: 1,
    }),
    task(now, DUE_BOT, {
      id: "tsk-failed-deadlines",
      title: "Collect the coursework deadlines",
      goal: "Collect every coursework deadline from the module pages.",
      state: "failed",
      error: "deadline",
      progress: 60,
      stepsUsed: 12,
      finishedAt: at(-3 * HOUR),
    }),
    task(now, NEWS_BOT, {
      id: "tsk-cancelled-receipts",
      title: "Check the energy bill",
      goal: "Check my energy bill against the meter readings.",
      state: "cancelled",
      waitingReason: null,
      error: "hold_expired",
      createdAt: at(-2 * DAY),
      finishedAt: at(-DAY),
    }),
  ];
}

/** Steps of the tasks that have any, by task id. */
export const standInSteps: Record<string, Json[]> = {
  "tsk-receipts": [
    step("stp-r1", 0, "Read the receipts file", "done", { output: "37 receipts read." }),
    step("stp-r2", 1, "Add up the amounts", "done", { output: "Total £1,284.60." }),
    step("stp-r3", 2, "Group by payee", "superseded"),
    step("stp-r4", 3, "Write the totals", "done", { output: "Wrote totals.md." }),
  ],
  "tsk-paused-flights": [
    step("stp-f1", 0, "Find the fares for each week of May", "done", { output: "Cheapest: £134 (9 to 16 May)." }),
    step("stp-f2", 1, "Compare with £120", "queued"),
  ],
  "tsk-failed-deadlines": [
    step("stp-d1", 0, "Open the module pages", "done"),
    step("stp-d2", 1, "Read each coursework page", "failed", { attempts: 2, error: "The page took too long to load." }),
    step("stp-d3", 2, "List the deadlines", "skipped"),
  ],
};

/**
 * Keeps the text but no size, so a size has to be worked out from the text. Count encoded bytes,
 * not string length: the pound sign in totals.md is one character but two bytes in UTF-8.
 */
const file = (name: string, origin: string, text: string): Json => ({ name, origin, text });

/** Files of the tasks, with their text (the service sends only names, origins and sizes). */
export const standInFiles: Record<string, Json[]> = {
  "tsk-receipts": [
    file(
      "receipts-march.csv",
      "upload",
      "date,payee,amount\n2026-03-01,Rent share,650.00\n2026-03-02,Rail season ticket,212.40\n2026-03-05,Hallam's,96.15\n",
    ),
    file("totals.md", "bot", "# March totals\n\nTotal: £1,284.60 across 37 receipts.\n"),
  ],
  "tsk-paused-flights": [file("fares-may.csv", "bot", "week,fare\n2-9 May,151\n9-16 May,134\n")],
};

/** Events that happened before the stand-in started; the live task adds its own as it goes. */
export function standInEvents(now: number): Json[] {
  // The same conversion as in task(), so an event and a task field with equal offsets carry
  // exactly the same time string.
  const at = (offset: number) => new Date(now + offset).toISOString();
  // Sits inside the function because it needs `at`, and so the `now` of this call. Ids are given
  // by hand and must stay unique.
  const event = (id: number, taskId: string, botId: string, kind: string, text: string, offset: number): Json => ({
    id,
    taskId,
    botId,
    kind,
    text,
    at: at(offset),
  });
  // Oldest first, with ids rising along with the times. Events 4 and 5 both lie at -DAY, so only
  // the id tells their order. The ids 1 to 11 are taken; an event added later needs 12 or more to
  // keep the order.
  return [
    event(1, "tsk-cancelled-receipts", NEWS_BOT, "created", "Task created: Check the energy bill", -2 * DAY),
    event(2, "tsk-receipts", DUE_BOT, "created", "Task created: Sum up March receipts", -DAY - 3 * HOUR),
    event(3, "tsk-receipts", DUE_BOT, "step", "Read 37 receipts", -DAY - 2 * HOUR),
    event(4, "tsk-cancelled-receipts", NEWS_BOT, "failed", "Cancelled: never started within 24 hours", -DAY),
    event(5, "tsk-receipts", DUE_BOT, "complete", "Done: March came to £1,284.60", -DAY),
    event(6, "tsk-failed-deadlines", DUE_BOT, "failed", "Failed: ran past its time limit", -3 * HOUR),
    event(7, "tsk-paused-flights", PRICE_BOT, "step", "Cheapest fare so far: £134", -90 * MINUTE),
    event(8, "tsk-usage-summary", NEWS_BOT, "out_of_usage", "Out of usage: carries on at about the next reset", -HOUR),
    event(9, "tsk-throttled-prices", PRICE_BOT, "step", "Waiting for room on the server", -30 * MINUTE),
    event(10, "tsk-held-quotes", NEWS_BOT, "created", "Task created on hold: waiting for your files", -20 * MINUTE),
    event(11, "tsk-reading-list", DUE_BOT, "created", "Task created: Reading list for the exam", -4 * MINUTE),
  ];
}

/**
 * The two kinds fill different fields: a "skill" has instructions and no steps, a "workflow" has
 * steps and empty instructions. botCount is written by hand and has to match standInBotSkills,
 * where an attachment that is switched off still counts: skl-plain-english has 2, one from
 * NEWS_BOT and a disabled one from DUE_BOT. Unlike tasks and events, this is one array shared by
 * every importer, so a change made in place lasts until the module is loaded again.
 */
export const standInSkills: Json[] = [
  {
    id: "skl-plain-english",
    name: "Plain British English",
    description: "Short sentences, British spelling, no jargon.",
    kind: "skill",
    instructions: "Write in plain British English. Keep sentences short and explain any technical word the first time.",
    steps: [],
    enabled: true,
    botCount: 2,
    createdAt: "2026-02-02T09:00:00Z",
    updatedAt: "2026-02-02T09:00:00Z",
  },
  {
    id: "skl-cite-sources",
    name: "Cite sources",
    description: "",
    kind: "skill",
    instructions: "End every answer with the links you used, one per line.",
    steps: [],
    enabled: false,
    botCount: 0,
    createdAt: "2026-02-10T09:00:00Z",
    updatedAt: "2026-02-11T09:00:00Z",
  },
  {
    id: "wfl-weekly-digest",
    name: "Weekly digest",
    description: "Headlines, price moves and a short digest by email.",
    kind: "workflow",
    instructions: "",
    steps: [
      { title: "Gather the week's headlines", text: "Five stories at most." },
      { title: "Ask Price watch for the week's price moves", text: "" },
      { title: "Draft the digest", text: "One paragraph per story." },
      { title: "Send the digest", text: "By email, after I approve it." },
    ],
    enabled: true,
    botCount: 1,
    createdAt: "2026-03-01T09:00:00Z",
    updatedAt: "2026-03-01T09:00:00Z",
  },
];

/**
 * The library above holds three entries, so there is room to add seven before this number is
 * reached.
 */
export const skillLimit = 10;
/**
 * NEWS_BOT has the most attached, two, so three more fit.
 */
export const maxAttachedSkills = 5;

/** The skills attached to each bot. */
export const standInBotSkills: Record<string, Json[]> = {
  [NEWS_BOT]: [
    { skillId: "skl-plain-english", name: "Plain British English", kind: "skill", enabled: true, skillEnabled: true },
    { skillId: "wfl-weekly-digest", name: "Weekly digest", kind: "workflow", enabled: true, skillEnabled: true },
  ],
  [DUE_BOT]: [
    { skillId: "skl-plain-english", name: "Plain British English", kind: "skill", enabled: false, skillEnabled: true },
  ],
};

/**
 * A link has a direction: the first lets NEWS_BOT delegate to PRICE_BOT and says nothing about the
 * way back. Names are copied from botNames at load, so a bot renamed later keeps its old name here
 * until the link is updated as well.
 */
export const standInLinks: Json[] = [
  {
    fromBotId: NEWS_BOT,
    fromName: botNames[NEWS_BOT],
    toBotId: PRICE_BOT,
    toName: botNames[PRICE_BOT],
    canDelegate: true,
    canReview: false,
  },
  {
    fromBotId: DUE_BOT,
    fromName: botNames[DUE_BOT],
    toBotId: NEWS_BOT,
    toName: botNames[NEWS_BOT],
    canDelegate: false,
    canReview: true,
  },
];

export const linkLimit = 6;
export const memoryLimit = 20;
/**
 * Every memory and suggestion text below is well under this length; keep new ones so too.
 */
export const memoryMaxChars = 300;

/**
 * PRICE_BOT has no key, so looking it up gives undefined and the reader needs an empty list as
 * fallback. Ids run on across bots instead of starting again for each. createdAt may be absent, as
 * in mem-3, so don't rely on it for sorting.
 */
export const standInMemories: Record<string, Json[]> = {
  [NEWS_BOT]: [
    {
      id: "mem-1",
      text: "Prefers news from the BBC and the Guardian.",
      source: null,
      createdAt: "2026-03-02T08:00:00Z",
    },
    { id: "mem-2", text: "Skip football results.", source: "suggestion", createdAt: "2026-03-05T08:00:00Z" },
  ],
  [DUE_BOT]: [{ id: "mem-3", text: "Studies statistics at Leeds; exams in June.", source: null }],
};

/**
 * Only NEWS_BOT has entries, the one bot whose mode below is "suggest". sourceId is null for the
 * chat entry and names the task for the other.
 */
export const standInSuggestions: Record<string, Json[]> = {
  [NEWS_BOT]: [
    { id: "sug-1", text: "Reads the digest on the train around 7:40.", sourceKind: "chat", sourceId: null },
    { id: "sug-2", text: "Wants price moves in pounds, not percent.", sourceKind: "task", sourceId: LIVE_TASK },
  ],
};

/**
 * Each bot has a different mode, so all three can be seen without changing anything. Keep them in
 * step with the tables above: the "off" bot has neither memories nor suggestions.
 */
export const standInMemoryModes: Record<string, string> = {
  [NEWS_BOT]: "suggest",
  [DUE_BOT]: "manual",
  [PRICE_BOT]: "off",
};
