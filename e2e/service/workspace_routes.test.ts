// The stand-in's bot workspace as the app's client reads it: every call answered, tasks in every state, the
// live task running through its steps to an approval and a result, and the library, links and memory kept.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/core/api/api_client";
import { ApiException } from "../../src/core/wire/api_exception";
import { HttpBots2Api } from "../../src/core/workspace/bots2_api";
import { bots2Error } from "../../src/core/workspace/bots2_errors";
import { BotLink } from "../../src/core/workspace/link_records";
import { BotSkillSave, BotSkillStep } from "../../src/core/workspace/skill_records";
import { parseSkillText } from "../../src/core/workspace/skill_text";
import { knownTaskStates, mergeEvents } from "../../src/core/workspace/task_records";
import { FetchHttpClient } from "../../src/platform/http_client_fetch";
import { STANDIN_TOKEN } from "./fixtures";
import { type StandInService, startStandInService } from "./service";
import { DUE_BOT, LIVE_CHILD_TASK, LIVE_DRAFT, LIVE_TASK, NEWS_BOT, PRICE_BOT } from "./workspace_fixtures";
import { LIVE_STEPS_AT, teamDraftId } from "./workspace_routes";

/**
 * Starts one service for all the tests and talks to it over HTTP through ApiClient and
 * HttpBots2Api, so both the routes and the client's parsing are under test. Time is moved by
 * posting seconds to the advance control, which lets the live task cross its stages without
 * waiting. Tasks made during a test move on differently: each read of their detail counts as a
 * poll and may change their state, so the number of reads matters. The world is shared by the
 * tests and put back before each one. Where the client would hide something, such as a missing
 * confirmation or an agent's raw JSON, a test sends the request itself.
 */
let service: StandInService;
let api: ApiClient;
let bots: HttpBots2Api;

/**
 * Uses plain fetch without an Authorization header, since the workspace test controls are mounted
 * outside the signed-in paths. The answer's status is not looked at here.
 */
