// The submit step that the report form and the crash prompt share: straight to the service without an
// outbox, else as an outbox item of kind "report" that is attempted at once and retried later.
import { type Clock, systemClock } from "../../platform/clock";
import { type Outbox, OutboxItem, OutboxPermanent, OutboxSent, OutboxTransient } from "../reliability/outbox";
import { friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import { type ReportApi, ReportSent, ReportUnsupported, unsupportedCode } from "./report_api";
import { reportOutboxKind } from "./report_outbox";
import type { ReportPayload } from "./report_payload";
import { deleteScreenshot, type ScreenshotFolder, saveScreenshot } from "./report_screenshot_files";

export const submitKinds = ["sent", "queued", "unsupported", "refused"] as const;
export type SubmitKind = (typeof submitKinds)[number];

const unreachableMessage = "Couldn't reach the server.";
const outboxFullMessage = "Too many messages are waiting to send. Try again when you are back online.";

export class SubmitResult {
  /**
   * @param reference the server's reference for the report, or ""
   * @param message the reason shown to the user, or ""
   */
  constructor(
    readonly kind: SubmitKind,
    readonly reference = "",
    readonly message = "",
  ) {}
}

async function sendDirectly(api: ReportApi, key: string, payload: ReportPayload): Promise<SubmitResult> {
  try {
    const sent = await api.send(payload.report, key, payload.screenshot);
    return new SubmitResult("sent", sent.id);
  } catch (error) {
    if (error instanceof ReportUnsupported) return new SubmitResult("unsupported");
    if (error instanceof ApiException) {
      if (error.network) return new SubmitResult("queued", "", unreachableMessage);
      if (error.statusCode >= 500) return new SubmitResult("queued", "", friendlyMessage(error));
      return new SubmitResult("refused", "", friendlyMessage(error));
    }
    throw error;
  }
}

/**
 * Submits one report. `folder` is where a screenshot waits while the report is queued (none without an
 * outbox); `userId` is the outbox's current user id, "" when there is none.
 */
export async function submitReport(
  api: ReportApi,
  folder: ScreenshotFolder | null,
  idempotencyKey: string,
  outbox: Outbox | null,
  payload: ReportPayload,
  userId: string,
  clock: Clock = systemClock,
): Promise<SubmitResult> {
  if (outbox === null) return sendDirectly(api, idempotencyKey, payload);

  const saved =
    payload.screenshot !== null && folder !== null
      ? await saveScreenshot(folder, idempotencyKey, payload.screenshot)
      : null;
  const item = new OutboxItem({
    id: idempotencyKey,
    kind: reportOutboxKind,
    target: reportOutboxKind,
    params: payload.report,
    meta: saved === null ? {} : { screenshotFile: saved },
    userId,
    createdAt: clock.now(),
    attempts: 0,
    state: "sending",
  });
  if (!outbox.add(item)) {
    if (folder !== null && saved !== null) await deleteScreenshot(folder, saved);
    return new SubmitResult("refused", "", outboxFullMessage);
  }

  const outcome = await outbox.attempt(idempotencyKey);
  if (outcome instanceof OutboxSent) {
    return new SubmitResult("sent", outcome.result instanceof ReportSent ? outcome.result.id : "");
  }
  if (outcome instanceof OutboxTransient) return new SubmitResult("queued", "", outcome.message);
  if (outcome instanceof OutboxPermanent) {
    outbox.remove(idempotencyKey);
    if (folder !== null && saved !== null) await deleteScreenshot(folder, saved);
    return outcome.code === unsupportedCode
      ? new SubmitResult("unsupported")
      : new SubmitResult("refused", "", outcome.message);
  }
  return new SubmitResult("queued");
}
