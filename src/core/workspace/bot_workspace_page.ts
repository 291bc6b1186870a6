// The bot a workspace page shows: loaded once, again after the editor or the memory tab changed it, and from
// the error view's retry. A failed reload keeps the bot already shown.
import type { AgentDto } from "../agents/agent_models";
import { Notifier } from "../providers/notifier";

interface BotWorkspaceState {
  readonly bot: AgentDto | null;
  readonly failure: unknown;
  readonly loading: boolean;
  /** Raised each time the new-task form closes, so the task list is built afresh. */
  readonly listGeneration: number;
}

export class BotWorkspacePage extends Notifier<BotWorkspaceState> {
  constructor(
    readonly botId: string,
    private readonly ports: { readonly getBot: (id: string) => Promise<AgentDto> },
  ) {
    super({ bot: null, failure: null, loading: true, listGeneration: 0 });
  }

  async load(): Promise<void> {
    try {
      const bot = await this.ports.getBot(this.botId);
      this.state = { ...this.state, bot, failure: null, loading: false };
    } catch (failure) {
      this.state = { ...this.state, failure, loading: false };
    }
  }

  retry(): Promise<void> {
    this.state = { ...this.state, loading: true };
    return this.load();
  }

  /** After the new-task form closes, with or without a task. */
  taskFormClosed(): void {
    this.state = { ...this.state, listGeneration: this.state.listGeneration + 1 };
  }
}