const post = (path: string, body: unknown = {}) =>
  fetch(`${service.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
/**
 * Adds to the shift the service keeps, so calls within one test add up: 9 and then 14 seconds put
 * the live task at 23 seconds, plus whatever real time has passed.
 */
const advance = (seconds: number) => post("/test/workspace/advance", { seconds });

// The client needs the service's address, so the order here is fixed: start the service, build
// ApiClient on its url, then wrap that in HttpBots2Api. The token callback gives the same token
// the routes compare with.
beforeAll(async () => {
  service = await startStandInService();
  api = new ApiClient(service.url, new FetchHttpClient(), async () => STANDIN_TOKEN);
  bots = new HttpBots2Api(api);
});
afterAll(() => service.close());
// Both resets are awaited before a test begins. The workspace reset also sets the time shift back
// to zero and restarts the live task, so each test counts its seconds from the start.
beforeEach(async () => {
  await post("/test/workspace/reset");
  // The last tests save an agent with another memory mode, and the agents are reset by their own
  // control, so resetting the workspace alone would not be enough.
  await post("/test/agents/reset");
});

describe("tasks", () => {
  it("lists tasks in every known state, filtered by state and bot", async () => {
    const all = await bots.tasks();
    const states = new Set(all.tasks.map((task) => task.state));
    // The list leaves out running, waiting_bot and waiting_approval, because the live task passes
    // through those in the next test. Here it has only just started.
    for (const state of [
      "queued",
      "planning",
      "paused",
      "out_of_usage",
      "throttled",
      "complete",
      "failed",
      "cancelled",
    ]) {
      expect(states.has(state)).toBe(true);
    }
    expect(all.tasks.some((task) => task.isHeld)).toBe(true);
    expect(all.activeLimit).toBeGreaterThan(0);
    // Active means not finished on the server, so queued and paused tasks are in this list too.
    const active = await bots.tasks({ state: "active" });
    expect(active.tasks.every((task) => !task.isFinal)).toBe(true);
    // Done takes in failed tasks as well as complete ones, which is why both ids are expected.
    // Sorting the ids keeps the check independent of the order in which the tasks are listed.
    const done = await bots.tasks({ state: "done", botId: DUE_BOT });
    expect(done.tasks.map((task) => task.id).sort()).toEqual(["tsk-failed-deadlines", "tsk-receipts"]);
    expect(knownTaskStates).toContain("waiting_bot");
  });

  it("runs the live task through planning, delegation, a draft file and an approval to a result", async () => {
    const seen: string[] = [];
    // The cursor is the highest event id read so far. It starts at 0 although the log was already
    // read once, so the first page in step overlaps that log and mergeEvents has to drop the
    // repeats.
    let cursor = 0;
    let log = (await bots.taskLog(LIVE_TASK, 0)).events;
    // Moves the clock, notes the state and pulls the new log lines, in that order, so the page
    // read belongs to the stage just reached. Every call adds one entry to seen, and the list
    // checked near the end has to match the number of calls.
    const step = async (seconds: number) => {
      await advance(seconds);
      const detail = await bots.task(LIVE_TASK);
      seen.push(detail.task.state);
      const page = await bots.taskLog(LIVE_TASK, cursor);
      log = mergeEvents(log, page.events);
      // Taking the larger value keeps the cursor from going back if a page brings nothing new.
      cursor = Math.max(cursor, page.nextAfter);
      return detail;
    };
    expect((await bots.task(LIVE_TASK)).task.state).toBe("planning");
    // 8 + 1 gives 9 seconds, just past the plan at 8 and well before the hand-over at 22, so the
    // first step is the one running.
    const working = await step(LIVE_STEPS_AT.plan + 1);
    expect([working.task.plan.length, working.steps[0].state]).toEqual([4, "running"]);

    // Adds 22 - 8 = 14 seconds, which makes 23. The extra second from the first step carries
    // through all these differences and keeps each check just past its boundary.
    const delegated = await step(LIVE_STEPS_AT.delegate - LIVE_STEPS_AT.plan);
    expect(delegated.task.waitingReason).toBe("child");
    const tree = await bots.tree(LIVE_TASK);
    expect(tree.flatten().map((entry) => [entry.node.taskId, entry.depth])).toEqual([
      [LIVE_TASK, 0],
      [LIVE_CHILD_TASK, 1],
    ]);

    // Adds 50 - 22 = 28 seconds, which makes 51. This jumps over the draft stage, so the child is
    // already complete and both files exist when they are listed.
    await step(LIVE_STEPS_AT.approval - LIVE_STEPS_AT.delegate);
    const waiting = await bots.task(LIVE_TASK);
    expect([waiting.task.state, waiting.pendingDraft?.id]).toEqual(["waiting_approval", LIVE_DRAFT]);
    expect((await bots.files(LIVE_TASK)).files.map((file) => [file.name, file.origin])).toEqual([
      ["digest-draft.md", "bot"],
      ["price-moves.csv", "shared"],
    ]);
    // It waits for the user however long it takes.
    expect((await step(300)).task.state).toBe("waiting_approval");

    // The confirmation goes to the plug-in action route and not to a task route. From this moment
    // the task needs 8 more seconds to finish.
    await api.requestJson("POST", `/plugins/actions/${LIVE_DRAFT}/confirm`, { body: {} });
    // One second after the approval is short of the 8 that sending takes, so the task shows as
    // running again before it completes.
    expect((await step(1)).task.state).toBe("running");
    const finished = await step(LIVE_STEPS_AT.send);
    expect([finished.task.state, finished.task.progress, finished.task.result !== null]).toEqual([
      "complete",
      100,
      true,
    ]);
    expect(finished.steps.every((s) => s.isDone)).toBe(true);
    // The part Price watch did shows its steps too.
    const child = await bots.task(LIVE_CHILD_TASK);
    expect([child.task.state, child.steps.length > 0, child.steps.every((s) => s.isDone)]).toEqual([
      "complete",
      true,
      true,
    ]);
    // The repeated waiting_approval is the 300 second wait. The separate reads of the task between
    // the steps are not in this list, because only step adds to it.
    expect(seen).toEqual(["running", "waiting_bot", "waiting_approval", "waiting_approval", "running", "complete"]);

    const kinds = log.map((event) => event.kind);
    expect(kinds).toEqual(expect.arrayContaining(["delegate", "waiting_approval", "complete"]));
    // Sorts with a numeric comparison, as the default sort would compare the ids as text. Together
    // with the next check this shows that merging overlapping pages leaves the log in order and
    // without doubles.
    expect(log.map((event) => event.id)).toEqual([...log.map((event) => event.id)].sort((a, b) => a - b));
    expect(new Set(log.map((event) => event.id)).size).toBe(log.length);
    const digest = await bots.downloadFile(LIVE_TASK, "weekly-digest.md");
    expect([digest.contentType, new TextDecoder().decode(digest.bytes).startsWith("# Your weekly digest")]).toEqual([
      "text/markdown",
      true,
    ]);
  });

  it("pauses, resumes and cancels the live task, and refuses what its state does not allow", async () => {
    // 10 seconds puts the task in its first working step, past planning, so the state after
    // resuming should be running.
    await advance(LIVE_STEPS_AT.plan + 2);
    await bots.pause(LIVE_TASK);
    expect((await bots.task(LIVE_TASK)).task.canResume).toBe(true);
    // The 120 seconds pass while the task is paused and must not count. After the resume it stands
    // at 10 seconds again; if they counted, it would be at 130 and waiting for approval.
    await advance(120);
    expect((await bots.task(LIVE_TASK)).task.state).toBe("paused");
    await bots.resume(LIVE_TASK);
    expect((await bots.task(LIVE_TASK)).task.state).toBe("running");
    await bots.cancel(LIVE_TASK);
    // Catching the rejection turns it into a value, so the test can check the sentence the app
    // would show. Pausing is refused here because a cancelled task is final.
    const failure = await bots.pause(LIVE_TASK).catch((error: unknown) => error);
    expect(bots2Error(failure)).toBe("That can't be done in the task's current state.");
  });

  it("creates held and running tasks, takes files, and starts a held one", async () => {
    // The spaces around the title check that the service trims it. A held task has no steps, as
    // none are shown until a task has started.
    const held = await bots.createTask(NEWS_BOT, { goal: "Compare these two leases.", title: "  Leases ", hold: true });
    expect([held.task.title, held.task.isHeld, held.steps]).toEqual(["Leases", true, []]);
    await bots.uploadFile(held.task.id, new TextEncoder().encode("rent,950\n"), "text/csv", "lease a.csv");
    expect((await bots.files(held.task.id)).files.map((file) => [file.name, file.origin, file.size])).toEqual([
      ["lease a.csv", "upload", 9],
    ]);
    // Sent without the client's deleteFile, so that the confirm parameter is missing. The expected
    // sentence differs from the message in the service's answer, so it has to come from
    // bots2Error.
    const confirmNeeded = await api
      .requestJson("DELETE", `/bots/tasks/${held.task.id}/files/lease%20a.csv`)
      .catch((error: unknown) => error);
    expect(bots2Error(confirmNeeded)).toBe("Please confirm to delete this file.");
    // Starting sets the poll count to 1, and the detail read below makes it 2. With its uploaded
    // file this is a team task, which still shows as running at that count.
    await bots.start(held.task.id);
    expect((await bots.task(held.task.id)).task.state).toBe("running");

    // With an empty title and a workflow id, the service takes the title and the plan from the
    // workflow. Its four steps become the four plan lines checked below.
    const fromWorkflow = await bots.createTask(DUE_BOT, {
      goal: "Do my digest.",
      title: "",
      workflowId: "wfl-weekly-digest",
    });
    expect([fromWorkflow.task.state, fromWorkflow.task.plan.length]).toEqual(["queued", 4]);
    let state = "";
    // Each read counts as a poll: the first shows the task running and the fourth complete. The
    // fifth shows that a finished task stays finished.
    for (let i = 0; i < 5; i++) state = (await bots.task(fromWorkflow.task.id)).task.state;
    expect(state).toBe("complete");
    // A finished task shows the steps it took.
    const finished = await bots.task(fromWorkflow.task.id);
    expect(finished.steps.map((step) => [step.title, step.state])).toEqual([
      ["Read the goal and files", "done"],
      ["Do the work", "done"],
    ]);

    await bots.editGoal("tsk-paused-flights", "Tell me when flights drop under £110.");
    expect((await bots.task("tsk-paused-flights")).task.goal).toBe("Tell me when flights drop under £110.");
    // The saved workflow is made from the three lines of the task's plan, not from the four steps
    // it took, which another test counts.
    const saved = await bots.saveAsWorkflow("tsk-receipts");
    expect([saved.kind, saved.steps.length]).toEqual(["workflow", 3]);
    await bots.deleteFile("tsk-receipts", "receipts-march.csv");
    expect((await bots.files("tsk-receipts")).files.map((file) => file.name)).toEqual(["totals.md"]);
  });

  it("runs a task given files as a team: hands a part to Price watch, waits for the e-mail, then finishes", async () => {
    // Created on hold so that both files are in place before polling starts. Having files is what
    // makes it a team task, and a held task has no poll count until it is started.
    const held = await bots.createTask(NEWS_BOT, { goal: "Sum up these two notes.", title: "Notes", hold: true });
    const id = held.task.id;
    for (const name of ["a.md", "b.md"])
      await bots.uploadFile(id, new TextEncoder().encode("# x\n"), "text/markdown", name);
    await bots.start(id);
    const states: string[] = [];
    let detail = await bots.task(id);
    // The start counts as poll 1, so the read before the loop is poll 2 and shows the hand-over,
    // and the next is poll 3 and asks for approval. The limit of four rounds makes a task that
    // never asks fail the checks below instead of looping for ever.
    for (let i = 0; i < 4 && !detail.task.isWaitingApproval; i++) {
      states.push(detail.task.state);
      detail = await bots.task(id);
    }
    expect(states).toContain("running");
    expect(detail.pendingDraft?.id).toBe(teamDraftId(id));
    // Read while the approval is pending. The part exists as a task of its own from poll 2 on, one
    // level below its parent.
    const tree = (await bots.tree(id)).flatten();
    expect(tree.map(({ node, depth }) => [node.botId, node.kind, depth])).toEqual([
      [NEWS_BOT, "task", 0],
      [PRICE_BOT, "delegate", 1],
    ]);
    await api.requestJson("POST", `/plugins/actions/${teamDraftId(id)}/confirm`, { body: {} });
    // This read does more than check: the service writes summary.md and the last log line when it
    // answers the detail with the task complete. The file list and the activity below depend on
    // it.
    const done = await bots.task(id);
    expect([done.task.state, done.task.result?.includes("e-mailed")]).toEqual(["complete", true]);
    expect((await bots.files(id)).files.map((file) => file.name)).toEqual(["a.md", "b.md", "summary.md"]);
    expect((await bots.tasks({ state: "done" })).tasks.some((task) => task.id === id)).toBe(true);
    const kinds = (await bots.allActivity(0)).events.filter((event) => event.taskId === id).map((event) => event.kind);
    expect(kinds).toEqual(expect.arrayContaining(["delegate", "waiting_approval", "complete"]));
  });

  it("shows a finished task with its result, steps and a tree of one", async () => {
    const done = await bots.task("tsk-receipts");
    expect([done.task.isComplete, done.task.result?.startsWith("March came to"), done.steps.length]).toEqual([
      true,
      true,
      4,
    ]);
    expect((await bots.tree("tsk-receipts")).flatten()).toHaveLength(1);
    const failed = await bots.task("tsk-failed-deadlines");
    // A failed step leaves the one after it skipped, so the three states show how far the task got
    // before its deadline.
    expect([failed.task.error, failed.steps.map((s) => s.state)]).toEqual(["deadline", ["done", "failed", "skipped"]]);
  });

  it("pages the activity feed with a cursor, for all bots and for one", async () => {
    const first = await bots.allActivity(0);
    expect(first.events.length).toBeGreaterThan(5);
    // Reading again from the returned cursor has to give nothing, which shows that the cursor
    // covers the last event already seen.
    expect((await bots.allActivity(first.nextAfter)).events).toEqual([]);
    // The live task's created event has id 100 and its plan event 101. At 9 seconds only the plan
    // has been added, so it is the single event after the cursor.
    await advance(LIVE_STEPS_AT.plan + 1);
    const later = await bots.allActivity(first.nextAfter);
    expect(later.events.map((event) => event.kind)).toEqual(["plan"]);
    // The live task's own Price watch event comes at 38 seconds, later than this moment, so the
    // events checked here come from the fixtures.
    const price = await bots.botActivity(PRICE_BOT, 0);
    expect(price.events.every((event) => event.taskId.length > 0)).toBe(true);
    expect(price.events.length).toBeGreaterThan(0);
  });
});

describe("skills, links, memory and pictures", () => {
  it("keeps the library and a bot's skills, and exports a skill the import reads back", async () => {
    const library = await bots.skills();
    expect(library.skills.map((skill) => skill.kind)).toContain("workflow");
    const created = await bots.createSkill(
      new BotSkillSave({ name: "Café rules", instructions: "Order a flat white." }),
    );
    // Saves the same skill under the same id with another kind. The accented name goes through
    // JSON on the way in and through the exported text on the way back.
    const updated = await bots.updateSkill(
      created.id,
      new BotSkillSave({ name: "Café rules", kind: "workflow", steps: [new BotSkillStep("Order", "A flat white.")] }),
    );
    expect([updated.kind, updated.steps[0].title]).toEqual(["workflow", "Order"]);
    const exported = parseSkillText(await bots.exportSkill(created.id));
    expect([exported?.name, exported?.kind, exported?.steps.length]).toEqual(["Café rules", "workflow", 1]);

    await bots.attachSkill(PRICE_BOT, created.id, true);
    expect((await bots.botSkills(PRICE_BOT)).skills.map((link) => [link.skillId, link.enabled])).toEqual([
      [created.id, true],
    ]);
    await bots.detachSkill(PRICE_BOT, created.id);
    expect((await bots.botSkills(PRICE_BOT)).skills).toEqual([]);
    await bots.deleteSkill(created.id);
    expect((await bots.skills()).skills.some((skill) => skill.id === created.id)).toBe(false);
  });

  it("keeps links between two bots", async () => {
    const links = await bots.links();
    expect(
      links.links.some((link) => link.fromBotId === NEWS_BOT && link.toBotId === PRICE_BOT && link.canDelegate),
    ).toBe(true);
    // The names are left empty on purpose. The service looks them up from the two bot ids, which
    // the check on toName proves.
    await bots.saveLink(new BotLink(PRICE_BOT, "", DUE_BOT, "", false, true));
    const saved = (await bots.links()).links.find((link) => link.fromBotId === PRICE_BOT);
    expect([saved?.toName, saved?.canReview]).toEqual(["What's due", true]);
    await bots.deleteLink(PRICE_BOT, DUE_BOT);
    expect((await bots.links()).links.some((link) => link.fromBotId === PRICE_BOT)).toBe(false);
  });

  it("adds, edits, approves, dismisses and clears memories", async () => {
    const start = await bots.memories(NEWS_BOT);
    expect([start.memories.length, start.mode, start.maxChars]).toEqual([2, "suggest", 300]);
    const added = await bots.addMemory(NEWS_BOT, "Likes long reads at the weekend.");
    const edited = await bots.editMemory(NEWS_BOT, added.id, "Likes long reads on Sundays.");
    expect(edited.text).toBe("Likes long reads on Sundays.");
    const suggestions = (await bots.suggestions(NEWS_BOT)).suggestions;
    expect(suggestions.map((s) => s.sourceKind)).toEqual(["chat", "task"]);
    // Approving turns the first suggestion into a memory and dismissing drops the second. Either
    // way the suggestion is gone from the list, so it has to be empty afterwards.
    await bots.approveSuggestion(NEWS_BOT, suggestions[0].id);
    await bots.dismissSuggestion(NEWS_BOT, suggestions[1].id);
    expect((await bots.suggestions(NEWS_BOT)).suggestions).toEqual([]);
    const after = await bots.memories(NEWS_BOT);
    // The approval accounts for one of the two; the dismissed suggestion and the memory added by
    // hand add nothing to this count.
    expect(after.memories.filter((m) => m.source === "suggestion").length).toBe(2);
    await bots.deleteMemory(NEWS_BOT, added.id);
    await bots.clearMemories(NEWS_BOT);
    expect((await bots.memories(NEWS_BOT)).memories).toEqual([]);
    // 301 characters is one more than the limit of 300 read at the start of the test. The refusal
    // reaches the caller as an ApiException.
    const tooLong = await bots.addMemory(NEWS_BOT, "x".repeat(301)).catch((error: unknown) => error);
    expect(tooLong).toBeInstanceOf(ApiException);
  });

  it("serves a bot's picture, none for a bot without one, and takes a new one", async () => {
    const picture = await bots.avatarBytes(PRICE_BOT);
    // A PNG file begins with one marker byte followed by the letters P, N and G, whose codes are
    // 80, 78 and 71.
    expect([...picture.slice(1, 4)]).toEqual([80, 78, 71]);
    expect(await bots.avatarBytes(NEWS_BOT)).toHaveLength(0);
    await bots.setAvatar(NEWS_BOT, picture, "image/png");
    expect(await bots.avatarBytes(NEWS_BOT)).toHaveLength(picture.length);
    await bots.deleteAvatar(NEWS_BOT);
    expect(await bots.avatarBytes(NEWS_BOT)).toHaveLength(0);
  });

  it("gives the agents their picture's version, and the memory mode each agent was last saved with", async () => {
    // Reads the raw JSON, because avatarVersion is added to the agents service's answers on their
    // way out and this test is about that field.
    const agent = async (method: string, body?: unknown) => {
      const answer = await fetch(`${service.url}/api/v1/intelligence/agents/${NEWS_BOT}`, {
        method,
        headers: { Authorization: `Bearer ${STANDIN_TOKEN}`, "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await answer.json()) as Record<string, unknown>;
    };
    expect((await agent("GET")).avatarVersion).toBeNull();
    await bots.setAvatar(NEWS_BOT, await bots.avatarBytes(PRICE_BOT), "image/png");
    const version = (await agent("GET")).avatarVersion;
    expect(typeof version).toBe("string");
    // The list has its own shape, with the bots inside an agents array, and each of them has to
    // carry the same version as the single answer.
    const listed = await fetch(`${service.url}/api/v1/intelligence/agents`, {
      headers: { Authorization: `Bearer ${STANDIN_TOKEN}` },
    }).then((answer) => answer.json() as Promise<{ agents: Record<string, unknown>[] }>);
    expect(listed.agents.find((a) => a.id === NEWS_BOT)?.avatarVersion).toBe(version);
    expect(listed.agents.find((a) => a.id === PRICE_BOT)?.avatarVersion).toBe("blob-7f3a");
    const current = await agent("GET");
    // Sends the whole agent back with one field changed. The workspace learns the mode from the
    // answer to this request, and the memories call below then reports it.
    await agent("PUT", { ...current, memoryMode: "manual" });
    expect((await bots.memories(NEWS_BOT)).mode).toBe("manual");
  });

  // Looks back on the calls of all the tests above. Vitest runs the tests of a file in order, so
  // this one has to stay last to see them.
  it("answers every call without a 404", () => {
    expect(service.notFound).toEqual([]);
  });
});
