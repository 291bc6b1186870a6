/*
 * Runs WebCryptoSecureStore against a vault held in memory, so a test can look at, damage or drop
 * what was stored between two calls. The cases follow a value from sealing to reading, then cover
 * damaged entries, a lost key, deletion and a runtime without Web Crypto. Building a second store
 * over the same vault stands for an app restart, since the key a store has cached lives in that
 * instance only.
 */
import { describe, expect, it } from "vitest";
import { SecureStoreUnavailableError } from "./secure_store";
import { type SealedEntry, type SecureVault, WebCryptoSecureStore } from "./secure_store_web";

/** The vault as IndexedDB would hold it: the CryptoKey object itself and structured copies of entries. */
class MemoryVault implements SecureVault {
  key: CryptoKey | null = null;
  readonly entries = new Map<string, SealedEntry>();

  async loadKey() {
    return this.key;
  }
  async saveKey(key: CryptoKey) {
    this.key = key;
  }
  async get(name: string) {
    const entry = this.entries.get(name);
    // A copy goes out here and another comes in at put, as IndexedDB does it, so changing an
    // object the store holds cannot alter the vault. Tests damage entries through the map itself.
    return entry ? structuredClone(entry) : undefined;
  }
  async put(name: string, entry: SealedEntry) {
    this.entries.set(name, structuredClone(entry));
  }
  async remove(name: string) {
    this.entries.delete(name);
  }
  async clear() {
    this.entries.clear();
  }
}

const decoder = new TextDecoder();

describe("WebCryptoSecureStore", () => {
  it("round-trips values under a non-extractable key and keeps no clear text", async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoSecureStore(vault);
    const secret = "bearer-tok\u00e9n-\u{1F511}";
    await store.write("session_token", secret);
    await store.write("empty", "");

    expect(await store.read("session_token")).toBe(secret);
    expect(await store.read("empty")).toBe("");
    expect(await store.read("missing")).toBeNull();
    expect(vault.key?.extractable).toBe(false);
    expect(vault.key?.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    const sealed = vault.entries.get("session_token")!;
    expect(decoder.decode(sealed.data)).not.toContain("bearer");
    await store.write("session_token", secret);
    // Writing the same text again must draw a new IV, because AES-GCM loses its protection when an
    // IV repeats under one key. The earlier record is still at hand in sealed, as put replaced the
    // map's object instead of changing it.
    expect(vault.entries.get("session_token")!.iv).not.toEqual(sealed.iv);
  });

  it("reads the same values with a new store over the same vault (an app restart)", async () => {
    const vault = new MemoryVault();
    await new WebCryptoSecureStore(vault).write("applock_fails", "3");
    expect(await new WebCryptoSecureStore(vault).read("applock_fails")).toBe("3");
  });

  // The first two cases pass the format check and fail in decryption: the moved value was
  // authenticated with the name "a" but is opened with "b", and the flipped byte no longer matches
  // the tag. The last two are refused by the format check before decryption.
  it.each([
    ["a sealed value moved under another key", (v: MemoryVault) => v.entries.set("b", v.entries.get("a")!)],
    ["a flipped ciphertext byte", (v: MemoryVault) => (v.entries.get("b")!.data[0] ^= 1)],
    ["an entry of an unknown format version", (v: MemoryVault) => (v.entries.get("b")!.version = 2)],
    ["an entry that is not a sealed record", (v: MemoryVault) => v.entries.set("b", "plain" as never)],
  ])("resets the whole store on %s", async (_case, damage) => {
    const vault = new MemoryVault();
    const store = new WebCryptoSecureStore(vault);
    await store.write("a", "one");
    await store.write("b", "two");
    damage(vault);

    expect(await store.read("b")).toBeNull();
    expect(vault.entries.size).toBe(0);
    // A reset empties the entries but keeps the key, so the same store goes on working.
    await store.write("a", "again");
    expect(await store.read("a")).toBe("again");
  });

  it("drops values sealed under a key that was lost", async () => {
    const vault = new MemoryVault();
    await new WebCryptoSecureStore(vault).write("session_token", "t");
    vault.key = null;
    // A new store is needed because the first one still has the key cached and would open the
    // value. This one finds an entry but no key, so it clears the entries and saves a new key,
    // under which the old value cannot be opened.
    const store = new WebCryptoSecureStore(vault);

    expect(await store.read("session_token")).toBeNull();
    expect(vault.entries.size).toBe(0);
    expect(vault.key).not.toBeNull();
  });

  it("makes no key until the first write: a missing value reads as null without one", async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoSecureStore(vault);
    expect(await store.read("session_token")).toBeNull();
    expect(vault.key).toBeNull();
    await store.write("session_token", "t");
    expect(vault.key).not.toBeNull();
    expect(await new WebCryptoSecureStore(vault).read("session_token")).toBe("t");
  });

  it("deletes one key or all of them", async () => {
    const store = new WebCryptoSecureStore(new MemoryVault());
    await store.write("a", "1");
    await store.write("b", "2");
    await store.delete("a");
    await store.delete("never-written");
    expect([await store.read("a"), await store.read("b")]).toEqual([null, "2"]);
    await store.deleteAll();
    expect(await store.read("b")).toBeNull();
  });

  it("refuses to work without Web Crypto instead of storing in the clear", async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoSecureStore(vault);
    // Keeping the whole descriptor lets the finally block restore the property exactly, whether it
    // was a getter or a plain value. The replacement must be configurable, or that restoring call
    // would throw and later tests would run without crypto.
    const original = Object.getOwnPropertyDescriptor(globalThis, "crypto")!;
    Object.defineProperty(globalThis, "crypto", { value: undefined, configurable: true });
    try {
      await expect(store.write("session_token", "t")).rejects.toBeInstanceOf(SecureStoreUnavailableError);
      await expect(store.read("session_token")).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    } finally {
      Object.defineProperty(globalThis, "crypto", original);
    }
    expect(vault.entries.size).toBe(0);
  });
});
