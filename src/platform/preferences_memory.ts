// In-memory PreferenceStore for tests; values go through the same text form as on the device.
import { decodePrefValue, encodePrefValue, type PreferenceStore, type PrefValue } from "./preferences";

export class MemoryPreferences implements PreferenceStore {
  /** Stored text forms by key; tests may put raw text here to simulate foreign data. */
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, encodePrefValue(value));
  }

  async get(key: string): Promise<PrefValue | null> {
    const text = this.entries.get(key);
    return text === undefined ? null : decodePrefValue(text);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.entries.set(key, encodePrefValue(value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()].sort();
  }
}
