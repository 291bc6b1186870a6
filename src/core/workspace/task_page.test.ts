/*
 * Drives one visit of a task's page against a fake service and checks the requests, the page state
 * and the messages it shows. Pausing, resuming and cancelling change the fake's task, so the
 * refresh that follows each action reads the new state back. The ports read the shared fake and
 * answers at the moment they are called, which lets a test change a dialog's answer or make a call
 * fail after the page is open. beforeEach replaces all of these, so nothing carries over between
 * tests.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ChosenFile } from "../attachments/file_choice";
import { ApiException } from "../wire/api_exception";
import type { Bots2Api } from "./bots2_api";
import { BotSkill } from "./skill_records";
import { TaskPage, type TaskPagePorts, taskSignature, textFileContentType } from "./task_page";
import { BotTaskDetail, BotTaskEvents, BotTaskFiles, BotTaskTree } from "./task_records";

const refused = new ApiException({ statusCode: 409, code: "bad_state", detail: "no" });

/** A task as the service sends it, changed by the calls the page makes. */
class FakeTasks {
  task: Record<string, unknown> = {
    id: "t1",
    state: "running",
    progress: 40,
    stepsUsed: 3,
    goal: "Sum up",
    botName: "Digest",
  };
  /**
   * Only the number of steps matters to the page's signature, so raising it is enough to make the
   * task count as moved.
   */
  steps = 4;
  calls: string[] = [];
  logPages: BotTaskEvents[] = [];
  /**
   * Fails every detail request until it is set back, unlike failNext, which fails a single call.
   */
  failTask = false;
  failNext: string | null = null;

  private note(call: string): void {
    // The call is recorded before it can fail, so a refused request still shows up in the list.
    this.calls.push(call);
    // Matches by prefix, so "pause" is enough without arguments. It is cleared before the throw,
    // so a later call of the same kind succeeds.
    if (this.failNext !== null && call.startsWith(this.failNext)) {
      this.failNext = null;
      throw refused;
    }
  }

  readonly api = {
    task: async (id: string) => {
      this.note(`task ${id}`);
      if (this.failTask) throw refused;
      const steps = Array.from({ length: this.steps }, (_, i) => ({ id: `s${i}`, index: i }));
      return BotTaskDetail.fromJson({ task: this.task, steps });
    },
    taskLog: async (_id: string, after: number) => {
      this.note(`log ${after}`);
      // With no page queued, the answer is empty and repeats the cursor it was asked with, so the
      // page's cursor stays put.
      return this.logPages.shift() ?? new BotTaskEvents([], after);
    },
    tree: async () => {
      this.note("tree");
      return BotTaskTree.fromJson({ nodes: [{ taskId: "t1" }] });
    },
    files: async () => {
      this.note("files");
      return BotTaskFiles.fromJson({ files: [{ name: "a.md", origin: "upload", size: 3 }] });
    },
    pause: async () => {
      this.note("pause");
      // A new object is assigned rather than the old one changed, so a detail read earlier is not
      // altered behind the page's back.
      this.task = { ...this.task, state: "paused" };
    },
    resume: async () => {
      this.note("resume");
      this.task = { ...this.task, state: "running" };
    },
    cancel: async () => {
      this.note("cancel");
      this.task = { ...this.task, state: "cancelled" };
    },
    editGoal: async (_id: string, goal: string) => this.note(`goal ${goal}`),
    saveAsWorkflow: async () => {
      this.note("workflow");
      return BotSkill.fromJson({ id: "w1", name: "Digest flow", kind: "workflow" });
    },
    uploadFile: async (_id: string, bytes: Uint8Array, type: string, name: string) =>
      this.note(`upload ${name} ${type} ${new TextDecoder().decode(bytes)}`),
    deleteFile: async (_id: string, name: string) => this.note(`delete ${name}`),
  } as unknown as Bots2Api;
}

let fake: FakeTasks;
let snacks: string[];
let answers: {
  confirm: boolean;
  goal: string | null;
  text: { name: string; text: string } | null;
  file: ChosenFile | null;
};
let opened: string[];

/**
 * Opens a page that has not loaded anything yet; each test calls start() itself, so it can set up
 * the fake first.
 */
