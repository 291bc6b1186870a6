// In-memory SecureStore for tests.
import type { SecureStore } from "./secure_store";

/**
 * Keeps the values in a Map and sends each operation through check first, so a test can make
 * chosen operations fail by setting failOn. A failing operation rejects before the map is touched,
 * which leaves entries as it was.
 */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** Set to make operations fail, to simulate a broken keystore. */
  failOn: ((op: "read" | "write" | "delete" | "deleteAll", key: string) => boolean) | null = null;

  private check(op: "read" | "write" | "delete" | "deleteAll", key: string): void {
    if (this.failOn?.(op, key)) throw new Error(`simulated secure store ${op} failure: ${key}`);
  }

  async read(key: string): Promise<string | null> {
    this.check("read", key);
    // Only an absent key becomes null; a stored empty text comes back as it is.
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check("write", key);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check("delete", key);
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.check("deleteAll", "");
    this.entries.clear();
  }
}
