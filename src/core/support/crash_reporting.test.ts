/*
 * Checks when a crash recorded by an earlier run is offered as a report, and what is remembered
 * once the offer is answered. Each case calls setUp, which records a crash through an ErrorLog
 * over in-memory files and hands that same log, preferences and clock to CrashReporting. Results
 * are read from two sides: what pending returns, and whether the crash marker can still be read
 * from the log afterwards.
 */
import { describe, expect, it } from "vitest";
import type { Clock } from "../../platform/clock";
import { MemoryFileStore } from "../../platform/file_store_memory";
import { MemoryPreferences } from "../../platform/preferences_memory";
import { ErrorLog } from "../reliability/error_log";
import { AppInfo } from "./app_info";
import { CrashReporting, crashLastOfferKey, crashSentHashesKey } from "./crash_reporting";
import { reportDetailsText } from "./report_payload";

const hour = 3_600_000;

/**
 * Time stands still unless a case changes ms, so stored times can be compared exactly. Timers use
 * the runtime's own setTimeout, while delay resolves at once.
 */
class TestClock implements Clock {
  constructor(public ms: number) {}
  now = () => this.ms;
  nowMicros = () => this.ms * 1000;
  setTimeout = (callback: () => void, ms: number) => setTimeout(callback, ms);
  clearTimeout = (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle);
  delay = async () => {};
}

/**
 * The first line is the error's header; the two "at" lines become the marker's frames, which the
 * report repeats without indentation.
 */
const stack = "TypeError: boom\n    at render (app.js:10:5)\n    at commit (react.js:99:1)";

async function setUp(initial: Record<string, string[] | number> = {}) {
  // Months count from zero here, so this is noon UTC on 1 June 2025. The quiet-time case below
  // works back from the same instant.
  const clock = new TestClock(Date.UTC(2025, 5, 1, 12));
  const log = new ErrorLog({ files: new MemoryFileStore(), clock, version: "6.3.1" });
  await log.attach("/support");
  log.info("chat", "opened");
  await log.recordCrash(new TypeError("boom"), stack);
  const preferences = new MemoryPreferences(initial);
  const reporting = new CrashReporting(preferences, { log, clock });
  const info = new AppInfo({ deviceModel: "Pixel 8", osVersion: "Android 14 (API 34)" });
  const hash = (await log.readCrash())?.hash ?? "";
  return { clock, log, preferences, reporting, info, hash };
}

describe("CrashReporting", () => {
  it("offers a recorded crash with its report", async () => {
    const { reporting, info } = await setUp();
    const offer = await reporting.pending(info, true);
    expect(offer).not.toBeNull();
    const report = offer?.payload.report ?? {};
    expect(report).toMatchObject({
      type: "bug",
      source: "crash",
      note: "Orvane closed unexpectedly last time (TypeError, version 6.3.1).",
      includeConversation: false,
    });
    expect(offer?.payload.screenshot).toBeNull();
    const log = report.log as string[];
    // buildCrashReport puts the frames after the recent log lines, so they are the last two
    // entries, in stack order.
    expect(log.slice(-2)).toEqual(["frame at render (app.js:10:5)", "frame at commit (react.js:99:1)"]);
    expect(log.some((line) => line.endsWith("INFO chat opened"))).toBe(true);
  });

  it("shows what is sent: the phone details, an empty line, then the log lines", async () => {
    const { reporting, info } = await setUp();
    const offer = await reporting.pending(info, true);
    const lines = reportDetailsText(offer?.payload.report ?? {}).split("\n");
    const blank = lines.indexOf("");
    expect(lines.slice(0, blank)).toContain("deviceModel: Pixel 8");
    expect(lines.slice(blank + 1).at(-1)).toBe("frame at commit (react.js:99:1)");
  });

  it("deletes the marker without an offer when the setting is off", async () => {
    const { reporting, info, log } = await setUp();
    expect(await reporting.pending(info, false)).toBeNull();
    expect(await log.readCrash()).toBeNull();
  });

  it("never offers a kind of crash that was already reported", async () => {
    const first = await setUp();
    expect(await first.reporting.pending(first.info, true)).not.toBeNull();
    // Both set-ups record the same error with the same stack, and the case relies on that giving
    // the same hash.
    const again = await setUp({ [crashSentHashesKey]: ["other", first.hash] });
    expect(await again.reporting.pending(again.info, true)).toBeNull();
    expect(await again.log.readCrash()).toBeNull();
  });

  it.each([
    [23, false],
    [25, true],
  ])("after an answer %i hours ago, offers the next crash: %s", async (hoursAgo, offered) => {
    // The quiet time is 24 hours. After 23 hours the crash is still inside it, so pending returns
    // null and deletes the marker; after 25 hours it is offered and the marker stays until the
    // user answers.
    const answeredAt = Date.UTC(2025, 5, 1, 12) - hoursAgo * hour;
    const { reporting, info, log } = await setUp({ [crashLastOfferKey]: answeredAt });
    expect((await reporting.pending(info, true)) !== null).toBe(offered);
    expect((await log.readCrash()) !== null).toBe(offered);
  });

  it("dismiss records the time and deletes the marker", async () => {
    const { reporting, log, preferences, clock } = await setUp();
    await reporting.dismiss();
    expect(await preferences.get(crashLastOfferKey)).toBe(clock.ms);
    expect(await log.readCrash()).toBeNull();
  });

  it("keeps the last 20 sent hashes, oldest first", async () => {
    const earlier = Array.from({ length: 20 }, (_, i) => `h${i}`);
    const { reporting, info, preferences, hash } = await setUp({ [crashSentHashesKey]: earlier });
    const offer = await reporting.pending(info, true);
    if (offer === null) throw new Error("expected an offer");
    await reporting.markSent(offer);
    // Twenty stored hashes plus the new one make 21, so h0 is dropped and the new hash comes last.
    expect(await preferences.get(crashSentHashesKey)).toEqual([...earlier.slice(1), hash]);
    // markSent ends by calling dismiss, so sending starts the quiet time as well.
    expect(await preferences.get(crashLastOfferKey)).toEqual(expect.any(Number));
  });
});
