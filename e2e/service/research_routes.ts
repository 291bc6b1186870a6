// Research missions on the stand-in, under "/api/v1/intelligence": the mission list, create and launch, a
// launched mission that runs through its phases in about a minute (events, tasks, live progress), a full cited
// report with a comparison and an answer table, claims, exports, the usage estimate, living-research schedules
// and their notifications. Test controls live under "/test/research": the run's pace, what was received, reset.
import { type Context, Hono } from "hono";
import { historyMissions } from "./history_fixtures";

/**
 * Keeps missions, schedules and notifications in one in-memory state object and answers requests
 * from it. No timer moves a mission along: its phase, counts and events are worked out from the
 * launch time whenever a request asks. Handlers look the mission up, take the current time and
 * pass both to the JSON builders. Once a run's time is over, settle turns it into a stored,
 * finished mission, so code that relies on the stored status or report flag depends on that step
 * having happened. The test controls act on the same state.
 */
type Json = Record<string, unknown>;

/** How long a launched mission takes from "Queued" to "Completed" unless a test sets its own pace. */
const DEFAULT_RUN_MS = 60_000;
/**
 * Disabled schedules count too, as the check looks at the length of the list. One schedule is
 * seeded, so four more fit before a request is refused with 403.
 */
const SCHEDULE_LIMIT = 5;

/** The phases a mission runs through, with the share of the run at which each one starts. */
const PHASES: readonly { readonly name: string; readonly from: number; readonly label: string }[] = [
  { name: "Queued", from: 0, label: "Waiting for a research slot" },
  { name: "Planning", from: 0.04, label: "Planning the investigation" },
  { name: "Discovery", from: 0.14, label: "Finding sources" },
  { name: "Collection", from: 0.34, label: "Reading sources" },
  { name: "Extraction", from: 0.52, label: "Extracting evidence" },
  { name: "Analysis", from: 0.64, label: "Comparing the options" },
  { name: "Verification", from: 0.78, label: "Checking every claim against its source" },
  { name: "Reporting", from: 0.9, label: "Writing the report" },
];

/** The event log of a run, at the share of the run when each line is written. */
const SCRIPT: readonly { readonly at: number; readonly role: string; readonly message: string }[] = [
  { at: 0.01, role: "planner", message: "Mission queued" },
  { at: 0.05, role: "planner", message: "Split the question into four sub-questions" },
  { at: 0.1, role: "planner", message: "Chose comparison criteria: running cost, upfront cost, emissions" },
  { at: 0.16, role: "scout", message: "Searching energy agencies and consumer testers" },
  { at: 0.22, role: "scout", message: "Found 11 candidate sources" },
  { at: 0.3, role: "scout", message: "Found 24 candidate sources, 3 duplicates dropped" },
  { at: 0.36, role: "reader", message: "Reading the energy agency's field trial" },
  { at: 0.44, role: "reader", message: "Reading a consumer test of nine heat pumps" },
  { at: 0.54, role: "reader", message: "Extracted 31 pieces of evidence" },
  { at: 0.66, role: "analyst", message: "Comparing running costs at current tariffs" },
  { at: 0.74, role: "analyst", message: "Scored three options on three criteria" },
  { at: 0.8, role: "verifier", message: "Checked 12 of 18 statements against their sources" },
  { at: 0.86, role: "verifier", message: "Checked 18 of 18 statements; one is contested" },
  { at: 0.92, role: "writer", message: "Drafting the direct answer" },
  { at: 0.97, role: "writer", message: "Report written" },
];

/**
 * Keyed by phase name, and looked up both by a mission's current status and by the names in
 * PHASES, so a renamed phase must be renamed in both tables. "Queued" has no entry and therefore
 * no tasks.
 */
const TASKS: Readonly<Record<string, readonly { role: string; objective: string }[]>> = {
  Planning: [{ role: "planner", objective: "Break the question into sub-questions" }],
  Discovery: [
    { role: "scout", objective: "Search official statistics" },
    { role: "scout", objective: "Search independent product tests" },
  ],
  Collection: [
    { role: "reader", objective: "Read the field trial report" },
    { role: "reader", objective: "Read the consumer test" },
  ],
  Extraction: [{ role: "reader", objective: "Pull figures on running costs" }],
  Analysis: [{ role: "analyst", objective: "Score the options against the criteria" }],
  Verification: [{ role: "verifier", objective: "Check each statement against its excerpt" }],
  Reporting: [{ role: "writer", objective: "Write the cited report" }],
};

/**
 * A mission is in one of two modes. While launchedAt is null it rests, and fixedStatus and
 * hasReport describe it; while launchedAt is set, its status and counts are derived from the clock
 * and fixedStatus still holds the word from before the launch.
 */
interface Mission {
  id: string;
  /**
   * May be empty; reports, exports and schedules then fall back to the question, while the summary
   * passes the empty title on.
   */
  title: string;
  question: string;
  depth: string;
  /**
   * For a mission created by request, the defaults overlaid with the fields of the request body.
   */
  brief: Json;
  /** For missions that are not running: their status word. */
  fixedStatus: string;
  /**
   * Epoch milliseconds. For a finished run it is the moment the run ended, not the moment someone
   * first asked.
   */
  updatedAt: number;
  /** Set when launched; the run's clock. */
  launchedAt: number | null;
  /** Run time spent paused, and since when it is paused. */
  pausedMs: number;
  /**
   * While this is set the run's clock stands still at it. The current pause joins pausedMs only on
   * resume.
   */
  pausedAt: number | null;
  /**
   * Only keys that really launched this mission are kept here; refused or repeated requests add
   * nothing.
   */
  launchKeys: Set<string>;
  /**
   * The latest schedule made from this mission. Runs started from the schedule inherit it, and
   * deleting the schedule clears it.
   */
  scheduleId: string | null;
  /**
   * Opens the report, claims and export routes. The report text itself is not stored but built on
   * request.
   */
  hasReport: boolean;
}

/**
 * Repeats a template mission. The template is held by id only, so it can be deleted while the
 * schedule lives on.
 */
interface Schedule {
  id: string;
  templateMissionId: string;
  intervalHours: number;
  enabled: boolean;
  /**
   * Guards against lost edits: a change must quote the current number, and both an accepted change
   * and a run raise it by one.
   */
  revision: number;
  runCount: number;
  lastRunMissionId: string | null;
  /**
   * Epoch milliseconds, counted from when the interval was set: 168 hours lie 168 × 3,600,000 =
   * 604,800,000 ms ahead.
   */
  nextRunAt: number;
}

/**
 * Kept newest first in the state, so new entries go to the front of the list.
 */
interface Notification {
  id: string;
  missionId: string | null;
  title: string;
  body: string;
  createdAt: number;
  read: boolean;
}

/**
 * Everything the routes can change sits in this one object, so a reset only has to replace it.
 */
