// SecureStore of a background run: the entries the native side read from the keystore-backed store and handed
// to this run only. Nothing is written back; a change lives as long as the run.
import type { SecureStore } from "./secure_store";

export class RunnerSecureStore implements SecureStore {
  private readonly entries: Map<string, string>;

  constructor(handed: Readonly<Record<string, string>>) {
    this.entries = new Map(Object.entries(handed));
  }

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.entries.clear();
  }
}
