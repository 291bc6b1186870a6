/*
 * Drives the skill library flow, the import file reader and the skill editor flow against small
 * in-memory fakes, with no network or real file dialog. Each fake service is a plain object
 * holding just the calls its test expects, and the helpers collect snacks, shared texts, sent
 * bodies and closings for the assertions. The flows are called the way a screen would call them,
 * and then their state is read. Import text goes through the real parser, so the library and
 * editor tests depend on its rules as well.
 */
import { describe, expect, it } from "vitest";
import { MemoryFilePicker, pickedBytes } from "../../platform/file_picker_memory";
import { deferred } from "../../test_support/deferred";
import { ChosenFile, type FileChooser, SystemFileChooser } from "../attachments/file_choice";
import { ApiException } from "../wire/api_exception";
import type { Bots2Api } from "./bots2_api";
import { SkillEditorFlow } from "./skill_editor_flow";
import { readSkillImportFile } from "./skill_import_file";
import { SkillLibraryFlow, skillDeleteQuestion, skillSubtitle, skillsUsedLine } from "./skill_library_flow";
import { BotSkill, BotSkillList, type BotSkillSave, BotSkillStep } from "./skill_records";
import { parseSkillText } from "./skill_text";

/**
 * The status is the same for every failure, so tests can differ only by code, which is what picks
 * the sentence shown.
 */
const failure = (code: string) => new ApiException({ statusCode: 403, code, body: { code } });

/**
 * Titles and texts are numbered from 1, so steps(3) ends with "Step 3" / "Do 3" and any reordering
 * or removal shows in the assertions.
 */
const steps = (n: number) => Array.from({ length: n }, (_, i) => new BotSkillStep(`Step ${i + 1}`, `Do ${i + 1}`));

describe("skill library texts", () => {
  // The rows cover one against many for both nouns, and a bot count left at its default of 0,
  // which drops the "on ..." part.
  it.each([
    [new BotSkill({ kind: "workflow", steps: steps(1) }), "Workflow · 1 step"],
    [new BotSkill({ kind: "workflow", steps: steps(4), botCount: 1 }), "Workflow · 4 steps · on 1 bot"],
    [new BotSkill({ kind: "skill", botCount: 2 }), "Skill · on 2 bots"],
    [new BotSkill({ kind: "skill" }), "Skill"],
  ])("subtitle %#", (skill, text) => expect(skillSubtitle(skill)).toBe(text));

  it("shows the used line only with a limit, and words the delete by bot count", () => {
    // A limit of 0 means there is no limit to show, so the line is null even though 3 are used.
    expect(skillsUsedLine(new BotSkillList([], 0, 3))).toBeNull();
    expect(skillsUsedLine(new BotSkillList([], 10, 3))).toBe("3 of 10 used");
    expect(skillDeleteQuestion(new BotSkill({ name: "Tone", botCount: 1 }))).toMatchObject({
      title: "Delete Tone?",
      message: "It is removed from 1 bot too. This can't be undone.",
    });
    expect(skillDeleteQuestion(new BotSkill({ name: "Tone" })).message).toBe("This can't be undone.");
  });
});