interface ResearchState {
  /**
   * Shared by all missions and read at each request, so a new pace also moves runs under way: six
   * seconds into a 60,000 ms run is a share of 0.1, but at 8,000 ms it is 0.75.
   */
  runMs: number;
  missions: Mission[];
  schedules: Schedule[];
  notifications: Notification[];
  /**
   * One counter for missions, schedules, exports and notifications. Starting a scheduled run on
   * fresh state takes two numbers, giving m-100 and n-101.
   */
  nextId: number;
  /** Idempotency keys of every launch request, repeats included. */
  launches: { missionId: string; key: string }[];
  /**
   * Counts accepted create requests only; a question that is too short or a run started from a
   * schedule leaves it alone.
   */
  creates: number;
  /**
   * The file route needs these entries to learn the format of a download. The version is null when
   * the request named no number.
   */
  exports: { id: string; missionId: string; format: string; version: number | null }[];
}

const HOUR = 3_600_000;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * The extra fields are spread last, so they replace the defaults.
 */
function brief(question: string, depth: string, extra: Json = {}): Json {
  return { question, depth, comparisonTargets: [], criteria: [], mustAnswer: [], language: "en", ...extra };
}

/**
 * Builds fresh objects at each call, so nothing changed before a reset survives it. Times are set
 * relative to now, which keeps the seeded ages the same whenever the service starts.
 */
function seeded(now: number): ResearchState {
  // Fills in a resting mission without a report; the given fields come last and win. The depth is
  // resolved separately for the brief, so that both agree: "High" for the solar mission,
  // "Standard" where none is given.
  const mission = (m: Partial<Mission> & Pick<Mission, "id" | "title" | "question" | "fixedStatus">): Mission => ({
    depth: "Standard",
    brief: brief(m.question, m.depth ?? "Standard"),
    updatedAt: now,
    launchedAt: null,
    pausedMs: 0,
    pausedAt: null,
    launchKeys: new Set(),
    scheduleId: null,
    hasReport: false,
    ...m,
  });
  return {
    runMs: DEFAULT_RUN_MS,
    nextId: 100,
    launches: [],
    creates: 0,
    exports: [],
    missions: [
      mission({
        id: "m-solar",
        title: "Rooftop solar payback in the UK",
        question: "How long does rooftop solar take to pay for itself in the UK?",
        fixedStatus: "Completed",
        depth: "High",
        updatedAt: now - 2 * HOUR,
        scheduleId: "s-solar",
        hasReport: true,
      }),
      mission({
        id: "m-ebike",
        title: "E-bike batteries in cold weather",
        question: "How much range do e-bike batteries lose below freezing?",
        fixedStatus: "Partial",
        updatedAt: now - 26 * HOUR,
        hasReport: true,
      }),
      mission({
        id: "m-tariffs",
        title: "",
        question: "Which time-of-use electricity tariffs suit a home with an EV?",
        fixedStatus: "Failed",
        depth: "Quick",
        updatedAt: now - 3 * 24 * HOUR,
      }),
      mission({
        id: "m-insulation",
        title: "Loft insulation thickness",
        question: "What loft insulation thickness gives the best value?",
        fixedStatus: "Draft",
        updatedAt: now - 5 * 24 * HOUR,
      }),
    ],
    schedules: [
      {
        id: "s-solar",
        templateMissionId: "m-solar",
        intervalHours: 168,
        enabled: true,
        revision: 3,
        runCount: 2,
        lastRunMissionId: "m-solar",
        nextRunAt: now + 4 * 24 * HOUR,
      },
    ],
    notifications: [
      {
        id: "n-1",
        missionId: "m-solar",
        title: "Rooftop solar payback: what changed",
        body: "Export tariffs rose in two regions; the payback estimate drops from 11 to 9 years.",
        createdAt: now - 2 * HOUR,
        read: false,
      },
      {
        id: "n-2",
        missionId: "m-solar",
        title: "Rooftop solar payback: no change",
        body: "The re-run found no new evidence since last week.",
        createdAt: now - 8 * 24 * HOUR,
        read: true,
      },
    ],
  };
}

// A run, read from the clock

function runShare(state: ResearchState, m: Mission, now: number): number {
  // A resting mission gives 0 even when it has finished, so callers that want full figures for a
  // finished one must use 1 themselves.
  if (m.launchedAt === null) return 0;
  // During a pause the clock is read at the moment the pause began, which freezes the share.
  const end = m.pausedAt ?? now;
  // Earlier pauses are taken off the elapsed time. Launched 40 s ago with 10 s of pauses and a 60
  // s run: (40,000 − 10,000) / 60,000 = 0.5. The limits keep a long-finished run at 1.
  return Math.max(0, Math.min(1, (end - m.launchedAt - m.pausedMs) / state.runMs));
}

/**
 * Only reads. The order of the checks matters: a resting mission has its stored word, a pause
 * hides the phase, and only then does the clock decide.
 */
function statusOf(state: ResearchState, m: Mission, now: number): string {
  if (m.launchedAt === null) return m.fixedStatus;
  if (m.pausedAt !== null) return "Paused";
  const share = runShare(state, m, now);
  // Reports the end of a run even if settle has not stored it yet.
  if (share >= 1) return "Completed";
  let current = PHASES[0].name;
  // PHASES is in rising order, so the last match is the current phase. A share of 0.5 passes 0,
  // 0.04, 0.14 and 0.34 but not 0.52, which gives "Collection".
  for (const phase of PHASES) if (share >= phase.from) current = phase.name;
  return current;
}

/** A launched mission that has reached its end becomes a plain finished one with a report. */
function settle(state: ResearchState, m: Mission, now: number): void {
  // A paused run is left alone even if a shorter pace has pushed its share to 1, so it can still
  // be resumed.
  if (m.launchedAt !== null && m.pausedAt === null && runShare(state, m, now) >= 1) {
    // Computes the true end, however late the first request comes: launched at 0 s with 5 s of
    // pauses and a 60 s run, it ended at 65 s. This must come before launchedAt is cleared.
    m.updatedAt = m.launchedAt + m.pausedMs + state.runMs;
    m.fixedStatus = "Completed";
    // From here on the stored status counts instead of the clock, and calling settle again does
    // nothing.
    m.launchedAt = null;
    m.hasReport = true;
  }
}

/**
 * Rises in a straight line from 0 at "from" to 1 at "to" and stays flat outside. For 0.24 between
 * 0.14 and 0.34 it gives about 0.5. The two bounds must differ, or the division has no usable
 * result.
 */
function ramp(share: number, from: number, to: number): number {
  return Math.max(0, Math.min(1, (share - from) / (to - from)));
}

/**
 * Derives the source counts from the share alone, so they grow steadily between polls and need no
 * storage.
 */
