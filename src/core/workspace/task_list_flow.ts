// A list of tasks, by state and optionally by bot: the first load, quiet reloads that keep the list on screen
// when they fail, and whether it should poll (live and not the finished list, which never changes by itself).
import { Notifier } from "../providers/notifier";
import type { Bots2Api } from "./bots2_api";
import type { BotTaskList } from "./task_records";

export interface TaskListInputs {
  /** "active", "done" or null for every state. */
  readonly filter: string | null;
  readonly botId: string | null;
  /** The view is the selected tab. */
  readonly live: boolean;
}

interface TaskListState {
  readonly list: BotTaskList | null;
  readonly failure: unknown;
  readonly loading: boolean;
}

export class TaskListFlow extends Notifier<TaskListState> {
  private inputs: TaskListInputs;

  constructor(
    private readonly ports: { readonly api: () => Bots2Api },
    inputs: TaskListInputs,
  ) {
    super({ list: null, failure: null, loading: true });
    this.inputs = inputs;
  }

  get polls(): boolean {
    return this.inputs.live && this.inputs.filter !== "done";
  }

  /** A changed filter or bot loads again (the old list stays until the answer); the live flag alone does not. */
  setInputs(next: TaskListInputs): void {
    const before = this.inputs;
    this.inputs = next;
    if (before.filter !== next.filter || before.botId !== next.botId) void this.load();
  }

  async load(quiet = false): Promise<void> {
    const { filter, botId } = this.inputs;
    try {
      const list = await this.ports.api().tasks({ botId, state: filter });
      this.state = { list, failure: null, loading: false };
    } catch (failure) {
      if (quiet && this.state.list !== null) return;
      this.state = { ...this.state, failure, loading: false };
    }
  }

  pollTick = (): Promise<void> => this.load(true);

  retry(): Promise<void> {
    this.state = { ...this.state, loading: true };
    return this.load();
  }
}

/** The count line above the running tasks, or null without a limit. */
export function activeCountLine(filter: string | null, list: BotTaskList): string | null {
  if (filter !== "active" || list.activeLimit <= 0) return null;
  return `${list.activeCount} of ${list.activeLimit} running tasks used`;
}
