// The account's skill library: the list, the on/off switch of each skill (the saved value shows until the
// reload after the change), deleting after a question, sharing a skill's export text, and reading an import
// into the editor's prefill. Nothing is saved by an import.
import { Notifier } from "../providers/notifier";
import type { Bots2Api } from "./bots2_api";
import { bots2Error, bots2ErrorText } from "./bots2_errors";
import { type BusyKeys, noBusyKeys, withKey, withoutKey } from "./busy_keys";
import { type BotSkill, type BotSkillList, BotSkillSave } from "./skill_records";
import { parseSkillText, type SkillPrefill } from "./skill_text";

interface SkillLibraryState {
  readonly list: BotSkillList | null;
  readonly failure: unknown;
  readonly loading: boolean;
  /** Skills whose switch is being saved. */
  readonly busy: BusyKeys;
}

export interface ConfirmQuestion {
  readonly title: string;
  readonly message: string;
  readonly label: string;
  readonly testId: string;
}

export interface SkillLibraryPorts {
  readonly api: () => Bots2Api;
  readonly snack: (text: string) => void;
  readonly confirm: (question: ConfirmQuestion) => Promise<boolean>;
  readonly share: (text: string) => Promise<void>;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

/** "Workflow · 4 steps · on 1 bot", "Skill · on 2 bots", "Skill". */
export function skillSubtitle(skill: BotSkill): string {
  const parts = [skill.isWorkflow ? `Workflow · ${plural(skill.steps.length, "step")}` : "Skill"];
  if (skill.botCount > 0) parts.push(`on ${plural(skill.botCount, "bot")}`);
  return parts.join(" · ");
}

/** "3 of 10 used", or null without a limit. */
export function skillsUsedLine(list: BotSkillList): string | null {
  return list.limit >= 1 ? `${list.used} of ${list.limit} used` : null;
}

export function skillDeleteQuestion(skill: BotSkill): ConfirmQuestion {
  const n = skill.botCount;
  return {
    title: `Delete ${skill.name}?`,
    message: n < 1 ? "This can't be undone." : `It is removed from ${plural(n, "bot")} too. This can't be undone.`,
    label: "Delete",
    testId: "skill-delete-confirm",
  };
}

export class SkillLibraryFlow extends Notifier<SkillLibraryState> {
  constructor(private readonly ports: SkillLibraryPorts) {
    super({ list: null, failure: null, loading: true, busy: noBusyKeys });
  }

  /** Not serialised: whichever answer comes last is shown. */
  async load(): Promise<void> {
    try {
      const list = await this.ports.api().skills();
      this.state = { ...this.state, list, failure: null, loading: false };
    } catch (failure) {
      this.state = { ...this.state, failure, loading: false };
    }
  }

  retry(): Promise<void> {
    this.state = { ...this.state, loading: true };
    return this.load();
  }

  async toggle(skill: BotSkill, on: boolean): Promise<void> {
    if (this.state.busy.has(skill.id)) return;
    this.state = { ...this.state, busy: withKey(this.state.busy, skill.id) };
    try {
      const save = new BotSkillSave({
        name: skill.name,
        description: skill.description,
        instructions: skill.instructions,
        kind: skill.kind,
        steps: skill.steps,
        enabled: on,
      });
      await this.ports.api().updateSkill(skill.id, save);
      await this.load();
    } catch (failure) {
      this.tell(bots2Error(failure));
    } finally {
      this.state = { ...this.state, busy: withoutKey(this.state.busy, skill.id) };
    }
  }

  async remove(skill: BotSkill): Promise<void> {
    if (!(await this.ports.confirm(skillDeleteQuestion(skill))) || this.isDisposed) return;
    try {
      await this.ports.api().deleteSkill(skill.id);
      await this.load();
    } catch (failure) {
      this.tell(bots2Error(failure));
    }
  }

  async share(skill: BotSkill): Promise<void> {
    try {
      const text = await this.ports.api().exportSkill(skill.id);
      if (this.isDisposed) return;
      await this.ports.share(text);
    } catch (failure) {
      this.tell(bots2Error(failure));
    }
  }

  /** The editor's prefill for an import's text, or null (with the snack) for text that holds nothing. */
  readImport(text: string): SkillPrefill | null {
    const prefill = parseSkillText(text);
    if (prefill === null) this.tell(bots2ErrorText("invalid_skill_import") ?? "That doesn't look like a skill file.");
    return prefill;
  }

  private tell(text: string): void {
    if (!this.isDisposed) this.ports.snack(text);
  }
}