function counts(state: ResearchState, m: Mission, now: number): Json {
  // A finished mission with a report shows the final figures. A resting one without a report, such
  // as a draft or a failed mission, has share 0 and so shows zeros.
  const finished = m.launchedAt === null && m.hasReport;
  const share = finished ? 1 : runShare(state, m, now);
  // Sources are found during Discovery, read during Collection and Extraction, and cited during
  // Reporting; the bounds repeat the starts in PHASES and have to move with them. At a share of
  // 0.5 that makes 24 found, 18 × 0.16 / 0.30 = 9.6, so 10 analysed, and 0 cited.
  const discovered = Math.round(24 * ramp(share, 0.14, 0.34));
  const analyzed = Math.round(18 * ramp(share, 0.34, 0.64));
  const cited = Math.round(6 * ramp(share, 0.9, 1));
  // At the end 24 are discovered, round(21.6) = 22 fetched and round(2.4) = 2 rejected, so the
  // last two add up to the first.
  return {
    discovered,
    fetchAttempted: discovered,
    fetched: Math.round(discovered * 0.9),
    parsed: analyzed,
    relevant: analyzed,
    analyzed,
    cited,
    rejected: Math.round(discovered * 0.1),
    duplicates: discovered > 20 ? 3 : 0,
    failed: 0,
  };
}

function summaryJson(state: ResearchState, m: Mission, now: number): Json {
  // Settling comes first so that the status, the counts and the report version below describe the
  // same moment. This means that building a summary can change the mission.
  settle(state, m, now);
  const status = statusOf(state, m, now);
  // Only these two statuses carry an explanation; for others the statusDetail field is left out
  // rather than sent empty.
  const details: Readonly<Record<string, string>> = {
    Failed: "No sources could be read for this question. Try a broader wording.",
    Partial: "Two sub-questions had too little evidence.",
  };
  // A launched mission reports the current time as updatedAt, paused or not, which puts it at the
  // top of a list sorted newest first.
  return {
    id: m.id,
    title: m.title,
    question: m.question,
    status,
    depth: m.depth,
    createdAt: iso(m.updatedAt),
    updatedAt: iso(m.launchedAt === null ? m.updatedAt : now),
    counts: counts(state, m, now),
    latestReportVersion: m.hasReport ? 1 : 0,
    ...(details[status] === undefined ? {} : { statusDetail: details[status] }),
    ...(m.scheduleId === null ? {} : { scheduleId: m.scheduleId }),
    folder: null,
    tags: [],
    archived: false,
  };
}

function phasesJson(state: ResearchState, m: Mission, now: number): Json[] {
  const status = statusOf(state, m, now);
  // Asks for the status rather than the report flag, so a failed or cancelled mission shows its
  // phases as pending.
  const finished = m.launchedAt === null && (status === "Completed" || status === "Partial");
  const share = runShare(state, m, now);
  // "Queued" is dropped from the answer, so index i here belongs to PHASES[i + 1].
  return PHASES.slice(1).map((phase, i) => {
    // The following phase's start is this one's end; the last phase has no follower and ends at 1.
    // For i = 0 this is Planning, which ends at 0.14.
    const next = PHASES[i + 2]?.from ?? 1;
    const total = (TASKS[phase.name] ?? []).length;
    let phaseState = "Pending";
    let done = 0;
    // At a share of 0.5 Planning and Discovery are done, Collection is running and the later
    // phases are pending. The tasks of a phase count as done together, when the phase ends.
    if (finished || share >= next) {
      phaseState = "Done";
      done = total;
    } else if (m.launchedAt !== null && share >= phase.from) {
      phaseState = status === "Paused" ? "Paused" : "Running";
    }
    return { phase: phase.name, state: phaseState, tasksTotal: total, tasksDone: done, tasksFailed: 0 };
  });
}

function detailJson(state: ResearchState, m: Mission, now: number): Json {
  // Must run before launchedAt and hasReport are read below, because it may settle the mission and
  // change both.
  const summary = summaryJson(state, m, now);
  const status = String(summary.status);
  // A resting mission has no clock, so the report flag decides between the whole run and nothing.
  const share = m.launchedAt === null ? (m.hasReport ? 1 : 0) : runShare(state, m, now);
  // Taken from the share, so pauses are not counted: half of a 60 s run gives 30, and a finished
  // mission shows the full run time.
  const elapsedSeconds = Math.round((share * state.runMs) / 1000);
  const c = summary.counts as Json;
  // Undefined for words that are not phases, such as "Paused" or "Completed"; the stage label is
  // then empty.
  const phase = PHASES.find((p) => p.name === status);
  // The draft check also looks at launchedAt because a launched mission keeps the stored word
  // "Draft" until it settles. Progress is left out for a resting mission without a report, and the
  // usage figure appears only once a report exists and the run is over.
  return {
    summary,
    brief: m.brief,
    phases: m.fixedStatus === "Draft" && m.launchedAt === null ? [] : phasesJson(state, m, now),
    metrics: { elapsedSeconds, discovered: c.discovered, cited: c.cited },
    ...(m.launchedAt === null && !m.hasReport
      ? {}
      : {
          progress: {
            stage: status,
            stageLabel: phase?.label ?? "",
            elapsedSeconds,
            sourcesFound: c.discovered,
            sourcesRead: c.analyzed,
            sourcesCited: c.cited,
          },
        }),
    ...(m.hasReport && m.launchedAt === null ? { usagePercent: { consumedPercent: 4.5, settled: true } } : {}),
    revision: 1,
  };
}

/**
 * Replays the fixed script up to the current share, so a client that polls with the last id it saw
 * receives only new lines.
 */
function eventsJson(state: ResearchState, m: Mission, now: number, after: number, limit: number): Json[] {
  const finished = m.launchedAt === null && m.hasReport;
  // Drafts and cancelled missions have no log. A failed one passes, as it keeps the first lines of
  // its search.
  if (m.launchedAt === null && !finished && m.fixedStatus !== "Failed") return [];
  const share = finished ? 1 : runShare(state, m, now);
  // A resting mission no longer has its launch time, so the start is counted back from updatedAt
  // by one run length.
  const start = m.launchedAt ?? m.updatedAt - state.runMs;
  // A failed mission stopped while it searched: it found nothing, as its counts say.
  const script = m.fixedStatus === "Failed" ? SCRIPT.slice(0, 4) : SCRIPT;
  // Ids are given before filtering, so a line keeps its number whatever is asked. At a share of
  // 0.2 the first four lines are due, and after=3 returns only id 4. The limit is applied last, so
  // the next request can go on from the last id received.
  return script
    .map((line, i) => ({ id: i + 1, line }))
    .filter(({ id, line }) => id > after && (m.fixedStatus === "Failed" || line.at <= share))
    .slice(0, limit)
    .map(({ id, line }) => ({
      id,
      at: iso(start + line.at * state.runMs),
      kind: "log",
      role: line.role,
      message: line.message,
    }));
}

