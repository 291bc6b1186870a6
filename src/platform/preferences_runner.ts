// PreferenceStore over the background runner's key-value store. The runner's label names the app's own
// preference group, so a run reads and writes the very preferences the app keeps, in the same JSON text form.
import { decodePrefValue, encodePrefValue, type PreferenceStore, type PrefValue } from "./preferences";
import type { RunnerKeyValue } from "./runner_engine";

export class RunnerPreferences implements PreferenceStore {
  constructor(private readonly kv: () => RunnerKeyValue) {}

  async get(key: string): Promise<PrefValue | null> {
    const text = this.text(key);
    return text === null ? null : decodePrefValue(text);
  }

  /** The engine's store answers at once: what a run must know before it builds anything. */
  hasSync(key: string): boolean {
    return this.text(key) !== null;
  }

  private text(key: string): string | null {
    const stored = this.kv().get(key);
    const text = typeof stored === "string" ? stored : (stored?.value ?? null);
    return typeof text === "string" ? text : null;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.kv().set(key, encodePrefValue(value));
  }

  async remove(key: string): Promise<void> {
    this.kv().remove(key);
  }

  /** The engine's store cannot list or empty the group; no background run needs either. */
  async clear(): Promise<void> {
    throw new Error("A background run cannot clear the preferences");
  }

  async keys(): Promise<string[]> {
    throw new Error("A background run cannot list the preferences");
  }
}
