// The reliability layer in the provider container: the outbox and the drafts (start-up overrides them
// with the process-wide instances), the phone details, and the online and pending-count values the
// reliability host keeps current. The report client is with the support code.
import type { DeviceInfoSource } from "../../platform/device_info";
import { type NotifierProvider, notifierProvider } from "../providers/notifier_provider";
import { type Provider, provider } from "../providers/provider";
import { platformProvider } from "../session/app_providers";
import { ReportRouteMissing } from "../support/report_route_missing";
import { type ScreenshotFolder, screenshotFolderIn } from "../support/report_screenshot_files";
import type { Drafts } from "./drafts";
import type { Outbox } from "./outbox";
import { OnlineNotifier, OutboxCountNotifier } from "./reliability_notifiers";
import type { BackgroundChecks, ReplyCheckScheduler } from "./reply_check_scheduler";
import type { SupportDirectorySource } from "./support_directory";

/** None by default: without an outbox, producers send directly and nothing is counted. */
export const outboxProvider: Provider<Outbox | null> = provider<Outbox | null>("outboxProvider", () => null);

/** None by default: composers then keep no drafts. */
export const draftsProvider: Provider<Drafts | null> = provider<Drafts | null>("draftsProvider", () => null);

/** Start-up gives the scheduler of the background reply check as an override. */
export const replySchedulerProvider: Provider<ReplyCheckScheduler> = provider<ReplyCheckScheduler>(
  "replySchedulerProvider",
  () => {
    throw new Error("replySchedulerProvider has no scheduler: start-up must override it");
  },
);

/** Start-up gives the background task system as an override. */
export const backgroundChecksProvider: Provider<BackgroundChecks> = provider<BackgroundChecks>(
  "backgroundChecksProvider",
  () => {
    throw new Error("backgroundChecksProvider has no task system: start-up must override it");
  },
);

/** "outbox_files" in the support directory, or null when there is no support directory. */
export async function reportScreenshotFolder(support: SupportDirectorySource): Promise<ScreenshotFolder | null> {
  try {
    const { files, path } = await support();
    return screenshotFolderIn(files, path);
  } catch {
    return null;
  }
}

export const deviceInfoProvider: Provider<DeviceInfoSource> = provider(
  "deviceInfoProvider",
  (get) => get(platformProvider.atom).deviceInfo,
);

export const reportRouteMissingProvider: NotifierProvider<boolean, ReportRouteMissing> = notifierProvider(
  "reportRouteMissingProvider",
  () => new ReportRouteMissing(),
);

export const onlineProvider: NotifierProvider<boolean, OnlineNotifier> = notifierProvider(
  "onlineProvider",
  () => new OnlineNotifier(),
);

export const outboxCountProvider: NotifierProvider<number, OutboxCountNotifier> = notifierProvider(
  "outboxCountProvider",
  () => new OutboxCountNotifier(),
);
