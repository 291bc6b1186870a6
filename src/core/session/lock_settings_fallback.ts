// The app-lock settings read on their own, for when the whole settings record cannot be read; this module
// loads only then.
import type { PreferenceStore } from "../../platform/preferences";
import { LocalSettings, type LockSettings, localSettingsKeys, lockDelayOf } from "./local_settings";

/**
 * The app-lock settings read on their own, for when the whole record cannot be read. It never fails, and a
 * value it cannot trust takes the safer choice: a mistyped or unreadable lock switch counts as on, the
 * delay as 0, biometrics as off and hiding in recents as on. (The lock engages only while a PIN is stored.)
 */
export async function readLockSettings(preferences: PreferenceStore): Promise<LockSettings> {
  const k = localSettingsKeys;
  const d = LocalSettings.defaults;
  const get = async (key: string) => {
    try {
      return { value: await preferences.get(key), failed: false };
    } catch {
      return { value: null, failed: true };
    }
  };
  const bool = async (key: string, absent: boolean, inDoubt: boolean) => {
    const { value, failed } = await get(key);
    if (failed) return inDoubt;
    if (value === null) return absent;
    return typeof value === "boolean" ? value : inDoubt;
  };
  const delay = async () => {
    const { value, failed } = await get(k.lockAfterMinutes);
    if (failed) return 0;
    if (value === null) return d.lockAfterMinutes;
    return typeof value === "number" && Number.isInteger(value) ? lockDelayOf(value) : 0;
  };
  return {
    appLockEnabled: await bool(k.appLockEnabled, d.appLockEnabled, true),
    lockAfterMinutes: await delay(),
    lockBiometric: await bool(k.lockBiometric, d.lockBiometric, false),
    hideInRecents: await bool(k.hideInRecents, d.hideInRecents, true),
  };
}
