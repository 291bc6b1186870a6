// A shared bot before the user adds it: loading it by its slug, and adding a copy to the user's own bots.
import { AgentSchedule } from "../../core/agents/agent_schedule";
import { agentError } from "../../core/agents/agents_api";
import type { AgentsController } from "../../core/agents/agents_controller";
import type { BotTemplatePreview } from "../../core/agents/bot_share";
import type { BotsApi } from "../../core/agents/bots_api";
import { Notifier } from "../../core/providers/notifier";
import { ApiException } from "../../core/wire/api_exception";

const toolNames: Readonly<Record<string, string>> = {
  web: "Web search",
  memory: "Memory",
  gmail: "Gmail",
  gcalendar: "Google Calendar",
  gdrive: "Google Drive",
  gtasks: "Google Tasks",
  gcontacts: "Google Contacts",
};

export function botToolName(id: string): string {
  if (Object.hasOwn(toolNames, id)) return toolNames[id];
  return id === "" ? id : id[0].toUpperCase() + id.slice(1);
}

/** The schedule of a preview when it is one that runs, else null. */
export function previewSchedule(preview: BotTemplatePreview): AgentSchedule | null {
  if (preview.schedule === null) return null;
  const schedule = AgentSchedule.fromJson(preview.schedule);
  return schedule.isOff ? null : schedule;
}

type BotPreviewLoad =
  | { readonly status: "loading" }
  | { readonly status: "failed"; readonly error: unknown }
  | { readonly status: "loaded"; readonly preview: BotTemplatePreview };

/** "adding" stays once the add went through: the page is leaving. */
type BotPreviewAdd =
  | { readonly status: "idle" }
  | { readonly status: "adding" }
  | { readonly status: "refused"; readonly sentence: string };

interface BotPreviewState {
  readonly load: BotPreviewLoad;
  readonly add: BotPreviewAdd;
}

export class BotPreviewController extends Notifier<BotPreviewState> {
  constructor(
    readonly slug: string,
    private readonly deps: {
      bots: () => BotsApi;
      agents: AgentsController;
      /** After a good add: the snack bar and the way to the agents list. */
      added: (message: string) => void;
    },
  ) {
    super({ load: { status: "loading" }, add: { status: "idle" } });
  }

  private patch(changes: Partial<BotPreviewState>): void {
    if (!this.isDisposed) this.state = { ...this.state, ...changes };
  }

  /** A 404 is final: the share is gone. */
  get notAvailable(): boolean {
    const { load } = this.state;
    return load.status === "failed" && load.error instanceof ApiException && load.error.statusCode === 404;
  }

  async load(): Promise<void> {
    this.patch({ load: { status: "loading" } });
    try {
      const preview = await this.deps.bots().template(this.slug);
      this.patch({ load: { status: "loaded", preview } });
    } catch (error) {
      this.patch({ load: { status: "failed", error } });
    }
  }

  async add(): Promise<void> {
    if (this.state.add.status === "adding") return;
    this.patch({ add: { status: "adding" } });
    try {
      const agent = await this.deps.bots().addFromTemplate(this.slug);
      this.deps.agents.upsert(agent);
      if (this.isDisposed) return;
      this.deps.added(`${agent.name === "" ? "Bot" : agent.name} added. Connect your own accounts in Plug-ins.`);
    } catch (error) {
      this.patch({ add: { status: "refused", sentence: agentError(error) } });
    }
  }
}