function open(): TaskPage {
  const ports: TaskPagePorts = {
    api: () => fake.api,
    confirm: async () => answers.confirm,
    askGoal: async () => answers.goal,
    askTextFile: async () => answers.text,
    chooseFile: async () => answers.file,
    saveFile: async () => {},
    openWorkflow: async (workflow) => {
      opened.push(workflow.name);
    },
    snack: (text) => snacks.push(text),
  };
  return new TaskPage("t1", ports);
}

const events = (ids: number[], nextAfter: number) =>
  BotTaskEvents.fromJson({ events: ids.map((id) => ({ id, text: `e${id}` })), nextAfter });

beforeEach(() => {
  fake = new FakeTasks();
  snacks = [];
  opened = [];
  answers = { confirm: true, goal: null, text: null, file: null };
});

describe("refresh cycle", () => {
  it("loads the sides once, then only when the signature moves; the log merges after the cursor", async () => {
    // Both pages claim a cursor behind their newest event and the second repeats 3 and is out of
    // order. The page must still ask after 3 next, end at 5 and hold each id once in ascending
    // order.
    fake.logPages = [events([1, 2, 3], 2), events([3, 5, 4], 1)];
    const page = open();
    await page.start();
    expect(page.state.polling).toBe(true);
    await page.pollTick();
    // The second round has no tree or files request: the signature is still "running|3|40|4" and
    // both sides are already loaded.
    expect(fake.calls).toEqual(["task t1", "log 0", "tree", "files", "task t1", "log 3"]);
    expect([page.state.log.map((e) => e.id), page.state.cursor]).toEqual([[1, 2, 3, 4, 5], 5]);
    fake.steps = 5;
    fake.calls = [];
    await page.pollTick();
    expect(fake.calls).toEqual(["task t1", "log 5", "tree", "files"]);
    expect(taskSignature(page.state.detail as BotTaskDetail)).toBe("running|3|40|5");
  });

  it("never polls a task final at the first load, and keeps the detail when a later load fails", async () => {
    // "complete" is final, so start() leaves polling at its initial false.
    fake.task = { ...fake.task, state: "complete" };
    const page = open();
    await page.start();
    expect(page.state.polling).toBe(false);
    fake.failTask = true;
    // This refresh is not quiet, so it stores the failure but leaves the detail in place; the poll
    // tick after it is quiet and changes nothing.
    await page.refresh();
    await page.pollTick();
    expect([page.state.detail?.task.state, page.state.loading]).toEqual(["complete", false]);
  });

  it("shows the error of a failed first load; its retry shows the spinner again", async () => {
    fake.failTask = true;
    const page = open();
    await page.start();
    expect([page.state.detail, page.state.failure, page.state.loading, page.state.polling]).toEqual([
      null,
      refused,
      false,
      false,
    ]);
    fake.failTask = false;
    const retry = page.retry();
    // The flag is set synchronously, so it is read before the retry is awaited; afterwards the
    // load has already cleared it.
    expect(page.state.loading).toBe(true);
    await retry;
    expect(page.state.detail?.task.id).toBe("t1");
  });

  it("shows the newest 60 of the log, newest first", async () => {
    fake.logPages = [
      events(
        Array.from({ length: 75 }, (_, i) => i + 1),
        75,
      ),
    ];
    const page = open();
    await page.start();
    expect(page.shownLog.map((e) => e.id).slice(0, 2)).toEqual([75, 74]);
    expect(page.shownLog).toHaveLength(60);
    // Of the ids 1 to 75 the last 60 are 16 to 75, and reversing them puts 16 at the end.
    expect(page.shownLog.at(-1)?.id).toBe(16);
  });
});

