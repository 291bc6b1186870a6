// The skill editor: a skill's instructions and a workflow's steps kept side by side (switching the kind hides
// one and keeps it), the steps added, moved and removed, the checks shown from the first Save on, and the
// create or update. A good save closes the page; saving stays set so it cannot be pressed twice.
import { Notifier } from "../providers/notifier";
import type { Bots2Api } from "./bots2_api";
import { bots2Error } from "./bots2_errors";
import { BotSkill, type BotSkillInit, BotSkillSave, BotSkillStep, type SkillKind } from "./skill_records";
import { type SkillFormField, type SkillPrefill, validateSkillForm, workflowStepsMax } from "./skill_text";

interface SkillStepFields {
  /** Stable across moves, for the view's rows. */
  readonly key: number;
  readonly title: string;
  readonly text: string;
}

interface SkillEditorState {
  readonly kind: SkillKind;
  readonly name: string;
  readonly description: string;
  readonly instructions: string;
  readonly steps: readonly SkillStepFields[];
  readonly saving: boolean;
  readonly showErrors: boolean;
  readonly saveError: string | null;
}

export interface SkillEditorOpening {
  /** Set: the page edits this skill. */
  readonly skill?: BotSkill | null;
  /** Asked for when there is neither a skill nor a prefill. */
  readonly kind?: SkillKind;
  readonly prefill?: SkillPrefill | null;
  /** Opened from a finished task with the workflow just saved from it. */
  readonly draft?: boolean;
}

interface SkillEditorPorts {
  readonly api: () => Bots2Api;
  /** Closes the page after a good save. */
  readonly close: () => void;
}

type SkillEditorField = "name" | "description" | "instructions";

export class SkillEditorFlow extends Notifier<SkillEditorState> {
  private nextKey = 0;
  readonly editing: BotSkill | null;
  readonly draft: boolean;

  constructor(
    opening: SkillEditorOpening,
    private readonly ports: SkillEditorPorts,
  ) {
    const source = opening.skill ?? opening.prefill ?? null;
    super({
      kind: source?.kind ?? (opening.kind === "workflow" ? "workflow" : "skill"),
      name: source?.name ?? "",
      description: source?.description ?? "",
      instructions: source?.instructions ?? "",
      steps: [],
      saving: false,
      showErrors: false,
      saveError: null,
    });
    this.editing = opening.skill ?? null;
    this.draft = opening.draft === true;
    let steps = (source?.steps ?? []).map((step) => this.fields(step.title, step.text));
    if (this.state.kind === "workflow" && steps.length === 0) steps = [this.fields("", "")];
    this.state = { ...this.state, steps };
    this.loaded = this.fingerprint();
  }

  /** The form as it opened: the skill, the import or the blank form. */
  private readonly loaded: string;

  private fingerprint(): string {
    const s = this.state;
    // A step added and left blank holds nothing to lose.
    const steps = s.steps
      .filter((step) => step.title !== "" || step.text !== "")
      .map((step) => [step.title, step.text]);
    return JSON.stringify([s.kind, s.name, s.description, s.instructions, steps]);
  }

  /** What the user would lose by leaving now; nothing once a save went through. */
  get dirty(): boolean {
    return !this.saved && this.fingerprint() !== this.loaded;
  }

  private saved = false;

  private fields(title: string, text: string): SkillStepFields {
    return { key: this.nextKey++, title, text };
  }

  get title(): string {
    const kind = this.state.kind === "workflow" ? "workflow" : "skill";
    return this.editing !== null ? `Edit ${kind}` : `New ${kind}`;
  }

  get stepValues(): BotSkillStep[] {
    return this.state.steps.map((step) => new BotSkillStep(step.title, step.text));
  }

  get errors(): Partial<Record<SkillFormField, string>> {
    const s = this.state;
    return validateSkillForm(s.instructions, s.kind, s.name, this.stepValues);
  }

