// Who is signed in. The controller restores the session at start, takes over a successful sign-in, expires the
// session when the service rejects the token, and signs out with or without wiping the device.
//
// Nothing here logs the token, the user's name or e-mail: log lines carry only the kind of failure.
import type { GoogleAuth } from "../../platform/google_auth";
import { Notifier } from "../providers/notifier";
import { ErrorLog, runtimeTypeName } from "../reliability/error_log";
import type { AccountApi } from "../user/account_api";
import { type LoginResponse, UserDto } from "../user/account_records";
import { ApiException } from "../wire/api_exception";
import { LocalSettings, type LocalSettingsNotifier } from "./local_settings";
import type { SessionStore, WipeResult } from "./session_store";

export type SessionStatus = "loading" | "signedOut" | "signedIn";

export const sessionExpiredMessage = "Your session expired. Please sign in again.";

/** The sign-in screen's note after a wipe that could not remove everything. */
function wipeLeftNotice(result: WipeResult): string | null {
  const left = [
    ...(result.secureLeft ? ["your sign-in and app lock keys"] : []),
    ...(result.preferencesLeft ? ["your settings"] : []),
  ];
  if (left.length === 0) return null;
  return `Signed out, but ${left.join(" and ")} could not be removed from this phone. The app tries again when it next starts.`;
}

/** Shown while signed in offline without a stored user. */
export const placeholderUser: UserDto = new UserDto({ id: "", userName: "", displayName: "You", email: null });

export class SessionState {
  private constructor(
    readonly status: SessionStatus,
    /** Null unless signed in. */
    readonly user: UserDto | null,
    /** Set only when the session expired. */
    readonly message: string | null,
    /** Restored from storage without the service confirming it. */
    readonly offline: boolean,
    /** After a sign-out that wiped the device: what could not be removed, or null. Never set with `message`. */
    readonly notice: string | null = null,
  ) {}

  static readonly loading = new SessionState("loading", null, null, false);
  static readonly signedOut = new SessionState("signedOut", null, null, false);
  static readonly expired = new SessionState("signedOut", null, sessionExpiredMessage, false);

  /** Signed out with the device wiped; `notice` names what stayed. Not an expiry: local data goes too. */
  static wiped(notice: string | null): SessionState {
    return notice === null ? SessionState.signedOut : new SessionState("signedOut", null, null, false, notice);
  }

  static signedIn(user: UserDto, options: { offline?: boolean } = {}): SessionState {
    return new SessionState("signedIn", user, null, options.offline ?? false);
  }
}

/** What the controller reaches in the app's container; read at the moment of use. */
interface SessionContext {
  store(): SessionStore;
  /** The sign-in endpoints. */
  accountApi(): AccountApi;
  googleAuth(): GoogleAuth;
  localSettings(): LocalSettingsNotifier;
  /** Asks the account refresher for a refresh. */
  refreshAccount(options: { force: boolean }): void;
  /** The PIN lock, whose PIN a device wipe removes. */
  clearPin(): Promise<void>;
  /** Takes every DM notice this device has shown off the screen; none to withdraw when not given. */
  withdrawNotices?(): Promise<void>;
  /** Where failures are noted; an in-memory log when not given. */
  readonly log?: ErrorLog;
  /** Told when the restore has found a stored token, before the service is asked about it. */
  onStoredSession?(): void;
}

const tag = "session";

function failureKind(error: unknown): string {
  return error instanceof ApiException ? `status ${error.statusCode}` : runtimeTypeName(error);
}

export class SessionController extends Notifier<SessionState> {
  private readonly log: ErrorLog;

  constructor(private readonly context: SessionContext) {
    super(SessionState.loading);
    this.log = context.log ?? new ErrorLog();
  }

  /** The first state is always `loading`; the restore runs after the current build. */
  start(): this {
    queueMicrotask(() => void this.restore());
    return this;
  }