describe("SkillLibraryFlow", () => {
  const skill = new BotSkill({ id: "s1", name: "Tone", instructions: "Be brief", enabled: true });

  // The cast lets a test supply only the calls it needs. A flow that reached for another would get
  // a TypeError, which its own catch turns into a failure or a snack instead of a crash.
  function library(api: Partial<Bots2Api>, confirm = true) {
    const snacks: string[] = [];
    const shared: string[] = [];
    const flow = new SkillLibraryFlow({
      api: () => api as Bots2Api,
      snack: (text) => snacks.push(text),
      confirm: async () => confirm,
      share: async (text) => void shared.push(text),
    });
    return { flow, snacks, shared };
  }

  it("sends one update for two quick taps, shows the saved value until the reload, and frees the switch", async () => {
    // Holds the update open, so the state in the middle of a save can be inspected.
    const answer = deferred();
    const sent: BotSkillSave[] = [];
    let enabled = true;
    const { flow } = library({
      // Each load builds the skill again from the current flag, so a changed switch can only be
      // seen through a reload.
      skills: async () => new BotSkillList([new BotSkill({ ...skill, enabled })]),
      updateSkill: async (_id, save) => {
        sent.push(save);
        await answer.promise;
        enabled = save.enabled ?? enabled;
        return skill;
      },
    });
    await flow.load();
    // Not awaited on purpose. The call runs up to its first await at once, so the skill is already
    // marked busy when the second tap comes and returns early.
    const first = flow.toggle(flow.state.list?.skills[0] ?? skill, false);
    void flow.toggle(skill, false);
    expect(flow.state.busy.has("s1")).toBe(true);
    // The pending change is not shown ahead of time: the list still holds the value from the last
    // load.
    expect(flow.state.list?.skills[0].enabled).toBe(true);
    answer.resolve();
    await first;
    expect(sent).toHaveLength(1);
    // The switch sends the whole skill and not just the flag; steps are missing because the kind
    // is "skill".
    expect(sent[0].toJson()).toEqual({
      name: "Tone",
      description: "",
      kind: "skill",
      instructions: "Be brief",
      enabled: false,
    });
    // This false comes from the reload. The skill returned by the update still says true, and the
    // flow ignores it.
    expect(flow.state.list?.skills[0].enabled).toBe(false);
    expect(flow.state.busy.size).toBe(0);
  });

  it("keeps the last list when a reload fails and snacks a failed change", async () => {
    let fail = false;
    const { flow, snacks } = library({
      skills: async () => {
        if (fail) throw failure("x");
        return new BotSkillList([skill], 10, 1);
      },
      deleteSkill: async () => {
        throw failure("skill_not_found");
      },
    });
    await flow.load();
    fail = true;
    await flow.load();
    // A failed load replaces only the failure and the loading flag, so the one skill from the
    // first load stays beside the error.
    expect(flow.state.list?.skills).toHaveLength(1);
    expect(flow.state.failure).toBeInstanceOf(ApiException);
    await flow.remove(skill);
    // The single snack belongs to the delete. Failed loads go into the state without a snack, and
    // the rejected delete never gets as far as reloading.
    expect(snacks).toHaveLength(1);
  });

  it("deletes nothing when the question is declined, and shares the export text unchanged", async () => {
    let deleted = 0;
    const { flow, shared } = library(
      {
        skills: async () => new BotSkillList([skill]),
        deleteSkill: async () => void deleted++,
        exportSkill: async () => '{"format":"orvane-skill"}\n',
      },
      false,
    );
    await flow.remove(skill);
    await flow.share(skill);
    expect(deleted).toBe(0);
    // The trailing newline is part of the check: trimming or re-encoding the export would lose it.
    expect(shared).toEqual(['{"format":"orvane-skill"}\n']);
  });

  it("refuses blank import text with the sentence and gives a prefill otherwise", () => {
    // An empty service is enough, because reading an import is synchronous and calls nothing on
    // it.
    const { flow, snacks } = library({});
    expect(flow.readImport("   \n ")).toBeNull();
    expect(snacks).toEqual(["That doesn't look like a skill file."]);
    expect(flow.readImport("# Tone\nBe brief")?.name).toBe("Tone");
  });
});

