/*
 * Follows usage data from raw JSON to the words shown to the user. Generated values check that the
 * readers survive any input, and tables then pin how percent, activity and window hours are
 * converted. Later cases merge fresh bars into an existing summary and turn bars into labels and
 * reset sentences, measured from a fixed moment so that the results are repeatable.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ChatFallback } from "./chat_fallback";
import { parseUsageBars, UsageBarData, UsageSummary, wholePercent } from "./usage_summary";
import { formatTimeUntil, formatWholePercent, usageResetText, windowBarLabel } from "./usage_texts";

/**
 * `fc.anything()` adds values that JSON cannot hold, such as undefined and NaN.
 */
const anyJson = fc.oneof(fc.jsonValue(), fc.anything());

describe("readers take any value", () => {
  it("never throw", () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        expect(UsageSummary.fromJson(json)).toBeInstanceOf(UsageSummary);
        const bar = UsageBarData.fromJson(json);
        // The two bounds also rule out NaN, which fails either comparison.
        expect(bar.usedPercent).toBeGreaterThanOrEqual(0);
        expect(bar.usedPercent).toBeLessThanOrEqual(100);
        // Null is a valid answer here, so the result is not checked; only a throw fails the
        // property.
        parseUsageBars(json);
      }),
    );
    // Random objects rarely contain the real field names, so the keys are drawn from them to make
    // odd values reach each field's reader.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom("usedPercent", "resetsAt", "active", "windowHours"), anyJson), (m) => {
        expect(Number.isInteger(UsageBarData.fromJson(m).usedPercent)).toBe(true);
      }),
    );
  });

  it("reads a value that is not an object as an empty summary", () => {
    fc.assert(
      fc.property(fc.oneof(fc.constant(null), fc.string(), fc.array(fc.jsonValue())), (json) => {
        expect(UsageSummary.fromJson(json)).toEqual(new UsageSummary());
        // `toEqual` compares contents, so the reader may return a new bar instead of the shared
        // `empty`.
        expect(UsageBarData.fromJson(json)).toEqual(UsageBarData.empty);
      }),
    );
    // Spells out the empty bar, since the comparison above would also pass if both sides held the
    // same wrong values.
    expect(UsageBarData.empty).toMatchObject({ usedPercent: 0, resetsAt: null, active: false, windowHours: null });
  });
});

describe("UsageBarData.fromJson", () => {
  // Numeric text counts as a number, fractions are cut off (42.9 gives 42) and the result is held
  // within 0 to 100. JSON.parse turns 1e400 into Infinity, which therefore reads as 100, while
  // unreadable text and booleans read as 0.
  it.each([
    [42.9, 42],
    ["57.5", 57],
    [" 12 ", 12],
    [130, 100],
    [-3, 0],
    ["lots", 0],
    ["", 0],
    [null, 0],
    [true, 0],
    ["Infinity", 100],
    [JSON.parse("1e400"), 100],
    ["-Infinity", 0],
  ])("usedPercent %j reads %i", (usedPercent, read) => {
    expect(UsageBarData.fromJson({ usedPercent }).usedPercent).toBe(read);
  });

  // An explicit `active` wins over the reset time; without one, a readable reset time alone makes
  // the bar active.
  it.each([
    [{ resetsAt: "2025-06-01T10:00:00Z" }, true],
    [{ resetsAt: "2025-06-01T10:00:00Z", active: false }, false],
    [{ active: true }, true],
    [{ resetsAt: "not a time" }, false],
    [{}, false],
  ])("%j is active: %s", (json, active) => {
    expect(UsageBarData.fromJson(json).active).toBe(active);
  });

  // A positive fraction below 1 reads as 0, while 0 itself and negatives read as null. Text is
  // refused here, unlike in `windowHoursOf`, which accepts digits.
  it.each([
    [5, 5],
    [5.9, 5],
    [0.5, 0],
    [0, null],
    [-2, null],
    ["5", null],
  ])("windowHours %j reads %j", (windowHours, hours) => {
    expect(UsageBarData.fromJson({ windowHours }).windowHours).toBe(hours);
  });

  it("keeps the reset instant", () => {
    // 12:00 at +02:00 is 10:00 UTC; months count from 0 in `Date.UTC`, so 5 is June.
    expect(UsageBarData.fromJson({ resetsAt: "2025-06-01T12:00:00+02:00" }).resetsAt).toBe(Date.UTC(2025, 5, 1, 10));
  });
});

describe("summaries and fresh bars", () => {
  const summary = UsageSummary.fromJson({
    plan: "Pro",
    window: { usedPercent: 10, windowHours: 5 },
    week: { usedPercent: 3 },
    fallback: { active: true },
  });

  it("reads the fallback record", () => {
    expect(summary.fallback).toEqual(
      new ChatFallback({ active: true, model: "vesk-v1", modelName: "Vesk 1", message: "", until: null }),
    );
    expect(UsageSummary.fromJson({ fallback: "on" }).fallback).toBeNull();
  });

  it("keeps the window hours when fresh bars carry none", () => {
    const bars = parseUsageBars({ window: { usedPercent: 60 }, week: { usedPercent: 20 } });
    expect(bars).not.toBeNull();
    const fresh = summary.withBars(bars!.window, bars!.week);
    // The fresh percent replaces the old 10, but the 5 hours survive because the fresh bar has
    // none.
    expect(fresh.window).toMatchObject({ usedPercent: 60, windowHours: 5 });
    expect(fresh.week.usedPercent).toBe(20);
    expect([fresh.plan, fresh.fallback]).toEqual([summary.plan, summary.fallback]);
    // Hours that the fresh bar does carry take precedence: 3 replaces 5.
    const sized = summary.withBars(new UsageBarData({ usedPercent: 1, windowHours: 3 }), summary.week);
    expect(sized.window.windowHours).toBe(3);
  });

  // The bars are taken as a pair: a missing week or an array in its place rejects the valid window
  // too, while two empty objects are enough.
  it("takes fresh bars only when both are objects", () => {
    expect(parseUsageBars({ window: { usedPercent: 1 } })).toBeNull();
    expect(parseUsageBars({ window: {}, week: [] })).toBeNull();
    expect(parseUsageBars({ window: {}, week: {} })).toEqual({ window: UsageBarData.empty, week: UsageBarData.empty });
  });
});

