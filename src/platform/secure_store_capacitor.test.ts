/*
 * Checks how CapacitorSecureStore.read sorts a rejected getItem: content that can no longer be
 * decrypted empties the store and reads as null, while another fault is rethrown and leaves the
 * store alone. Each case builds a fake plugin that fails the read, then looks at the outcome and
 * at whether clear ran.
 */
import { describe, expect, it, vi } from "vitest";
import { CapacitorSecureStore, type SecureStoragePlugin } from "./secure_store_capacitor";

function pluginFailing(code: string, message: string) {
  // The code sits beside the message on the error because the store judges by both: the same
  // osError resets or passes depending on the exception named in parentheses.
  const plugin = {
    getItem: vi.fn(async () => Promise.reject(Object.assign(new Error(message), { code }))),
    setItem: vi.fn(async () => {}),
    removeItem: vi.fn(async () => {}),
    clear: vi.fn(async () => {}),
  };
  return plugin;
}

describe("CapacitorSecureStore", () => {
  it.each([
    ["invalidData", "The data in the store is in an invalid format"],
    ["osError", "An OS error occurred (AEADBadTagException)"],
    ["osError", "An OS error occurred (KeyPermanentlyInvalidatedException)"],
  ])("resets the store when content cannot be decrypted: %s %s", async (code, message) => {
    const plugin = pluginFailing(code, message);
    const store = new CapacitorSecureStore(plugin as unknown as SecureStoragePlugin);
    expect(await store.read("session_token")).toBeNull();
    expect(plugin.clear).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["osError", "An OS error occurred (IOException)"],
    ["osError", "An OS error occurred (KeyStoreException)"],
    ["osError", "An OS error occurred"],
    ["unknownError", "An unknown error occurred: NullPointerException"],
  ])("passes a transient fault to the caller and keeps the store: %s %s", async (code, message) => {
    const plugin = pluginFailing(code, message);
    const store = new CapacitorSecureStore(plugin as unknown as SecureStoragePlugin);
    await expect(store.read("applock_pin_v1")).rejects.toThrow(message);
    expect(plugin.clear).not.toHaveBeenCalled();
  });
});
