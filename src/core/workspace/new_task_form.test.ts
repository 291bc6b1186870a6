/*
 * Runs NewTaskForm against an in-memory service that writes each request down as a short line of
 * text, so a test can compare the whole sequence of calls and not just the outcome. The form's
 * ports push into shared arrays, one for snack texts and one for the ids it closed with, and these
 * are renewed with the service before each test. A test sets the service's switches, presses
 * create, and may empty the call list midway so that only the second press is compared.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ChosenFile } from "../attachments/file_choice";
import { ApiException } from "../wire/api_exception";
import type { Bots2Api, CreateTaskInput } from "./bots2_api";
import { NewTaskForm, validateTaskForm } from "./new_task_form";
import { BotSkillList } from "./skill_records";
import { BotTaskDetail } from "./task_records";

/**
 * Thrown for uploads and for the skills list alike. Its code is not a key in the table behind
 * bots2ErrorText, which matches codes exactly.
 */
const tooLarge = new ApiException({ statusCode: 413, code: "file_too_large", detail: "big" });

class FakeService {
  calls: string[] = [];
  /**
   * When false, createTask answers with a queued task even though a hold was asked for.
   */
  held = true;
  failUploads = new Set<string>();
  skillsFail = false;
  /**
   * Numbers the tasks per service, so "t2" in a test proves that a second task was created.
   */
  private count = 0;

  /**
   * Holds just the five methods the form calls, which is why the cast is needed.
   */
  readonly api = {
    skills: async () => {
      this.calls.push("skills");
      if (this.skillsFail) throw tooLarge;
      return BotSkillList.fromJson({
        skills: [
          { id: "w1", name: "Digest", kind: "workflow", enabled: true },
          { id: "w2", name: "Off", kind: "workflow", enabled: false },
          { id: "s1", name: "Tone", kind: "skill", enabled: true },
        ],
      });
    },
    createTask: async (botId: string, input: CreateTaskInput) => {
      const id = `t${++this.count}`;
      // Logs what was asked, not what is answered: a create without files leaves hold out and
      // reads "now", and a null workflow reads "-".
      this.calls.push(`create ${botId} ${input.hold === true ? "held" : "now"} ${input.workflowId ?? "-"}`);
      const held = input.hold === true && this.held;
      return BotTaskDetail.fromJson({
        task: { id, state: held ? "paused" : "queued", waitingReason: held ? "held" : null },
      });
    },
    uploadFile: async (taskId: string, _bytes: Uint8Array, type: string, name: string) => {
      // Logged before the possible throw, so failed uploads are in the list too.
      this.calls.push(`upload ${taskId} ${name} ${type}`);
      if (this.failUploads.has(name)) throw tooLarge;
    },
    start: async (taskId: string) => {
      this.calls.push(`start ${taskId}`);
    },
    cancel: async (taskId: string) => {
      this.calls.push(`cancel ${taskId}`);
    },
  } as unknown as Bots2Api;
}

let service: FakeService;
let snacks: string[];
let closed: string[];
let textAnswer: { name: string; text: string } | null;

function open(): NewTaskForm {
  // The port reads the variable at each call, so a test may flip the service's switches after
  // opening the form.
  return new NewTaskForm("b1", {
    api: () => service.api,
    snack: (text) => snacks.push(text),
    chooseFile: async () => null,
    askTextFile: async () => textAnswer,
    close: (taskId) => closed.push(taskId),
  });
}

const file = (name: string, size = 10) => new ChosenFile(name, size, async () => new Uint8Array(size));

beforeEach(() => {
  service = new FakeService();
  snacks = [];
  closed = [];
  textAnswer = null;
});

describe("validation", () => {
  // Lengths count after trimming: 120 letters plus two blanks are 122 characters typed, yet pass.
  it.each([
    ["   ", "", { goal: "Say what the bot should get done." }],
    [`  ${"g".repeat(4001)}  `, "", { goal: "Use 4000 characters or fewer." }],
    ["Go", ` ${"t".repeat(121)} `, { title: "Use 120 characters or fewer." }],
    ["Go", `${"t".repeat(120)}  `, {}],
  ])("goal %#", (goal, title, errors) => {
    expect(validateTaskForm(goal, title)).toEqual(errors);
  });

  it("shows the messages only after the first press, and sends nothing while invalid", async () => {
    const form = open();
    expect(form.errors).toEqual({});
    await form.create();
    expect(form.errors).toEqual({ goal: "Say what the bot should get done." });
    expect(service.calls).toEqual([]);
  });
});