/**
 * Lists the tasks of the current phase only; a status without an entry in TASKS, such as "Queued",
 * "Draft" or "Completed", gives an empty list.
 */
function tasksJson(state: ResearchState, m: Mission, now: number): Json[] {
  const status = statusOf(state, m, now);
  return (TASKS[status] ?? []).map((task, i) => ({
    id: `${m.id}-t${i}`,
    role: task.role,
    objective: task.objective,
    status: m.pausedAt === null ? "Running" : "Paused",
    attempt: 1,
  }));
}

// The report

const SOURCES: readonly Json[] = [
  {
    label: "S1",
    title: "Heat pump field trial: final report",
    url: "https://energy-agency.example/reports/heat-pump-field-trial",
    publishedAt: "2025-11-04T00:00:00Z",
    quality: "High",
    publisher: "Energy Agency",
    citationIds: ["c1", "c2", "c6"],
  },
  {
    label: "S2",
    title: "We tested nine air-source heat pumps",
    url: "https://consumer-tests.example/heat-pumps-2026",
    publishedAt: "2026-01-15T00:00:00Z",
    quality: "High",
    citationIds: ["c3", "c4"],
  },
  {
    label: "S3",
    title: "Domestic energy price statistics",
    url: "https://stats.example/energy/prices",
    publishedAt: "2026-02-01T00:00:00Z",
    quality: "Medium",
    citationIds: ["c5"],
  },
  {
    label: "S4",
    title: "",
    url: "//installers-forum.example/t/old-houses",
    quality: "Unknown",
    citationIds: ["c7"],
  },
  {
    label: "S5",
    title: "Boiler upgrade grant guidance",
    url: "https://gov.example/boiler-upgrade-scheme",
    publishedAt: "2025-06-30T00:00:00Z",
    quality: "High",
    citationIds: ["c8"],
  },
  { label: "S6", title: "Lifecycle emissions of home heating", url: "", quality: "Medium", citationIds: [] },
];

/**
 * Linked to SOURCES both ways: sourceLabel names the source, and that source's citationIds lists
 * the id, so an edit must keep both in step. The entries vary on purpose of coverage: an empty
 * excerpt, an empty source title, a URL without a scheme, and a locator on just one. The report's
 * statements do not refer to c4 and c6.
 */
const CITATIONS: readonly Json[] = [
  {
    id: "c1",
    sourceLabel: "S1",
    sourceTitle: "Heat pump field trial: final report",
    url: "https://energy-agency.example/reports/heat-pump-field-trial",
    excerpt: "Across 742 homes the median seasonal efficiency was 2.8, including homes built before 1930.",
    verified: true,
    locator: "p. 14",
  },
  {
    id: "c2",
    sourceLabel: "S1",
    sourceTitle: "Heat pump field trial: final report",
    url: "https://energy-agency.example/reports/heat-pump-field-trial",
    excerpt: "Older homes reached the same efficiency once radiators in two or three rooms were enlarged.",
    verified: true,
  },
  {
    id: "c3",
    sourceLabel: "S2",
    sourceTitle: "We tested nine air-source heat pumps",
    url: "https://consumer-tests.example/heat-pumps-2026",
    excerpt: "Running costs were 18% lower than a new gas boiler on a standard tariff.",
    verified: true,
  },
  {
    id: "c4",
    sourceLabel: "S2",
    sourceTitle: "We tested nine air-source heat pumps",
    url: "https://consumer-tests.example/heat-pumps-2026",
    excerpt: "The quietest units measured 38 dB at one metre.",
    verified: false,
  },
  {
    id: "c5",
    sourceLabel: "S3",
    sourceTitle: "Domestic energy price statistics",
    url: "https://stats.example/energy/prices",
    excerpt: "The electricity-to-gas price ratio fell to 3.9 in the last quarter.",
    verified: true,
  },
  {
    id: "c6",
    sourceLabel: "S1",
    sourceTitle: "Heat pump field trial: final report",
    url: "https://energy-agency.example/reports/heat-pump-field-trial",
    excerpt: "",
    verified: false,
  },
  {
    id: "c7",
    sourceLabel: "S4",
    sourceTitle: "",
    url: "//installers-forum.example/t/old-houses",
    excerpt: "Most of our pre-war jobs needed no extra insulation beyond the loft.",
    verified: false,
  },
  {
    id: "c8",
    sourceLabel: "S5",
    sourceTitle: "Boiler upgrade grant guidance",
    url: "https://gov.example/boiler-upgrade-scheme",
    excerpt: "A grant of £7,500 is available towards an air or ground source heat pump.",
    verified: true,
  },
];

/**
 * Gives the common case, a verified statement of high confidence. The extras are spread last, so
 * an opinion or a contested statement overrides only what differs.
 */
function statement(text: string, citationIds: string[], extra: Json = {}): Json {
  return { text, citationIds, status: "Verified", confidence: "High", opinion: false, ...extra };
}

// The seeded solar mission has a report of its own, so its page does not tell of heat pumps.
const SOLAR_SOURCES: readonly Json[] = [
  {
    label: "S1",
    title: "Solar panels: costs and savings",
    url: "https://energy-advice.example/solar-panels",
    publishedAt: "2026-03-02T00:00:00Z",
    quality: "High",
    publisher: "Energy Advice Service",
    citationIds: ["c1", "c2"],
  },
  {
    label: "S2",
    title: "Export tariff league table",
    url: "https://tariffs.example/export",
    publishedAt: "2026-09-12T00:00:00Z",
    quality: "Medium",
    citationIds: ["c3"],
  },
];

/**
 * These ids start again at c1 and mean other excerpts than in CITATIONS, so this list belongs with
 * SOLAR_SOURCES only.
 */
const SOLAR_CITATIONS: readonly Json[] = [
  {
    id: "c1",
    sourceLabel: "S1",
    sourceTitle: "Solar panels: costs and savings",
    url: "https://energy-advice.example/solar-panels",
    excerpt: "A typical 4 kW system costs about £7,000 installed and saves £440 to £580 a year.",
    verified: true,
    locator: "Costs table",
  },
  {
    id: "c2",
    sourceLabel: "S1",
    sourceTitle: "Solar panels: costs and savings",
    url: "https://energy-advice.example/solar-panels",
    excerpt: "Households at home in the day use more of what they generate and save the most.",
    verified: true,
  },
  {
    id: "c3",
    sourceLabel: "S2",
    sourceTitle: "Export tariff league table",
    url: "https://tariffs.example/export",
    excerpt: "The best fixed export rates pay 15p per kWh; the lowest pay 4p.",
    verified: true,
  },
];

/**
 * Cells point to entities and criteria by id, so an id changed in one place must be changed in the
 * others. The payback figures follow from the rows above them: 5800 / 380 is about 15.3 and 7000 /
 * 510 about 13.7. The 6 kW system has a note in place of a value. The quality total of 5 matches
 * the two direct answers, one summary line and two findings.
 */
