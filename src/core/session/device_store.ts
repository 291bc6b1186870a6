// The session store on this device. The token and the user go only to the secure store: when it fails,
// the operation fails; they are never kept in preferences (which may be clear-text web storage).

import type { PreferenceStore } from "../../platform/preferences";
import type { SecureStore } from "../../platform/secure_store";
import { UserDto } from "../user/account_records";
import { isJsonMap } from "../wire/json_read";
import { type SessionStore, WatchedMission, type WipeResult } from "./session_store";

/** Secure-store keys. */
export const sessionTokenKey = "session_token";
export const sessionUserKey = "session_user";

/** Preference keys. */
export const deviceStoreKeys = {
  serverOverride: "server_override",
  watchedMissions: "watched_missions",
  codeLastSession: "code_last_session",
  codeRetiredDismissed: "code_retired_dismissed",
  chatModel: "chat_model",
  webSearchOn: "chat_web_search_on",
  themeMode: "theme_mode",
  /** Set when a wipe could not empty the secure store; the next start tries again. */
  wipePending: "wipe_pending",
  /** Set from a sign-out until its wipe of the local data has finished; the next start finishes it. */
  localWipePending: "local_wipe_pending",
} as const;

export class DeviceStore implements SessionStore {
  constructor(
    private readonly secure: SecureStore,
    private readonly preferences: PreferenceStore,
  ) {}

  readToken(): Promise<string | null> {
    return this.secure.read(sessionTokenKey);
  }

  writeToken(token: string): Promise<void> {
    return this.secure.write(sessionTokenKey, token);
  }

  async readUser(): Promise<UserDto | null> {
    const text = await this.secure.read(sessionUserKey);
    if (text === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    return isJsonMap(decoded) ? UserDto.fromJson({ ...decoded }) : null;
  }

  writeUser(user: UserDto): Promise<void> {
    return this.secure.write(sessionUserKey, JSON.stringify(user.toJson()));
  }

  async clearSession(): Promise<void> {
    await this.secure.delete(sessionTokenKey);
    await this.secure.delete(sessionUserKey);
    await this.preferences.remove(deviceStoreKeys.watchedMissions);
    await this.preferences.remove(deviceStoreKeys.codeLastSession);
    await this.preferences.remove(deviceStoreKeys.codeRetiredDismissed);
  }

  async wipe(): Promise<WipeResult> {
    const localWipe = await this.localWipePending().catch(() => false);
    let secureLeft = false;
    let preferencesLeft = false;
    try {
      await this.secure.deleteAll();
    } catch {
      secureLeft = true;
      // At least the session goes, when the store still takes single deletes.
      for (const key of [sessionTokenKey, sessionUserKey]) {
        try {
          await this.secure.delete(key);
        } catch {
          // left for the next start
        }
      }
    }
    try {
      await this.preferences.clear();
    } catch {
      preferencesLeft = true;
    }
    if (localWipe) {
      try {
        await this.markLocalWipe();
      } catch {
        // The local wipe under way still runs; only a kill before it ends would leave its data.
      }
    }
    if (secureLeft) {
      try {
        await this.preferences.set(deviceStoreKeys.wipePending, "1");
      } catch {
        // Without the mark the next start still finds no session it may use: see finishPendingWipe.
      }
    }
    return { secureLeft, preferencesLeft };
  }

  async finishPendingWipe(): Promise<boolean> {
    if ((await this.readText(deviceStoreKeys.wipePending)) === null) return false;
    try {
      await this.secure.deleteAll();
      await this.preferences.remove(deviceStoreKeys.wipePending);
    } catch {
      // Tried again at the next start.
    }
    return true;
  }

  markLocalWipe(): Promise<void> {
    return this.preferences.set(deviceStoreKeys.localWipePending, "1");
  }

  async localWipePending(): Promise<boolean> {
    return (await this.readText(deviceStoreKeys.localWipePending)) !== null;
  }

  clearLocalWipe(): Promise<void> {
    return this.preferences.remove(deviceStoreKeys.localWipePending);
  }

  async readServerOverride(): Promise<string | null> {
    return this.readText(deviceStoreKeys.serverOverride);
  }

  async writeServerOverride(url: string | null): Promise<void> {
    if (url === null) await this.preferences.remove(deviceStoreKeys.serverOverride);
    else await this.preferences.set(deviceStoreKeys.serverOverride, url);
  }

  // The preference backends read through to the platform on every call, so a background task's write is
  // already visible here; there is no cached copy to reload first.
  async readWatched(): Promise<WatchedMission[]> {
    const text = await this.readText(deviceStoreKeys.watchedMissions);
    if (text === null) return [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded) || !decoded.every(isJsonMap)) return [];
      return decoded.map((item) => WatchedMission.fromJson(item));
    } catch {
      return [];
    }
  }

  writeWatched(missions: readonly WatchedMission[]): Promise<void> {
    return this.preferences.set(deviceStoreKeys.watchedMissions, JSON.stringify(missions.map((m) => m.toJson())));
  }

  readChatModel(): Promise<string | null> {
    return this.readText(deviceStoreKeys.chatModel);
  }

  writeChatModel(model: string): Promise<void> {
    return this.preferences.set(deviceStoreKeys.chatModel, model);
  }

  async readWebSearchOn(): Promise<boolean> {
    return (await this.preferences.get(deviceStoreKeys.webSearchOn)) === true;
  }

  writeWebSearchOn(on: boolean): Promise<void> {
    return this.preferences.set(deviceStoreKeys.webSearchOn, on);
  }

  async readThemeMode(): Promise<string> {
    return (await this.readText(deviceStoreKeys.themeMode)) ?? "system";
  }

  writeThemeMode(mode: string): Promise<void> {
    return this.preferences.set(deviceStoreKeys.themeMode, mode);
  }

  async readCodeRetiredDismissed(): Promise<boolean> {
    return (await this.preferences.get(deviceStoreKeys.codeRetiredDismissed)) === true;
  }

  writeCodeRetiredDismissed(): Promise<void> {
    return this.preferences.set(deviceStoreKeys.codeRetiredDismissed, true);
  }

  /** A text preference; a value of another type reads as absent. */
  private async readText(key: string): Promise<string | null> {
    const value = await this.preferences.get(key);
    return typeof value === "string" ? value : null;
  }
}
