// The background tasks the app registers: the periodic DM check (its settings updated at every
// registration), the periodic update check (kept once registered), and the old mission check, only cancelled.
import type { WorkRunner, WorkScheduler } from "../../platform/work_scheduler";
import type { BackgroundChecks } from "../reliability/reply_check_scheduler";

const backgroundUniqueNames = {
  dmCheck: "orvane-dm-check",
  updateCheck: "orvane-update-check",
  legacyMissionCheck: "orvane-mission-check",
} as const;

/** Also the registrations start-up makes: the old mission check cancelled, then the two periodic checks. */
export class DeviceBackgroundChecks implements BackgroundChecks {
  private initialised = false;

  constructor(
    private readonly work: WorkScheduler,
    /** The entry point every task of this process runs through. */
    private readonly dispatcher: WorkRunner,
  ) {}

  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    this.work.setRunner(this.dispatcher);
  }

  async enable(): Promise<void> {
    await this.init();
    await this.work.enqueuePeriodic({
      uniqueName: backgroundUniqueNames.dmCheck,
      taskName: "checkDms",
      requiresNetwork: true,
      periodSeconds: 900,
      existing: "update",
    });
  }

  async enableUpdateCheck(): Promise<void> {
    await this.init();
    await this.work.enqueuePeriodic({
      uniqueName: backgroundUniqueNames.updateCheck,
      taskName: "checkUpdate",
      requiresNetwork: true,
      periodSeconds: 43_200,
      existing: "keep",
    });
  }

  async disable(): Promise<void> {
    await this.init();
    await this.work.cancelUnique(backgroundUniqueNames.legacyMissionCheck);
    await this.work.cancelUnique(backgroundUniqueNames.dmCheck);
  }

  async cancelLegacyMissionCheck(): Promise<void> {
    await this.init();
    await this.work.cancelUnique(backgroundUniqueNames.legacyMissionCheck);
  }
}