function solarDocument(m: Mission): Json {
  return {
    title: m.title,
    question: m.question,
    generatedAt: iso(m.updatedAt),
    directAnswer: [
      statement("A typical 4 kW system pays for itself in about 12 to 16 years.", ["c1"]),
      statement("A good export tariff and daytime use bring it closer to 10 years.", ["c2", "c3"]),
    ],
    executiveSummary: [statement("Rooftop solar pays back within its 25-year life for most homes.", ["c1"])],
    findings: [
      {
        heading: "What decides the payback",
        statements: [
          statement("How much of the power the household uses itself matters most.", ["c2"]),
          statement("Export rates vary nearly fourfold between suppliers.", ["c3"], { confidence: "Limited" }),
        ],
      },
    ],
    comparison: {
      entities: [
        { id: "small", name: "3 kW system" },
        { id: "typical", name: "4 kW system" },
        { id: "large", name: "6 kW system" },
      ],
      criteria: [
        { id: "cost", name: "Installed cost", unit: "£", direction: "lower" },
        { id: "saving", name: "Saving per year", unit: "£", direction: "higher" },
        { id: "payback", name: "Payback", unit: "years", direction: "lower" },
      ],
      cells: [
        { entityId: "small", criterionId: "cost", value: 5800, unit: "GBP" },
        { entityId: "typical", criterionId: "cost", value: 7000, unit: "GBP" },
        { entityId: "large", criterionId: "cost", value: 9400, unit: "GBP" },
        { entityId: "small", criterionId: "saving", value: 380, unit: "GBP" },
        { entityId: "typical", criterionId: "saving", value: 510, unit: "GBP" },
        { entityId: "large", criterionId: "saving", value: 690, unit: "GBP" },
        { entityId: "small", criterionId: "payback", value: 15.3, unit: "years" },
        { entityId: "typical", criterionId: "payback", value: 13.7, unit: "years" },
        { entityId: "large", criterionId: "payback", note: "Needs a south-facing roof" },
      ],
      scores: [
        { entityId: "typical", score: 8.1, rank: 1 },
        { entityId: "large", score: 7.4, rank: 2 },
        { entityId: "small", score: 6.6, rank: 3 },
      ],
      warnings: [],
    },
    answerTable: {
      columns: ["Payback", "Best with"],
      rows: [
        { label: "At home in the day", cells: ["About 10 years", "A fixed export tariff"] },
        { label: "Out at work", cells: ["About 16 years", "A battery"] },
      ],
    },
    limitations: ["Savings assume this year's electricity prices."],
    unanswered: ["How a battery changes the payback"],
    sources: SOLAR_SOURCES,
    citations: SOLAR_CITATIONS,
    quality: { gate: "Passed", statementsVerified: 5, statementsTotal: 5 },
    scope: {},
  };
}

/**
 * Does not check that a report exists; the routes do that before calling it.
 */
function reportJson(m: Mission): Json {
  // Matched by id, not by topic. Other missions get the heat-pump text below under their own title
  // and question.
  if (m.id === "m-solar") {
    return { id: `${m.id}-r1`, version: 1, gate: "Passed", createdAt: iso(m.updatedAt), document: solarDocument(m) };
  }
  // The data has gaps that a reader of it must cope with: the hybrid system has a note instead of
  // an upfront cost and no emissions cell at all, two criteria have no direction, and the "Flat"
  // row fills one of two columns. The quality total of 9 counts the statements in the answer,
  // summary, findings and counterevidence.
  return {
    id: `${m.id}-r1`,
    version: 1,
    gate: "PassedWithWarnings",
    createdAt: iso(m.updatedAt),
    document: {
      title: m.title !== "" ? m.title : m.question,
      question: m.question,
      generatedAt: iso(m.updatedAt),
      directAnswer: [
        statement(
          "Yes, for most older houses an air-source heat pump is the better choice, provided two or three radiators are enlarged.",
          ["c1", "c2"],
        ),
        statement("It costs less to run than a new gas boiler at today's prices.", ["c3", "c5"]),
      ],
      executiveSummary: [statement("Heat pumps suit most older homes with modest changes.", ["c1"])],
      findings: [
        {
          heading: "Efficiency in older homes",
          statements: [
            statement("Homes built before 1930 reached the same median efficiency as newer ones.", ["c1"]),
            statement("Most needed larger radiators in a few rooms rather than new insulation.", ["c2", "c7"], {
              confidence: "Limited",
            }),
          ],
          note: "Based on a field trial of 742 homes.",
        },
        {
          heading: "Running and upfront costs",
          statements: [
            statement("Running costs were about 18% lower than a new gas boiler.", ["c3"]),
            statement("A grant covers much of the upfront cost.", ["c8"]),
            statement("Installers expect prices to fall further next year.", [], {
              opinion: true,
              status: "Unverified",
              confidence: "",
            }),
          ],
        },
      ],
      comparison: {
        entities: [
          { id: "hp", name: "Air-source heat pump" },
          { id: "gas", name: "New gas boiler" },
          { id: "hybrid", name: "Hybrid system" },
        ],
        criteria: [
          { id: "run", name: "Running cost per year", unit: "£", direction: "lower" },
          { id: "upfront", name: "Upfront cost after grant", unit: "£" },
          { id: "co2", name: "Emissions per year", unit: "t CO2" },
        ],
        cells: [
          { entityId: "hp", criterionId: "run", value: 1040, unit: "GBP" },
          { entityId: "gas", criterionId: "run", value: 1270, unit: "GBP" },
          { entityId: "hybrid", criterionId: "run", value: 1150, unit: "GBP" },
          { entityId: "hp", criterionId: "upfront", value: 4500, unit: "GBP" },
          { entityId: "gas", criterionId: "upfront", value: 3200, unit: "GBP" },
          { entityId: "hybrid", criterionId: "upfront", note: "Not covered by the grant" },
          { entityId: "hp", criterionId: "co2", value: 0.85, unit: "t CO2" },
          { entityId: "gas", criterionId: "co2", value: 2.6, unit: "t CO2" },
        ],
        scores: [
          { entityId: "hp", score: 8.4, rank: 1 },
          { entityId: "hybrid", score: 6.9, rank: 2 },
          { entityId: "gas", score: 5, rank: 3 },
        ],
        warnings: [],
      },
      answerTable: {
        columns: ["Verdict", "Watch out for"],
        rows: [
          { label: "Pre-1930 terrace", cells: ["Good fit", "Radiator sizes"] },
          { label: "Flat", cells: ["Check with the landlord"] },
        ],
      },
      counterevidence: [
        statement("In a few very leaky homes the heat pump could not keep rooms at 21 °C.", ["c1"], {
          status: "Contested",
          confidence: "Contested",
        }),
      ],
      limitations: ["Prices change every quarter; figures are from the last one."],
      unanswered: ["How noise regulations apply to terraced streets"],
      sources: SOURCES,
      citations: CITATIONS,
      quality: { gate: "PassedWithWarnings", statementsVerified: 8, statementsTotal: 9 },
      scope: {},
    },
  };
}

