// The bot workspace of the stand-in under "/api/v1/intelligence": tasks with steps, plans, files, logs and
// delegation trees, the activity feed, the skill library, a bot's skills, links between bots, memories and
// suggestions, and bot pictures. One task (the weekly digest) runs through its steps over about a minute from
// the stand-in's start: it plans, works, hands a part to a linked bot, writes a draft file, waits for the
// user's approval of an e-mail (a plug-in draft), then finishes with a result. New tasks run on their own
// polls. Test controls live under "/test/workspace": reset, and advance to move the live task's clock.
import { type Context, Hono } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { STANDIN_TOKEN } from "./fixtures";
import {
  activeLimit,
  botColors,
  botNames,
  botPicturePng,
  botPictureVersions,
  DUE_BOT,
  LIVE_CHILD_TASK,
  LIVE_DRAFT,
  LIVE_TASK,
  linkLimit,
  maxAttachedSkills,
  memoryLimit,
  memoryMaxChars,
  NEWS_BOT,
  PRICE_BOT,
  skillLimit,
  standInBotSkills,
  standInEvents,
  standInFiles,
  standInLinks,
  standInMemories,
  standInMemoryModes,
  standInSkills,
  standInSteps,
  standInSuggestions,
  standInTasks,
} from "./workspace_fixtures";

/**
 * Answers the workspace calls from one in-memory world that is built from the fixtures and swapped
 * whole on reset. The live task is not stored as a task: only its start, pauses, approval and
 * cancellation are kept, and liveTaskAt works out everything else from the clock on each request.
 * Tasks created during the run are stored, and their reported state is a view computed from how
 * often their detail was read. Reads therefore go through allTasks and findTask, while changes
 * have to be made on the stored object. The log joins stored events with those of the live task,
 * ordered by id, and clients page through it with the last id they saw. Hono runs matching routes
 * in the order they were added, and several routes here rely on that.
 */
type Json = Record<string, unknown>;

const SECOND = 1000;
/**
 * Bytes in a mebibyte; the upload limits are multiples of it.
 */
const MIB = 1_048_576;
/** Polls of a task's detail after which a new task is running, and then complete. */
export const NEW_TASK_RUNNING_AFTER = 1;
/**
 * Counted together with the threshold above: polls 1 to 3 show the task running, and poll 4 and
 * later show it complete.
 */
export const NEW_TASK_COMPLETE_AFTER = 4;
/** A created task with the user's files works as a team: it hands a part to Price watch after this many polls,
 * then waits for the approval of its e-mail. */
export const TEAM_TASK_DELEGATES_AFTER = 2;
/**
 * A task that is started from hold begins at a count of 1, so its first detail read is already
 * poll 2 and its second is poll 3.
 */
export const TEAM_TASK_ASKS_AFTER = 3;

/**
 * Builds the draft id from the task id alone, so nothing has to be stored: the confirm route finds
 * the task by building this id for each one and comparing.
 */
export function teamDraftId(taskId: string): string {
  return `draft-${taskId}`;
}

/** The live task's timeline in seconds of its own running time. */
export const LIVE_STEPS_AT = { plan: 8, delegate: 22, draft: 38, approval: 50, send: 8 } as const;

/**
 * The size reported to the client is the length of bytes. Files whose origin is "upload" are the
 * user's own; any other origin is reported as read-only.
 */
interface StoredFile {
  name: string;
  origin: string;
  bytes: Uint8Array;
  createdAt: string;
}

/**
 * Holds just what the user did and when, as wall-clock milliseconds. Steps, files, events and
 * state are left out because they follow from these values and the time.
 */
interface LiveTask {
  startedAt: number;
  /** Running time lost to pauses. */
  pausedMs: number;
  /**
   * Set while the task is paused, which stops its clock at that moment, and null again after a
   * resume.
   */
  pausedAt: number | null;
  /** When the user confirmed or cancelled the e-mail draft. */
  approvedAt: number | null;
  /**
   * Has a meaning only once approvedAt is set: true for a confirmed e-mail, false for a declined
   * one.
   */
  approved: boolean;
  cancelledAt: number | null;
  goal: string;
}

/**
 * Everything a test can change lives here, so replacing this one object is a complete reset of the
 * workspace.
 */
interface WorkspaceWorld {
  /**
   * Does not contain the live task, its child or the parts handed over by team tasks. Those are
   * made on each read by allTasks.
   */
  tasks: Json[];
  /**
   * Steps kept per task id, copied from the fixtures. Tasks without an entry get their steps
   * worked out when they are read.
   */
  steps: Record<string, Json[]>;
  files: Map<string, StoredFile[]>;
  /**
   * The stored log lines only. The live task's lines are recomputed and joined in by allEvents.
   */
  events: Json[];
  /** Polls of the tasks created during the run. */
  polls: Map<string, number>;
  /** The user's answer to a created team task's e-mail draft: true sent, false declined. */
  teamApprovals: Map<string, boolean>;
  /** Tasks created during the run, and the last progress of each team task written to the log. */
  created: Set<string>;
  /**
   * Maps a task id to its last noted state and current step, so that reading the same stage twice
   * does not log it twice.
   */
  teamNoted: Map<string, string>;
  live: LiveTask;
  skills: Json[];
  botSkills: Record<string, Json[]>;
  links: Json[];
  memories: Record<string, Json[]>;
  suggestions: Record<string, Json[]>;
  pictures: Map<string, { bytes: Uint8Array; type: string; version: string }>;
  /** The bots as the agents service last described them: names for links, memory modes for memories. */
  bots: Map<string, { name: string; memoryMode: string }>;
  /**
   * One number shared by all kinds of new ids. It only goes up within a world.
   */
  counter: number;
  /** Moved forward by the tests instead of waiting. */
  shiftMs: number;
}

const encoder = new TextEncoder();

/**
 * Uint8Array.from copies the decoded bytes into an array of their own, so the result does not
 * share the Buffer's memory.
 */
function base64Bytes(text: string): Uint8Array {
  return Uint8Array.from(Buffer.from(text, "base64"));
}

/**
 * One moment is used for the tasks, events, files and the live start, so their times fit together
 * however often the world is rebuilt.
 */
function freshWorld(): WorkspaceWorld {
  const now = Date.now();
  const files = new Map<string, StoredFile[]>();
  for (const [taskId, list] of Object.entries(standInFiles)) {
    // The fixtures give file contents as text; they are encoded here so that seeded and uploaded
    // files can be handled alike. Each is dated one hour back, 3,600,000 milliseconds.
    files.set(
      taskId,
      list.map((entry) => ({
        name: String(entry.name),
        origin: String(entry.origin),
        bytes: encoder.encode(String(entry.text)),
        createdAt: new Date(now - 3_600_000).toISOString(),
      })),
    );
  }
  const pictures = new Map<string, { bytes: Uint8Array; type: string; version: string }>();
  // All bots with a fixture version share the same picture bytes and differ in the version alone.
  // A bot without a version gets no entry, which later reads as no picture.
  for (const [botId, version] of Object.entries(botPictureVersions)) {
    pictures.set(botId, { bytes: base64Bytes(botPicturePng), type: "image/png", version });
  }
  // The fixture objects are cloned because handlers change links, skills and memories in place.
  // Without the copies, one test's edits would remain in the fixtures and survive a reset. The
  // counter starts at 500, so the first new task is tsk-501.
  return {
    tasks: standInTasks(now),
    steps: structuredClone(standInSteps),
    files,
    events: standInEvents(now),
    polls: new Map(),
    teamApprovals: new Map(),
    created: new Set(),
    teamNoted: new Map(),
    live: {
      startedAt: now,
      pausedMs: 0,
      pausedAt: null,
      approvedAt: null,
      approved: false,
      cancelledAt: null,
      goal: "Put together my weekly digest: the week's top headlines and the price moves Price watch follows, then e-mail it to me.",
    },
    skills: structuredClone(standInSkills),
    botSkills: structuredClone(standInBotSkills),
    links: structuredClone(standInLinks),
    memories: structuredClone(standInMemories),
    suggestions: structuredClone(standInSuggestions),
    pictures,
    bots: new Map(
      Object.entries(botNames).map(([id, name]) => [id, { name, memoryMode: standInMemoryModes[id] ?? "suggest" }]),
    ),
    counter: 500,
    shiftMs: 0,
  };
}

/**
 * The nested error object is the shape of the workspace routes. The plug-in action routes further
 * down answer with a flat code and detail instead.
 */
function failure(c: Context, status: ContentfulStatusCode, code: string, message: string): Response {
  return c.json({ error: { code, message } }, status);
}

/**
 * Turns anything that is not a string into an empty one, so missing or wrongly typed fields of a
 * request body end up in the same checks as blank ones.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The three states a task does not leave. Tests for active and done, and the refusals to change a
 * task, are built on it.
 */
