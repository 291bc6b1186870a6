// The flow of the report page: the form's choices, the details that go with the report, sending it (or
// keeping it in the outbox while offline) and, when the server takes no reports, handing it to the mail app.
// The page only draws this state and calls these methods.

import { AppConfig } from "../config/app_config";
import { Notifier } from "../providers/notifier";
import type { Outbox } from "../reliability/outbox";
import { AppInfo, type AppInfoFields } from "./app_info";
import type { ReportApi } from "./report_api";
import { reportMailUri } from "./report_mail";
import {
  buildReport,
  defaultReportPrefill,
  isReportType,
  type ReportConversation,
  type ReportDocument,
  type ReportPrefill,
  type ReportType,
} from "./report_payload";
import type { ScreenshotFolder } from "./report_screenshot_files";
import { type SubmitResult, submitReport } from "./submit_report";

export type ReportStage = "editing" | "sending" | "sent" | "queued" | "emailed";

const emptyNoteError = "Tell us what happened first.";
const unreachableError = "Couldn't reach the server. Check your connection and try again.";
export const pictureError = "Couldn't use that picture.";

export function mailAppError(address: string = AppConfig.supportMail): string {
  return `Couldn't open your mail app. Write to ${address}.`;
}

interface ReportFormState {
  readonly type: ReportType;
  readonly note: string;
  /** PNG bytes of the screenshot, or none. */
  readonly screenshot: Uint8Array | null;
  readonly screenshotAttached: boolean;
  readonly includeConversation: boolean;
  /** The app and phone details, empty until read. */
  readonly info: AppInfo;
  readonly stage: ReportStage;
  /** The service's reference once sent, or none. */
  readonly reference: string | null;
  /** The error line under the form, or none. */
  readonly error: string | null;
}

/** What the flow reaches; the page builds it from the app's providers. */
export interface ReportFlowServices {
  readonly api: ReportApi;
  /** None where reports go straight to the service. */
  readonly outbox: Outbox | null;
  /** Where a queued report's screenshot waits. */
  screenshotFolder(): Promise<ScreenshotFolder | null>;
  /** The server is known to take no reports. */
  routeMissing(): boolean;
  markRouteMissing(): void;
  /** Opens a link; whether it could. */
  launchUrl(uri: string): Promise<boolean>;
  /** Everything of the app details but the phone's, which `deviceDetails` reads. */
  appDetails(): Omit<AppInfoFields, "deviceModel" | "osVersion">;
  deviceDetails(): Promise<{ model: string; systemVersion: string }>;
  /** The recent log lines, as they are when the page opens. */
  readonly log: readonly string[];
  newKey(): string;
  /** A picked picture as PNG; none when the user picked nothing; throws when it cannot be used. */
  pickPicture(): Promise<Uint8Array | null>;
  /** Shows a passing message (the snack bar). */
  tell(message: string): void;
}

export class ReportController extends Notifier<ReportFormState> {
  readonly source: string;
  readonly conversation: ReportConversation | null;
  /** The reported message shown at the top, "" when none. */
  readonly message: string;
  private infoRead = false;

  constructor(
    private readonly services: ReportFlowServices,
    prefill: ReportPrefill | null = null,
  ) {
    const start = prefill ?? defaultReportPrefill;
    super({
      type: isReportType(start.type) ? start.type : "bug",
      note: "",
      screenshot: start.screenshot,
      screenshotAttached: true,
      includeConversation: false,
      info: AppInfo.empty,
      stage: "editing",
      reference: null,
      error: null,
    });
    this.source = start.source;
    this.conversation = start.conversation;
    this.message = start.message;
  }

  get log(): readonly string[] {
    return this.services.log;
  }

  get busy(): boolean {
    return this.state.stage === "sending";
  }

  /** A note typed and not sent yet: what the user would lose by leaving now. */
  get dirty(): boolean {
    const { stage, note } = this.state;
    return (stage === "editing" || stage === "sending") && note.trim() !== "";
  }

  /** Reads the app and phone details once; a detail that cannot be read is left out. */
  async readInfo(): Promise<void> {
    if (this.infoRead) return;
    this.infoRead = true;
    let model = "";
    let os = "";
    try {
      const details = await this.services.deviceDetails();
      model = details.model;
      os = details.systemVersion;
    } catch {
      // the form works without them
    }
    let rest: Omit<AppInfoFields, "deviceModel" | "osVersion"> = {
      server: "",
      locale: "",
      connectivity: "none",
      lockEnabled: false,
    };
    try {
      rest = this.services.appDetails();
    } catch {
      // left out as well
    }
    this.patch({ info: new AppInfo({ deviceModel: model, osVersion: os, ...rest }) });
  }

  setType(type: ReportType): void {
    if (!this.busy) this.patch({ type });
  }

  setNote(note: string): void {
    if (this.busy) return;
    this.patch({ note, error: null });
  }

  toggleScreenshot(): void {
    if (!this.busy) this.patch({ screenshotAttached: !this.state.screenshotAttached });
  }

  setIncludeConversation(on: boolean): void {
    if (!this.busy) this.patch({ includeConversation: on });
  }

  async pickScreenshot(): Promise<void> {
    if (this.busy) return;
    let png: Uint8Array | null;
    try {
      png = await this.services.pickPicture();
    } catch {
      this.services.tell(pictureError);
      return;
    }
    if (png !== null) this.patch({ screenshot: png, screenshotAttached: true });
  }

  /** Sends once from the form; a second tap while sending does nothing. */
  async send(): Promise<void> {
    const state = this.state;
    if (state.stage !== "editing") return;
    if (state.note.trim() === "") {
      this.patch({ error: emptyNoteError });
      return;
    }
    const built = buildReport(state.type, this.source, state.note, state.info, [...this.services.log], {
      includeConversation: state.includeConversation,
      conversation: this.conversation,
      screenshot: state.screenshotAttached ? state.screenshot : null,
    });
    this.patch({ stage: "sending", error: null });
    if (this.services.routeMissing()) {
      await this.mail(built.report);
      return;
    }
    const outbox = this.services.outbox;
    let result: SubmitResult;
    try {
      const folder = outbox === null ? null : await this.services.screenshotFolder();
      result = await submitReport(
        this.services.api,
        folder,
        this.services.newKey(),
        outbox,
        built,
        outbox?.userId ?? "",
      );
    } catch {
      // A failure outside the service's answers (a failed TLS handshake): nothing was sent.
      this.patch({ stage: "editing", error: unreachableError });
      return;
    }
    switch (result.kind) {
      case "sent":
        this.patch({ stage: "sent", reference: result.reference });
        break;
      case "queued":
        this.patch(outbox !== null ? { stage: "queued" } : { stage: "editing", error: unreachableError });
        break;
      case "unsupported":
        await this.mail(built.report);
        break;
      case "refused":
        this.patch({ stage: "editing", error: result.message });
        break;
    }
  }

  private async mail(report: ReportDocument): Promise<void> {
    this.services.markRouteMissing();
    let opened = false;
    try {
      opened = await this.services.launchUrl(reportMailUri(report));
    } catch {
      opened = false;
    }
    this.patch(opened ? { stage: "emailed", error: null } : { stage: "editing", error: mailAppError() });
  }

  private patch(change: Partial<ReportFormState>): void {
    this.state = { ...this.state, ...change };
  }
}