/**
 * The same four claims serve whichever mission has a report, with one or more of each status from
 * supported to unverified.
 */
const CLAIMS: readonly Json[] = [
  {
    id: "k1",
    text: "Older homes reach the same efficiency as newer ones.",
    status: "Supported",
    independentSources: 2,
  },
  { id: "k2", text: "Running costs are lower than a new gas boiler.", status: "Supported", independentSources: 3 },
  { id: "k3", text: "Very leaky homes cannot be kept warm.", status: "Contested", independentSources: 1 },
  { id: "k4", text: "Prices will fall next year.", status: "Unverified", independentSources: 0 },
];

/**
 * The keys are the exact format names a request must use; "pdf" in lower case is refused. The same
 * table later supplies the content type of the download.
 */
const EXPORT_TYPES: Readonly<Record<string, { ext: string; type: string }>> = {
  Pdf: { ext: "pdf", type: "application/pdf" },
  Html: { ext: "html", type: "text/html; charset=utf-8" },
  Markdown: { ext: "md", type: "text/markdown; charset=utf-8" },
  Json: { ext: "json", type: "application/json" },
};

/**
 * Called once for the size when an export is made and again for the file, so nothing but the
 * format has to be kept. Markdown is the fall-through case, and the PDF is a bare header, a
 * comment with the title and an end marker, without pages.
 */
function exportBody(m: Mission, format: string): string {
  const title = m.title !== "" ? m.title : m.question;
  if (format === "Json") return JSON.stringify(reportJson(m));
  if (format === "Html") return `<!doctype html><title>${title}</title><h1>${title}</h1>`;
  if (format === "Pdf") return `%PDF-1.4\n% ${title}\n%%EOF\n`;
  return `# ${title}\n\nResearched with Orvane Intelligence\n`;
}

// Routes

function notFound(c: Context): Response {
  // Also answers for an export that does not exist; schedules and notifications send their own
  // wording.
  return c.json({ code: "not_found", detail: "There is no such investigation." }, 404);
}

/**
 * An unreadable body becomes an empty object, and so does JSON that is an array, null or a bare
 * value. Callers can therefore read fields directly, but must check the type of each one.
 */
async function bodyOf(c: Context): Promise<Json> {
  const body = await c.req.json().catch(() => ({}));
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Json) : {};
}

function scheduleJson(state: ResearchState, s: Schedule): Json {
  // The template may have been deleted since; the title and question are then sent empty instead
  // of failing the whole list.
  const template = state.missions.find((m) => m.id === s.templateMissionId);
  return {
    id: s.id,
    missionTitle: template === undefined ? "" : template.title !== "" ? template.title : template.question,
    monitoredQuestion: template?.question ?? "",
    intervalHours: s.intervalHours,
    enabled: s.enabled,
    nextRunAt: iso(s.nextRunAt),
    lastRunMissionId: s.lastRunMissionId,
    runCount: s.runCount,
    revision: s.revision,
    templateMissionId: s.templateMissionId,
    misfire: "RunOnceNow",
  };
}

/**
 * Registers the API routes and the test controls on the given app. The state lives in this
 * closure, so each call has its own.
 */
