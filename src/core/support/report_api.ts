// The support endpoint's client: one multipart POST per report, and the outbox handler of kind "report".
import { type Clock, systemClock } from "../../platform/clock";
import { type HttpClient, HttpFailure, type HttpResponse } from "../../platform/http_client";
import { lenientText, readAllWithin, sendWithin, strictJson, transportFailure } from "../api/http_exchange";
import { ErrorLog } from "../reliability/error_log";
import {
  type OutboxItem,
  type OutboxOutcome,
  OutboxPermanent,
  OutboxSent,
  OutboxTransient,
} from "../reliability/outbox";
import { friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import { isJsonMap, readText } from "../wire/json_read";
import type { ReportDocument } from "./report_payload";
import { deleteScreenshot, readScreenshot, type ScreenshotFolder } from "./report_screenshot_files";

const reportRoute = "/api/v1/support/reports";
export const reportTimeoutMs = 60_000;
export const unsupportedCode = "unsupported";
const unsupportedHandleMessage = "This server cannot receive reports yet.";

/** A report the service took; `id` is its reference ("" when the answer named none). */
export class ReportSent {
  constructor(readonly id: string) {}
}

/** The server has no support endpoint (404 or 405). */
export class ReportUnsupported extends Error {
  constructor() {
    super("The server takes no support reports");
    this.name = "ReportUnsupported";
  }
}

export interface ReportApiOptions {
  http: HttpClient;
  /** The server origin in use (the backup while one is used). */
  origin: () => string;
  readToken: () => Promise<string | null>;
  /** Called on a 401 answer, before the failure is raised. */
  onUnauthorized?: (() => void) | null;
  /** For the response head and again for the body. */
  timeoutMs?: number;
  clock?: Clock;
  /** An in-memory log when not given. */
  log?: ErrorLog;
  /** Where queued reports keep their screenshots; null when there is no such folder. */
  screenshots?: () => Promise<ScreenshotFolder | null>;
}

/** A failed TLS handshake stays the platform's own error; every other seam failure becomes a transport failure. */
function sendFailure(error: unknown): unknown {
  return error instanceof HttpFailure && error.kind === "tls" ? error : transportFailure(error);
}

export class ReportApi {
  private readonly options: ReportApiOptions;

  constructor(options: ReportApiOptions) {
    this.options = options;
    this.log = options.log ?? new ErrorLog();
  }

  private readonly log: ErrorLog;

  private get clock(): Clock {
    return this.options.clock ?? systemClock;
  }

  /** Sends one report; raises `ReportUnsupported`, `ApiException`, or a TLS failure of the platform. */
  async send(report: ReportDocument, idempotencyKey: string, screenshot: Uint8Array | null): Promise<ReportSent> {
    const origin = this.options.origin().replace(/\/+$/, "");
    const form = new FormData();
    form.append("report", JSON.stringify(report));
    if (screenshot !== null) {
      form.append(
        "screenshot",
        new Blob([screenshot as Uint8Array<ArrayBuffer>], { type: "image/png" }),
        "screenshot.png",
      );
    }
    const headers: Record<string, string> = { Accept: "application/json", "Idempotency-Key": idempotencyKey };
    const token = await this.options.readToken().catch(() => null);
    if (token) headers.Authorization = `Bearer ${token}`;

    const timeout = this.options.timeoutMs ?? reportTimeoutMs;
    let response: HttpResponse;
    let body: Uint8Array;
    try {
      response = await sendWithin(
        this.options.http,
        { method: "POST", url: `${origin}${reportRoute}`, headers, body: form },
        timeout,
        this.clock,
      );
      body = await readAllWithin(response, timeout, this.clock);
    } catch (error) {
      this.log.request("POST", reportRoute, 0);
      throw sendFailure(error);
    }
    const status = response.status;
    this.log.request("POST", reportRoute, status);
    if (status >= 200 && status <= 299) {
      const decoded = strictJson(body)?.value;
      return new ReportSent(isJsonMap(decoded) ? readText(decoded.id) : "");
    }
    if (status === 404 || status === 405) throw new ReportUnsupported();
    const failure = ApiException.fromResponse(status, lenientText(body), response.headers["retry-after"] ?? null);
    if (status === 401) this.options.onUnauthorized?.();
    throw failure;
  }

  /** The outbox handler of kind "report": every retry of one report carries the item's id as its key. */
  async handle(item: OutboxItem): Promise<OutboxOutcome> {
    const named = item.meta.screenshotFile;
    const path = typeof named === "string" ? named : "";
    const folder = path === "" ? null : await this.screenshotFolder();
    const screenshot = folder === null ? null : await readScreenshot(folder, path);
    let sent: ReportSent;
    try {
      sent = await this.send({ ...item.params }, item.id, screenshot);
    } catch (error) {
      if (error instanceof ReportUnsupported) return new OutboxPermanent(unsupportedHandleMessage, unsupportedCode);
      if (error instanceof ApiException) {
        if (!error.network && error.statusCode < 500 && error.statusCode !== 429) {
          return new OutboxPermanent(friendlyMessage(error), error.code);
        }
        return new OutboxTransient(friendlyMessage(error), error.retryAfter);
      }
      throw error;
    }
    if (folder !== null) await deleteScreenshot(folder, path);
    return new OutboxSent(sent);
  }

  private async screenshotFolder(): Promise<ScreenshotFolder | null> {
    try {
      return (await this.options.screenshots?.()) ?? null;
    } catch {
      return null;
    }
  }
}
