// One open investigation: its detail, the event log followed with a cursor, the running tasks, the report
// once one exists, and the user's actions. Polls every 4 s while the mission runs and the app is in the
// foreground; one refresh at a time, and a refresh that arrives while another is in flight is dropped (its
// data comes with the one in flight).
import { type Clock, systemClock, type TimerHandle } from "../../platform/clock";
import { Notifier } from "../providers/notifier";
import { friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import type { MissionDetail, MissionEvent, TaskDto } from "./mission_records";
import { type MissionAction, MissionStatus } from "./mission_status";
import type { ReportVersion } from "./report_document";
import type { ResearchApi } from "./research_api";

const missionPollMs = 4000;
/** Events kept; older ones fall off the front. */
const missionEventsKept = 300;

export type MissionApi = Pick<ResearchApi, "mission" | "events" | "tasks" | "report" | "missionAction" | "launch">;

/** The mission itself: a first load, a first load that failed (nothing is held), or the detail held. */
export type MissionLoad =
  | { readonly status: "loading" }
  | { readonly status: "failed"; readonly error: ApiException }
  | { readonly status: "loaded"; readonly detail: MissionDetail };

/** The user's action or launch: none under way, under way, or refused with its sentence. */
export type MissionActionState =
  { readonly status: "idle" } | { readonly status: "busy" } | { readonly status: "refused"; readonly sentence: string };

export interface MissionState {
  readonly load: MissionLoad;
  readonly report: ReportVersion | null;
  /** Never a 404: that only means there is no report yet. */
  readonly reportError: ApiException | null;
  readonly tasks: readonly TaskDto[];
  /** Oldest first. */
  readonly events: readonly MissionEvent[];
  readonly action: MissionActionState;
}

const loading: MissionLoad = Object.freeze({ status: "loading" });
const idle: MissionActionState = Object.freeze({ status: "idle" });
const busy: MissionActionState = Object.freeze({ status: "busy" });

const initialState: MissionState = Object.freeze({
  load: loading,
  report: null,
  reportError: null,
  tasks: [],
  events: [],
  action: idle,
});

/** The detail held, or null before the first load has brought one. */
export function missionDetailOf(state: MissionState): MissionDetail | null {
  return state.load.status === "loaded" ? state.load.detail : null;
}

interface MissionControllerPorts {
  readonly api: MissionApi;
  /** Called once per final status the mission reaches. */
  readonly onTerminal: (detail: MissionDetail) => void;
  readonly clock?: Clock;
}

export class MissionController extends Notifier<MissionState> {
  private lastEventId = 0;
  private timer: TimerHandle | null = null;
  private refreshing = false;
  private inBackground = false;
  private terminalFired = false;

  private readonly api: MissionApi;
  private readonly clock: Clock;

  constructor(
    readonly missionId: string,
    private readonly ports: MissionControllerPorts,
  ) {
    super(initialState);
    this.api = ports.api;
    this.clock = ports.clock ?? systemClock;
  }

  private update(changes: Partial<MissionState>): void {
    this.state = { ...this.state, ...changes };
  }

  /** The status word of the detail held; "" without one. */
  get status(): string {
    return missionDetailOf(this.state)?.summary.status ?? "";
  }

  start(): Promise<void> {
    this.schedule();
    return this.refresh();
  }

  // The timer ticks for the controller's whole life, so polling picks up again when an action makes the
  // mission run again; it never refreshes a draft, a paused or a finished mission.
  private schedule(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    const tick = () => {
      if (this.isDisposed) return;
      this.timer = this.clock.setTimeout(tick, missionPollMs);
      if (!this.inBackground && MissionStatus.isActive(this.status)) void this.refresh({ silent: true });
    };
    this.timer = this.clock.setTimeout(tick, missionPollMs);
  }

  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.refreshing || this.isDisposed) return;
    this.refreshing = true;
    const before = this.state.load;
    if (!silent && before.status === "failed") this.update({ load: loading });
    try {
      await this.load();
    } catch (error) {
      if (!(error instanceof ApiException)) {
        this.refreshing = false;
        if (this.state.load.status !== "loaded") this.update({ load: before });
        throw error;
      }
      if (this.state.load.status !== "loaded") this.update({ load: { status: "failed", error } });
    }
    this.refreshing = false;
  }

  private async load(): Promise<void> {
    const detail = await this.api.mission(this.missionId);
    if (this.isDisposed) return;
    this.update({ load: { status: "loaded", detail } });
    const status = detail.summary.status;
    if (MissionStatus.isActive(status) || status === "Paused" || this.state.events.length === 0) {
      const fresh = await this.api.events(this.missionId, this.lastEventId);
      for (const event of fresh) this.lastEventId = Math.max(this.lastEventId, event.id);
      if (fresh.length > 0) {
        const all = [...this.state.events, ...fresh];
        this.update({ events: all.length > missionEventsKept ? all.slice(all.length - missionEventsKept) : all });
      }
      try {
        this.update({ tasks: await this.api.tasks(this.missionId) });
      } catch (error) {
        // The earlier tasks stay, unless the session is gone.
        if (!(error instanceof ApiException) || error.statusCode === 401) throw error;
      }
    }
    const hasReport = (detail.summary.latestReportVersion ?? 0) > 0;
    if ((MissionStatus.isDone(status) || hasReport) && this.state.report === null) await this.loadReport();
    if (MissionStatus.isTerminal(status) && !this.terminalFired && !this.isDisposed) {
      this.terminalFired = true;
      this.ports.onTerminal(detail);
    }
  }

  async loadReport(): Promise<void> {
    try {
      const report = await this.api.report(this.missionId);
      this.update({ report, reportError: null });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.update({ reportError: error.statusCode === 404 ? null : error });
    }
  }

  /** True when the service took the action. */
  act(word: MissionAction): Promise<boolean> {
    return this.run(async () => {
      await this.api.missionAction(this.missionId, word);
      // A retried or resumed mission may report its next final status.
      this.terminalFired = false;
    });
  }

  /** True when the service took the launch; the same key on every attempt of one visit. */
  launchDraft(idempotencyKey: string): Promise<boolean> {
    return this.run(async () => {
      await this.api.launch(this.missionId, idempotencyKey);
    });
  }

  private async run(send: () => Promise<void>): Promise<boolean> {
    this.update({ action: busy });
    try {
      await send();
      await this.refresh({ silent: true });
      this.update({ action: idle });
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) {
        this.update({ action: idle });
        throw error;
      }
      this.update({ action: { status: "refused", sentence: friendlyMessage(error) } });
      return false;
    }
  }

  setForeground(foreground: boolean): void {
    this.inBackground = !foreground;
    if (foreground) void this.refresh({ silent: true });
  }

  override dispose(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
