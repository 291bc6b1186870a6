// The living-research page without a view: the tab shown, starting to monitor a finished mission, each
// schedule change (always reloading the list after it, so the next change carries the service's newest
// revision) and opening a notification. Sheets, dialogs and snacks come in through ports.
import { Notifier } from "../providers/notifier";
import { friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import { monitorCandidates, monitorPageSize, scheduleMissionId } from "./living_research";
import type { NotificationDto, ScheduleDto } from "./living_research_records";
import type { MissionSummary } from "./mission_records";
import type { ResearchApi } from "./research_api";

export type LivingApi = Pick<
  ResearchApi,
  "listMissions" | "createSchedule" | "updateSchedule" | "runScheduleNow" | "deleteSchedule" | "markNotificationRead"
>;

export interface LivingPorts {
  readonly api: () => LivingApi;
  /** The mission to monitor; null when dismissed. */
  readonly chooseMission: (missions: readonly MissionSummary[]) => Promise<MissionSummary | null>;
  /** The interval in hours; null when dismissed. */
  readonly pickInterval: (currentHours: number) => Promise<number | null>;
  /** "Stop monitoring?" */
  readonly confirmStop: () => Promise<boolean>;
  readonly snack: (text: string) => void;
  readonly openMission: (id: string) => void;
  /** Reloads the list; completes when it has loaded (or failed). */
  readonly schedulesChanged: () => Promise<unknown>;
  readonly notificationsChanged: () => Promise<unknown>;
}

export type LivingTab = "schedules" | "notifications";

interface LivingState {
  readonly tab: LivingTab;
}

export class LivingPage extends Notifier<LivingState> {
  constructor(private readonly ports: LivingPorts) {
    super({ tab: "schedules" });
  }

  selectTab(tab: LivingTab): void {
    this.state = { tab };
  }

  private say(error: unknown): void {
    if (!(error instanceof ApiException)) throw error;
    if (!this.isDisposed) this.ports.snack(friendlyMessage(error));
  }

  async create(): Promise<void> {
    let candidates: MissionSummary[];
    try {
      candidates = monitorCandidates((await this.ports.api().listMissions(monitorPageSize)).items);
    } catch (error) {
      this.say(error);
      return;
    }
    if (this.isDisposed) return;
    if (candidates.length === 0) {
      this.ports.snack("Finish an investigation first, then you can monitor it here.");
      return;
    }
    const mission = await this.ports.chooseMission(candidates);
    if (mission === null || this.isDisposed) return;
    const hours = await this.ports.pickInterval(168);
    if (hours === null || this.isDisposed) return;
    try {
      await this.ports.api().createSchedule(mission.id, hours);
    } catch (error) {
      this.say(error);
      return;
    }
    void this.ports.schedulesChanged();
    if (!this.isDisposed)
      this.ports.snack(`Now monitoring “${mission.title !== "" ? mission.title : mission.question}”.`);
  }

  /** Runs one change; the list reloads whatever the answer. True when the service took it. */
  private async run(action: () => Promise<void>): Promise<boolean> {
    try {
      await action();
      void this.ports.schedulesChanged();
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this.isDisposed) this.ports.snack(friendlyMessage(error));
      void this.ports.schedulesChanged();
      return false;
    }
  }

  /** The switch shows the service's value until the reloaded list comes. */
  setEnabled(schedule: ScheduleDto, enabled: boolean): Promise<boolean> {
    return this.run(() => this.ports.api().updateSchedule(schedule.id, schedule.revision, { enabled }));
  }

  async edit(schedule: ScheduleDto): Promise<void> {
    const hours = await this.ports.pickInterval(schedule.intervalHours);
    if (hours === null || this.isDisposed) return;
    await this.run(() => this.ports.api().updateSchedule(schedule.id, schedule.revision, { intervalHours: hours }));
  }

  async runNow(schedule: ScheduleDto): Promise<void> {
    let started = false;
    const ok = await this.run(async () => {
      started = await this.ports.api().runScheduleNow(schedule.id);
    });
    if (ok && !this.isDisposed) this.ports.snack(started ? "Started a new run." : "Couldn't start a run right now.");
  }

  async remove(schedule: ScheduleDto): Promise<void> {
    if (!(await this.ports.confirmStop()) || this.isDisposed) return;
    await this.run(() => this.ports.api().deleteSchedule(schedule.id));
  }

  openSchedule(schedule: ScheduleDto): void {
    this.ports.openMission(scheduleMissionId(schedule));
  }

  /** Marks it read first when unread (failures ignored), then opens its mission when it has one. */
  async openNotification(notification: NotificationDto): Promise<void> {
    if (!notification.read) {
      try {
        await this.ports.api().markNotificationRead(notification.id);
        await this.ports.notificationsChanged();
      } catch {
        // Reading it matters more than the mark.
      }
    }
    if (notification.missionId !== null && !this.isDisposed) this.ports.openMission(notification.missionId);
  }
}
