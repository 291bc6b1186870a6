// PreferenceStore over localStorage, every key under one prefix so that clearing spares other data.
import { decodePrefValue, encodePrefValue, type PreferenceStore, type PrefValue } from "./preferences";

/**
 * Part of each stored name, as in "orvane.pref.theme_mode"; changing it would leave preferences
 * already saved out of reach.
 */
export const WEB_PREFERENCES_PREFIX = "orvane.pref.";

export class LocalStoragePreferences implements PreferenceStore {
  /**
   * The storage is passed as a function so that localStorage is touched only when a method runs,
   * which lets the object be built under Node.
   */
  constructor(
    private readonly prefix: string = WEB_PREFERENCES_PREFIX,
    private readonly storage: () => Storage = () => globalThis.localStorage,
  ) {}

  async get(key: string): Promise<PrefValue | null> {
    const text = this.storage().getItem(this.prefix + key);
    return text === null ? null : decodePrefValue(text);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.storage().setItem(this.prefix + key, encodePrefValue(value));
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    const storage = this.storage();
    // The names are collected before the first removal: deleting entry 0 during an index walk
    // would move entry 1 into its place, and the walk would skip it.
    for (const name of this.storedNames(storage)) storage.removeItem(name);
  }

  async keys(): Promise<string[]> {
    return this.storedNames(this.storage())
      .map((name) => name.slice(this.prefix.length))
      .sort();
  }

  private storedNames(storage: Storage): string[] {
    const names: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(this.prefix)) names.push(name);
    }
    return names;
  }
}
