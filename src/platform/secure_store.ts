// Encrypted key-value text storage for secrets (the session token, the app-lock records).

export interface SecureStore {
  /** Null when the key is absent, or when stored content could no longer be decrypted (the store then resets). */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Missing is not an error. */
  delete(key: string): Promise<void>;
  /** Removes every entry of the app. */
  deleteAll(): Promise<void>;
}

/** No encrypted storage can be had here; nothing is ever kept in the clear instead. */
export class SecureStoreUnavailableError extends Error {
  constructor(reason: string) {
    super(`Secure storage is unavailable: ${reason}`);
    this.name = "SecureStoreUnavailableError";
  }
}
