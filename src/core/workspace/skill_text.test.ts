/*
 * Checks how skill, link and memory records are read from JSON and written back, which messages
 * the skill form gives, and how import text becomes an editor prefill. These are pure functions
 * and value classes, so each test feeds literals in and compares the result, with no fakes or
 * shared state. Many inputs sit exactly on a limit or one past it, so changing a limit means
 * changing its rows here too.
 */
import { describe, expect, it } from "vitest";
import { BotLink, BotLinkList } from "./link_records";
import { BotMemoryList } from "./memory_records";
import { BotSkill, BotSkillLinkList, BotSkillSave, BotSkillStep } from "./skill_records";
import { parseSkillText, validateSkillForm } from "./skill_text";

/**
 * With the default title these steps are valid, since an empty text is allowed; passing "" as the
 * title makes every one invalid.
 */
const steps = (n: number, title = "Step") => Array.from({ length: n }, () => new BotSkillStep(title, ""));

describe("skill, link and memory readers", () => {
  it("reads only the exact word workflow as a workflow and a missing enabled as on", () => {
    expect(BotSkill.fromJson({ kind: "Workflow" }).kind).toBe("skill");
    expect(BotSkill.fromJson({ kind: "workflow" }).kind).toBe("workflow");
    expect(BotSkill.fromJson({}).enabled).toBe(true);
    expect(BotSkillLinkList.fromJson({ skills: [{ skillId: "s1" }] }).skills[0].enabled).toBe(true);
  });

  it("reads a text true as false on a link", () => {
    // Flags need a real boolean: the string "true" reads as false, and so does the missing
    // canDelegate.
    const link = BotLinkList.fromJson({ links: [{ fromBotId: "a", toBotId: "b", canReview: "true" }] }).links[0];
    expect([link.canReview, link.canDelegate]).toEqual([false, false]);
  });

  it("defaults a memory list to 300 characters in suggest mode", () => {
    const list = BotMemoryList.fromJson({ memories: [{ id: "m1", text: "Likes tea" }] });
    expect([list.maxChars, list.mode, list.memories[0].source]).toEqual([300, "suggest", null]);
  });
});

describe("writers", () => {
  it("sends a workflow's steps only and a skill's instructions only, trimmed, in order", () => {
    const workflow = new BotSkillSave({
      name: " Weekly ",
      kind: "workflow",
      instructions: "ignored",
      steps: [new BotSkillStep(" Gather ", " the notes ")],
    });
    // Comparing strings rather than objects also pins the key order, which toEqual would ignore.
    expect(JSON.stringify(workflow.toJson())).toBe(
      '{"name":"Weekly","description":"","kind":"workflow","steps":[{"title":"Gather","text":"the notes"}]}',
    );
    // The two steps are left out because the kind defaults to "skill". The false is still written,
    // as only a null enabled is omitted.
    const skill = new BotSkillSave({ name: "Tone", instructions: " Be brief. ", steps: steps(2), enabled: false });
    expect(JSON.stringify(skill.toJson())).toBe(
      '{"name":"Tone","description":"","kind":"skill","instructions":"Be brief.","enabled":false}',
    );
  });

  it("sends a link's ids and flags without the names", () => {
    const link = new BotLink("a", "Ada", "b", "Bo", true, false);
    expect(JSON.stringify(link.toSaveJson())).toBe(
      '{"fromBotId":"a","toBotId":"b","canDelegate":true,"canReview":false}',
    );
  });
});

describe("validateSkillForm", () => {
  it.each([
    ["x".repeat(80), "Do it.", {}],
    ["x".repeat(81), "Do it.", { name: "Use 80 characters or fewer." }],
    ["  ", "y".repeat(8001), { name: "Give it a name.", instructions: "Too long (up to 8000 characters)." }],
    ["Tone", "y".repeat(8000), {}],
    ["Tone", "   ", { instructions: "Write what the bot should do or know." }],
  ])("a skill named %# gets %j", (name, instructions, problems) => {
    // The 20 untitled steps break both workflow rules, so an empty result shows that steps are not
    // checked for a skill. Instructions come before the name here; both are strings, so a swap
    // would still compile.
    expect(validateSkillForm(instructions, "skill", name, steps(20, ""))).toEqual(problems);
  });

  // Only one steps message survives. The third row has 13 steps, but the blank title found later
  // overwrites the count message. In the last row the loop stops at the first bad step, so the
  // 1001-character text wins over the untitled step after it.
  it.each([
    [[], "Add at least one step."],
    [steps(13), "A workflow has at most 12 steps."],
    [[new BotSkillStep(" ", ""), ...steps(12)], "Every step needs a title."],
    [[new BotSkillStep("t".repeat(121), "")], "A step title is up to 120 characters and its text up to 1000."],
    [
      [new BotSkillStep("Ok", "x".repeat(1001)), new BotSkillStep("", "")],
      "A step title is up to 120 characters and its text up to 1000.",
    ],
  ])("a workflow with steps %# gets the one steps message %s", (workflowSteps, message) => {
    expect(validateSkillForm("", "workflow", "Flow", workflowSteps)).toEqual({ steps: message });
  });

  it("passes a workflow of 12 steps with empty texts and ignores its instructions", () => {
    expect(validateSkillForm("", "workflow", "Flow", steps(12))).toEqual({});
  });
});

describe("parseSkillText", () => {
  it("reads marked JSON, naming an unnamed skill", () => {
    // The outer spaces are trimmed before the parser looks for "{", and the stray 3 among the
    // steps is dropped rather than failing the import.
    const prefill = parseSkillText(
      ' {"format":"orvane-skill","kind":"workflow","steps":[{"title":"A","text":"B"},3],"description":"D"} ',
    );
    expect(prefill).toMatchObject({ name: "Imported skill", kind: "workflow", description: "D", instructions: "" });
    expect(prefill?.steps.map((step) => [step.title, step.text])).toEqual([["A", "B"]]);
  });

  it("reads unmarked JSON with instructions, and other JSON as plain text", () => {
    expect(parseSkillText('{"name":"N","instructions":"I"}')).toMatchObject({ name: "N", instructions: "I" });
    // Without the format mark, a name alone is not enough: JSON lacking both instructions and
    // steps is kept word for word as instructions.
    expect(parseSkillText('{"name":"N"}')).toMatchObject({ name: "Imported skill", instructions: '{"name":"N"}' });
    expect(parseSkillText("{not json")).toMatchObject({ name: "Imported skill", instructions: "{not json" });
    // Text that does not start with "{" is never tried as JSON.
    expect(parseSkillText("[1]")).toMatchObject({ instructions: "[1]" });
  });

  // Any number of # marks makes a heading. With nothing below it, the whole text stays as the
  // instructions so they are not empty; marks with no words after them name nothing and stay in
  // the body. The 100-letter heading is cut to the 80 a name may have.
  it.each([
    ["## Trip planner\n\n  Plan trips.\nKeep it short.  \n", "Trip planner", "Plan trips.\nKeep it short."],
    ["# Only a heading", "Only a heading", "# Only a heading"],
    ["###\nBody here", "Imported skill", "###\nBody here"],
    ["Just do it.", "Imported skill", "Just do it."],
    [`# ${"h".repeat(100)}\nBody`, "h".repeat(80), "Body"],
  ])("reads plain text %#", (text, name, instructions) => {
    expect(parseSkillText(text)).toEqual({ kind: "skill", name, description: "", instructions, steps: [] });
  });

  it("gives none for blank text", () => {
    // The library flow relies on this null to show its snack instead of opening an empty editor.
    expect(parseSkillText(" \n\t ")).toBeNull();
  });
});
