/*
 * Pins down how task records are read from loosely shaped JSON and what is derived from them.
 * Wrong or absent values become defaults instead of errors, so the tests feed in nulls, numbers as
 * text and items of the wrong type. The later groups cover the cursor of an event page, the
 * merging of pages that overlap, and the flattening of parent links into rows with a depth.
 */
import { describe, expect, it } from "vitest";
import {
  BotTask,
  BotTaskDetail,
  BotTaskEvent,
  BotTaskEvents,
  BotTaskFiles,
  BotTaskList,
  BotTaskTree,
  mergeEvents,
  taskStateIsActive,
} from "./task_records";

describe("BotTask reader", () => {
  it("keeps ids and texts as sent and lower-cases only the state", () => {
    const task = BotTask.fromJson({ id: " T1 ", title: " Mixed Case ", state: "RUNNING", kind: "Delegate" });
    expect([task.id, task.title, task.state, task.kind]).toEqual([" T1 ", " Mixed Case ", "running", "Delegate"]);
  });

  it("reads defaults from anything that is not an object, and counts the default state as active", () => {
    // The array holds an object with an id, yet it reads as empty too: an array does not count as
    // an object here.
    for (const json of [null, 7, "task", [{ id: "x" }]]) {
      const task = BotTask.fromJson(json);
      expect([task.id, task.state, task.botColor, task.kind, task.progress, task.plan]).toEqual([
        "",
        "queued",
        "violet",
        "task",
        0,
        [],
      ]);
      expect(task.isActive).toBe(true);
    }
  });

  // Numbers are cut to whole ones and held within 0 to 100, so 37.9 gives 37 and 140 gives 100.
  // Text counts only when it is a whole number; "3.5" and true fall back to 0.
  it.each([
    [140, 100],
    [-5, 0],
    ["37", 37],
    [37.9, 37],
    [true, 0],
    ["3.5", 0],
  ])("reads a progress of %j as %d", (sent, read) => {
    expect(BotTask.fromJson({ progress: sent }).progress).toBe(read);
  });

  it("reads a full progress as the whole fraction", () => {
    expect(BotTask.fromJson({ progress: 100 }).progressFraction).toBe(1);
  });

  it("reads blank optional texts as none and other values by their text form", () => {
    // Blank text means none, but false and 42 are real values and are kept as "false" and "42".
    const task = BotTask.fromJson({ waitingReason: "  ", error: 42, result: false, avatarBlobId: "" });
    expect([task.waitingReason, task.error, task.result, task.avatarBlobId]).toEqual([null, "42", "false", null]);
  });

  // A blank title falls back to the goal, and a blank goal to "Task"; whichever is shown is
  // trimmed.
  it.each([
    [{ title: "   ", goal: "  Sort the receipts.  " }, "Sort the receipts."],
    [{ title: "", goal: "" }, "Task"],
    [{ title: " Weekly report ", goal: "x" }, "Weekly report"],
  ])("shows %j as %s", (json, title) => {
    expect(BotTask.fromJson(json).displayTitle).toBe(title);
  });

  // A paused task whose reason trims to "held" allows none of the three actions, while one paused
  // without a reason can be cancelled or resumed. Waiting for input still allows pausing.
  it.each([
    // state, waiting reason, held, canPause, canCancel, canResume
    ["paused", "  held ", true, false, false, false],
    ["paused", null, false, false, true, true],
    ["running", null, false, true, true, false],
    ["complete", null, false, false, false, false],
    ["needs_input", null, false, true, true, false],
  ])(
    "a %s task waiting for %j: held %s, pause %s, cancel %s, resume %s",
    (state, reason, held, pause, cancel, resume) => {
      const task = BotTask.fromJson({ state, waitingReason: reason });
      expect([task.isHeld, task.canPause, task.canCancel, task.canResume]).toEqual([held, pause, cancel, resume]);
    },
  );

  it("counts unknown states as active and only the three final ones as final", () => {
    expect(["complete", "failed", "cancelled"].map(taskStateIsActive)).toEqual([false, false, false]);
    // A state this client does not know must stay active, so a new one from the service is not
    // mistaken for a finished task.
    expect(["paused", "out_of_usage", "whatever"].map(taskStateIsActive)).toEqual([true, true, true]);
  });

  it("keeps plan items that are not objects as empty items and reads done only from a boolean", () => {
    const plan = BotTask.fromJson({
      plan: [1, { text: "Read the files", done: "true" }, { text: "Sum", done: true }],
    }).plan;
    // The bare 1 keeps its place as an empty item, so the positions of the others do not shift.
    // The text "true" is not a boolean and reads as not done.
    expect(plan.map((item) => [item.text, item.done])).toEqual([
      ["", false],
      ["Read the files", false],
      ["Sum", true],
    ]);
    // A plan that is not an array gives no items, even when it looks like a single one.
    expect(BotTask.fromJson({ plan: { text: "x" } }).plan).toEqual([]);
  });

  it("reads times as epoch milliseconds, and nonsense as none", () => {
    const task = BotTask.fromJson({ createdAt: "2026-03-04T10:00:00Z", updatedAt: "yesterday", finishedAt: 12 });
    // Date.UTC counts months from 0, so 2 is March. The bare number 12 is not accepted as a time.
    expect([task.createdAt, task.updatedAt, task.finishedAt]).toEqual([Date.UTC(2026, 2, 4, 10), null, null]);
  });
});