const isFinal = (state: unknown) => state === "complete" || state === "failed" || state === "cancelled";

function contentTypeOf(name: string): string {
  // Takes what follows the last dot, in lower case: "March.Report.CSV" gives csv and so text/csv.
  // A name without a dot or with another ending falls back to plain binary.
  const extension = name.includes(".") ? name.slice(name.lastIndexOf(".") + 1).toLowerCase() : "";
  return (
    { pdf: "application/pdf", csv: "text/csv", md: "text/markdown", txt: "text/plain", json: "application/json" }[
      extension
    ] ?? "application/octet-stream"
  );
}

/** The live task as it stands at `now`: its record, steps, files made so far, events and tree nodes. */
export function liveTaskAt(live: LiveTask, now: number) {
  // Chooses the moment at which the task's clock stands still. The pause comes first, so a task
  // cancelled while paused keeps the progress it had when it was paused.
  const end = live.pausedAt ?? live.cancelledAt ?? now;
  // Seconds the task has really worked. Started at 0, paused from 10 to 130 and read at 135, it
  // gives 135 - 120 = 15. The lower bound of 0 covers a time before the start.
  const t = Math.max(0, (end - live.startedAt - live.pausedMs) / SECOND);
  // The way back from running seconds to a wall-clock time, with the pauses so far added.
  const at = (seconds: number) => iso(live.startedAt + live.pausedMs + seconds * SECOND);
  const { plan: planAt, delegate, draft, approval, send } = LIVE_STEPS_AT;
  // The approval on the same scale of running seconds, and not earlier than the moment the task
  // began to ask, at 50.
  const approvedT =
    live.approvedAt === null ? null : Math.max(approval, (live.approvedAt - live.startedAt - live.pausedMs) / SECOND);
  const finishedT = approvedT === null ? null : approvedT + send;
  // Finished 8 running seconds after the answer: confirmed at 351, it completes at 359. A
  // cancelled or paused task has a frozen clock, so it cannot slip past this point later.
  const done = finishedT !== null && t >= finishedT;

  const planTexts = [
    "Gather the week's headlines",
    "Ask Price watch for the week's price moves",
    "Draft the digest",
    "Send the digest",
  ];
  // The index of the plan line being worked on, with -1 for planning and 4 for finished. At 23
  // seconds it is 1, the hand-over, and from 50 on it stays at 3 until the user has answered.
  const stage = done ? 4 : t < planAt ? -1 : t < delegate ? 0 : t < draft ? 1 : t < approval ? 2 : 3;
  // No plan exists before the planning stage is over, which is what makes saving a workflow fail
  // that early.
  const plan = stage < 0 ? [] : planTexts.map((entry, i) => ({ text: entry, done: i < stage || done }));
  // The last step is special twice. While the user has not answered it stays queued although its
  // stage has come, and after a declined e-mail it ends as skipped, not done.
  const stepState = (i: number) => {
    if (done) return i === 3 && !live.approved ? "skipped" : "done";
    if (i < stage) return "done";
    if (i === stage) return i === 3 && approvedT === null ? "queued" : "running";
    return "queued";
  };
  // Attempts, output and model name all follow from the step's state, so a queued step has no
  // attempts and no model, and only a done step shows its output.
  const steps =
    stage < 0
      ? []
      : planTexts.map((title, i) => ({
          id: `stp-live-${i + 1}`,
          index: i,
          title,
          state: stepState(i),
          kind: i === 1 ? "delegate" : i === 3 ? "tool" : "work",
          attempts: stepState(i) === "queued" ? 0 : 1,
          output:
            stepState(i) !== "done"
              ? null
              : [
                  "Five stories picked: rail strike talks, the spring budget, a heatwave warning, the new library, the cup final.",
                  "Price watch: headphones down £12, Lisbon flights up £9, petrol flat.",
                  "Draft written to digest-draft.md.",
                  "Sent to me@example.com.",
                ][i],
          error: null,
          modelName: stepState(i) === "queued" ? null : "Vesk 3",
          toolId: i === 3 ? "gmail" : null,
          draftId: i === 3 ? LIVE_DRAFT : null,
        }));

  let state: string;
  let waitingReason: string | null = null;
  // The order of these tests matters. A task cancelled while paused still has pausedAt set, so
  // cancelled is checked before paused, and the stage is looked at only when none of the three
  // applies.
  if (live.cancelledAt !== null) state = "cancelled";
  else if (done) state = "complete";
  else if (live.pausedAt !== null) state = "paused";
  else if (stage < 0) state = "planning";
  else if (stage === 1) {
    // The parent waits during the hand-over stage, from 22 to 38 seconds, while the child is shown
    // as running.
    state = "waiting_bot";
    waitingReason = "child";
  } else if (stage === 3 && approvedT === null) {
    // Stage 3 without an answer. Once approvedT is set the task falls through to running until it
    // has been sent.
    state = "waiting_approval";
    waitingReason = "draft";
  } else state = "running";

  // The table is read with stage + 1, so planning gives 5 and stage 1 gives 45. Answering the
  // draft adds 10 to the last entry, 85 + 10 = 95, before the jump to 100.
  const progress = done ? 100 : [5, 20, 45, 65, 85][stage + 1] + (approvedT !== null ? 10 : 0);
  const currentStep = done || live.cancelledAt !== null ? null : stage < 0 ? "Making a plan" : planTexts[stage];
  // Built anew on each call, so changing this object has no lasting effect. The goal is the one
  // part the user can edit, and it is kept in the stored live data.
  const record: Json = {
    id: LIVE_TASK,
    botId: NEWS_BOT,
    botName: botNames[NEWS_BOT],
    botColor: botColors[NEWS_BOT],
    avatarBlobId: botPictureVersions[NEWS_BOT] ?? null,
    kind: "task",
    parentTaskId: null,
    rootTaskId: LIVE_TASK,
    depth: 0,
    title: "Weekly digest",
    goal: live.goal,
    state,
    progress,
    waitingReason,
    waitingDraftId: state === "waiting_approval" ? LIVE_DRAFT : null,
    error: null,
    result: done
      ? live.approved
        ? "Your weekly digest is ready and was sent to me@example.com. It is also saved as weekly-digest.md."
        : "Your weekly digest is ready in weekly-digest.md. It was not sent."
      : null,
    stepsUsed: Math.max(0, stage + 1) * 2,
    budgetSteps: 30,
    planRevision: 0,
    plan,
    currentStep,
    sourceWorkflowId: "wfl-weekly-digest",
    createdAt: at(-2),
    updatedAt: iso(Math.min(now, end)),
    startedAt: at(0),
    finishedAt: done && finishedT !== null ? at(finishedT) : live.cancelledAt !== null ? iso(live.cancelledAt) : null,
    deadlineAt: at(6 * 3600),
    availableAgainAt: null,
  };
  // Exists only while the approval is open, in step with waitingDraftId in the record. A paused or
  // cancelled task offers no draft.
  const pendingDraft =
    state === "waiting_approval"
      ? {
          id: LIVE_DRAFT,
          plugin: "gmail",
          title: "Send the weekly digest",
          confirmLabel: "Send",
          fields: [
            { label: "To", value: "me@example.com" },
            { label: "Subject", value: "Your weekly digest" },
          ],
          expiresAt: at(approval + 3600),
        }
      : null;

  // The child does not exist before the hand-over, and its whole life lies between 22 and 38
  // seconds of the parent's clock. Pausing the parent therefore stops the child too.
  const childState = t < delegate ? null : t < draft ? "running" : "complete";
  // Progress is the share of those 16 seconds that has gone by: at 30 seconds it is 8 / 16, so 50.
  // It is capped at 90 while running, so 100 is kept for the finished part.
  const child: Json | null =
    childState === null
      ? null
      : {
          id: LIVE_CHILD_TASK,
          botId: PRICE_BOT,
          botName: botNames[PRICE_BOT],
          botColor: botColors[PRICE_BOT],
          avatarBlobId: botPictureVersions[PRICE_BOT] ?? null,
          kind: "delegate",
          parentTaskId: LIVE_TASK,
          rootTaskId: LIVE_TASK,
          depth: 1,
          title: "The week's price moves",
          goal: "List this week's price moves for the things I watch, in pounds.",
          state: childState,
          progress:
            childState === "complete" ? 100 : Math.min(90, Math.round(((t - delegate) / (draft - delegate)) * 100)),
          waitingReason: null,
          error: null,
          result: childState === "complete" ? "Headphones down £12, Lisbon flights up £9, petrol flat." : null,
          stepsUsed: childState === "complete" ? 3 : 1,
          budgetSteps: 0,
          plan: [],
          currentStep: childState === "complete" ? null : "Checking this week's prices",
          createdAt: at(delegate),
          updatedAt: at(Math.min(t, draft)),
          finishedAt: childState === "complete" ? at(draft) : null,
          availableAgainAt: null,
        };

  const files: StoredFile[] = [];
  // The draft file appears 6 seconds into its stage, at 44, and not as soon as the stage begins.
  if (t >= draft + 6) {
    files.push({
      name: "digest-draft.md",
      origin: "bot",
      bytes: encoder.encode(
        "# Weekly digest (draft)\n\n- Rail strike talks resume on Monday.\n- The spring budget in five lines.\n",
      ),
      createdAt: at(draft + 6),
    });
  }
  // The child's result is passed on as a file with origin "shared", which makes it read-only for
  // the user. It is ready at 38 seconds, earlier than the draft, but is listed after it.
  if (child !== null && childState === "complete") {
    files.push({
      name: "price-moves.csv",
      origin: "shared",
      bytes: encoder.encode("item,change\nSonnet WH-7 headphones,-12\nLisbon return flight,+9\nPetrol (litre),0\n"),
      createdAt: at(draft),
    });
  }
  // Written whether the e-mail was confirmed or declined, since done only asks for an answer.
  if (done && finishedT !== null) {
    files.push({
      name: "weekly-digest.md",
      origin: "bot",
      bytes: encoder.encode(
        "# Your weekly digest\n\n1. Rail strike talks resume on Monday.\n2. The spring budget in five lines.\n",
      ),
      createdAt: at(finishedT),
    });
  }

  // Events carry fixed ids from 100 up, so a cursor taken early picks up the later ones.
  const events: Json[] = [];
  // Adds 100 to the given number and turns running seconds into a time. Each line below keeps its
  // number for good, so an event already read does not come back under another id.
  const event = (n: number, taskId: string, botId: string, kind: string, line: string, seconds: number) =>
    events.push({ id: 100 + n, taskId, botId, kind, text: line, at: at(seconds) });
  event(0, LIVE_TASK, NEWS_BOT, "created", "Task created: Weekly digest", 0);
  if (t >= planAt) event(1, LIVE_TASK, NEWS_BOT, "plan", "Made a plan of 4 steps", planAt);
  if (t >= delegate) {
    event(2, LIVE_TASK, NEWS_BOT, "step", "Picked five stories", delegate);
    event(3, LIVE_TASK, NEWS_BOT, "delegate", "Asked Price watch for the week's price moves", delegate);
  }
  // Logged under the child's id and bot, so it shows in Price watch's activity. The log route adds
  // it to the parent's log.
  if (t >= draft) event(4, LIVE_CHILD_TASK, PRICE_BOT, "done", "Price watch sent its price moves", draft);
  if (t >= draft + 6) event(5, LIVE_TASK, NEWS_BOT, "file", "Wrote digest-draft.md", draft + 6);
  if (t >= approval)
    event(6, LIVE_TASK, NEWS_BOT, "waiting_approval", "Waiting for your approval to send the e-mail", approval);
  if (approvedT !== null && t >= approvedT) {
    event(
      7,
      LIVE_TASK,
      NEWS_BOT,
      "step",
      live.approved ? "You approved the e-mail" : "You declined the e-mail",
      approvedT,
    );
  }
  if (done && finishedT !== null)
    event(8, LIVE_TASK, NEWS_BOT, "complete", "Done: your weekly digest is ready", finishedT);
  // Pushed directly because the cancellation is known as a wall-clock time, while the helper above
  // expects running seconds. It takes 109, the next free number.
  if (live.cancelledAt !== null) {
    events.push({
      id: 109,
      taskId: LIVE_TASK,
      botId: NEWS_BOT,
      kind: "failed",
      text: "Cancelled by you",
      at: iso(live.cancelledAt),
    });
  }
  return { record, steps, pendingDraft, child, files, events };
}

