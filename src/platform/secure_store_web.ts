// SecureStore for the browser: every value sealed with AES-GCM under a non-extractable key that never
// leaves IndexedDB. Without Web Crypto or IndexedDB it throws; it never keeps a secret in the clear.
import { type SecureStore, SecureStoreUnavailableError } from "./secure_store";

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

const DB_NAME = "orvane-secure-store";
const KEY_STORE = "key";
const ENTRY_STORE = "entries";
const KEY_ID = "aes-gcm";

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The key and the sealed values in one IndexedDB database, so clearing site data drops both together. */
export class IndexedDbVault implements SecureVault {
  private dbPromise: Promise<IDBDatabase> | null = null;

  async loadKey(): Promise<CryptoKey | null> {
    const value = await this.run(KEY_STORE, "readonly", (store) => store.get(KEY_ID));
    return value instanceof CryptoKey ? value : null;
  }

  async saveKey(key: CryptoKey): Promise<void> {
    await this.run(KEY_STORE, "readwrite", (store) => store.put(key, KEY_ID));
  }

  get(name: string): Promise<unknown> {
    return this.run(ENTRY_STORE, "readonly", (store) => store.get(name));
  }

  async put(name: string, entry: SealedEntry): Promise<void> {
    await this.run(ENTRY_STORE, "readwrite", (store) => store.put(entry, name));
  }

  async remove(name: string): Promise<void> {
    await this.run(ENTRY_STORE, "readwrite", (store) => store.delete(name));
  }

  async clear(): Promise<void> {
    await this.run(ENTRY_STORE, "readwrite", (store) => store.clear());
  }

  private async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.db();
    const transaction = db.transaction(storeName, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
      transaction.onerror = () => reject(transaction.error);
    });
    const result = await settle(action(transaction.objectStore(storeName)));
    await done;
    return result;
  }

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      this.dbPromise = this.open();
      this.dbPromise.catch(() => {
        this.dbPromise = null;
      });
    }
    return this.dbPromise;
  }

  private open(): Promise<IDBDatabase> {
    const factory = globalThis.indexedDB;
    if (!factory) return Promise.reject(new SecureStoreUnavailableError("IndexedDB is missing"));
    return new Promise((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database must not be blocked by this connection.
        db.onversionchange = () => {
          db.close();
          this.dbPromise = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(new SecureStoreUnavailableError(String(request.error?.message ?? "open failed")));
    });
  }
}
