// The user's agents list with plan limits, templates, tools and icons, the list-level actions (reload, run
// now, insert or replace after a save, delete, pause or resume), and the follow of one run to its end.
import { type Clock, systemClock } from "../../platform/clock";
import { Notifier } from "../providers/notifier";
import { ApiException } from "../wire/api_exception";
import { newIdempotencyKey } from "../wire/idempotency_key";
import { type AgentDto, type AgentRun, AgentsOverview } from "./agent_models";
import type { AgentsApi } from "./agents_api";

type AgentsLoad = "idle" | "loading" | "ready" | "unavailable" | "error";

/** "AgentsLoad." and the member name. */
export function agentsLoadText(load: AgentsLoad): string {
  return `AgentsLoad.${load}`;
}

interface AgentsStateInit {
  readonly load: AgentsLoad;
  readonly overview: AgentsOverview;
  /** The failure of the last load: an ApiException or any other error. */
  readonly error: unknown;
  /** Agents with a delete or pause in flight. */
  readonly busy: ReadonlySet<string>;
}

export class AgentsState implements AgentsStateInit {
  readonly load: AgentsLoad;
  readonly overview: AgentsOverview;
  readonly error: unknown;
  readonly busy: ReadonlySet<string>;

  constructor(init: AgentsStateInit) {
    this.load = init.load;
    this.overview = init.overview;
    this.error = init.error;
    this.busy = init.busy;
  }

  static readonly initial = new AgentsState({
    load: "idle",
    overview: AgentsOverview.empty,
    error: null,
    busy: new Set(),
  });

  get hasError(): boolean {
    return this.error !== null && this.error !== undefined;
  }

  /** `clearError` drops the error and wins over a given one. */
  copyWith(changes: Partial<AgentsStateInit> & { clearError?: boolean }): AgentsState {
    return new AgentsState({
      load: changes.load ?? this.load,
      overview: changes.overview ?? this.overview,
      error: changes.clearError ? null : "error" in changes ? changes.error : this.error,
      busy: changes.busy ?? this.busy,
    });
  }
}

export class AgentsController extends Notifier<AgentsState> {
  private generation = 0;

  /** `api` is asked at each call, so a request always goes to the current service client. */
  constructor(private readonly ports: { readonly api: () => AgentsApi }) {
    super(AgentsState.initial);
  }

  /** Never throws; the last started load wins. A reload of a ready list keeps it on screen. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    if (this.state.load !== "ready") this.state = this.state.copyWith({ load: "loading", clearError: true });
    try {
      const overview = await this.ports.api().list();
      if (generation !== this.generation) return;
      this.state = this.state.copyWith({ load: "ready", overview, clearError: true });
    } catch (error) {
      if (generation !== this.generation) return;
      if (error instanceof ApiException && error.statusCode === 404) {
        this.state = this.state.copyWith({ load: "unavailable" });
      } else if (this.state.load === "ready") {
        this.state = this.state.copyWith({ error });
      } else {
        this.state = this.state.copyWith({ load: "error", error });
      }
    }
  }

  /** Failures reach the caller; the state is not touched. */
  runNow(agentId: string, idempotencyKey: string = newIdempotencyKey()): Promise<AgentRun> {
    return this.ports.api().run(agentId, idempotencyKey);
  }

  /** Replaces the agent with the same id in place, or puts a new one first. */
  upsert(agent: AgentDto): void {
    const agents = [...this.state.overview.agents];
    const at = agents.findIndex((existing) => existing.id === agent.id);
    if (at >= 0) agents[at] = agent;
    else agents.unshift(agent);
    this.state = this.state.copyWith({ overview: this.state.overview.copyWith(agents) });
  }

  /** Does nothing while the agent is busy; a failure is rethrown after the busy mark is cleared. */
  async delete(agentId: string): Promise<void> {
    if (!this.markBusy(agentId)) return;
    try {
      await this.ports.api().delete(agentId);
      const agents = this.state.overview.agents.filter((agent) => agent.id !== agentId);
      this.state = this.state.copyWith({ overview: this.state.overview.copyWith(agents) });
    } finally {
      this.clearBusy(agentId);
    }
  }

  /** Does nothing while the agent is busy; an empty answer is followed by a fetch of the agent. */
  async setPaused(agent: AgentDto, paused: boolean): Promise<void> {
    const id = agent.id;
    if (!this.markBusy(id)) return;
    try {
      const api = this.ports.api();
      const updated = (await api.setPaused(id, paused)) ?? (await api.get(id));
      this.upsert(updated);
    } finally {
      this.clearBusy(id);
    }
  }

  private markBusy(id: string): boolean {
    if (this.state.busy.has(id)) return false;
    this.state = this.state.copyWith({ busy: new Set([...this.state.busy, id]) });
    return true;
  }

  private clearBusy(id: string): void {
    const busy = new Set(this.state.busy);
    busy.delete(id);
    this.state = this.state.copyWith({ busy });
  }
}

export interface AgentPollConfig {
  readonly intervalMs: number;
  readonly timeoutMs: number;
}

/** Every 2 seconds for at most 5 minutes. */
export const agentPollConfig: AgentPollConfig = Object.freeze({ intervalMs: 2_000, timeoutMs: 300_000 });

/** Statuses that end a poll: nothing more can be learnt about this run. */
const fatalPollStatuses = new Set([401, 403, 404]);

/**
 * Fetches the run every interval until it ends, the poll is cancelled, or the rounds run out, and gives the
 * last run seen (which may still be queued or running). A run that has ended, or has no id, comes back at
 * once. Other service failures keep the last known run; 401, 403 and 404 end the poll with their failure.
 */
export async function pollAgentRun(
  api: AgentsApi,
  agentId: string,
  run: AgentRun,
  isCancelled: () => boolean,
  config: AgentPollConfig = agentPollConfig,
  onUpdate: (run: AgentRun) => void = () => {},
  clock: Clock = systemClock,
): Promise<AgentRun> {
  const runId = run.id;
  if (runId === "") return run;
  const rounds = config.intervalMs > 0 ? Math.floor(config.timeoutMs / config.intervalMs) : 0;
  let current = run;
  for (let round = 0; round < rounds; round++) {
    if (current.isTerminal) break;
    await clock.delay(config.intervalMs);
    if (isCancelled()) break;
    try {
      current = await api.runDetail(agentId, runId);
      onUpdate(current);
    } catch (error) {
      if (!(error instanceof ApiException) || fatalPollStatuses.has(error.statusCode)) throw error;
    }
  }
  return current;
}