describe("actions", () => {
  it("pauses and resumes with polling back on; cancelling stops it once the task is cancelled", async () => {
    const page = open();
    await page.start();
    await page.pause();
    expect(page.state.detail?.task.state).toBe("paused");
    await page.resume();
    expect([page.state.polling, page.state.busy]).toEqual([true, null]);
    // The default answer confirms the question. The refresh inside the action then reads
    // "cancelled", which is final, and switches polling off.
    await page.cancel();
    expect([page.state.detail?.task.state, page.state.polling]).toEqual(["cancelled", false]);
  });

  it("runs one action at a time, asks before cancelling, and says why a refused action failed", async () => {
    const page = open();
    await page.start();
    // Left unawaited on purpose: act() marks the page busy before the request finishes, so the
    // resume below returns without sending anything.
    const first = page.pause();
    await page.resume();
    await first;
    expect(fake.calls.filter((call) => call === "pause" || call === "resume")).toEqual(["pause"]);
    answers.confirm = false;
    await page.cancel();
    await page.discard();
    // Discarding sends the same cancel request, so this one check covers both declined questions.
    expect(fake.calls).not.toContain("cancel");
    // The refusal carries the code "bad_state", which becomes the message below, and busy is
    // cleared although the action failed.
    fake.failNext = "resume";
    await page.resume();
    expect([snacks.at(-1), page.state.busy]).toEqual(["That can't be done in the task's current state.", null]);
  });

  // The current goal is "Sum up", so the second row differs only in outer spaces and counts as
  // unchanged. An empty goal is dropped too, and neither shows a message.
  it.each([
    ["Sum up", false],
    ["  Sum up  ", false],
    ["", false],
    [" Sum up the week ", true],
  ])("edits the goal %j: sent %s", async (goal, sent) => {
    const page = open();
    await page.start();
    // Trimmed here because the askGoal port promises a trimmed answer.
    answers.goal = goal.trim();
    await page.editGoal();
    expect(fake.calls.includes("goal Sum up the week")).toBe(sent);
    expect(snacks).toEqual(sent ? ["Goal saved. The rest will be planned again when you resume."] : []);
  });

  it("opens the saved workflow", async () => {
    const page = open();
    await page.start();
    await page.saveWorkflow();
    expect([opened, page.state.busy]).toEqual([["Digest flow"], null]);
  });
});

describe("files", () => {
  it("refuses a text file of 3 MB, over its 2 MB limit, without sending it", async () => {
    const page = open();
    await page.start();
    // The stated size alone decides, before the bytes are read, so an empty array is enough to
    // stand for 3 MB.
    answers.file = new ChosenFile("big.txt", 3_000_000, async () => new Uint8Array());
    await page.chooseFile();
    expect(snacks).toEqual(["That file is too large. The limit is 2 MB."]);
    expect(fake.calls.some((call) => call.startsWith("upload"))).toBe(false);
  });

  it("adds a text file with the type of its name, as typed, and asks for a name and text first", async () => {
    const page = open();
    await page.start();
    answers.text = { name: " data.json ", text: ' {"a": 1}\n' };
    await page.addTextFile();
    // The name is trimmed but the text is not: one of the two spaces before the brace separates
    // the fake's record, the other is the text's own.
    expect(fake.calls).toContain('upload data.json application/json  {"a": 1}\n');
    answers.text = { name: "   ", text: "x" };
    await page.addTextFile();
    // The single message also shows that the successful upload before it said nothing.
    expect(snacks).toEqual(["Give the file a name and some text."]);
  });

  it("deletes a file only after the question", async () => {
    const page = open();
    await page.start();
    const file = page.state.files?.files[0];
    // Narrows the type for the calls below and stops with a clear reason if the files were not
    // loaded.
    if (file === undefined) throw new Error("no file");
    answers.confirm = false;
    await page.deleteFile(file);
    answers.confirm = true;
    await page.deleteFile(file);
    expect(fake.calls.filter((call) => call.startsWith("delete"))).toEqual(["delete a.md"]);
  });

  it.each([
    ["a.JSON", "application/json"],
    ["a.csv", "text/csv"],
    ["notes.md", "text/markdown"],
    ["notes", "text/plain"],
  ])("text file %s is sent as %s", (name, type) => {
    expect(textFileContentType(name)).toBe(type);
  });
});

describe("leaving", () => {
  it("shows nothing for what finishes after the page is gone", async () => {
    const page = open();
    await page.start();
    fake.failNext = "pause";
    // The refused request is handled only after an await, so dispose() runs first and the error
    // message is held back.
    const pausing = page.pause();
    page.dispose();
    await pausing;
    expect(snacks).toEqual([]);
  });
});
