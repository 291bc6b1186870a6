// SecureStore on the device: the keystore-backed secure storage plugin. In the browser, the Web Crypto store.
import { SecureStorage, StorageErrorType } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import type { SecureStore } from "./secure_store";
import { WebCryptoSecureStore } from "./secure_store_web";

/** The plugin reports content it can no longer decrypt (lost or replaced keystore key, bad tag) with these. */
const UNREADABLE = new Set<string>([StorageErrorType.invalidData, StorageErrorType.osError]);

export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    try {
      // The raw text form: no JSON or date conversion of what was written.
      return await SecureStorage.getItem(key);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code !== "string" || !UNREADABLE.has(code)) throw error;
      // Undecryptable content would fail every later read: start over.
      await SecureStorage.clear();
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }

  async deleteAll(): Promise<void> {
    await SecureStorage.clear();
  }
}

export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new CapacitorSecureStore() : new WebCryptoSecureStore();
}
