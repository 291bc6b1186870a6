// Whether a crash left by an earlier run is offered as a report, and what is remembered once the user
// sent or dismissed it: the kinds of crash already reported (20 at most) and when an offer was last answered.
import { type Clock, systemClock } from "../../platform/clock";
import type { PreferenceStore } from "../../platform/preferences";
import type { CrashMarker } from "../reliability/crash_marker";
import { ErrorLog } from "../reliability/error_log";
import type { AppInfo } from "./app_info";
import { buildReport, type ReportPayload } from "./report_payload";

export const crashSentHashesKey = "crash_sent_hashes";
export const crashLastOfferKey = "crash_last_offer_ms";
const maxSentCrashHashes = 20;
/** After an answered offer, crashes within this time are dropped without an offer. */
const crashOfferQuietMs = 86_400_000;

export class CrashOffer {
  constructor(
    readonly marker: CrashMarker,
    readonly payload: ReportPayload,
  ) {}
}

/** The note of a crash report. */
function crashNote(marker: CrashMarker): string {
  return `Orvane closed unexpectedly last time (${marker.errorType}, version ${marker.version}).`;
}

/** The report of a crash: the recent log followed by the crash's frames, no screenshot, no conversation. */
function buildCrashReport(marker: CrashMarker, appInfo: AppInfo, recent: readonly string[]): ReportPayload {
  const log = [...recent, ...marker.frames.map((frame) => `frame ${frame}`)];
  return buildReport("bug", "crash", crashNote(marker), appInfo, log);
}

interface CrashReportingOptions {
  /** An in-memory log when not given. */
  log?: ErrorLog;
  clock?: Clock;
}

export class CrashReporting {
  private readonly log: ErrorLog;
  private readonly clock: Clock;

  constructor(
    private readonly preferences: PreferenceStore,
    options: CrashReportingOptions = {},
  ) {
    this.log = options.log ?? new ErrorLog();
    this.clock = options.clock ?? systemClock;
  }

  /** The offer to show, or null; a marker that is not offered now is deleted and never offered. */
  async pending(appInfo: AppInfo, enabled: boolean): Promise<CrashOffer | null> {
    const marker = await this.log.readCrash();
    if (marker === null) return null;
    const sent = await this.sentHashes();
    const last = await this.preferences.get(crashLastOfferKey);
    const now = this.clock.now();
    const recent = typeof last === "number" && Number.isFinite(last) && now < last + crashOfferQuietMs;
    if (enabled && !sent.includes(marker.hash) && !recent) {
      return new CrashOffer(marker, buildCrashReport(marker, appInfo, this.log.recent()));
    }
    await this.log.clearCrash();
    return null;
  }

  /** Remembers the answer's time and deletes the marker. */
  async dismiss(): Promise<void> {
    await this.preferences.set(crashLastOfferKey, Math.trunc(this.clock.now()));
    await this.log.clearCrash();
  }

  /** Remembers the kind of crash as reported, then as `dismiss`. */
  async markSent(offer: CrashOffer): Promise<void> {
    const hashes = [...(await this.sentHashes()), offer.marker.hash].slice(-maxSentCrashHashes);
    await this.preferences.set(crashSentHashesKey, hashes);
    await this.dismiss();
  }

  private async sentHashes(): Promise<string[]> {
    const stored = await this.preferences.get(crashSentHashesKey);
    return Array.isArray(stored) ? stored.filter((hash) => typeof hash === "string") : [];
  }
}