  /** Reads the stored token and checks it with the service. Always leaves `loading`. */
  async restore(): Promise<void> {
    const store = this.context.store();
    let token: string | null;
    try {
      // A session an unfinished wipe left in the secure store is not used.
      if (await store.finishPendingWipe()) {
        this.publishRestored(SessionState.signedOut);
        return;
      }
      token = await store.readToken();
    } catch (error) {
      // An unreadable keystore: nothing is wiped, the user signs in again.
      this.log.warn(tag, `restore: token unreadable (${failureKind(error)})`);
      this.publishRestored(SessionState.signedOut);
      return;
    }
    if (token === null || token === "") {
      this.publishRestored(SessionState.signedOut);
      return;
    }
    let user: UserDto;
    try {
      // Asked first, so what the stored session starts comes after the question that confirms it.
      const confirmed = this.context.accountApi().me();
      try {
        this.context.onStoredSession?.();
      } catch (error) {
        this.log.warn(tag, `restore: the stored session's start failed (${failureKind(error)})`);
      }
      user = await confirmed;
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        await this.withdrawNotices();
        try {
          await store.clearSession();
        } catch (clearError) {
          this.log.warn(tag, `restore: clearing the session failed (${failureKind(clearError)})`);
        }
        this.publishRestored(SessionState.expired);
        return;
      }
      // Offline, a time-out, another status, or a failure outside the client: the token stays.
      this.log.info(tag, `restore: offline (${failureKind(error)})`);
      this.publishRestored(SessionState.signedIn((await this.storedUser()) ?? placeholderUser, { offline: true }));
      return;
    }
    try {
      await store.writeUser(user);
    } catch (error) {
      this.log.warn(tag, `restore: storing the user failed (${failureKind(error)})`);
    }
    this.publishRestored(SessionState.signedIn(user));
  }

  /** Stores the answer of a sign-in, then publishes signed in; a storage failure reaches the caller first. */
  async signInWith(response: LoginResponse): Promise<void> {
    const store = this.context.store();
    await store.writeToken(response.token);
    await store.writeUser(response.user);
    this.state = SessionState.signedIn(response.user);
    this.context.refreshAccount({ force: true });
  }

  /** The reaction to a 401 on a request that carried the token; only the first call while signed in counts. */
  expire(): void {
    if (this.state.status !== "signedIn") return;
    void this.withdrawNotices();
    void this.context
      .store()
      .clearSession()
      .catch((error: unknown) => {
        this.log.warn(tag, `expire: clearing the session failed (${failureKind(error)})`);
      });
    this.state = SessionState.expired;
  }

  /** Logs out on the service and from Google (failures ignored), then clears the session or wipes the device. */
  async signOut(options: { clearLocalData?: boolean } = {}): Promise<void> {
    try {
      await this.context.accountApi().logout();
    } catch (error) {
      this.log.info(tag, `sign-out: logout failed (${failureKind(error)})`);
    }
    await this.googleSignOut();
    await this.withdrawNotices();
    await this.markLocalWipe();
    if (options.clearLocalData === true) {
      await this.wipeDevice();
      return;
    }
    await this.context.store().clearSession();
    this.state = SessionState.signedOut;
  }

  /** The account is already gone on the service: no logout call, and the device is wiped. */
  async afterAccountDeleted(): Promise<void> {
    await this.googleSignOut();
    await this.withdrawNotices();
    await this.markLocalWipe();
    await this.wipeDevice();
  }

  /** Before the session goes, so the local wipe that follows is finished at the next start if cut short. */
  private async markLocalWipe(): Promise<void> {
    try {
      await this.context.store().markLocalWipe();
    } catch (error) {
      this.log.warn(tag, `sign-out: marking the local wipe failed (${failureKind(error)})`);
    }
  }

  /**
   * Every step runs whatever became of the others, and the result is published as a wipe, so the reliability
   * host empties the outbox, drafts, cache and log even when the secure store would not empty.
   */
  private async wipeDevice(): Promise<void> {
    let result: WipeResult;
    try {
      result = await this.context.store().wipe();
    } catch (error) {
      this.log.warn(tag, `wipe failed (${failureKind(error)})`);
      result = { secureLeft: true, preferencesLeft: true };
    }
    if (result.secureLeft) this.log.warn(tag, "wipe: the secure store could not be emptied");
    if (result.preferencesLeft) this.log.warn(tag, "wipe: the preferences could not be cleared");
    await this.afterDeviceWipe();
    this.state = SessionState.wiped(wipeLeftNotice(result));
  }

  private async afterDeviceWipe(): Promise<void> {
    try {
      await this.context.clearPin();
    } catch (error) {
      this.log.warn(tag, `wipe: clearing the PIN failed (${failureKind(error)})`);
    }
    try {
      this.context.localSettings().seed(LocalSettings.defaults);
    } catch (error) {
      this.log.warn(tag, `wipe: resetting the settings failed (${failureKind(error)})`);
    }
  }

  /** Before the session or the preferences that list the notices go; never stops what follows. */
  private async withdrawNotices(): Promise<void> {
    try {
      await this.context.withdrawNotices?.();
    } catch (error) {
      this.log.warn(tag, `withdrawing the DM notices failed (${failureKind(error)})`);
    }
  }

  private async googleSignOut(): Promise<void> {
    try {
      await this.context.googleAuth().signOut();
    } catch {
      // Never stops a sign-out.
    }
  }

  private async storedUser(): Promise<UserDto | null> {
    try {
      return await this.context.store().readUser();
    } catch (error) {
      this.log.warn(tag, `restore: stored user unreadable (${failureKind(error)})`);
      return null;
    }
  }

  // A sign-in or sign-out that finished while the restore was waiting wins over it.
  private publishRestored(next: SessionState): void {
    if (this.state.status === "loading") this.state = next;
  }
}