describe("BotTaskDetail", () => {
  it("reads a detail answer with its steps and draft, and wraps a bare task", () => {
    const detail = BotTaskDetail.fromDetailOrTask({
      task: { id: "t1", state: "Waiting_Approval" },
      steps: [{ id: "s1", state: "DONE", index: "2" }, "x"],
      pendingDraft: { id: "d1", title: "Send the mail" },
    });
    // The step "x" is dropped, unlike a plan item that is not an object, so one step remains.
    expect([
      detail.task.id,
      detail.task.state,
      detail.steps.length,
      detail.steps[0].isDone,
      detail.steps[0].index,
    ]).toEqual(["t1", "waiting_approval", 1, true, 2]);
    expect(detail.pendingDraft?.id).toBe("d1");

    // Its "task" is not an object, so the whole answer is read as the task itself.
    const bare = BotTaskDetail.fromDetailOrTask({ id: "t2", task: "not an object" });
    expect([bare.task.id, bare.steps, bare.pendingDraft]).toEqual(["t2", [], null]);
    expect(BotTaskDetail.fromDetailOrTask(null).task.id).toBe("");
  });
});

describe("lists, events and files", () => {
  it("reads a null task list as empty", () => {
    const list = BotTaskList.fromJson(null);
    expect([list.tasks, list.activeCount, list.activeLimit]).toEqual([[], 0, 0]);
  });

  it("drops events that are not objects and keeps the cursor at or past the newest event", () => {
    const page = BotTaskEvents.fromJson({ events: [{ id: 5, text: "a" }, "bare", { id: 3 }], nextAfter: 2 });
    expect(page.events.map((event) => event.id)).toEqual([5, 3]);
    // The sent cursor 2 lies behind event 5 and is raised to 5. In the next case 9 is past the
    // newest event and stands, even sent as text.
    expect(page.nextAfter).toBe(5);
    expect(BotTaskEvents.fromJson({ events: [{ id: 1 }], nextAfter: "9" }).nextAfter).toBe(9);
  });

  it("merges pages by id, keeping the first copy, without changing its inputs", () => {
    const event = (id: number, text = `e${id}`) => new BotTaskEvent(id, "t", "info", text, null);
    const existing = [event(1), event(2), event(3)];
    // Ids 3 and 2 are already held and 4 comes twice, so only the first copy of 4 is added, as
    // "e4".
    const incoming = [event(3, "again"), event(4), event(2, "again"), event(4, "twice")];
    const merged = mergeEvents(existing, incoming);
    expect(merged.map((e) => [e.id, e.text])).toEqual([
      [1, "e1"],
      [2, "e2"],
      [3, "e3"],
      [4, "e4"],
    ]);
    expect(existing).toHaveLength(3);
    // An older event that arrives later is sorted into its place, not appended.
    expect(mergeEvents([event(9)], [event(2)]).map((e) => e.id)).toEqual([2, 9]);
  });

  it("reads a file's origin as bot by default", () => {
    const files = BotTaskFiles.fromJson({
      files: [
        { name: "a b.csv", size: "12" },
        { name: "n", origin: "upload" },
      ],
    });
    expect(files.files.map((file) => [file.name, file.origin, file.size])).toEqual([
      ["a b.csv", "bot", 12],
      ["n", "upload", 0],
    ]);
  });
});

describe("BotTaskTree.flatten", () => {
  const node = (taskId: string, parentId?: string) => ({ taskId, parentId, botName: taskId });
  // Writes each row as the task id and its depth, so "C@2" is C two levels below a root.
  const flat = (nodes: unknown[]) =>
    BotTaskTree.fromJson({ nodes })
      .flatten()
      .map((entry) => `${entry.node.taskId}@${entry.depth}`);

  it("walks roots in order, children before the next root, and treats an unknown parent as a root", () => {
    // C comes before E because the children of B are finished before A's next child. The parent
    // "gone" is not in the list, so D starts at depth 0.
    expect(flat([node("A"), node("B", "A"), node("C", "B"), node("D", "gone"), node("E", "A")])).toEqual([
      "A@0",
      "B@1",
      "C@2",
      "E@1",
      "D@0",
    ]);
  });

  it("shows depths 0 to 6 of a long chain", () => {
    // Nine nodes in one chain would reach depth 8; the last two, n7 and n8, are left out.
    const chain = Array.from({ length: 9 }, (_, i) => node(`n${i}`, i === 0 ? undefined : `n${i - 1}`));
    expect(flat(chain)).toEqual(["n0@0", "n1@1", "n2@2", "n3@3", "n4@4", "n5@5", "n6@6"]);
  });

  it("shows nothing reachable only through a cycle and each task once", () => {
    // Each of the two has a parent in the list, so neither is a root and the walk has nowhere to
    // start.
    expect(flat([node("A", "B"), node("B", "A")])).toEqual([]);
    expect(flat([node("R"), node("X", "R"), node("X", "R")])).toEqual(["R@0", "X@1"]);
  });
});