describe("percent and label texts", () => {
  it.each([
    [null, "0%"],
    [Number.NaN, "0%"],
    [99.99, "99%"],
    [100.5, "100%"],
    [-0.5, "0%"],
  ])("formatWholePercent(%j) is %s", (value, text) => {
    expect(formatWholePercent(value)).toBe(text);
    // `toBe` tells -0 from 0, so -0.5 must give a plain 0; a bare `Math.trunc` would give -0 and
    // fail.
    expect(wholePercent(value)).toBe(Number.parseInt(text, 10));
  });

  it.each([
    [5, "5-hour window"],
    [1, "1-hour window"],
    [0, "Current window"],
    [-1, "Current window"],
    [null, "Current window"],
  ])("windowBarLabel(%j) is %s", (hours, label) => {
    expect(windowBarLabel(hours)).toBe(label);
  });

  it("labels a half-hour window as the current window", () => {
    expect(windowBarLabel(UsageBarData.fromJson({ windowHours: 0.5 }).windowHours)).toBe("Current window");
  });
});

describe("reset sentences", () => {
  const now = Date.UTC(2025, 4, 31, 14, 0); // Saturday
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  // A negative offset puts the reset in the past.
  const bar = (inMs: number) => new UsageBarData({ usedPercent: 50, resetsAt: now + inMs, active: true });
  const reset = (inMs: number, weekly = false) =>
    usageResetText(bar(inMs), weekly, { now, use24h: true, locale: "en-US", timeZone: "UTC" });

  // Minutes round up, so 45 min 20 s reads 46 min and a single second reads 1 min, but half a
  // second already reads "now". From 24 hours on, the weekday and clock replace the countdown, and
  // the nine-day case adds the date.
  it.each([
    [45 * M + 20 * S, "Resets in 46 min"],
    [2 * H, "Resets in 2 h"],
    [2 * H + 30 * M, "Resets in 2 h 30 min"],
    [30 * S, "Resets in 1 min"],
    [1 * S, "Resets in 1 min"],
    [500, "Resets now"],
    [-5 * M, "Resets now"],
    [23 * H + 59 * M, "Resets in 23 h 59 min"],
    [24 * H, "Resets Sun 14:00"],
    [6 * 24 * H, "Resets Fri 14:00"],
    [9 * 24 * H, "Resets Mon Jun 9 at 14:00"],
  ])("a window that resets in %i ms reads %s", (inMs, text) => {
    expect(reset(inMs)).toBe(text);
  });

  it("names the day for the week even when it is close", () => {
    expect(reset(2 * H + 30 * M, true)).toBe("Resets Sat 16:30");
    // Seven days ahead is a Saturday again, like `now`, so the date is needed to tell the two
    // apart.
    expect(reset(7 * 24 * H, true)).toBe("Resets Sat Jun 7 at 14:00");
  });

  // A countdown needs both an active window and a reset time: the first bar has only the time, the
  // second only the flag, the third neither.
  it("waits for the first message when the window has not started", () => {
    const idle = new UsageBarData({ resetsAt: now + H, active: false });
    expect(usageResetText(idle, false, { now })).toBe("Starts with your next message");
    expect(usageResetText(new UsageBarData({ active: true }), true, { now })).toBe("Starts with your next message");
    expect(usageResetText(UsageBarData.fromJson({}), false, { now })).toBe("Starts with your next message");
  });

  it("uses the locale's own words, and the default locale's patterns for a locale it cannot use", () => {
    const week = bar(9 * 24 * H);
    const options = { now, use24h: true, timeZone: "UTC" };
    // ICU versions differ on the full stop after the German weekday.
    expect(usageResetText(week, true, { ...options, locale: "de-DE" })).toMatch(/^Resets Mo\.? 9\. Juni at 14:00$/);
    // "!!" is not a valid language tag, and Intl constructors throw a RangeError for one; the
    // sentence must still come out as if no locale had been given.
    const fallback = usageResetText(week, true, { ...options, locale: "!!" });
    expect(fallback).toBe(usageResetText(week, true, options));
  });

  // Rounding up has to carry into the hours: 59 min 1 s becomes 60 min and must read "1 h".
  // Exactly 1000 ms is the first value that counts as a minute.
  it.each([
    [0, "in under a minute"],
    [999, "in under a minute"],
    [1000, "in 1 min"],
    [60 * M, "in 1 h"],
    [61 * M, "in 1 h 1 min"],
    [59 * M + 1 * S, "in 1 h"],
  ])("formatTimeUntil(%i) is %s", (ms, text) => {
    expect(formatTimeUntil(ms)).toBe(text);
  });
});