export function mountResearchRoutes(app: Hono): void {
  // Reassigned by the reset, so handlers must go through this variable and not hold on to the
  // object between requests.
  let state = seeded(Date.now());
  const api = new Hono();
  const find = (id: string) => state.missions.find((m) => m.id === id);
  // The counter belongs to the state, so numbering starts again at 100 after a reset.
  const newId = (prefix: string) => `${prefix}-${state.nextId++}`;

  api.get("/missions", (c) => {
    // One time for the whole list, so that running missions are compared at the same moment.
    const now = Date.now();
    // A missing, unreadable or zero page becomes 1, and a negative one is raised to 1.
    const page = Math.max(1, Number.parseInt(c.req.query("page") ?? "1", 10) || 1);
    // Zero counts as not given and becomes 20, while a negative size is raised to 1.
    const pageSize = Math.max(1, Number.parseInt(c.req.query("pageSize") ?? "20", 10) || 20);
    const q = (c.req.query("q") ?? "").toLowerCase();
    const status = c.req.query("status") ?? "";
    // Summaries are built before filtering because that settles finished runs, so the status
    // filter sees current words. The ISO times have the same layout, so comparing them as text, b
    // against a, puts the newest first.
    const all = state.missions
      .map((m) => summaryJson(state, m, now))
      .filter((s) => q === "" || `${s.title} ${s.question}`.toLowerCase().includes(q))
      .filter((s) => status === "" || s.status === status)
      .sort((a, b) => String(b.updatedAt).localeCompare(String(a.updatedAt)));
    // The total is counted after filtering but before cutting the page. With 94 matches and 20 to
    // a page, page 5 holds the last 14 and page 6 is empty.
    return c.json({ items: all.slice((page - 1) * pageSize, page * pageSize), total: all.length, page, pageSize });
  });

  api.post("/missions", async (c) => {
    const body = await bodyOf(c);
    // Trimmed before it is measured, so spaces cannot make up the required eight characters.
    const question = typeof body.question === "string" ? body.question.trim() : "";
    if (question.length < 8) return c.json({ code: "validation", detail: "The question is too short." }, 422);
    // Comes after the check, so refused requests are not counted.
    state.creates++;
    const depth = typeof body.depth === "string" ? body.depth : "Standard";
    // Closing punctuation is dropped for the title only: "Are heat pumps worth it?" becomes "Are
    // heat pumps worth it".
    const words = question.replace(/[?.!]+$/, "").split(/\s+/);
    // Up to 12 words stay whole and longer questions keep ten, so an ellipsis stands for at least
    // three words.
    const title = words.length > 12 ? `${words.slice(0, 10).join(" ")}…` : words.join(" ");
    // Starts as a resting draft. The request body is spread over the default brief, so its
    // comparison targets or criteria are kept, and brief.question holds the text as sent, before
    // trimming.
    const mission: Mission = {
      id: newId("m"),
      title,
      question,
      depth,
      brief: { ...brief(question, depth), ...body },
      fixedStatus: "Draft",
      updatedAt: Date.now(),
      launchedAt: null,
      pausedMs: 0,
      pausedAt: null,
      launchKeys: new Set(),
      scheduleId: null,
      hasReport: false,
    };
    state.missions.push(mission);
    return c.json(summaryJson(state, mission, Date.now()), 201);
  });

  api.post("/missions/:id/launch", (c) => {
    const m = find(c.req.param("id"));
    if (m === undefined) return notFound(c);
    const key = c.req.header("Idempotency-Key") ?? "";
    // Recorded before the outcome is known, so tests can see repeated and refused launches as
    // well. A launch of an unknown mission is not recorded.
    state.launches.push({ missionId: m.id, key });
    // Checked before the draft rule, so that repeating a key after the run has finished still gets
    // the "already launched" answer and not a 409. A different key on a running mission gets the
    // same answer.
    if (m.launchKeys.has(key) || m.launchedAt !== null) {
      return c.json({ alreadyLaunched: true, status: statusOf(state, m, Date.now()) });
    }
    if (m.fixedStatus !== "Draft") {
      return c.json({ code: "invalid_transition", detail: "Only a draft can be launched." }, 409);
    }
    m.launchKeys.add(key);
    // This alone starts the run. The stored status stays "Draft" until the run settles or is
    // cancelled.
    m.launchedAt = Date.now();
    return c.json({ alreadyLaunched: false, status: "Queued" });
  });

  api.get("/missions/:id", (c) => {
    const m = find(c.req.param("id"));
    return m === undefined ? notFound(c) : c.json(detailJson(state, m, Date.now()));
  });

  api.get("/missions/:id/events", (c) => {
    const m = find(c.req.param("id"));
    if (m === undefined) return notFound(c);
    // The cursor is exclusive; a missing or unreadable value reads the log from its first line.
    const after = Number.parseInt(c.req.query("after") ?? "0", 10) || 0;
    const limit = Number.parseInt(c.req.query("limit") ?? "200", 10) || 200;
    return c.json(eventsJson(state, m, Date.now(), after, limit));
  });

  api.get("/missions/:id/tasks", (c) => {
    const m = find(c.req.param("id"));
    return m === undefined ? notFound(c) : c.json(tasksJson(state, m, Date.now()));
  });

  api.get("/missions/:id/report", (c) => {
    const m = find(c.req.param("id"));
    if (m === undefined) return notFound(c);
    // This may be the first request since the run ended, and without settling here the finished
    // mission would still answer 404.
    settle(state, m, Date.now());
    if (!m.hasReport) return c.json({ code: "no_report", detail: "No report has been written yet." }, 404);
    return c.json(reportJson(m));
  });

  api.get("/missions/:id/claims", (c) => {
    const m = find(c.req.param("id"));
    if (m === undefined) return notFound(c);
    // Without a report this is an empty list, not an error as on the report route.
    return c.json(m.hasReport ? CLAIMS : []);
  });

  // The pattern limits the route to these four words, so launch and exports are not caught by it.
  api.post("/missions/:id/:action{cancel|retry|resume|pause}", (c) => {
    const m = find(c.req.param("id"));
    if (m === undefined) return notFound(c);
    const now = Date.now();
    // Settling first means a run whose time is over has launchedAt null below, so pausing or
    // cancelling it is refused.
    settle(state, m, now);
    const status = statusOf(state, m, now);
    const refuse = () =>
      c.json(
        { code: "invalid_transition", detail: "That action isn't available for this investigation right now." },
        409,
      );
    switch (c.req.param("action")) {
      case "pause":
        if (m.launchedAt === null || m.pausedAt !== null) return refuse();
        m.pausedAt = now;
        break;
      case "resume":
        if (m.pausedAt === null) return refuse();
        // The finished pause is added before its start is cleared. Paused at 20 s and resumed at
        // 50 s, pausedMs grows by 30 s and the share goes on from where it stopped.
        m.pausedMs += now - m.pausedAt;
        m.pausedAt = null;
        break;
      case "cancel":
        // A paused mission can be cancelled too, as it still has its launch time.
        if (m.launchedAt === null) return refuse();
        // Clearing the launch time is what makes the stored "Cancelled" count; otherwise the clock
        // would go on deciding the status.
        m.launchedAt = null;
        m.pausedAt = null;
        m.fixedStatus = "Cancelled";
        m.updatedAt = now;
        break;
      case "retry":
        // Uses the status from before any change; a draft, cancelled or completed mission is
        // refused.
        if (status !== "Failed" && status !== "Partial") return refuse();
        m.launchedAt = now;
        // Old pauses would be taken off the new run's time and hold its share back.
        m.pausedMs = 0;
        // Withdraws the partial report until the new run has ended.
        m.hasReport = false;
        break;
    }
    // Read again after the change, so a retry answers "Queued" and a pause "Paused".
    return c.json({ status: statusOf(state, m, now) });
  });

  api.delete("/missions/:id", (c) => {
    const m = find(c.req.param("id"));
    if (m === undefined) return notFound(c);
    // A paused mission also has a launch time, so it must be cancelled before it can be deleted.
    if (m.launchedAt !== null) return c.json({ code: "invalid_transition", detail: "Stop it first." }, 409);
    state.missions = state.missions.filter((x) => x !== m);
    return c.body(null, 204);
  });

  api.post("/missions/:id/exports", async (c) => {
    const m = find(c.req.param("id"));
    if (m === undefined) return notFound(c);
    if (!m.hasReport) return c.json({ code: "no_report", detail: "There is no report to export yet." }, 409);
    const body = await bodyOf(c);
    const format = typeof body.format === "string" ? body.format : "";
    // The format is checked here and recorded only if known; the file route relies on that when it
    // looks up the content type without a check.
    const kind = EXPORT_TYPES[format];
    if (kind === undefined) return c.json({ code: "validation", detail: "Unknown export format." }, 422);
    const id = newId("x");
    state.exports.push({
      id,
      missionId: m.id,
      format,
      version: typeof body.version === "number" ? body.version : null,
    });
    // Runs of white space become single spaces for the file name, and an untitled mission is
    // exported as "report".
    const base = (m.title !== "" ? m.title : "report").replace(/\s+/g, " ");
    return c.json(
      {
        id,
        format,
        fileName: `${base}.${kind.ext}`,
        downloadUrl: `/api/v1/intelligence/missions/${m.id}/exports/${id}/file`,
        bytes: exportBody(m, format).length,
      },
      201,
    );
  });

  api.get("/missions/:id/exports/:exportId/file", (c) => {
    const m = find(c.req.param("id"));
    const x = state.exports.find((e) => e.id === c.req.param("exportId"));
    // Both must exist, so deleting a mission ends its downloads although the export stays
    // recorded.
    if (m === undefined || x === undefined) return notFound(c);
    c.header("Content-Type", EXPORT_TYPES[x.format].type);
    return c.body(exportBody(m, x.format));
  });

  api.post("/account/usage/estimate", async (c) => {
    const effort = (await bodyOf(c)).effort;
    const percent: Readonly<Record<string, number>> = { Quick: 1.5, Standard: 4.5, High: 12, Max: 40 };
    // The one effort that is refused, so a client can be tested with a blocked launch. It is a
    // normal 200 answer with a reason, not an error status.
    if (effort === "Max") {
      return c.json({
        canLaunch: false,
        blockReason: "Max research needs more allowance than is left in this window.",
        windowHours: 5,
        estimatedPercent: percent.Max,
      });
    }
    // An unknown or missing effort is estimated at 4.5, the same as "Standard".
    return c.json({ canLaunch: true, windowHours: 5, estimatedPercent: percent[String(effort)] ?? 4.5 });
  });

  // Living research

  api.get("/schedules", (c) => c.json(state.schedules.map((s) => scheduleJson(state, s))));

  api.post("/missions/:id/schedules", async (c) => {
    const m = find(c.req.param("id"));
    if (m === undefined) return notFound(c);
    const body = await bodyOf(c);
    if (state.schedules.length >= SCHEDULE_LIMIT) {
      return c.json({ code: "schedule_limit", detail: "Your plan includes five living-research topics." }, 403);
    }
    // An interval that is missing, not a number or below one hour is replaced by a week and not
    // refused: 0.5 becomes 168.
    const hours = typeof body.intervalHours === "number" && body.intervalHours >= 1 ? body.intervalHours : 168;
    const schedule: Schedule = {
      id: newId("s"),
      templateMissionId: m.id,
      intervalHours: hours,
      enabled: true,
      revision: 1,
      runCount: 0,
      lastRunMissionId: null,
      nextRunAt: Date.now() + hours * HOUR,
    };
    state.schedules.push(schedule);
    // A mission keeps one link, so a second schedule for it takes over the link while the first
    // stays in the list.
    m.scheduleId = schedule.id;
    return c.json(scheduleJson(state, schedule), 201);
  });

  api.patch("/schedules/:id", async (c) => {
    const s = state.schedules.find((x) => x.id === c.req.param("id"));
    if (s === undefined) return c.json({ code: "not_found", detail: "There is no such schedule." }, 404);
    const body = await bodyOf(c);
    // A request without a revision is refused as well, since undefined never equals a number.
    if (body.revision !== s.revision) {
      return c.json({ code: "concurrency", detail: "The schedule changed elsewhere." }, 409);
    }
    if (typeof body.enabled === "boolean") s.enabled = body.enabled;
    // An interval below one hour is ignored without an error. An accepted one restarts the wait
    // from now, not from the previous run time.
    if (typeof body.intervalHours === "number" && body.intervalHours >= 1) {
      s.intervalHours = body.intervalHours;
      s.nextRunAt = Date.now() + s.intervalHours * HOUR;
    }
    // Rises even when no field changed, so the client must take the number for its next edit from
    // this answer.
    s.revision++;
    return c.json(scheduleJson(state, s));
  });

  api.delete("/schedules/:id", (c) => {
    const s = state.schedules.find((x) => x.id === c.req.param("id"));
    if (s === undefined) return c.json({ code: "not_found", detail: "There is no such schedule." }, 404);
    state.schedules = state.schedules.filter((x) => x !== s);
    // Runs started from the schedule carry its id too, so the whole list is searched and not only
    // the template.
    for (const m of state.missions) if (m.scheduleId === s.id) m.scheduleId = null;
    return c.body(null, 204);
  });

  api.post("/schedules/:id/run-now", (c) => {
    const s = state.schedules.find((x) => x.id === c.req.param("id"));
    if (s === undefined) return c.json({ code: "not_found", detail: "There is no such schedule." }, 404);
    const template = find(s.templateMissionId);
    // A deleted template or a disabled schedule is a normal answer with started false, and nothing
    // is counted.
    if (template === undefined || !s.enabled) return c.json({ started: false });
    // Copies the template's title, question, depth, brief and schedule link, then overrides what
    // belongs to a single run. The new Set matters: the spread alone would share the template's
    // launch keys. With launchedAt set the run begins at once, without appearing among the
    // recorded launches.
    const run: Mission = {
      ...template,
      id: newId("m"),
      fixedStatus: "Draft",
      launchedAt: Date.now(),
      pausedMs: 0,
      pausedAt: null,
      launchKeys: new Set(),
      hasReport: false,
      updatedAt: Date.now(),
    };
    state.missions.push(run);
    s.runCount++;
    s.lastRunMissionId = run.id;
    // An edit based on the schedule as it was before this run is refused from now on.
    s.revision++;
    // Put at the front because the list is sent in stored order, without sorting.
    state.notifications.unshift({
      id: newId("n"),
      missionId: run.id,
      title: `${template.title !== "" ? template.title : template.question}: re-run started`,
      body: "You will get a note with what changed when it finishes.",
      createdAt: Date.now(),
      read: false,
    });
    return c.json({ started: true, missionId: run.id });
  });

  api.get("/notifications", (c) =>
    c.json(
      state.notifications.map((n) => ({
        id: n.id,
        kind: "living_update",
        missionId: n.missionId,
        title: n.title,
        body: n.body,
        createdAt: iso(n.createdAt),
        read: n.read,
      })),
    ),
  );

  api.post("/notifications/:id/read", (c) => {
    const n = state.notifications.find((x) => x.id === c.req.param("id"));
    if (n === undefined) return c.json({ code: "not_found", detail: "There is no such notification." }, 404);
    // Marking a read notification again changes nothing and also answers 204.
    n.read = true;
    return c.body(null, 204);
  });

  // Mounting copies the routes registered so far, so a new API route has to be added above this
  // line.
  app.route("/api/v1/intelligence", api);

  const test = new Hono();
  // {"runMs": 8000} makes launched missions finish in eight seconds.
  test.post("/pace", async (c) => {
    const runMs = (await bodyOf(c)).runMs;
    // A pace below one second, or one that is not a number, is ignored; the answer shows the pace
    // in force, so a test can tell.
    if (typeof runMs === "number" && runMs >= 1000) state.runMs = runMs;
    return c.json({ runMs: state.runMs });
  });
  test.get("/received", (c) =>
    c.json({ creates: state.creates, launches: state.launches, exports: state.exports, schedules: state.schedules }),
  );
  // Dozens of older missions, for the history screen and `npm start`.
  test.post("/history", (c) => {
    const now = Date.now();
    // Adds to the missions already there and does not clear them, so calling it twice adds the
    // list twice.
    for (const m of historyMissions()) {
      state.missions.push({
        id: m.id,
        title: m.title,
        question: m.question,
        depth: m.depth,
        brief: brief(m.question, m.depth),
        fixedStatus: m.status,
        updatedAt: now - m.hoursAgo * HOUR,
        launchedAt: null,
        pausedMs: 0,
        pausedAt: null,
        launchKeys: new Set(),
        scheduleId: null,
        hasReport: m.status === "Completed" || m.status === "Partial",
      });
    }
    // The size of the whole list, seeded missions included, not the number just added.
    return c.json({ missions: state.missions.length });
  });
  test.post("/reset", (c) => {
    // Also restores the default pace, the id counter and the received records, so a test sets its
    // pace after the reset.
    state = seeded(Date.now());
    return c.json({ ok: true });
  });
  app.route("/test/research", test);
}
