// What must survive a restart: the session in secure storage and a few device choices in preferences.
import type { UserDto } from "../user/account_records";
import { readText } from "../wire/json_read";

/** Legacy: a research mission the user once followed. Nothing adds new ones; the list is read and cleared. */
export class WatchedMission {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}

  static fromJson(json: Record<string, unknown>): WatchedMission {
    return new WatchedMission(readText(json.id), readText(json.title));
  }

  toJson(): { id: string; title: string } {
    return { id: this.id, title: this.title };
  }
}

/** What a device wipe could not remove. */
export interface WipeResult {
  /** The secure store (the session and the app-lock keys) could not be emptied. */
  readonly secureLeft: boolean;
  /** The preferences could not be cleared. */
  readonly preferencesLeft: boolean;
}

/** Every operation completes once the platform store has accepted it; platform failures reach the caller. */
export interface SessionStore {
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  /** Null when absent or when the stored text is not a JSON object. */
  readUser(): Promise<UserDto | null>;
  writeUser(user: UserDto): Promise<void>;
  /** Removes the session and the per-account preferences; device choices stay. */
  clearSession(): Promise<void>;
  /**
   * Removes every secure entry of the app, then every preference; each step runs whatever became of the other.
   * Never throws: the result names what stayed. Secure entries that stayed are removed by `finishPendingWipe`.
   */
  wipe(): Promise<WipeResult>;
  /**
   * At start: when an earlier wipe could not empty the secure store, tries again. True while such a wipe was
   * pending, so the session it left behind is not restored.
   */
  finishPendingWipe(): Promise<boolean>;
  /**
   * Notes, before a sign-out clears the session, that the local data (outbox, drafts, cache, files) is to be
   * wiped; the mark outlives the device wipe and stays until `clearLocalWipe`, so a wipe cut short by the app
   * being ended is finished at the next start.
   */
  markLocalWipe(): Promise<void>;
  /** Whether a sign-out's wipe of the local data has not finished yet. */
  localWipePending(): Promise<boolean>;
  clearLocalWipe(): Promise<void>;
  readServerOverride(): Promise<string | null>;
  /** Null removes the key. */
  writeServerOverride(url: string | null): Promise<void>;
  readWatched(): Promise<WatchedMission[]>;
  writeWatched(missions: readonly WatchedMission[]): Promise<void>;
  readChatModel(): Promise<string | null>;
  writeChatModel(model: string): Promise<void>;
  readWebSearchOn(): Promise<boolean>;
  writeWebSearchOn(on: boolean): Promise<void>;
  /** "light", "dark" or "system"; "system" when absent. */
  readThemeMode(): Promise<string>;
  writeThemeMode(mode: string): Promise<void>;
  readCodeRetiredDismissed(): Promise<boolean>;
  writeCodeRetiredDismissed(): Promise<void>;
}