describe("readSkillImportFile", () => {
  // Ignores the extensions it is asked for, so a refused file type comes from the reader's own
  // check and not from the chooser.
  const chooser = (file: ChosenFile | null): FileChooser => ({ choose: async () => file });
  const bytes = (list: number[]) => new ChosenFile("x.md", list.length, async () => Uint8Array.from(list));

  it("reads bad UTF-8 with replacement characters", async () => {
    // The bytes are "# A", then 0xFF, which never occurs in valid UTF-8, then "B". Just the bad
    // byte is replaced, and the text around it survives.
    const result = await readSkillImportFile(chooser(bytes([0x23, 0x20, 0x41, 0xff, 0x42])));
    expect(result).toEqual({ kind: "text", text: "# A\uFFFDB" });
  });

  // 1_048_577 is 1024 × 1024 + 1, the smallest size over the limit.
  it.each([
    ["skill.pdf", 10, "That file type is not supported. Choose a .md, .txt or .json file."],
    ["skill.md", 1_048_577, "That file is too large. The limit is 1 MB."],
  ])("refuses %s unread", async (name, size, text) => {
    let read = 0;
    const file = new ChosenFile(name, size, async () => {
      read++;
      return new Uint8Array(1);
    });
    expect(await readSkillImportFile(chooser(file))).toEqual({ kind: "problem", text });
    // Name and reported size are checked before any bytes are asked for, so a refused file costs
    // no read.
    expect(read).toBe(0);
  });

  it("holds the bytes read to the limit when the size was not reported", async () => {
    // Size 0 stands for unknown and is checked as 1, which passes. The second check, on the
    // 1_048_577 bytes actually read, refuses the file.
    const file = new ChosenFile("big.txt", 0, async () => new Uint8Array(1_048_577));
    expect(await readSkillImportFile(chooser(file))).toEqual({
      kind: "problem",
      text: "That file is too large. The limit is 1 MB.",
    });
  });

  it("reads at most one byte past the limit when the picker reports a size too small", async () => {
    // The content is 3 MiB but the reported size is 10, so the first check lets it through.
    const big = pickedBytes("big.md", new Uint8Array(3 * 1_048_576).fill(0x41), "text/markdown", 10);
    const picker = new MemoryFilePicker().answer(big);
    expect(await readSkillImportFile(new SystemFileChooser(picker))).toEqual({
      kind: "problem",
      text: "That file is too large. The limit is 1 MB.",
    });
    // One read of limit + 1 bytes is enough to prove the file too large; the rest of the 3 MiB is
    // never requested.
    expect(big.read).toEqual([1_048_577]);
  });

  it("says nothing for no file and gives the read failure's sentence", async () => {
    expect(await readSkillImportFile(chooser(null))).toEqual({ kind: "none" });
    // The name and size pass the first check, so the failure happens in the read itself. The
    // error's own "gone" is not shown.
    const broken = new ChosenFile("a.md", 3, () => Promise.reject(new Error("gone")));
    expect(await readSkillImportFile(chooser(broken))).toEqual({ kind: "problem", text: "Could not read that file." });
  });
});

