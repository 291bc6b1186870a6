// Links between bots: the list, a link's two permissions saved as a copy of it, removal after a question,
// and the bots offered for a new link (those whose Collaboration setting is on). A link is named by its pair.
import type { AgentDto } from "../agents/agent_models";
import { Notifier } from "../providers/notifier";
import type { Bots2Api } from "./bots2_api";
import { bots2Error } from "./bots2_errors";
import { type BusyKeys, noBusyKeys, withKey, withoutKey } from "./busy_keys";
import { BotLink, type BotLinkList } from "./link_records";
import type { ConfirmQuestion } from "./skill_library_flow";

interface CollaborationState {
  readonly list: BotLinkList | null;
  readonly failure: unknown;
  readonly loading: boolean;
  readonly busy: BusyKeys;
}

export interface CollaborationPorts {
  readonly api: () => Bots2Api;
  readonly snack: (text: string) => void;
  readonly confirm: (question: ConfirmQuestion) => Promise<boolean>;
  /** Loads the agents list unless it is ready. */
  readonly agentsReady: () => Promise<void>;
}

export function linkKey(link: BotLink): string {
  return `${link.fromBotId}>${link.toBotId}`;
}

export function offeredBots(agents: readonly AgentDto[]): AgentDto[] {
  return agents.filter((agent) => agent.collaborationOn);
}

/** The box shown while fewer than two bots may be linked, or null. */
export function needTwoText(offered: number, bots: number): string | null {
  if (offered >= 2) return null;
  return bots > 1
    ? `Turn on Collaboration in the settings of at least two bots first (${offered} so far).`
    : "You need at least two bots, each with Collaboration turned on in its settings.";
}

export function canAddLink(offered: number, list: BotLinkList): boolean {
  return offered >= 2 && (list.limit === 0 || list.links.length < list.limit);
}

export function linkCountLine(list: BotLinkList): string | null {
  return list.limit > 0 ? `${list.links.length} of ${list.limit} links` : null;
}

/** The new-link dialog's check: null when "Link" may be pressed. */
export function linkDialogProblem(from: string, to: string, canDelegate: boolean, canReview: boolean): string | null {
  if (from === to) return "Pick two different bots.";
  if (!canDelegate && !canReview) return "Turn on at least one.";
  return null;
}

export function withPermissions(link: BotLink, changes: { canDelegate?: boolean; canReview?: boolean }): BotLink {
  return new BotLink(
    link.fromBotId,
    link.fromName,
    link.toBotId,
    link.toName,
    changes.canDelegate ?? link.canDelegate,
    changes.canReview ?? link.canReview,
  );
}

export class CollaborationFlow extends Notifier<CollaborationState> {
  constructor(private readonly ports: CollaborationPorts) {
    super({ list: null, failure: null, loading: true, busy: noBusyKeys });
  }

  async load(): Promise<void> {
    try {
      await this.ports.agentsReady();
      const list = await this.ports.api().links();
      this.state = { ...this.state, list, failure: null, loading: false };
    } catch (failure) {
      this.state = { ...this.state, failure, loading: false };
    }
  }

  retry(): Promise<void> {
    this.state = { ...this.state, loading: true };
    return this.load();
  }

  /** Creates or changes a link; a second save of the same pair while one runs does nothing. */
  async save(link: BotLink): Promise<void> {
    const key = linkKey(link);
    if (this.state.busy.has(key)) return;
    this.state = { ...this.state, busy: withKey(this.state.busy, key) };
    try {
      await this.ports.api().saveLink(link);
      await this.load();
    } catch (failure) {
      if (!this.isDisposed) this.ports.snack(bots2Error(failure));
    } finally {
      this.state = { ...this.state, busy: withoutKey(this.state.busy, key) };
    }
  }

  async remove(link: BotLink): Promise<void> {
    const asked = await this.ports.confirm({
      title: "Remove this link?",
      message: `${link.fromName} will no longer work with ${link.toName}.`,
      label: "Remove",
      testId: "link-delete-confirm",
    });
    if (!asked || this.isDisposed) return;
    try {
      await this.ports.api().deleteLink(link.fromBotId, link.toBotId);
      await this.load();
    } catch (failure) {
      if (!this.isDisposed) this.ports.snack(bots2Error(failure));
    }
  }
}
