// PreferenceStore on the device: the preferences plugin, values kept as JSON text. In the browser, localStorage.
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { decodePrefValue, encodePrefValue, type PreferenceStore, type PrefValue } from "./preferences";
import { LocalStoragePreferences } from "./preferences_web";

/**
 * Hands keys to the plugin as given, without the prefix the browser store adds.
 */
class CapacitorPreferences implements PreferenceStore {
  async get(key: string): Promise<PrefValue | null> {
    const { value } = await Preferences.get({ key });
    // Null means absent only: a stored text "null" is decoded to the text "null", so the two cases
    // stay apart.
    return value === null ? null : decodePrefValue(value);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    await Preferences.set({ key, value: encodePrefValue(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }

  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    // Copied first so that sorting does not reorder the plugin's own array; the browser store
    // sorts too, so callers see one order.
    return [...keys].sort();
  }
}

export function createPreferenceStore(): PreferenceStore {
  return Capacitor.isNativePlatform() ? new CapacitorPreferences() : new LocalStoragePreferences();
}
