// One visit of the mission screen: the mission controller, the tab shown (the report by itself once, for a
// finished mission or one that finishes on this visit), the launch key of the visit, and the flows of its app bar and
// menu: confirm-first actions, monitoring, delete, export and share. Sheets, dialogs, snacks, files and the
// share sheet come in through ports, so the flows run the same under Node; once the page is disposed no flow
// shows anything or leaves.
import { type FileStore, joinPath } from "../../platform/file_store";
import type { ShareSheet } from "../../platform/share_sheet";
import { Notifier } from "../providers/notifier";
import { friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import { newIdempotencyKey } from "../wire/idempotency_key";
import { type MissionApi, MissionController } from "./mission_controller";
import type { MissionDetail } from "./mission_records";
import { type MissionAction, MissionStatus } from "./mission_status";
import { exportFileName, reportShareText, shareMimeType } from "./report_share";
import type { ResearchApi } from "./research_api";

export type MissionPageApi = MissionApi &
  Pick<ResearchApi, "createSchedule" | "deleteMission" | "createExport" | "claims" | "download">;

const exportFailedSentence = "Couldn't save the export. Please try again.";

export interface MissionPagePorts {
  /** Read once per operation. */
  readonly api: () => MissionPageApi;
  readonly files: FileStore;
  readonly shareSheet: ShareSheet;
  /** Asks the "Cancel this investigation?" or "Delete this investigation?" question. */
  readonly confirm: (question: "cancel" | "delete") => Promise<boolean>;
  /** The re-run interval in hours; null when dismissed. */
  readonly chooseRerun: () => Promise<number | null>;
  /** The export format word; null when dismissed. */
  readonly chooseExportFormat: () => Promise<string | null>;
  readonly snack: (text: string) => void;
  /** Leaves the page. */
  readonly leave: () => void;
  readonly onTerminal: (detail: MissionDetail) => void;
  readonly schedulesChanged: () => void;
  readonly missionsChanged: () => void;
}

export type MissionTab = "progress" | "report";

interface MissionPageState {
  readonly tab: MissionTab;
}

export class MissionPage extends Notifier<MissionPageState> {
  readonly mission: MissionController;
  /** Every "Start" of this visit sends it. */
  readonly launchKey: string;
  private switchedToReport = false;
  private readonly stopWatching: () => void;

  constructor(
    readonly missionId: string,
    private readonly ports: MissionPagePorts,
    launchKey: string = newIdempotencyKey(),
  ) {
    super({ tab: "progress" });
    this.launchKey = launchKey;
    this.mission = new MissionController(missionId, {
      api: ports.api(),
      onTerminal: (detail) => ports.onTerminal(detail),
    });
    this.stopWatching = this.mission.subscribe(() => this.onChange());
  }

  start(): Promise<void> {
    return this.mission.start();
  }

  private onChange(): void {
    const status = this.mission.status;
    // A finished mission is read for its report: it opens there, and one seen running moves there when it
    // ends; once, and never after the user chose a tab.
    if (!this.switchedToReport && this.mission.state.report !== null && MissionStatus.isDone(status)) {
      this.switchedToReport = true;
      this.state = { tab: "report" };
    }
  }

  selectTab(tab: MissionTab): void {
    this.switchedToReport = true;
    this.state = { tab };
  }

  /** A cancel is asked first; a refused action shows its sentence. */
  async confirmAct(word: MissionAction): Promise<void> {
    if (word === "cancel" && !(await this.ports.confirm("cancel"))) return;
    if (this.isDisposed) return;
    const accepted = await this.mission.act(word);
    const action = this.mission.state.action;
    if (!accepted && !this.isDisposed && action.status === "refused") this.ports.snack(action.sentence);
  }

  /** A refused launch shows only on the progress tab. */
  launch(): Promise<boolean> {
    return this.mission.launchDraft(this.launchKey);
  }

  async monitor(): Promise<void> {
    const hours = await this.ports.chooseRerun();
    if (hours === null || this.isDisposed) return;
    try {
      await this.ports.api().createSchedule(this.missionId, hours);
      this.ports.schedulesChanged();
      if (!this.isDisposed) this.ports.snack("Added to Living research.");
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this.isDisposed) this.ports.snack(friendlyMessage(error));
    }
  }

  async delete(): Promise<void> {
    if (!(await this.ports.confirm("delete")) || this.isDisposed) return;
    try {
      await this.ports.api().deleteMission(this.missionId);
      this.ports.missionsChanged();
      if (!this.isDisposed) this.ports.leave();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this.isDisposed) this.ports.snack(friendlyMessage(error));
    }
  }

  async export(): Promise<void> {
    const format = await this.ports.chooseExportFormat();
    if (format === null || this.isDisposed) return;
    this.ports.snack("Preparing your export...");
    try {
      const api = this.ports.api();
      const report = this.mission.state.report;
      const made = await api.createExport(this.missionId, format, report === null ? null : report.version);
      const file = await api.download(made);
      const name = exportFileName(made.fileName, format);
      const path = joinPath(await this.ports.files.directory("temporary"), name);
      await this.ports.files.writeBytes(path, file.bytes);
      try {
        await this.ports.shareSheet.shareFile(name, file.bytes, shareMimeType(file.contentType));
      } finally {
        // The share sheet keeps its own copy; the report does not stay on the phone.
        await this.ports.files.delete(path).catch(() => undefined);
      }
    } catch (error) {
      if (!this.isDisposed)
        this.ports.snack(error instanceof ApiException ? friendlyMessage(error) : exportFailedSentence);
    }
  }

  async share(): Promise<void> {
    const report = this.mission.state.report;
    if (report === null) return;
    await this.ports.shareSheet.shareText(reportShareText(report.document), report.document.title);
  }

  setForeground(foreground: boolean): void {
    this.mission.setForeground(foreground);
  }

  override dispose(): void {
    this.stopWatching();
    this.mission.dispose();
    super.dispose();
  }
}
