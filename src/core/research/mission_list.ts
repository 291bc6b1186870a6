// The list of all investigations: pages of 20 as the service orders them, a status filter, a search that
// waits 400 ms after the last keystroke, and a generation number so that answers of an earlier search or
// filter never land in the list.

import { type Clock, systemClock, type TimerHandle } from "../../platform/clock";
import { Notifier } from "../providers/notifier";
import type { Paged } from "../user/paged";
import { ApiException } from "../wire/api_exception";
import type { MissionSummary } from "./mission_records";
import { MissionStatus } from "./mission_status";
import type { MissionListOptions } from "./research_api";

const missionListPageSize = 20;
const missionSearchDebounceMs = 400;

type MissionFilter = "All" | "Running" | "Completed" | "Partial" | "Failed" | "Paused" | "Draft" | "Cancelled";

/** The chips in order, with the status each sends ("Running" filters on the device). */
export const missionFilters: readonly { readonly chip: MissionFilter; readonly status: string | null }[] = [
  { chip: "All", status: null },
  { chip: "Running", status: null },
  { chip: "Completed", status: "Completed" },
  { chip: "Partial", status: "Partial" },
  { chip: "Failed", status: "Failed" },
  { chip: "Paused", status: "Paused" },
  { chip: "Draft", status: "Draft" },
  { chip: "Cancelled", status: "Cancelled" },
];

interface MissionListState {
  readonly items: readonly MissionSummary[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly error: ApiException | null;
  readonly filter: MissionFilter;
  /** The applied search, trimmed. */
  readonly query: string;
}

type MissionPages = (pageSize: number, options: MissionListOptions) => Promise<Paged<MissionSummary>>;

interface MissionListPorts {
  readonly listMissions: MissionPages;
  readonly clock?: Clock;
}

export class MissionListController extends Notifier<MissionListState> {
  private generation = 0;
  private debounce: TimerHandle | null = null;

  private readonly clock: Clock;

  constructor(private readonly ports: MissionListPorts) {
    super({ items: [], page: 0, hasMore: true, loading: false, error: null, filter: "All", query: "" });
    this.clock = ports.clock ?? systemClock;
  }

  private update(changes: Partial<MissionListState>): void {
    this.state = { ...this.state, ...changes };
  }

  /** The rows shown: for "Running" only the active missions of the pages loaded. */
  get visible(): readonly MissionSummary[] {
    const { items, filter } = this.state;
    return filter === "Running" ? items.filter((m) => MissionStatus.isActive(m.status)) : items;
  }

  reload(): Promise<void> {
    return this.load(true);
  }

  loadMore(): Promise<void> {
    return this.load(false);
  }

  /** Each keystroke restarts the wait; the search runs when it ends. */
  searchChanged(text: string): void {
    this.cancelDebounce();
    this.debounce = this.clock.setTimeout(() => {
      this.debounce = null;
      this.update({ query: text.trim() });
      void this.reload();
    }, missionSearchDebounceMs);
  }

  clearSearch(): Promise<void> {
    this.cancelDebounce();
    this.update({ query: "" });
    return this.reload();
  }

  selectFilter(chip: MissionFilter): Promise<void> {
    this.update({ filter: chip });
    return this.reload();
  }

  private async load(reset: boolean): Promise<void> {
    if (this.isDisposed) return;
    if (reset) {
      this.generation++;
      // The rows on screen stay until the new answer comes.
      this.update({ page: 0, hasMore: true, loading: false });
    }
    const { loading, hasMore, page, query, filter } = this.state;
    if (loading || !hasMore) return;
    const generation = this.generation;
    this.update({ loading: true, error: null });
    const status = missionFilters.find((f) => f.chip === filter)?.status ?? null;
    try {
      const answer = await this.ports.listMissions(missionListPageSize, { page: page + 1, q: query, status });
      if (generation !== this.generation) return;
      this.update({
        items: [...(reset ? [] : this.state.items), ...answer.items],
        page: answer.page,
        hasMore: answer.page * answer.pageSize < answer.total,
        loading: false,
      });
    } catch (error) {
      if (generation === this.generation) {
        this.update(error instanceof ApiException ? { error, loading: false } : { loading: false });
      }
      if (!(error instanceof ApiException)) throw error;
    }
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) this.clock.clearTimeout(this.debounce);
    this.debounce = null;
  }

  override dispose(): void {
    this.cancelDebounce();
    super.dispose();
  }
}
