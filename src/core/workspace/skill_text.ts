// The skill editor's checks, and the reader of skill text the user pastes or picks for import: JSON marked
// "orvane-skill", or plain text whose first heading names the skill. Lengths count UTF-16 code units.
import { isJsonMap } from "../wire/json_read";
import { BotSkillStep, type SkillKind, skillKindOf } from "./skill_records";
import { mapsOf, textOf } from "./workspace_json";

export const skillNameMax = 80;
export const skillInstructionsMax = 8000;
export const workflowStepsMax = 12;
export const stepTitleMax = 120;
export const stepTextMax = 1000;
const skillTextFormat = "orvane-skill";
const importedSkillName = "Imported skill";

export type SkillFormField = "name" | "instructions" | "steps";

/** The message under each field that stops a save; empty when the form can be saved. */
export function validateSkillForm(
  instructions: string,
  kind: SkillKind,
  name: string,
  steps: readonly BotSkillStep[],
): Partial<Record<SkillFormField, string>> {
  const problems: Partial<Record<SkillFormField, string>> = {};
  const trimmedName = name.trim();
  if (trimmedName === "") problems.name = "Give it a name.";
  if (trimmedName.length > skillNameMax) problems.name = "Use 80 characters or fewer.";
  if (kind !== "workflow") {
    const body = instructions.trim();
    if (body === "") problems.instructions = "Write what the bot should do or know.";
    if (body.length > skillInstructionsMax) problems.instructions = "Too long (up to 8000 characters).";
    return problems;
  }
  if (steps.length === 0) problems.steps = "Add at least one step.";
  if (steps.length > workflowStepsMax) problems.steps = "A workflow has at most 12 steps.";
  for (const step of steps) {
    const title = step.title.trim();
    if (title === "") {
      problems.steps = "Every step needs a title.";
      break;
    }
    if (title.length > stepTitleMax || step.text.trim().length > stepTextMax) {
      problems.steps = "A step title is up to 120 characters and its text up to 1000.";
      break;
    }
  }
  return problems;
}

/** What the skill editor starts from after an import. */
export interface SkillPrefill {
  readonly name: string;
  readonly description: string;
  readonly kind: SkillKind;
  readonly instructions: string;
  readonly steps: readonly BotSkillStep[];
}

function fromJsonText(text: string): SkillPrefill | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(decoded)) return null;
  const absent = (value: unknown) => value === undefined || value === null;
  if (textOf(decoded.format) !== skillTextFormat && absent(decoded.instructions) && absent(decoded.steps)) return null;
  return {
    kind: skillKindOf(decoded.kind),
    name: textOf(decoded.name, importedSkillName),
    description: textOf(decoded.description),
    instructions: textOf(decoded.instructions),
    steps: mapsOf(decoded.steps).map(BotSkillStep.fromJson),
  };
}

function fromPlainText(text: string): SkillPrefill {
  const lineEnd = text.indexOf("\n");
  const firstLine = (lineEnd < 0 ? text : text.slice(0, lineEnd)).trim();
  let name = importedSkillName;
  let body = text;
  if (firstLine.startsWith("#")) {
    const heading = firstLine.replace(/^#+\s*/, "").trim();
    if (heading !== "") {
      name = heading.slice(0, skillNameMax);
      body = lineEnd < 0 ? "" : text.slice(lineEnd + 1).trim();
    }
  }
  return { kind: "skill", name, description: "", instructions: body === "" ? text : body, steps: [] };
}

/** A prefill for any text that is not blank; null for blank text. */
export function parseSkillText(text: string): SkillPrefill | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  if (trimmed.startsWith("{")) {
    const fromJson = fromJsonText(trimmed);
    if (fromJson !== null) return fromJson;
  }
  return fromPlainText(trimmed);
}