/**
 * The handlers share the world through this closure. Reset assigns a new object to the variable,
 * so helpers have to read world on each call and must not keep an old reference.
 */
export function mountWorkspaceRoutes(app: Hono): void {
  let world = freshWorld();
  // The clock for everything here, the real time plus the shift made by the tests. A timestamp
  // taken without it would fall behind the live task's times after an advance.
  const now = () => Date.now() + world.shiftMs;
  // Increases the counter before using it. As all prefixes share it, no two ids from the same
  // world end in the same number.
  const nextId = (prefix: string) => `${prefix}-${++world.counter}`;
  const live = () => liveTaskAt(world.live, now());

  // Decided on each call, so a created task becomes a team task as soon as it has a file. Price
  // watch is left out because the hand-over goes to that very bot, and fixture tasks are not in
  // the created set.
  const isTeamTask = (json: Json): boolean =>
    world.created.has(text(json.id)) &&
    json.kind === "task" &&
    json.botId !== PRICE_BOT &&
    (world.files.get(text(json.id))?.length ?? 0) > 0;

  /** A created team task: reads the files, hands the price part to Price watch, asks before e-mailing. */
  const teamTaskJson = (json: Json, polls: number): Json => {
    // Returns a changed copy and leaves the stored task as it is. The user's answer is looked at
    // first and outranks the poll count, then the poll limits are tried from the highest down.
    const id = text(json.id);
    const answer = world.teamApprovals.get(id);
    const plan = (done: number) =>
      ["Read your files", "Get this week's price moves from Price watch", "E-mail you the summary"].map((line, i) => ({
        text: line,
        done: i < done,
      }));
    // Any answer finishes the task on the next look, without further polls. A finish time that is
    // already stored is kept, so it does not move with later reads.
    if (answer !== undefined) {
      return {
        ...json,
        state: "complete",
        progress: 100,
        currentStep: null,
        waitingDraftId: null,
        stepsUsed: 6,
        plan: plan(3),
        result: answer
          ? "Your summary is in summary.md and was e-mailed to me@example.com. Price watch added this week's price moves."
          : "Your summary is in summary.md. It was not e-mailed.",
        finishedAt: json.finishedAt ?? iso(now()),
      };
    }
    if (polls >= TEAM_TASK_ASKS_AFTER) {
      return {
        ...json,
        state: "waiting_approval",
        progress: 85,
        currentStep: "Waiting for your approval to send the e-mail",
        waitingDraftId: teamDraftId(id),
        stepsUsed: 5,
        plan: plan(2),
      };
    }
    // The first word of this current step matters: teamSteps and noteTeamProgress both look for
    // "Asked" at its start to recognise the hand-over. A new wording has to be changed there too.
    if (polls >= TEAM_TASK_DELEGATES_AFTER) {
      return {
        ...json,
        state: "running",
        progress: 55,
        currentStep: "Asked Price watch for this week's price moves",
        stepsUsed: 3,
        plan: plan(1),
      };
    }
    // Reached below two polls. Even at a count of 0 a team task shows as running here, where a
    // plain new task would still be queued.
    return {
      ...json,
      state: "running",
      progress: 20,
      currentStep: "Reading your files",
      stepsUsed: 1,
      plan: plan(0),
    };
  };

  /** The part a team task handed to Price watch, once handed over. */
  const teamChildJson = (parent: Json): Json | null => {
    // Reads the parent's count without raising it. The part appears from poll 2 on and disappears
    // again if the parent is cancelled.
    const polls = world.polls.get(text(parent.id)) ?? 0;
    if (!isTeamTask(parent) || polls < TEAM_TASK_DELEGATES_AFTER || parent.state === "cancelled") return null;
    // The part is ready once the parent asks for approval, at poll 3, or as soon as the user's
    // answer is known.
    const done = polls >= TEAM_TASK_ASKS_AFTER || world.teamApprovals.has(text(parent.id));
    // The id is the parent's with "-prices" added. The log route and noteTeamProgress build the
    // same id, so the three have to agree.
    return {
      id: `${text(parent.id)}-prices`,
      botId: PRICE_BOT,
      botName: botNames[PRICE_BOT],
      botColor: botColors[PRICE_BOT],
      avatarBlobId: botPictureVersions[PRICE_BOT] ?? null,
      kind: "delegate",
      parentTaskId: parent.id,
      rootTaskId: parent.id,
      depth: 1,
      title: "This week's price moves",
      goal: "List this week's price moves for the things I watch, in pounds.",
      state: done ? "complete" : "running",
      progress: done ? 100 : 50,
      waitingReason: null,
      error: null,
      result: done ? "Headphones down £12, Lisbon flights up £9, petrol flat." : null,
      stepsUsed: done ? 2 : 1,
      budgetSteps: 0,
      plan: [],
      currentStep: done ? null : "Checking this week's prices",
      createdAt: parent.updatedAt,
      updatedAt: parent.updatedAt,
      finishedAt: done ? parent.updatedAt : null,
      availableAgainAt: null,
    };
  };

  const teamSteps = (json: Json): Json[] => {
    const id = text(json.id);
    // The steps are read off the task's state and current step, so they cannot disagree with the
    // record sent beside them. A task with the approval open has its last step claimed.
    const states =
      json.state === "complete"
        ? ["done", "done", "done"]
        : json.state === "waiting_approval"
          ? ["done", "done", "claimed"]
          : text(json.currentStep).startsWith("Asked")
            ? ["done", "claimed", "queued"]
            : ["claimed", "queued", "queued"];
    const titles = ["Read your files", "Get this week's price moves from Price watch", "E-mail you the summary"];
    const outputs = [
      `Read ${(world.files.get(id) ?? []).filter((f) => f.origin === "upload").length} files.`,
      "Headphones down £12, Lisbon flights up £9, petrol flat.",
      "",
    ];
    // The e-mail step has an empty output text, which becomes null even when the step is done. The
    // count of files read takes uploads alone, so the summary.md written at the end does not raise
    // it.
    return titles.map((title, index) => ({
      id: `${id}-step-${index}`,
      title,
      state: states[index],
      index,
      attempts: 1,
      output: states[index] === "done" ? outputs[index] || null : null,
      error: null,
      modelName: "Orvane Fast",
    }));
  };

  /**
   * The steps of a task without stored ones, once it has started: a task created during the run follows its plan,
   * a part handed to Price watch checks the prices.
   */
  const derivedSteps = (json: Json): Json[] => {
    const id = text(json.id);
    // Queued, held and failed tasks get an empty list here, and so do paused ones.
    if (json.state !== "running" && json.state !== "complete") return [];
    const complete = json.state === "complete";
    let titles: string[];
    let outputs: string[];
    // The two kinds are told apart by the created set, since a part handed over is not stored and
    // so not in it. Any other task without stored steps has none to show.
    if (world.created.has(id)) {
      titles = ["Read the goal and files", "Do the work"];
      outputs = ["Read the goal and the files added to it.", `Done: ${text(json.goal)}`];
    } else if (json.kind === "delegate") {
      titles = ["Check this week's prices", "Send the price moves back"];
      outputs = ["Checked 3 watched prices.", text(json.result)];
    } else {
      return [];
    }
    return titles.map((title, index) => {
      // With two titles there is one rule: the first is done as soon as the task runs, and the
      // second is claimed until the task is complete.
      const state = complete || index === 0 ? "done" : "claimed";
      return {
        id: `${id}-step-${index}`,
        title,
        state,
        index,
        attempts: 1,
        output: state === "done" ? outputs[index] : null,
        error: null,
        modelName: "Orvane Fast",
      };
    });
  };

  /** A task created during the run, as it stands after its polls so far. */
  const createdTaskJson = (json: Json): Json => {
    const polls = world.polls.get(text(json.id));
    // Without a count there is nothing to advance: fixture tasks and held ones are returned as
    // stored. Final and paused tasks keep their stored state too, whatever their count says.
    if (polls === undefined || isFinal(json.state) || json.state === "paused") return json;
    if (isTeamTask(json)) return teamTaskJson(json, polls);
    // The higher limit is tested first; the other way round, a count of 4 would already match the
    // running case.
    if (polls >= NEW_TASK_COMPLETE_AFTER) {
      return {
        ...json,
        state: "complete",
        progress: 100,
        currentStep: null,
        stepsUsed: 3,
        plan: [
          { text: "Read the goal and files", done: true },
          { text: "Do the work", done: true },
        ],
        result: `Done: ${text(json.goal)}`,
        finishedAt: iso(now()),
      };
    }
    if (polls >= NEW_TASK_RUNNING_AFTER) {
      return {
        ...json,
        state: "running",
        progress: 40,
        currentStep: "Working on it",
        stepsUsed: 1,
        plan: [
          { text: "Read the goal and files", done: true },
          { text: "Do the work", done: false },
        ],
      };
    }
    // A count of 0 means the detail has not been read yet, so the task is still queued.
    return json;
  };

  // Builds the full list for each call: the live task first, then each stored task as it currently
  // looks. A part comes right after its parent, and the tree route relies on that to find the root
  // first.
  const allTasks = (): Json[] => {
    const current = live();
    const list = [current.record];
    if (current.child !== null) list.push(current.child);
    for (const stored of world.tasks) {
      const shown = createdTaskJson(stored);
      list.push(shown);
      // Given the view and not the stored task, so the part takes the parent's current state and
      // times.
      const child = teamChildJson(shown);
      if (child !== null) list.push(child);
    }
    return list;
  };
  // For reading only. The result is often a fresh copy, so a change made to it would be lost with
  // the request.
  const findTask = (id: string): Json | null => allTasks().find((task) => task.id === id) ?? null;
  // For changing a task. It gives null for the live task, its child and the parts of team tasks,
  // because none of them is stored.
  const storedTask = (id: string): Json | null => world.tasks.find((task) => task.id === id) ?? null;
  // The two sources overlap in time but have separate ids, so they are joined by id. The cursor is
  // an id as well, which makes this the order that paging needs.
  const allEvents = (): Json[] => [...world.events, ...live().events].sort((a, b) => Number(a.id) - Number(b.id));
  const filesOf = (id: string): StoredFile[] =>
    id === LIVE_TASK ? [...live().files, ...(world.files.get(id) ?? [])] : (world.files.get(id) ?? []);
  const addEvent = (taskId: string, botId: string, kind: string, line: string) => {
    // New lines begin at 201, clear of the ids 100 to 109 that belong to the live task, and then
    // go up by one from the highest stored id.
    const id = Math.max(200, ...world.events.map((event) => Number(event.id))) + 1;
    world.events.push({ id, taskId, botId, kind, text: line, at: iso(now()) });
  };
  const eventsPage = (c: Context, events: Json[]) => {
    // A missing or unreadable cursor counts as 0, which means from the beginning.
    const after = Number.parseInt(c.req.query("after") ?? "0", 10) || 0;
    // Gives the events after the cursor, limited to the newest 50 of them.
    const page = events.filter((event) => Number(event.id) > after).slice(-50);
    // Starts from the given cursor, so an empty page returns the same value and the client can ask
    // again with it.
    const nextAfter = page.reduce((max, event) => Math.max(max, Number(event.id)), after);
    return c.json({ events: page, nextAfter });
  };
  // Counts work that takes up a slot, including the live task and handed-over parts. Queued and
  // paused tasks are not counted, although the list's active filter does show them.
  const activeCount = () =>
    allTasks().filter((task) =>
      ["planning", "running", "waiting_approval", "waiting_bot", "throttled"].includes(text(task.state)),
    ).length;

  /** The log lines and the result file of a team task, written as it moves on. */
  const noteTeamProgress = (after: Json) => {
    const id = text(after.id);
    const botId = text(after.botId);
    const progress = `${text(after.state)}|${text(after.currentStep)}`;
    // Clients poll the same stage repeatedly, so a stage that is already noted ends here. Without
    // this, each read would add the same lines again.
    if (world.teamNoted.get(id) === progress) return;
    world.teamNoted.set(id, progress);
    if (after.state === "running" && text(after.currentStep).startsWith("Asked")) {
      addEvent(id, botId, "delegate", "Asked Price watch for this week's price moves");
    } else if (after.state === "waiting_approval") {
      // Price watch's line goes under the part's own id and bot, and the next one under the
      // parent's. The first then shows up in Price watch's activity, and both in the parent's log.
      addEvent(`${id}-prices`, PRICE_BOT, "done", "Price watch sent its price moves");
      addEvent(id, botId, "waiting_approval", "Waiting for your approval to send the e-mail");
    } else if (after.state === "complete") {
      const files = world.files.get(id) ?? [];
      // A file called summary.md may already be there, for instance uploaded by the user, and is
      // then left alone.
      if (!files.some((f) => f.name === "summary.md")) {
        files.push({
          name: "summary.md",
          origin: "bot",
          bytes: encoder.encode(`# Summary\n\n${text(after.result)}\n`),
          createdAt: iso(now()),
        });
        world.files.set(id, files);
      }
      // Copies the finished view into the stored task. From then on the task is final in storage,
      // so createdTaskJson returns it unchanged and its finish time stays fixed.
      const stored = storedTask(id);
      if (stored !== null) Object.assign(stored, after);
      addEvent(id, botId, "complete", `Done: ${text(after.title) || text(after.goal)}`);
    }
  };

  const api = new Hono();
  // Ends with a 401 before the handler runs unless the header matches exactly. These are the
  // routes with the nested error shape.
  const signedIn = async (c: Context, next: () => Promise<void>) => {
    if (c.req.header("Authorization") !== `Bearer ${STANDIN_TOKEN}`) {
      return failure(c, 401, "unauthorized", "Not signed in.");
    }
    await next();
  };
  // Added before the handlers below, because Hono runs matching entries in the order they were
  // registered and a check added later would come too late.
  for (const path of [
    "/bots/tasks",
    "/bots/tasks/*",
    "/bots/activity",
    "/bots/links",
    "/bots/links/*",
    "/bots/skills",
    "/bots/skills/*",
  ]) {
    api.use(path, signedIn);
  }
  for (const suffix of [
    "tasks",
    "activity",
    "skills",
    "skills/*",
    "memories",
    "memories/*",
    "memory",
    "memory-suggestions/*",
    "memory-suggestions",
    "avatar",
  ]) {
    api.use(`/agents/:botId/${suffix}`, signedIn);
  }

  // The agents service answers these; its answers carry the picture version this module keeps, and this
  // module learns each bot's name and memory mode from them.
  const describeBot = (agent: Json): Json => {
    const id = text(agent.id);
    // An answer without an id does not describe a bot and passes through unchanged.
    if (id === "") return agent;
    // Remembered for later calls: saving a link takes its names from here, and the memories route
    // reports the mode. A missing mode counts as "suggest".
    world.bots.set(id, { name: text(agent.name), memoryMode: text(agent.memoryMode) || "suggest" });
    return { ...agent, avatarVersion: world.pictures.get(id)?.version ?? null };
  };
  // Lets the agents service answer first and then rewrites its JSON. For that to work, this has to
  // be registered ahead of the service's own handlers for the same paths.
  const agentAnswers = async (c: Context, next: () => Promise<void>) => {
    await next();
    // Errors and answers that are not JSON go out untouched.
    if (!c.res.ok || !(c.res.headers.get("Content-Type") ?? "").includes("json")) return;
    // Reading a body uses it up, so the copy is read and the answer itself stays intact until it
    // is replaced.
    const body = (await c.res.clone().json()) as Json;
    const next_ = Array.isArray(body.agents)
      ? { ...body, agents: (body.agents as Json[]).map(describeBot) }
      : describeBot(body);
    // Keeps the status and headers of the original answer, so a 201 for a new agent is still a
    // 201.
    c.res = new Response(JSON.stringify(next_), { status: c.res.status, headers: c.res.headers });
  };
  api.on(["GET", "POST"], "/agents", agentAnswers);
  api.on(["GET", "PUT"], "/agents/:botId", agentAnswers);
  api.post("/agents/:botId/:action{pause|resume}", agentAnswers);

  // Tasks.
  api.get("/bots/tasks", (c) => {
    const state = c.req.query("state");
    const bot = c.req.query("bot");
    let tasks = allTasks();
    if (bot !== undefined) tasks = tasks.filter((task) => task.botId === bot);
    // "active" and "done" are groups of states; any other value has to match a state exactly.
    // Without the parameter all tasks stay in the list.
    if (state === "active") tasks = tasks.filter((task) => !isFinal(task.state));
    else if (state === "done") tasks = tasks.filter((task) => isFinal(task.state));
    else if (state !== undefined) tasks = tasks.filter((task) => task.state === state);
    // The count covers all bots, not just the filtered tasks, because the limit beside it is
    // shared.
    return c.json({ tasks, activeCount: activeCount(), activeLimit });
  });

  api.get("/bots/tasks/:taskId", (c) => {
    const id = c.req.param("taskId");
    // The live task moves with the clock, so reading it counts no poll.
    if (id === LIVE_TASK) {
      const current = live();
      return c.json({ task: current.record, steps: current.steps, pendingDraft: current.pendingDraft });
    }
    // Counted before the task is looked up, so the first read of a new task already shows it
    // running. Lists, logs, files and trees do not count, which keeps this the only read that
    // moves a task on.
    if (world.polls.has(id)) world.polls.set(id, (world.polls.get(id) ?? 0) + 1);
    const task = findTask(id);
    if (task === null) return failure(c, 404, "task_not_found", "No such task.");
    const stored = storedTask(id);
    // Fixture steps win over worked-out ones. The test for a stored task also sends handed-over
    // parts this way, as they exist only as views.
    if (stored === null || !isTeamTask(stored))
      return c.json({ task, steps: world.steps[id] ?? derivedSteps(task), pendingDraft: null });
    // Has to come after the poll was counted and the view built, since it logs the stage this
    // answer shows. It also writes the result file when the task completes.
    noteTeamProgress(task);
    const pendingDraft =
      task.state === "waiting_approval"
        ? {
            id: teamDraftId(id),
            plugin: "gmail",
            title: "E-mail the summary",
            confirmLabel: "Send",
            fields: [
              { label: "To", value: "me@example.com" },
              { label: "Subject", value: text(task.title) || "Your summary" },
            ],
            expiresAt: iso(now() + 6 * 3600 * SECOND),
          }
        : null;
    return c.json({ task, steps: teamSteps(task), pendingDraft });
  });

  api.get("/bots/tasks/:taskId/log", (c) => {
    const id = c.req.param("taskId");
    if (findTask(id) === null) return failure(c, 404, "task_not_found", "No such task.");
    // A task's log includes the lines of the part it handed over, for the live task and for team
    // tasks, though those carry the part's id.
    return eventsPage(
      c,
      allEvents().filter(
        (event) =>
          event.taskId === id ||
          (id === LIVE_TASK && event.taskId === LIVE_CHILD_TASK) ||
          event.taskId === `${id}-prices`,
      ),
    );
  });

  api.get("/bots/tasks/:taskId/tree", (c) => {
    const id = c.req.param("taskId");
    const task = findTask(id);
    if (task === null) return failure(c, 404, "task_not_found", "No such task.");
    // The nodes are sent as a flat list, and parentId is what ties them together; the root has
    // null.
    const node = (json: Json) => ({
      taskId: json.id,
      botId: json.botId,
      botName: json.botName,
      kind: json.kind,
      state: json.state,
      parentId: json.parentTaskId ?? null,
      avatarVersion: json.avatarBlobId ?? null,
      currentStep: json.currentStep ?? null,
      progress: json.progress,
      stepsUsed: json.stepsUsed,
    });
    // Asking for a part gives the tree of its parent. A task without a root id counts as its own
    // root.
    const root = text(task.rootTaskId) || id;
    const family =
      id === LIVE_TASK || id === LIVE_CHILD_TASK
        ? allTasks().filter((t) => t.rootTaskId === LIVE_TASK)
        : allTasks().filter((t) => (text(t.rootTaskId) || text(t.id)) === root);
    // Adds up the whole family: a team task at 3 steps with a part at 1 reports 4. The budget, in
    // contrast, is the root's alone.
    const stepsUsed = family.reduce((sum, t) => sum + Number(t.stepsUsed ?? 0), 0);
    return c.json({
      rootId: family[0].id,
      nodes: family.map(node),
      stepsUsed,
      budgetSteps: Number(family[0].budgetSteps ?? 0),
    });
  });

  api.get("/bots/tasks/:taskId/files", (c) => {
    const id = c.req.param("taskId");
    if (findTask(id) === null) return failure(c, 404, "task_not_found", "No such task.");
    const files = filesOf(id);
    const usedBytes = files.reduce((sum, f) => sum + f.bytes.length, 0);
    // Only uploads can be changed by the user. Files have no separate change time, so the creation
    // time is sent for both.
    return c.json({
      files: files.map((f) => ({
        name: f.name,
        origin: f.origin,
        size: f.bytes.length,
        readOnly: f.origin !== "upload",
        extractedChars: f.bytes.length,
        createdAt: f.createdAt,
        updatedAt: f.createdAt,
      })),
      usedBytes,
      limitBytes: 50 * MIB,
      fileLimit: 20,
      uploadLimit: 20 * MIB,
    });
  });

  api.post("/bots/tasks/:taskId/files", async (c) => {
    const id = c.req.param("taskId");
    const task = findTask(id);
    if (task === null) return failure(c, 404, "task_not_found", "No such task.");
    if (isFinal(task.state)) return failure(c, 409, "bad_state", "Files can't be added to a finished task.");
    // A body that can't be read becomes an empty form and ends in the file_missing answer below,
    // not in a server error.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const part = form.file;
    if (!(part instanceof File)) return failure(c, 400, "file_missing", "No file was sent.");
    const bytes = new Uint8Array(await part.arrayBuffer());
    // A task's files: a PDF up to 20 MiB, any other up to 2 MiB.
    const limit = part.name.toLowerCase().endsWith(".pdf") ? 20 * MIB : 2 * MIB;
    // The limits are inclusive: a text file of exactly 2,097,152 bytes is accepted and one byte
    // more is refused.
    if (bytes.length > limit) return failure(c, 413, "upload_too_large", "That file is too large.");
    // A new upload with the same name replaces the old file and moves to the end of the list, so
    // names stay unique within this list.
    const list = (world.files.get(id) ?? []).filter((f) => f.name !== part.name);
    list.push({ name: part.name, origin: "upload", bytes, createdAt: iso(now()) });
    world.files.set(id, list);
    addEvent(id, text(task.botId), "file", `You added ${part.name}`);
    return c.json({ name: part.name, origin: "upload", size: bytes.length }, 201);
  });

  api.get("/bots/tasks/:taskId/files/:name", (c) => {
    const found = filesOf(c.req.param("taskId")).find((f) => f.name === c.req.param("name"));
    if (found === undefined) return failure(c, 404, "file_not_found", "No such file.");
    c.header("Content-Type", contentTypeOf(found.name));
    // The slice makes a copy whose buffer holds exactly these bytes. A byte array can be a window
    // on a larger buffer, and sending that buffer would send more than the file.
    return c.body(found.bytes.slice().buffer);
  });

  api.delete("/bots/tasks/:taskId/files/:name", (c) => {
    const id = c.req.param("taskId");
    // Checked before the file is looked for, so a call without the confirmation gets this answer
    // even for a name that does not exist.
    if (c.req.query("confirm") !== "true") return failure(c, 400, "confirm_needed", "Confirm to delete this file.");
    // Looks at stored files only. The files the live task has made are computed, so deleting one
    // of them answers 404.
    const list = world.files.get(id) ?? [];
    const name = c.req.param("name");
    if (!list.some((f) => f.name === name)) return failure(c, 404, "file_not_found", "No such file.");
    world.files.set(
      id,
      list.filter((f) => f.name !== name),
    );
    return c.body(null, 204);
  });

  /** Moves a stored task to a new state when it may; the live task keeps its own clock. */
  const transition = (c: Context, action: "start" | "pause" | "resume" | "cancel") => {
    const id = c.req.param("taskId") ?? "";
    if (id === LIVE_TASK) {
      const state = text(live().record.state);
      const l = world.live;
      if (action === "pause" && !isFinal(state) && state !== "paused") l.pausedAt = now();
      else if (action === "resume" && state === "paused" && l.pausedAt !== null) {
        // Adds the length of this pause before clearing its start. Paused at 10 seconds and
        // resumed at 130, pausedMs grows by 120,000 and the task continues from 10.
        l.pausedMs += now() - l.pausedAt;
        l.pausedAt = null;
      } else if (action === "cancel" && !isFinal(state)) l.cancelledAt = now();
      else return failure(c, 409, "bad_state", "That can't be done in the task's current state.");
      return c.json({ ok: true });
    }
    const task = storedTask(id);
    if (task === null) return failure(c, 404, "task_not_found", "No such task.");
    // The action is judged on, and later saved from, the state the client sees. The stored copy of
    // a running task may still say queued.
    const shown = createdTaskJson(task);
    const state = text(shown.state);
    // Paused covers two cases. A held task was not started yet and accepts start; one paused by
    // the user accepts resume. Neither accepts the other's action.
    const held = state === "paused" && text(task.waitingReason).trim() === "held";
    const allowed =
      action === "start"
        ? held
        : action === "pause"
          ? !isFinal(state) && state !== "paused"
          : action === "resume"
            ? state === "paused" && !held
            : !isFinal(state);
    if (!allowed) return failure(c, 409, "bad_state", "That can't be done in the task's current state.");
    if (action === "start" || action === "resume") {
      // Only start is refused when the slots are full; resume is not checked against the limit.
      if (action === "start" && activeCount() >= activeLimit) {
        return failure(c, 429, "task_limit", "Too many tasks are running.");
      }
      // Saves the view into the stored task, so its plan and progress are kept. An earlier start
      // time survives.
      Object.assign(task, { ...shown, state: "running", waitingReason: null, startedAt: task.startedAt ?? iso(now()) });
      // Gives the task a poll count from here on, even a fixture task that had none. Three more
      // reads then bring a plain task to 4 and so to complete.
      world.polls.set(id, NEW_TASK_RUNNING_AFTER);
    } else if (action === "pause") Object.assign(task, { ...shown, state: "paused", waitingReason: null });
    else Object.assign(task, { ...shown, state: "cancelled", finishedAt: iso(now()), currentStep: null });
    task.updatedAt = iso(now());
    const words = { start: "Started", pause: "Paused by you", resume: "Resumed", cancel: "Cancelled by you" };
    // A cancellation is logged with the kind "failed", as it is for the live task.
    addEvent(id, text(task.botId), action === "cancel" ? "failed" : "step", words[action]);
    return c.json({ ok: true });
  };
  for (const action of ["start", "pause", "resume", "cancel"] as const) {
    api.post(`/bots/tasks/:taskId/${action}`, (c) => transition(c, action));
  }

  api.put("/bots/tasks/:taskId/goal", async (c) => {
    const id = c.req.param("taskId");
    // A body that is not valid JSON is treated as an empty object, so it gets the answer for a
    // missing goal. The other routes that read JSON do the same.
    const body = (await c.req.json().catch(() => ({}))) as Json;
    const goal = text(body.goal).trim();
    if (goal === "") return failure(c, 400, "goal_empty", "Write a goal first.");
    if (id === LIVE_TASK) {
      if (isFinal(live().record.state))
        return failure(c, 409, "bad_state", "That can't be done in the task's current state.");
      // Kept outside the computed record, which would forget it on the next read.
      world.live.goal = goal;
      return c.json({ ok: true });
    }
    const task = storedTask(id);
    if (task === null) return failure(c, 404, "task_not_found", "No such task.");
    if (isFinal(task.state)) return failure(c, 409, "bad_state", "That can't be done in the task's current state.");
    task.goal = goal;
    task.updatedAt = iso(now());
    return c.json({ ok: true });
  });

  api.post("/bots/tasks/:taskId/save-workflow", (c) => {
    const task = findTask(c.req.param("taskId"));
    if (task === null) return failure(c, 404, "task_not_found", "No such task.");
    const plan = Array.isArray(task.plan) ? (task.plan as Json[]) : [];
    // True of a task still in its planning stage, such as the live one in its first 8 seconds, and
    // of a held task created without a workflow.
    if (plan.length === 0) return failure(c, 409, "bad_state", "This task has no plan to save yet.");
    if (world.skills.length >= skillLimit) return failure(c, 403, "skill_limit", "Skill limit reached.");
    // Plan lines become step titles with empty texts. The cut at 12 keeps to the most steps that
    // skillProblem allows for a workflow.
    const skill: Json = {
      id: nextId("wfl"),
      name: text(task.title) || "Saved workflow",
      description: `Saved from the task "${text(task.title)}".`,
      kind: "workflow",
      instructions: "",
      steps: plan.slice(0, 12).map((item) => ({ title: text(item.text), text: "" })),
      enabled: true,
      botCount: 0,
      createdAt: iso(now()),
      updatedAt: iso(now()),
    };
    world.skills.push(skill);
    return c.json(skill, 201);
  });

  api.post("/agents/:botId/tasks", async (c) => {
    const botId = c.req.param("botId");
    if (!(botId in botNames)) return failure(c, 404, "bot_not_found", "No such bot.");
    const body = (await c.req.json().catch(() => ({}))) as Json;
    const goal = text(body.goal).trim();
    if (goal === "") return failure(c, 400, "goal_empty", "Write a goal first.");
    const hold = body.hold === true;
    // A held task takes no slot, so it can be created while the limit is reached. The limit is
    // checked again when it is started.
    if (!hold && activeCount() >= activeLimit) return failure(c, 429, "task_limit", "Too many tasks are running.");
    // An id that is unknown, or that belongs to a plain skill, is not an error: the task is then
    // created without a plan.
    const workflow = world.skills.find((skill) => skill.id === body.workflowId && skill.kind === "workflow");
    const id = nextId("tsk");
    // The title is the trimmed one from the request, then the workflow's name, then empty. The
    // plan copies the workflow's titles, so later edits of the workflow do not reach this task.
    const task: Json = {
      id,
      botId,
      botName: botNames[botId],
      botColor: botColors[botId],
      avatarBlobId: botPictureVersions[botId] ?? null,
      kind: "task",
      parentTaskId: null,
      rootTaskId: id,
      depth: 0,
      title: text(body.title).trim() || (workflow ? text(workflow.name) : ""),
      goal,
      state: hold ? "paused" : "queued",
      progress: 0,
      waitingReason: hold ? "held" : null,
      error: null,
      result: null,
      stepsUsed: 0,
      budgetSteps: 20,
      plan: workflow ? (workflow.steps as Json[]).map((s) => ({ text: text(s.title), done: false })) : [],
      currentStep: null,
      sourceWorkflowId: workflow ? workflow.id : null,
      createdAt: iso(now()),
      updatedAt: iso(now()),
      startedAt: null,
      finishedAt: null,
      availableAgainAt: null,
    };
    // Put at the front, so the newest task is the first of the stored ones in the list.
    world.tasks.unshift(task);
    world.created.add(id);
    // A held task gets no count, and reading it changes nothing until it is started.
    if (!hold) world.polls.set(id, 0);
    addEvent(id, botId, "created", hold ? `Task created on hold: ${goal}` : `Task created: ${goal}`);
    return c.json({ task, steps: [], pendingDraft: null }, 201);
  });

  api.get("/bots/activity", (c) => eventsPage(c, allEvents()));
  api.get("/agents/:botId/activity", (c) => {
    const botId = c.req.param("botId");
    // Events carry the bot that did the work, so Price watch's feed includes parts it did for
    // other bots' tasks.
    return eventsPage(
      c,
      allEvents().filter((event) => event.botId === botId),
    );
  });

  // Collaboration links.
  api.get("/bots/links", (c) => c.json({ links: world.links, limit: linkLimit }));
  api.put("/bots/links", async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Json;
    const from = text(body.fromBotId);
    const to = text(body.toBotId);
    // The names are taken from what the agents service last reported, not from the request, so a
    // renamed bot gets its new name in links saved afterwards.
    const fromBot = world.bots.get(from);
    const toBot = world.bots.get(to);
    if (fromBot === undefined || toBot === undefined) return failure(c, 404, "bot_not_found", "No such bot.");
    if (from === to) return failure(c, 400, "bad_link", "A bot can't link to itself.");
    const link = {
      fromBotId: from,
      fromName: fromBot.name,
      toBotId: to,
      toName: toBot.name,
      canDelegate: body.canDelegate === true,
      canReview: body.canReview === true,
    };
    // One link exists per pair and direction, so saving it again replaces it in place. The limit
    // applies to new links only, and a full list can still be edited.
    const index = world.links.findIndex((l) => l.fromBotId === from && l.toBotId === to);
    if (index < 0 && world.links.length >= linkLimit) return failure(c, 403, "link_limit", "Link limit reached.");
    if (index < 0) world.links.push(link);
    else world.links[index] = link;
    return c.json(link);
  });
  api.delete("/bots/links/:from/:to", (c) => {
    const before = world.links.length;
    // The direction counts: removing the link from one bot to another leaves the one going back.
    world.links = world.links.filter((l) => !(l.fromBotId === c.req.param("from") && l.toBotId === c.req.param("to")));
    if (world.links.length === before) return failure(c, 404, "link_not_found", "No such link.");
    return c.body(null, 204);
  });

  // The skill library.
  const skillProblem = (c: Context, body: Json): Response | null => {
    // Returns the finished refusal, or null if the skill may be saved. Callers have to send a
    // non-null result back at once.
    const name = text(body.name).trim();
    if (name === "" || name.length > 80)
      return failure(c, 400, "invalid_skill", "Give the skill a name of up to 80 characters.");
    // The kinds have different rules: a workflow is judged by its number of steps, 1 to 12, and a
    // plain skill by the length of its instructions, up to 8000 characters.
    if (body.kind === "workflow") {
      const steps = Array.isArray(body.steps) ? body.steps : [];
      if (steps.length < 1 || steps.length > 12)
        return failure(c, 400, "invalid_skill", "A workflow has 1 to 12 steps.");
    } else if (text(body.instructions).length > 8000) {
      return failure(c, 400, "skill_too_long", "That skill is too long.");
    }
    return null;
  };
  // The base comes first, so id, botCount and createdAt survive while the request sets the rest.
  // The field that does not fit the kind is emptied, so changing a skill into a workflow drops its
  // instructions.
  const skillFrom = (body: Json, base: Json): Json => {
    const workflow = body.kind === "workflow";
    return {
      ...base,
      name: text(body.name).trim(),
      description: text(body.description),
      kind: workflow ? "workflow" : "skill",
      instructions: workflow ? "" : text(body.instructions),
      steps: workflow ? body.steps : [],
      enabled: typeof body.enabled === "boolean" ? body.enabled : (base.enabled ?? true),
      updatedAt: iso(now()),
    };
  };
  api.get("/bots/skills", (c) => c.json({ skills: world.skills, limit: skillLimit, used: world.skills.length }));
  api.post("/bots/skills", async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Json;
    const problem = skillProblem(c, body);
    if (problem !== null) return problem;
    if (world.skills.length >= skillLimit) return failure(c, 403, "skill_limit", "Skill limit reached.");
    // The base has no enabled value, so a new skill is switched on unless the request says
    // otherwise. On an update the old value is kept instead.
    const skill = skillFrom(body, {
      id: nextId(body.kind === "workflow" ? "wfl" : "skl"),
      botCount: 0,
      createdAt: iso(now()),
    });
    world.skills.push(skill);
    return c.json(skill, 201);
  });
  api.put("/bots/skills/:skillId", async (c) => {
    const index = world.skills.findIndex((skill) => skill.id === c.req.param("skillId"));
    if (index < 0) return failure(c, 404, "skill_not_found", "No such skill.");
    const body = (await c.req.json().catch(() => ({}))) as Json;
    const problem = skillProblem(c, body);
    if (problem !== null) return problem;
    world.skills[index] = skillFrom(body, world.skills[index]);
    return c.json(world.skills[index]);
  });
  api.delete("/bots/skills/:skillId", (c) => {
    const id = c.req.param("skillId");
    if (!world.skills.some((skill) => skill.id === id)) return failure(c, 404, "skill_not_found", "No such skill.");
    world.skills = world.skills.filter((skill) => skill.id !== id);
    // Detaches the skill from each bot as well; otherwise their lists would still name a skill
    // that is gone from the library.
    for (const botId of Object.keys(world.botSkills)) {
      world.botSkills[botId] = world.botSkills[botId].filter((link) => link.skillId !== id);
    }
    return c.body(null, 204);
  });
  api.get("/bots/skills/:skillId/export", (c) => {
    const skill = world.skills.find((s) => s.id === c.req.param("skillId"));
    if (skill === undefined) return failure(c, 404, "skill_not_found", "No such skill.");
    // Leaves out the id, counts and dates, which mean something only in this library. Steps or
    // instructions are included according to the kind.
    const exported = {
      format: "orvane-skill",
      version: 1,
      kind: skill.kind,
      name: skill.name,
      description: skill.description,
      ...(skill.kind === "workflow" ? { steps: skill.steps } : { instructions: skill.instructions }),
    };
    c.header("Content-Type", "application/json; charset=utf-8");
    c.header("Content-Disposition", `attachment; filename="skill.json"`);
    return c.body(JSON.stringify(exported, null, 2));
  });

  // A bot's skills.
  const countBots = () => {
    // Counts afresh from the attached lists instead of adding or subtracting one, so attaching the
    // same skill twice can't push the number up.
    for (const skill of world.skills) {
      skill.botCount = Object.values(world.botSkills).filter((links) =>
        links.some((l) => l.skillId === skill.id),
      ).length;
    }
  };
  api.get("/agents/:botId/skills", (c) =>
    c.json({ skills: world.botSkills[c.req.param("botId")] ?? [], maxAttached: maxAttachedSkills }),
  );
  api.put("/agents/:botId/skills/:skillId", async (c) => {
    const botId = c.req.param("botId");
    const skill = world.skills.find((s) => s.id === c.req.param("skillId"));
    if (skill === undefined) return failure(c, 404, "skill_not_found", "No such skill.");
    const body = (await c.req.json().catch(() => ({}))) as Json;
    // A request that says nothing about it switches the skill on; only an explicit false turns it
    // off.
    const enabled = body.enabled !== false;
    const links = world.botSkills[botId] ?? [];
    // The skill itself is left out of the count, so saving one that is already on works at the
    // limit. Skills that are attached but switched off take no place.
    if (enabled && links.filter((l) => l.enabled === true && l.skillId !== skill.id).length >= maxAttachedSkills) {
      return failure(c, 403, "skill_limit", "This bot has as many skills switched on as it may.");
    }
    // Name, kind and the library's own switch are copied at this moment, so the link shows the
    // skill as it was when last attached.
    const link = { skillId: skill.id, name: skill.name, kind: skill.kind, enabled, skillEnabled: skill.enabled };
    const index = links.findIndex((l) => l.skillId === skill.id);
    // An existing link keeps its position, and a new one goes to the end.
    world.botSkills[botId] = index < 0 ? [...links, link] : links.map((l, i) => (i === index ? link : l));
    countBots();
    return c.json(link);
  });
  api.delete("/agents/:botId/skills/:skillId", (c) => {
    const botId = c.req.param("botId");
    world.botSkills[botId] = (world.botSkills[botId] ?? []).filter((l) => l.skillId !== c.req.param("skillId"));
    countBots();
    return c.body(null, 204);
  });

  // Memory.
  const memoriesOf = (botId: string) => (world.memories[botId] ??= []);
  const memoryProblem = (c: Context, memoryText: string): Response | null => {
    if (memoryText.trim() === "") return failure(c, 400, "empty", "Write something first.");
    // Measured before trimming, so surrounding spaces count towards the limit although they are
    // not stored.
    if (memoryText.length > memoryMaxChars) return failure(c, 400, "too_long", "That is too long.");
    return null;
  };
  api.get("/agents/:botId/memories", (c) => {
    const botId = c.req.param("botId");
    return c.json({
      memories: memoriesOf(botId),
      limit: memoryLimit,
      maxChars: memoryMaxChars,
      mode: world.bots.get(botId)?.memoryMode ?? "suggest",
    });
  });
  api.post("/agents/:botId/memories", async (c) => {
    // This is the world's own list, created if the bot had none, so the push below is enough to
    // store the memory.
    const list = memoriesOf(c.req.param("botId"));
    const body = (await c.req.json().catch(() => ({}))) as Json;
    const problem = memoryProblem(c, text(body.text));
    if (problem !== null) return problem;
    if (list.length >= memoryLimit) return failure(c, 403, "memory_limit", "Memory is full.");
    const memory = {
      id: nextId("mem"),
      text: text(body.text).trim(),
      source: null,
      createdAt: iso(now()),
      updatedAt: iso(now()),
    };
    list.push(memory);
    return c.json(memory, 201);
  });
  api.put("/agents/:botId/memories/:memoryId", async (c) => {
    const memory = memoriesOf(c.req.param("botId")).find((m) => m.id === c.req.param("memoryId"));
    if (memory === undefined) return failure(c, 404, "memory_not_found", "No such memory.");
    const body = (await c.req.json().catch(() => ({}))) as Json;
    const problem = memoryProblem(c, text(body.text));
    if (problem !== null) return problem;
    // Edits the stored memory in place, keeping its id, source and creation time.
    memory.text = text(body.text).trim();
    memory.updatedAt = iso(now());
    return c.json(memory);
  });
  api.delete("/agents/:botId/memories/:memoryId", (c) => {
    const botId = c.req.param("botId");
    world.memories[botId] = memoriesOf(botId).filter((m) => m.id !== c.req.param("memoryId"));
    return c.body(null, 204);
  });
  // The agents service answers this path too (it keeps its own memory count), so this one passes it on.
  api.delete("/agents/:botId/memory", async (c, next) => {
    // Cleared before passing on, so the memories are gone whatever the next handler answers.
    world.memories[c.req.param("botId")] = [];
    await next();
    // A 404 from further on means only that nothing else was there to clear, so it is turned into
    // success.
    if (c.res.status === 404) c.res = new Response(null, { status: 204 });
  });
  api.get("/agents/:botId/memory-suggestions", (c) =>
    c.json({ suggestions: world.suggestions[c.req.param("botId")] ?? [], limit: 10, maxPending: 10 }),
  );
  for (const action of ["approve", "dismiss"] as const) {
    api.post(`/agents/:botId/memory-suggestions/:suggestionId/${action}`, (c) => {
      const botId = c.req.param("botId");
      const list = world.suggestions[botId] ?? [];
      const suggestion = list.find((s) => s.id === c.req.param("suggestionId"));
      if (suggestion === undefined) return failure(c, 404, "suggestion_not_found", "No such suggestion.");
      if (action === "approve") {
        const memories = memoriesOf(botId);
        // Leaves before the suggestion is removed, so it is still there to approve once there is
        // room.
        if (memories.length >= memoryLimit) return failure(c, 403, "memory_limit", "Memory is full.");
        memories.push({ id: nextId("mem"), text: suggestion.text, source: "suggestion", createdAt: iso(now()) });
      }
      // Runs for both actions, as an approved suggestion lives on as a memory and a dismissed one
      // is simply dropped.
      world.suggestions[botId] = list.filter((s) => s !== suggestion);
      return c.json({ ok: true });
    });
  }

  // Pictures. A bot without one answers an empty body, which the app reads as no picture.
  api.get("/agents/:botId/avatar", (c) => {
    const picture = world.pictures.get(c.req.param("botId"));
    if (picture === undefined) return c.body(null, 204);
    c.header("Content-Type", picture.type);
    return c.body(picture.bytes.slice().buffer);
  });
  api.post("/agents/:botId/avatar", async (c) => {
    const botId = c.req.param("botId");
    // Knows the fixture bots and those seen in an answer of the agents service, so an agent
    // created during the run can get a picture too.
    if (!world.bots.has(botId)) return failure(c, 404, "bot_not_found", "No such bot.");
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const part = form.file;
    if (!(part instanceof File)) return failure(c, 400, "file_missing", "No picture was sent.");
    const bytes = new Uint8Array(await part.arrayBuffer());
    // Exactly 1,048,576 bytes still passes.
    if (bytes.length > MIB) return failure(c, 413, "avatar_too_large", "The picture can be up to 1 MB.");
    // Each upload gets a new version, even for the same image, so a client can tell from
    // avatarVersion that the picture was set again.
    const version = nextId("blob");
    world.pictures.set(botId, { bytes, type: part.type || "image/png", version });
    return c.json({ avatarVersion: version });
  });
  api.delete("/agents/:botId/avatar", (c) => {
    world.pictures.delete(c.req.param("botId"));
    return c.body(null, 204);
  });

  // The e-mail draft of the live task: confirmed or cancelled once; other drafts are the plug-ins' own.
  for (const action of ["confirm", "cancel"] as const) {
    // Registered before the general draft route below, so the live draft is handled here. These
    // paths are not in the signed-in lists above, so the token is checked in the handler.
    api.post(`/plugins/actions/${LIVE_DRAFT}/${action}`, (c) => {
      if (c.req.header("Authorization") !== `Bearer ${STANDIN_TOKEN}`) {
        return c.json({ code: "unauthorized", detail: "Not signed in." }, 401);
      }
      // Comes before the state check, so a second answer is reported as already used even after
      // the task has moved on or finished.
      if (world.live.approvedAt !== null)
        return c.json({ code: "already_used", detail: "This action was already handled." }, 409);
      // Also refuses while the task is paused or cancelled, since its state is then not
      // waiting_approval.
      if (live().record.state !== "waiting_approval") {
        return c.json({ code: "not_ready", detail: "Nothing is waiting for approval." }, 409);
      }
      // Starts the last 8 seconds of the timeline. A declined e-mail takes the same time to finish
      // and differs in the result text and the skipped step.
      world.live.approvedAt = now();
      world.live.approved = action === "confirm";
      return c.json(action === "confirm" ? { ok: true, message: "Sent to me@example.com." } : { ok: true });
    });
  }

  // The e-mail drafts of created team tasks; any other draft goes on to the plug-ins' own routes.
  api.post("/plugins/actions/:draftId/:action", async (c, next) => {
    const draftId = c.req.param("draftId");
    const action = c.req.param("action");
    // Works from the draft id back to its task by building the id of each stored one, which avoids
    // taking the text apart.
    const stored = world.tasks.find((task) => teamDraftId(text(task.id)) === draftId);
    // Anything that is not a created draft or not one of the two actions is passed on, before the
    // token check, so the next route can answer it in its own way.
    if (stored === undefined || (action !== "confirm" && action !== "cancel")) return next();
    if (c.req.header("Authorization") !== `Bearer ${STANDIN_TOKEN}`) {
      return c.json({ code: "unauthorized", detail: "Not signed in." }, 401);
    }
    const id = text(stored.id);
    if (world.teamApprovals.has(id))
      return c.json({ code: "already_used", detail: "This action was already handled." }, 409);
    // Uses the view, because the stored state does not say that the task is waiting. Calling it
    // directly counts no poll.
    if (createdTaskJson(stored).state !== "waiting_approval") {
      return c.json({ code: "not_ready", detail: "Nothing is waiting for approval." }, 409);
    }
    // Enough to finish the task: the next view built from it is complete. Its summary file and
    // last log line follow when the detail is next read.
    world.teamApprovals.set(id, action === "confirm");
    addEvent(
      id,
      text(stored.botId),
      "step",
      action === "confirm" ? "You approved the e-mail" : "You declined the e-mail",
    );
    return c.json(action === "confirm" ? { ok: true, message: "Sent to me@example.com." } : { ok: true });
  });

  // Hono copies the routes that exist at this point into the outer app, so this call has to stay
  // after all the registrations above.
  app.route("/api/v1/intelligence", api);

  const test = new Hono();
  test.post("/reset", (c) => {
    // Replaces the whole world, including the time shift and the id counter, so ids start again
    // from 501.
    world = freshWorld();
    return c.json({ ok: true });
  });
  /** Moves the live task's clock forward by "seconds" instead of waiting. */
  test.post("/advance", async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Json;
    // Time moves forward only: a negative number counts as 0, and so does a body without seconds.
    // Repeated calls add up until the next reset.
    world.shiftMs += Math.max(0, Number(body.seconds ?? 0)) * SECOND;
    return c.json({ ok: true, liveState: live().record.state });
  });
  app.route("/test/workspace", test);
}

/** For the tests: the bots the fixtures use. */
export const workspaceBots = { news: NEWS_BOT, due: DUE_BOT, price: PRICE_BOT };
