// SecureStore for the browser: every value sealed with AES-GCM under a non-extractable key that never
// leaves IndexedDB. Without Web Crypto or IndexedDB it throws; it never keeps a secret in the clear.

import { type SecureStore, SecureStoreUnavailableError } from "./secure_store";
import { IndexedDbVault } from "./secure_vault_indexeddb";

/** Format of a sealed value; anything else reads as undecryptable. */
const SEAL_VERSION = 1;
const IV_BYTES = 12;

export interface SealedEntry {
  version: number;
  iv: Uint8Array;
  data: Uint8Array;
}

/** Where the key and the sealed values live; IndexedDB in the browser, memory in tests. */
export interface SecureVault {
  loadKey(): Promise<CryptoKey | null>;
  saveKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<unknown>;
  put(name: string, entry: SealedEntry): Promise<void>;
  remove(name: string): Promise<void>;
  clear(): Promise<void>;
}

function isSealedEntry(value: unknown): value is SealedEntry {
  const entry = value as Partial<SealedEntry> | null;
  return (
    typeof entry === "object" &&
    entry !== null &&
    entry.version === SEAL_VERSION &&
    entry.iv instanceof Uint8Array &&
    entry.iv.length === IV_BYTES &&
    entry.data instanceof Uint8Array
  );
}

function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new SecureStoreUnavailableError("Web Crypto is missing (an insecure origin?)");
  return subtle;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class WebCryptoSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(private readonly vault: SecureVault = new IndexedDbVault()) {}

  async read(key: string): Promise<string | null> {
    const subtle = subtleCrypto();
    // The value and a stored key at once. A missing value needs no key, so a first start creates the
    // key at its first write, not at its first read.
    const [entry, stored] = await Promise.all([this.vault.get(key), this.storedKey()]);
    if (entry === undefined || entry === null) return null;
    if (!isSealedEntry(entry)) return this.reset();
    const cryptoKey = stored ?? (await this.key());
    try {
      const plain = await subtle.decrypt(
        { name: "AES-GCM", iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
        cryptoKey,
        entry.data as Uint8Array<ArrayBuffer>,
      );
      return decoder.decode(plain);
    } catch {
      // The key no longer opens what is stored: start over rather than fail on every read.
      return this.reset();
    }
  }

  async write(key: string, value: string): Promise<void> {
    const subtle = subtleCrypto();
    const cryptoKey = await this.key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The key name is authenticated too, so a sealed value moved under another name does not open.
    const sealed = await subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    await this.vault.put(key, { version: SEAL_VERSION, iv, data: new Uint8Array(sealed) });
  }

  async delete(key: string): Promise<void> {
    await this.vault.remove(key);
  }

  async deleteAll(): Promise<void> {
    await this.vault.clear();
  }

  private async reset(): Promise<null> {
    await this.vault.clear();
    return null;
  }

  /** The key when one exists; never creates one. */
  private async storedKey(): Promise<CryptoKey | null> {
    if (this.keyPromise) return this.keyPromise;
    const existing = await this.vault.loadKey();
    if (existing && !this.keyPromise) this.keyPromise = Promise.resolve(existing);
    return existing;
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = this.loadOrCreateKey();
      this.keyPromise.catch(() => {
        this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const subtle = subtleCrypto();
    const existing = await this.vault.loadKey();
    if (existing) return existing;
    // Values sealed under a lost key can never be opened again.
    await this.vault.clear();
    const created = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await this.vault.saveKey(created);
    return created;
  }
}