  /** The messages on screen: none before the first Save. */
  get shownErrors(): Partial<Record<SkillFormField, string>> {
    return this.state.showErrors ? this.errors : {};
  }

  get canAddStep(): boolean {
    return this.state.steps.length < workflowStepsMax;
  }

  setKind(kind: SkillKind): void {
    const steps = kind === "workflow" && this.state.steps.length === 0 ? [this.fields("", "")] : this.state.steps;
    this.state = { ...this.state, kind, steps };
  }

  edit(field: SkillEditorField, value: string): void {
    this.state = { ...this.state, [field]: value };
  }

  editStep(index: number, changes: Partial<Pick<SkillStepFields, "title" | "text">>): void {
    if (index < 0 || index >= this.state.steps.length) return;
    const steps = this.state.steps.map((step, at) => (at === index ? { ...step, ...changes } : step));
    this.state = { ...this.state, steps };
  }

  addStep(): void {
    if (!this.canAddStep) return;
    this.state = { ...this.state, steps: [...this.state.steps, this.fields("", "")] };
  }

  /** A workflow keeps at least one step. */
  removeStep(index: number): void {
    if (this.state.steps.length < 2 || index < 0 || index >= this.state.steps.length) return;
    this.state = { ...this.state, steps: this.state.steps.filter((_, at) => at !== index) };
  }

  move(index: number, delta: number): void {
    const target = index + delta;
    const steps = [...this.state.steps];
    if (index < 0 || index >= steps.length || target < 0 || target >= steps.length) return;
    const [moved] = steps.splice(index, 1);
    steps.splice(target, 0, moved);
    this.state = { ...this.state, steps };
  }

  async save(): Promise<void> {
    this.state = { ...this.state, showErrors: true, saveError: null };
    if (Object.keys(this.errors).length > 0 || this.state.saving) return;
    this.state = { ...this.state, saving: true };
    const s = this.state;
    const save = new BotSkillSave({
      name: s.name,
      description: s.description,
      instructions: s.instructions,
      kind: s.kind,
      steps: this.stepValues,
    });
    try {
      const api = this.ports.api();
      if (this.editing !== null) await api.updateSkill(this.editing.id, save);
      else await api.createSkill(save);
      this.saved = true;
      if (!this.isDisposed) this.ports.close();
    } catch (failure) {
      this.state = { ...this.state, saving: false, saveError: bots2Error(failure) };
    }
  }
}

function stepsOf(value: unknown): BotSkillStep[] {
  if (!Array.isArray(value)) return [];
  return value.map((step) => (step instanceof BotSkillStep ? step : BotSkillStep.fromJson(step)));
}

/**
 * What the editor opens with, from the object handed over with its route; anything unreadable opens a new
 * skill (or workflow, when the address asks for one).
 */
export function skillEditorOpeningOf(extra: unknown, kindParam: string | null): SkillEditorOpening {
  const kind: SkillKind = kindParam === "workflow" ? "workflow" : "skill";
  if (typeof extra !== "object" || extra === null) return { kind };
  const given = extra as Record<string, unknown>;
  const skill =
    given.skill instanceof BotSkill
      ? given.skill
      : typeof given.skill === "object" && given.skill !== null
        ? new BotSkill({ ...(given.skill as BotSkillInit), steps: stepsOf((given.skill as BotSkillInit).steps) })
        : null;
  const raw = given.prefill;
  const prefill: SkillPrefill | null =
    typeof raw === "object" && raw !== null
      ? {
          kind: (raw as SkillPrefill).kind === "workflow" ? "workflow" : "skill",
          name: String((raw as SkillPrefill).name ?? ""),
          description: String((raw as SkillPrefill).description ?? ""),
          instructions: String((raw as SkillPrefill).instructions ?? ""),
          steps: stepsOf((raw as SkillPrefill).steps),
        }
      : null;
  return { skill, prefill, kind: given.kind === "workflow" ? "workflow" : kind, draft: given.draft === true };
}
