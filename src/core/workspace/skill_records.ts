// The skill library, the skills attached to a bot, and the body the editor sends. A workflow is a skill
// whose body is an ordered list of steps instead of instructions.
import { boolOf, intOf, mapOf, mapsOf, textOf } from "./workspace_json";

export type SkillKind = "skill" | "workflow";

/** Only the exact word "workflow" makes a workflow. */
export function skillKindOf(value: unknown): SkillKind {
  return textOf(value) === "workflow" ? "workflow" : "skill";
}

export class BotSkillStep {
  constructor(
    readonly title: string,
    readonly text: string,
  ) {}

  static fromJson(json: unknown): BotSkillStep {
    const map = mapOf(json);
    return new BotSkillStep(textOf(map.title), textOf(map.text));
  }

  toJson(): { title: string; text: string } {
    return { title: this.title.trim(), text: this.text.trim() };
  }
}

export interface BotSkillInit {
  id?: string;
  name?: string;
  description?: string;
  instructions?: string;
  kind?: SkillKind;
  steps?: readonly BotSkillStep[];
  enabled?: boolean;
  botCount?: number;
}

export class BotSkill {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The body of a skill. */
  readonly instructions: string;
  readonly kind: SkillKind;
  /** The body of a workflow. */
  readonly steps: readonly BotSkillStep[];
  /** Switched on in the library. */
  readonly enabled: boolean;
  /** How many bots have it attached. */
  readonly botCount: number;

  constructor(init: BotSkillInit = {}) {
    this.id = init.id ?? "";
    this.name = init.name ?? "";
    this.description = init.description ?? "";
    this.instructions = init.instructions ?? "";
    this.kind = init.kind ?? "skill";
    this.steps = init.steps ?? [];
    this.enabled = init.enabled ?? true;
    this.botCount = init.botCount ?? 0;
  }

  static fromJson(json: unknown): BotSkill {
    const map = mapOf(json);
    return new BotSkill({
      id: textOf(map.id),
      name: textOf(map.name),
      description: textOf(map.description),
      instructions: textOf(map.instructions),
      kind: skillKindOf(map.kind),
      steps: mapsOf(map.steps).map(BotSkillStep.fromJson),
      enabled: boolOf(map.enabled, true),
      botCount: intOf(map.botCount),
    });
  }

  get isWorkflow(): boolean {
    return this.kind === "workflow";
  }
}

export class BotSkillList {
  constructor(
    readonly skills: readonly BotSkill[] = [],
    /** How many skills the plan allows; 0 when no limit is shown. */
    readonly limit = 0,
    readonly used = 0,
  ) {}

  static fromJson(json: unknown): BotSkillList {
    const map = mapOf(json);
    return new BotSkillList(mapsOf(map.skills).map(BotSkill.fromJson), intOf(map.limit), intOf(map.used));
  }
}

interface BotSkillSaveInit {
  name: string;
  description?: string;
  instructions?: string;
  kind?: SkillKind;
  steps?: readonly BotSkillStep[];
  /** Left unset by the editor; the library's switch sets it. */
  enabled?: boolean | null;
}

/** What the editor and the library send to create or update a skill. */
export class BotSkillSave {
  readonly name: string;
  readonly description: string;
  readonly instructions: string;
  readonly kind: SkillKind;
  readonly steps: readonly BotSkillStep[];
  readonly enabled: boolean | null;

  constructor(init: BotSkillSaveInit) {
    this.name = init.name;
    this.description = init.description ?? "";
    this.instructions = init.instructions ?? "";
    this.kind = init.kind ?? "skill";
    this.steps = init.steps ?? [];
    this.enabled = init.enabled ?? null;
  }

  /** A workflow sends its steps and no instructions; a skill its instructions and no steps. */
  toJson(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      name: this.name.trim(),
      description: this.description.trim(),
      kind: this.kind,
    };
    if (this.kind === "workflow") body.steps = this.steps.map((step) => step.toJson());
    else body.instructions = this.instructions.trim();
    if (this.enabled !== null) body.enabled = this.enabled;
    return body;
  }
}

/** One skill attached to a bot. */
export class BotSkillLink {
  constructor(
    readonly skillId: string,
    /** Switched on for this bot. */
    readonly enabled: boolean,
  ) {}

  static fromJson(json: unknown): BotSkillLink {
    const map = mapOf(json);
    return new BotSkillLink(textOf(map.skillId), boolOf(map.enabled, true));
  }
}

export class BotSkillLinkList {
  constructor(
    readonly skills: readonly BotSkillLink[] = [],
    /** How many skills may be on for one bot; 0 when no limit is shown. */
    readonly maxAttached = 0,
  ) {}

  static fromJson(json: unknown): BotSkillLinkList {
    const map = mapOf(json);
    return new BotSkillLinkList(mapsOf(map.skills).map(BotSkillLink.fromJson), intOf(map.maxAttached));
  }
}
