// The agent page (one agent, "Run now" with the follow of its run, the run history) and the run page (one
// run, followed until it ends), each as a controller whose late answers are dropped once it is disposed.

import type { AgentDto, AgentRun } from "../../core/agents/agent_models";
import { type AgentsApi, agentError } from "../../core/agents/agents_api";
import { type AgentPollConfig, type AgentsController, pollAgentRun } from "../../core/agents/agents_controller";
import { Notifier } from "../../core/providers/notifier";
import type { Clock } from "../../platform/clock";

/**
 * Shown when a follow stops without a final state, for example when the run is still queued at the
 * timeout.
 */
export const stillWorkingNote = "Still working on it. Check the history in a bit.";

interface AgentPageState {
  readonly agent: AgentDto | null;
  readonly history: readonly AgentRun[];
  readonly error: unknown;
  readonly loading: boolean;
  /** The run being followed. */
  readonly following: AgentRun | null;
  readonly note: string | null;
  /** "Run now" was tapped and the service has not answered yet. */
  readonly starting: boolean;
}

interface AgentPageDeps {
  readonly api: () => AgentsApi;
  readonly agents: AgentsController;
  readonly poll: AgentPollConfig;
  readonly clock: Clock;
  readonly snack: (message: string) => void;
}

/**
 * Runs the page of one agent. load fills in the agent and its history, runNow starts a run, and
 * follow polls that run and then reloads both. The starting and following fields together block a
 * second run from this page.
 */
export class AgentPageController extends Notifier<AgentPageState> {
  constructor(
    readonly agentId: string,
    private readonly deps: AgentPageDeps,
  ) {
    super({ agent: null, history: [], error: null, loading: true, following: null, note: null, starting: false });
  }

  /**
   * Every state change goes through here, so an answer that arrives after dispose changes nothing.
   */
  private patch(changes: Partial<AgentPageState>): void {
    if (!this.isDisposed) this.state = { ...this.state, ...changes };
  }

  /** The first load, then the follow of a handed-over run that has not ended. */
  async start(run: AgentRun | null): Promise<void> {
    // load turns its failures into state and doesn't throw, so a handed-over run is followed even
    // when the first load failed.
    await this.load();
    if (run !== null && !this.isDisposed && !run.isTerminal) await this.follow(run);
  }

  async load(): Promise<void> {
    try {
      // Fetched inside the try, so a failure to get the API also ends up as the page's error.
      const api = this.deps.api();
      const agent = await api.get(this.agentId);
      let history: AgentRun[] = [];
      try {
        history = await api.runs(this.agentId);
      } catch {
        // A history that fails to load shows as empty.
      }
      this.patch({ agent, history, error: null, loading: false });
    } catch (error) {
      // Agent and history are left alone, so a failed reload keeps what an earlier load brought.
      this.patch({ error, loading: false });
    }
  }

  retry(): void {
    this.patch({ loading: true });
    void this.load();
  }

  async runNow(): Promise<void> {
    // Both checks are needed: starting covers the wait for the service, following covers the time
    // after it. The flag is set before the first await, so a second tap in the same tick stops
    // here.
    if (this.state.following !== null || this.state.starting) return;
    this.patch({ starting: true });
    let run: AgentRun;
    try {
      run = await this.deps.agents.runNow(this.agentId);
    } catch (error) {
      this.patch({ starting: false });
      if (!this.isDisposed) this.deps.snack(agentError(error));
      return;
    }
    this.patch({ starting: false });
    if (this.isDisposed) return;
    // Not awaited, so runNow settles when the run has started, not when it has ended.
    void this.follow(run);
  }

  private async follow(run: AgentRun): Promise<void> {
    this.patch({ following: run, note: null });
    let last = run;
    try {
      last = await pollAgentRun(
        this.deps.api(),
        this.agentId,
        run,
        () => this.isDisposed,
        this.deps.poll,
        (newer) => this.patch({ following: newer }),
        this.deps.clock,
      );
    } catch {
      // A poll that throws counts as no final answer: the run falls back to the one the follow
      // began with, and if that had not ended the note appears.
      last = run;
    }
    if (this.isDisposed) return;
    this.patch({ following: null, note: last.isTerminal ? null : stillWorkingNote });
    // Following is cleared first, so the button is free again while the history reloads. The
    // shared list comes last, and only if the page still exists.
    await this.load();
    if (!this.isDisposed) void this.deps.agents.load();
  }
}

interface RunPageState {
  readonly run: AgentRun | null;
  readonly agentName: string | null;
  readonly error: unknown;
}

/**
 * Loads one run, shows it at once and polls until it ends or the poll gives up. Each newer answer
 * replaces the run in the state.
 */
export class RunPageController extends Notifier<RunPageState> {
  constructor(
    readonly agentId: string,
    readonly runId: string,
    private readonly deps: Omit<AgentPageDeps, "agents" | "snack">,
  ) {
    super({ run: null, agentName: null, error: null });
  }

  private patch(changes: Partial<RunPageState>): void {
    if (!this.isDisposed) this.state = { ...this.state, ...changes };
  }

  async load(): Promise<void> {
    this.patch({ error: null });
    try {
      const api = this.deps.api();
      const run = await api.runDetail(this.agentId, this.runId);
      if (this.isDisposed) return;
      this.patch({ run });
      // The name is fetched on the side: polling doesn't wait for it, and a failure only leaves
      // agentName null.
      api.get(this.agentId).then(
        (agent) => this.patch({ agentName: agent.name }),
        () => {},
      );
      if (!run.isTerminal) {
        const last = await pollAgentRun(
          api,
          this.agentId,
          run,
          () => this.isDisposed,
          this.deps.poll,
          (newer) => this.patch({ run: newer }),
          this.deps.clock,
        );
        this.patch({ run: last });
      }
    } catch (error) {
      // A poll that fails after the first answer sets the error but leaves the last known run in
      // the state.
      this.patch({ error });
    }
  }
}
