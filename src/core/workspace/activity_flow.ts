// The feed of what bots did, read with a cursor that only grows and merged by event id, so a repeated or
// overlapping read never shows an event twice. Made per bot: a feed for another bot is another flow.
import { Notifier } from "../providers/notifier";
import type { Bots2Api } from "./bots2_api";
import { type BotTaskEvent, mergeEvents } from "./task_records";

interface ActivityState {
  /** Ascending by id. */
  readonly events: readonly BotTaskEvent[];
  readonly cursor: number;
  readonly failure: unknown;
  readonly loading: boolean;
}

export class ActivityFlow extends Notifier<ActivityState> {
  constructor(
    /** null for every bot. */
    readonly botId: string | null,
    private readonly ports: { readonly api: () => Bots2Api },
  ) {
    super({ events: [], cursor: 0, failure: null, loading: true });
  }

  async load(quiet = false): Promise<void> {
    const api = this.ports.api();
    try {
      const page =
        this.botId === null
          ? await api.allActivity(this.state.cursor)
          : await api.botActivity(this.botId, this.state.cursor);
      const now = this.state;
      this.state = {
        events: mergeEvents(now.events, page.events),
        cursor: Math.max(now.cursor, page.nextAfter),
        failure: null,
        loading: false,
      };
    } catch (failure) {
      if (quiet && !this.state.loading) return;
      this.state = { ...this.state, failure, loading: false };
    }
  }

  pollTick = (): Promise<void> => this.load(true);

  retry(): Promise<void> {
    this.state = { ...this.state, loading: true };
    return this.load();
  }

  /** Highest id first. */
  get newestFirst(): BotTaskEvent[] {
    return [...this.state.events].reverse();
  }
}