describe("SkillEditorFlow", () => {
  // The closing count is handed out as a function because a plain number in the returned object
  // would stay at 0.
  function editor(opening: ConstructorParameters<typeof SkillEditorFlow>[0], api: Partial<Bots2Api> = {}) {
    let closed = 0;
    const flow = new SkillEditorFlow(opening, { api: () => api as Bots2Api, close: () => void closed++ });
    return { flow, closed: () => closed };
  }

  it("starts a new workflow with one empty step and shows both messages at the first Save, sending nothing", async () => {
    let created = 0;
    const { flow } = editor(
      { kind: "workflow" },
      {
        createSkill: async () => {
          created++;
          return new BotSkill();
        },
      },
    );
    expect(flow.state.steps).toHaveLength(1);
    // The new form is already invalid here, but its messages wait for the first Save.
    expect(flow.shownErrors).toEqual({});
    await flow.save();
    expect(flow.shownErrors).toEqual({ name: "Give it a name.", steps: "Every step needs a title." });
    expect(created).toBe(0);
    expect(flow.title).toBe("New workflow");
  });

  it("shows an imported workflow of 15 steps whole, refuses it until three are removed", async () => {
    // Stringifying calls each step's toJson, so the steps reach the parser as plain title and text
    // objects.
    const prefill = parseSkillText(
      JSON.stringify({ format: "orvane-skill", kind: "workflow", name: "Big", steps: steps(15) }),
    );
    const sent: BotSkillSave[] = [];
    const { flow, closed } = editor(
      { prefill },
      {
        createSkill: async (save) => {
          sent.push(save);
          return new BotSkill();
        },
      },
    );
    expect(flow.state.steps).toHaveLength(15);
    expect(flow.canAddStep).toBe(false);
    await flow.save();
    expect(flow.shownErrors.steps).toBe("A workflow has at most 12 steps.");
    // The remaining steps shift down after each removal, so index 0 three times drops steps 1 to 3
    // and leaves exactly the 12 allowed.
    for (let i = 0; i < 3; i++) flow.removeStep(0);
    await flow.save();
    expect(sent[0].toJson().steps).toHaveLength(12);
    expect(closed()).toBe(1);
    // After a successful save the flag stays on while the editor closes; the refused save further
    // down sets it back to false.
    expect(flow.state.saving).toBe(true);
  });

  it("moves within bounds only, and keeps one step at least", () => {
    const { flow } = editor({
      prefill: { kind: "workflow", name: "W", description: "", instructions: "", steps: steps(3) },
    });
    // Both moves point outside the list, to index -1 and index 3, and must leave the order as it
    // was.
    flow.move(0, -1);
    flow.move(2, 1);
    expect(flow.state.steps.map((s) => s.title)).toEqual(["Step 1", "Step 2", "Step 3"]);
    flow.move(1, -1);
    expect(flow.state.steps.map((s) => [s.title, s.text])).toEqual([
      ["Step 2", "Do 2"],
      ["Step 1", "Do 1"],
      ["Step 3", "Do 3"],
    ]);
    // Three removals on three steps: the third finds a single step left and does nothing.
    flow.removeStep(0);
    flow.removeStep(0);
    flow.removeStep(0);
    expect(flow.state.steps).toHaveLength(1);
  });

  it("keeps the steps while a skill is written, and sends only the current kind's body", async () => {
    const sent: BotSkillSave[] = [];
    const { flow } = editor(
      { prefill: { kind: "workflow", name: "W", description: "", instructions: "", steps: steps(3) } },
      {
        createSkill: async (save) => {
          sent.push(save);
          return new BotSkill();
        },
      },
    );
    // Switching the kind back and forth must not discard the other body, though the save sends
    // only the one that matches the final kind.
    flow.setKind("skill");
    flow.edit("instructions", "Be kind");
    flow.setKind("workflow");
    expect(flow.state.steps).toHaveLength(3);
    flow.setKind("skill");
    await flow.save();
    expect(sent[0].toJson()).toEqual({ name: "W", description: "", kind: "skill", instructions: "Be kind" });
  });

  it("updates a skill it edits, and keeps the form with the sentence when the service refuses", async () => {
    const skill = new BotSkill({ id: "s9", name: "Long", instructions: "x", kind: "skill" });
    const updated: string[] = [];
    const { flow, closed } = editor(
      { skill, draft: true },
      {
        updateSkill: async (id) => {
          updated.push(id);
          throw failure("skill_too_long");
        },
      },
    );
    expect(flow.title).toBe("Edit skill");
    await flow.save();
    expect(updated).toEqual(["s9"]);
    // Saving is off again and the fields are kept, so the user can shorten the skill and retry.
    expect(flow.state).toMatchObject({ saving: false, saveError: "That skill is too long.", name: "Long" });
    expect(closed()).toBe(0);
  });

  it("shows an over-long imported name whole and refuses it", async () => {
    // One character past the limit. The prefill is built by hand because a plain text heading
    // would be cut to 80 by the parser.
    const name = "n".repeat(81);
    const { flow } = editor({ prefill: { kind: "skill", name, description: "", instructions: "x", steps: [] } });
    expect(flow.state.name).toBe(name);
    await flow.save();
    expect(flow.shownErrors.name).toBe("Use 80 characters or fewer.");
  });
});