describe("creating", () => {
  it("without files: one create without hold, then closes with the id", async () => {
    const form = open();
    form.setGoal("  Sum up the week ");
    await form.create();
    expect([service.calls, closed]).toEqual([["create b1 now -"], ["t1"]]);
  });

  it("with two files where the second fails: says which, then Retry sends only that one and starts", async () => {
    const form = open();
    form.setGoal("Compare");
    form.addFile(file("a.md"));
    form.addFile(file("b.csv"));
    service.failUploads.add("b.csv");
    await form.create();
    expect(form.state.error).toBe(
      "1 file couldn't be uploaded, so the task has not started. b.csv: That file is too large. Retry, or discard the task.",
    );
    expect(form.state.heldTaskId).toBe("t1");
    service.failUploads.clear();
    // From here the list shows the retry alone: the form still has t1 as its held task and a.md as
    // uploaded, so neither is sent again.
    service.calls = [];
    await form.create();
    expect([service.calls, closed]).toEqual([["upload t1 b.csv text/csv", "start t1"], ["t1"]]);
  });

  it("discarding the held task keeps the files; the next press makes a new held task and sends them all", async () => {
    const form = open();
    form.setGoal("Compare");
    form.addFile(file("a.md"));
    service.failUploads.add("a.md");
    await form.create();
    await form.discard();
    expect([form.state.heldTaskId, form.state.error, form.state.files.length]).toEqual([null, null, 1]);
    service.failUploads.clear();
    service.calls = [];
    await form.create();
    // Discarding cleared the held id, so this press creates t2 and does not reuse t1.
    expect(service.calls).toEqual(["create b1 held -", "upload t2 a.md text/markdown", "start t2"]);
  });

  it("a task that comes back not held: uploads, names the files that failed, and closes without a start", async () => {
    service.held = false;
    const form = open();
    form.setGoal("Compare");
    form.addFile(file("a.md"));
    form.addFile(file("b.pdf"));
    service.failUploads.add("b.pdf");
    await form.create();
    expect(service.calls).not.toContain("start t1");
    expect(closed).toEqual(["t1"]);
    expect(snacks).toEqual(["1 file couldn't be added. b.pdf: That file is too large."]);
  });
});

describe("files", () => {
  it("refuses a sixth file, a repeated name and a type the task does not take", async () => {
    const form = open();
    // Four files go in first because the count is checked before the name: with five chosen, the
    // repeated 4.md would get the limit message instead. 5.txt then fills the list and 6.txt is
    // refused.
    for (const name of ["1.md", "2.md", "3.md", "4.md"]) form.addFile(file(name));
    form.addFile(file("4.md"));
    form.addFile(file("5.txt"));
    form.addFile(file("6.txt"));
    // The type is checked before the count, so this one gets the type message although the list is
    // full.
    textAnswer = { name: "data.json", text: "{}" };
    await form.addText();
    expect(snacks).toEqual([
      "A file with that name is already on this task.",
      "A task can have up to 5 files.",
      "That file type is not supported. Choose a .pdf, .txt, .md or .csv file.",
    ]);
    expect(form.state.files).toHaveLength(5);
  });
});

describe("workflows", () => {
  it("offers only the enabled workflows, and sends the chosen one", async () => {
    const form = open();
    await form.loadWorkflows();
    // w2 drops out as disabled and s1 because its kind is not workflow.
    expect(form.state.workflows.map((w) => w.id)).toEqual(["w1"]);
    form.setWorkflow("w1");
    form.setGoal("Do it");
    await form.create();
    expect(service.calls.at(-1)).toBe("create b1 now w1");
  });

  it("a failed list leaves no choice", async () => {
    service.skillsFail = true;
    const form = open();
    // loadWorkflows swallows the failure, so this await does not reject and the initial empty list
    // stays.
    await form.loadWorkflows();
    expect(form.state.workflows).toEqual([]);
  });
});
