// The vault of the browser's secure store: the key and the sealed values in one IndexedDB database.
import { SecureStoreUnavailableError } from "./secure_store";
import type { SealedEntry, SecureVault } from "./secure_store_web";

/**
 * Stores the key and the sealed values in two object stores of one database. Each vault operation
 * goes through run, which gets the shared connection from db, opens a transaction on one object
 * store and waits for it to complete. The connection is opened at first use and shared by later
 * calls until opening fails or another connection asks for a version change; the next call then
 * opens it anew.
 */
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
    // A missing key comes back from IndexedDB as undefined, which the vault's contract wants as
    // null.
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
    // Only the values go; the key stays, so later writes are sealed under the same one.
    await this.run(ENTRY_STORE, "readwrite", (store) => store.clear());
  }

  private async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.db();
    const transaction = db.transaction(storeName, mode);
    // The handlers are attached before the first wait on the request, so the end of the
    // transaction cannot pass unheard.
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
      transaction.onerror = () => reject(transaction.error);
    });
    const result = await settle(action(transaction.objectStore(storeName)));
    // A request can succeed and its transaction still abort, so a write counts as done only once
    // the transaction has completed.
    await done;
    return result;
  }

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      this.dbPromise = this.open();
      // A failed open is forgotten, otherwise every later call would get the same rejection.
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
        // No key path is set, which is why put passes the record's key as a separate argument.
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
