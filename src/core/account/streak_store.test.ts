/*
 * Follows the celebrated percent through streakToastFor and PrefsStreakStore, using in-memory
 * preferences and then a store whose reads and writes throw. The steps of the first test share one
 * store, so each depends on the value left by the one before.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../platform/preferences_memory";
import { StreakInfo } from "./streak";
import { PrefsStreakStore, streakCelebratedKey, streakToastFor } from "./streak_store";

const streak = (days: number, bonusPercent: number) => StreakInfo.tryParse({ days, bonusPercent }) as StreakInfo;

describe("streakToastFor", () => {
  it("celebrates each rise once, follows a fall, and celebrates the tier again", async () => {
    const store = new PrefsStreakStore(new MemoryPreferences());
    expect(await streakToastFor(streak(3, 5), store)).toBe("3-day streak! +5% usage in your 5-hour window");
    expect(await store.read()).toBe(5);
    expect(await streakToastFor(streak(3, 5), store)).toBeNull();
    // Puts the stored value above the bonus: 5 is not above 10, so there is no toast, but 5 is
    // written back. That is why 10 can be celebrated again below.
    await store.write(10);
    expect(await streakToastFor(streak(4, 5), store)).toBeNull();
    expect(await store.read()).toBe(5);
    expect(await streakToastFor(streak(9, 10), store)).not.toBeNull();
    expect(await streakToastFor(streak(0, 0), store)).toBeNull();
    expect(await store.read()).toBe(0);
  });

  it("counts a stored value of another type, or a failing store, as nothing celebrated", async () => {
    const prefs = new MemoryPreferences();
    await prefs.set(streakCelebratedKey, "5");
    expect(await new PrefsStreakStore(prefs).read()).toBe(0);
    const broken = new PrefsStreakStore({
      get: async () => {
        throw new Error("disk");
      },
      set: async () => {
        throw new Error("disk");
      },
      remove: async () => {},
      clear: async () => {},
      keys: async () => [],
    });
    // The failed read counts as 0, 2 days at 5 percent is a rise, and the failed write does not
    // stop the toast.
    expect(await streakToastFor(streak(2, 5), broken)).not.toBeNull();
  });
});
