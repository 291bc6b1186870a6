/*
 * Exercises the pure functions behind the "texts first" settings: what the page shows for a stored
 * schedule, and which schedule each control would save. Times are minutes since midnight on the
 * controls' side and "HH:MM" text in the schedule. Passing the clock and locale as arguments keeps
 * the results fixed.
 */
import { describe, expect, it } from "vitest";
import { DmVeskFirst } from "../../core/dm/dm_records";
import {
  dmFirstEndPicked,
  dmFirstStartPicked,
  dmFirstSwitched,
  dmFirstView,
  dmTimeChoiceLabel,
} from "./dm_settings_model";

/**
 * Defaults to a daily schedule that is off, from 18:00 to 21:00, with no automatic stop and no
 * next text.
 */
const first = (fields: Partial<Record<"enabled" | "start" | "end" | "autoOff" | "next", unknown>> = {}) =>
  new DmVeskFirst(
    (fields.enabled as boolean) ?? false,
    "daily",
    (fields.start as string) ?? "18:00",
    (fields.end as string) ?? "21:00",
    (fields.autoOff as number | null) ?? null,
    (fields.next as number | null) ?? null,
  );

const window = (f: DmVeskFirst) => `${f.windowStart}-${f.windowEnd}`;

describe("the texts-first schedule on the settings page", () => {
  it("saves the clamped window when switched, and drops the automatic stop only when switched on", () => {
    const stored = first({ start: "07:00", end: "21:00", autoOff: 1000 });
    const on = dmFirstSwitched(stored, true);
    expect([on.enabled, window(on), on.autoOffAt]).toEqual([true, "08:00-21:00", null]);
    const off = dmFirstSwitched(first({ enabled: true, start: "07:00", autoOff: 1000 }), false);
    expect([off.enabled, window(off), off.autoOffAt]).toEqual([false, "08:00-21:00", 1000]);
  });

  it.each([
    ["18:00", "21:00", "evening"],
    ["08:00", "11:00", "morning"],
    ["10:00", "20:00", null],
  ])("matches %s to %s with the preset %s", (start, end, id) => {
    // A window that fits no preset yields null, as the third row expects.
    expect(dmFirstView(first({ start, end }), false, 0).preset?.id ?? null).toBe(id);
  });

  it("keeps a picked start at least 90 minutes before the end", () => {
    // 1230 is 20:30; adding 90 gives 1320, past the stored 21:00, so the end moves to 22:00.
    expect(window(dmFirstStartPicked(first({ start: "18:00", end: "21:00" }), 1230))).toBe("20:30-22:00");
    // 540 + 90 is 630, well before 21:00, so the end stays.
    expect(window(dmFirstStartPicked(first({ start: "18:00", end: "21:00" }), 540))).toBe("09:00-21:00");
    // Picking an end also saves the clamped start, 07:00 becoming 08:00.
    expect(window(dmFirstEndPicked(first({ start: "07:00", end: "21:00" }), 1320))).toBe("08:00-22:00");
  });

  it("shows a window off the half-hour grid as the first choices, following the clamped start", () => {
    const view = dmFirstView(first({ start: "18:15", end: "21:00" }), false, 0);
    // 18:15 is no start choice, so the drop-down falls back to 480. The end choices still follow
    // the real start: 1095 + 90 is 1185, and 21:00 (1260) is not among them.
    expect([view.startValue, view.endValue]).toEqual([480, 1185]);
    expect(view.endOptions[0]).toBe(1185);
  });

  it("tells the next text only while on, and flags an automatic stop only while off", () => {
    const now = Date.UTC(2026, 5, 1, 12);
    expect(dmFirstView(first({ enabled: true }), false, now).nextLine).toBeNull();
    // A time already past reads as soon rather than as a negative wait.
    expect(dmFirstView(first({ enabled: true, next: now - 1 }), false, now).nextLine).toBe("Next text: soon");
    expect(dmFirstView(first({ next: now + 3_600_000 }), false, now).nextLine).toBeNull();
    expect(dmFirstView(first(), false, now).autoOff).toBe(false);
    expect(dmFirstView(first({ autoOff: now }), false, now).autoOff).toBe(true);
    // The notice alone is enough, without a stored stop time.
    expect(dmFirstView(first(), true, now).autoOff).toBe(true);
    // Being on outweighs both signs of a stop.
    expect(dmFirstView(first({ enabled: true, autoOff: now }), true, now).autoOff).toBe(false);
  });

  it("writes the time choices the locale's way", () => {
    expect(dmTimeChoiceLabel(480, "en-US")).toBe("8:00 AM");
    expect(dmTimeChoiceLabel(1230, "en-US")).toBe("8:30 PM");
    expect(dmTimeChoiceLabel(480, "de-DE")).toBe("08:00");
  });
});
