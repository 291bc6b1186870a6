/*
 * Checks the quiet window at its edges, for one that crosses midnight and one within a day, then
 * the cases that contain nothing and equality by value.
 */
import { describe, expect, it } from "vitest";
import { QuietHours } from "./quiet_hours";

describe("QuietHours", () => {
  const night = new QuietHours({ enabled: true, startMinutes: 22 * 60, endMinutes: 7 * 60 });
  // The date is built from local hours and minutes, the same fields the window reads, so the
  // results don't depend on the machine's time zone.
  const at = (h: number, m: number) => new Date(2024, 4, 10, h, m);

  it.each([
    [23, 30, true],
    [6, 59, true],
    [22, 0, true],
    [7, 0, false],
    [21, 59, false],
  ])("22:00-07:00 at %i:%i is inside: %s", (h, m, inside) => {
    expect(night.contains(at(h, m))).toBe(inside);
  });

  it("a daytime window includes its start and excludes its end", () => {
    const day = new QuietHours({ enabled: true, startMinutes: 9 * 60, endMinutes: 17 * 60 });
    expect([
      day.contains(at(9, 0)),
      day.contains(at(16, 59)),
      day.contains(at(17, 0)),
      day.contains(at(8, 59)),
    ]).toEqual([true, true, false, false]);
  });

  it("contains nothing when disabled or empty", () => {
    expect(night.copyWith({ enabled: false }).contains(at(23, 0))).toBe(false);
    // Start and end are both 1320 here, which means an empty window, not a whole day.
    expect(night.copyWith({ endMinutes: 22 * 60 }).contains(at(22, 0))).toBe(false);
  });

  it("compares by value", () => {
    const same = new QuietHours({ enabled: true, startMinutes: 1320, endMinutes: 420 });
    expect(night.equals(same)).toBe(true);
    // Equal values must give equal hash codes.
    expect(night.hashCode).toBe(same.hashCode);
    expect(night.equals(same.copyWith({ startMinutes: 1321 }))).toBe(false);
  });
});
