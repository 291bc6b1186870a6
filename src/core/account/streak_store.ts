// Which streak bonus this device has already celebrated, and the rule for the chat screen's celebration:
// each rise of the bonus is celebrated once; when the bonus falls the stored value falls with it.

import type { PreferenceStore } from "../../platform/preferences";
import { type Provider, provider } from "../providers/provider";
import { platformProvider } from "../session/device_providers";
import type { StreakInfo } from "./streak";

export const streakCelebratedKey = "streak_celebrated_percent";

interface StreakCelebrationStore {
  read(): Promise<number>;
  write(percent: number): Promise<void>;
}

/** Failures never reach the caller: a failed read counts as 0, a failed write is ignored. */
export class PrefsStreakStore implements StreakCelebrationStore {
  constructor(private readonly preferences: PreferenceStore) {}

  async read(): Promise<number> {
    try {
      const value = await this.preferences.get(streakCelebratedKey);
      return typeof value === "number" && Number.isInteger(value) ? value : 0;
    } catch {
      return 0;
    }
  }

  async write(percent: number): Promise<void> {
    try {
      await this.preferences.set(streakCelebratedKey, percent);
    } catch {
      // Celebrating again after a lost write is harmless.
    }
  }
}

export const streakStoreProvider: Provider<StreakCelebrationStore> = provider<StreakCelebrationStore>(
  "streakStoreProvider",
  (get) => new PrefsStreakStore(get(platformProvider.atom).preferences),
);

/** The celebration text for a new bonus tier, else null. */
export async function streakToastFor(info: StreakInfo, store: StreakCelebrationStore): Promise<string | null> {
  const celebrated = await store.read();
  if (info.bonusPercent <= 0) {
    await store.write(0);
    return null;
  }
  if (info.bonusPercent > celebrated) {
    await store.write(info.bonusPercent);
    return info.toast;
  }
  await store.write(info.bonusPercent);
  return null;
}
