/*
 * Checks how StreakInfo turns loose JSON into whole numbers and which sentence it then words from
 * them.
 */
import { describe, expect, it } from "vitest";
import { StreakInfo } from "./streak";

describe("StreakInfo", () => {
  it("reads numbers given as numbers or numeric texts, and gives none for a non-object", () => {
    expect(StreakInfo.tryParse([1])).toBeNull();
    expect(StreakInfo.tryParse("x")).toBeNull();
    // 3.9 is cut to 3 and "12" is parsed; unreadable text becomes 0 for bonusPercent but stays
    // null for nextTierPercent, where null means no tier to announce.
    expect(
      StreakInfo.tryParse({ days: 3.9, best: "12", bonusPercent: "x", nextTierDays: "5", nextTierPercent: "?" }),
    ).toEqual(
      new StreakInfo({
        days: 3,
        best: 12,
        bonusPercent: 0,
        nextTierDays: 5,
        nextTierPercent: null,
        todayCounted: false,
      }),
    );
    expect(StreakInfo.tryParse({ todayCounted: "true" })?.todayCounted).toBe(false);
  });

  // The caption counts nextTierDays minus days: 3 - 2 gives "1 more day", 3 - 1 gives "2 more
  // days". With 3 of 3 days, or no tier percent, the general sentence is used.
  it.each([
    [{ days: 4, bonusPercent: 5 }, "+5% usage in your 5-hour window"],
    [{ days: 2, nextTierDays: 3, nextTierPercent: 5 }, "1 more day for +5% usage in your 5-hour window"],
    [{ days: 1, nextTierDays: 3, nextTierPercent: 5 }, "2 more days for +5% usage in your 5-hour window"],
    [{ days: 3, nextTierDays: 3, nextTierPercent: 5 }, "Chat a few days in a row to get a little extra usage."],
    [{ days: 1, nextTierDays: 3 }, "Chat a few days in a row to get a little extra usage."],
  ])("words the caption of %j", (json, caption) => {
    expect(StreakInfo.tryParse(json)?.caption).toBe(caption);
  });

  it("words the label and the toast", () => {
    const streak = StreakInfo.tryParse({ days: 7, bonusPercent: 10 });
    expect(streak?.label).toBe("7-day streak");
    expect(streak?.toast).toBe("7-day streak! +10% usage in your 5-hour window");
  });
});
