// SecureStore on the device: the keystore-backed secure storage plugin. In the browser, the Web Crypto store.
import { SecureStorage, StorageErrorType } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import type { SecureStore } from "./secure_store";
import { WebCryptoSecureStore } from "./secure_store_web";

/**
 * The plugin's `osError` names the platform's exception ("An OS error occurred (AEADBadTagException)"). Only
 * these mean the content can never be decrypted again (a bad tag, a key that is gone or invalidated); the
 * others (I/O, a busy keystore) pass.
 */
const undecryptableCauses =
  /\((AEADBadTagException|BadPaddingException|IllegalBlockSizeException|KeyPermanentlyInvalidatedException|UnrecoverableKeyException|InvalidKeyException)\)/;

/** The read failed because the stored content cannot be decrypted any more, not for a passing fault. */
function isUndecryptable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === StorageErrorType.invalidData) return true;
  return code === StorageErrorType.osError && typeof message === "string" && undecryptableCauses.test(message);
}

export type SecureStoragePlugin = Pick<typeof SecureStorage, "getItem" | "setItem" | "removeItem" | "clear">;

export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  async read(key: string): Promise<string | null> {
    try {
      // The raw text form: no JSON or date conversion of what was written.
      return await this.plugin.getItem(key);
    } catch (error) {
      // A passing fault reaches the caller: the session and the PIN stay for the next read.
      if (!isUndecryptable(error)) throw error;
      // Undecryptable content would fail every later read: start over.
      await this.plugin.clear();
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }

  async deleteAll(): Promise<void> {
    await this.plugin.clear();
  }
}

export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new CapacitorSecureStore() : new WebCryptoSecureStore();
}
