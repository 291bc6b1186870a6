// One bot's skills: the whole library against the bot's links. A switch attaches and switches on, or
// switches off while staying attached; the unlink button detaches. A change shows after the reload.
import { Notifier } from "../providers/notifier";
import type { Bots2Api } from "./bots2_api";
import { bots2Error } from "./bots2_errors";
import { type BusyKeys, noBusyKeys, withKey, withoutKey } from "./busy_keys";
import type { BotSkill, BotSkillLink, BotSkillLinkList, BotSkillList } from "./skill_records";

interface BotSkillsState {
  readonly library: BotSkillList | null;
  readonly links: BotSkillLinkList | null;
  readonly failure: unknown;
  readonly loading: boolean;
  readonly busy: BusyKeys;
}

interface BotSkillsPorts {
  readonly api: () => Bots2Api;
  readonly snack: (text: string) => void;
}

export function linkOf(links: BotSkillLinkList | null, skillId: string): BotSkillLink | null {
  return links?.skills.find((link) => link.skillId === skillId) ?? null;
}

/** Counts every enabled link, also of skills no longer in the library. */
export function botSkillsCountLine(links: BotSkillLinkList | null): string {
  const max = links?.maxAttached ?? 0;
  if (max < 1) return "Switch on the skills this bot should follow.";
  const on = links?.skills.filter((link) => link.enabled).length ?? 0;
  return `${on} of ${max} skills on for this bot`;
}

export function botSkillSubtitle(skill: BotSkill, link: BotSkillLink | null): string {
  if (!skill.enabled) return "Switched off in the Skills tab";
  if (link === null) return skill.isWorkflow ? "Workflow" : "Skill";
  return link.enabled ? "In use" : "Attached, off";
}

export class BotSkillsFlow extends Notifier<BotSkillsState> {
  constructor(
    readonly botId: string,
    private readonly ports: BotSkillsPorts,
  ) {
    super({ library: null, links: null, failure: null, loading: true, busy: noBusyKeys });
  }

  async load(): Promise<void> {
    try {
      const library = await this.ports.api().skills();
      const links = await this.ports.api().botSkills(this.botId);
      this.state = { ...this.state, library, links, failure: null, loading: false };
    } catch (failure) {
      this.state = { ...this.state, failure, loading: false };
    }
  }

  retry(): Promise<void> {
    this.state = { ...this.state, loading: true };
    return this.load();
  }

  /** Attaches a skill not yet attached, or switches an attached one; the service decides on the limit. */
  set(skill: BotSkill, on: boolean): Promise<void> {
    return this.change(skill.id, () => this.ports.api().attachSkill(this.botId, skill.id, on));
  }

  detach(skill: BotSkill): Promise<void> {
    return this.change(skill.id, () => this.ports.api().detachSkill(this.botId, skill.id));
  }

  private async change(skillId: string, action: () => Promise<void>): Promise<void> {
    if (this.state.busy.has(skillId)) return;
    this.state = { ...this.state, busy: withKey(this.state.busy, skillId) };
    try {
      await action();
      await this.load();
    } catch (failure) {
      if (!this.isDisposed) this.ports.snack(bots2Error(failure));
    } finally {
      this.state = { ...this.state, busy: withoutKey(this.state.busy, skillId) };
    }
  }
}
