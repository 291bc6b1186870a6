// The app lock: a PIN (kept only as a salted hash) or biometrics between the user and the app, a growing
// wait after wrong PINs, and a wipe with sign-out after the fifteenth wrong PIN in a row.
import type { Biometrics } from "../../platform/biometrics";
import { type Clock, systemClock, type TimerHandle } from "../../platform/clock";
import type { LockChannel } from "../../platform/lock_channel";
import type { SecureStore } from "../../platform/secure_store";
import { Notifier } from "../providers/notifier";
import { SerialChain } from "../reliability/serial_chain";

/** The app-lock keys, all in the same secure store as the session, so a full wipe removes them too. */
export const appLockKeys = {
  pin: "applock_pin_v1",
  fails: "applock_fails",
  untilMs: "applock_until_ms",
  pausedMs: "applock_paused_ms",
} as const;

/** Wrong PINs in a row that end in a wipe and sign-out. */
const maxPinFailures = 15;
/** Failures from which the lock screen warns of the sign-out. */
const warnFromFailures = 10;
const firstWaitAt = 5;
const firstWaitMs = 30_000;
const maxWaitMs = 900_000;
/** Pause and resume are ignored for this long after a biometric prompt closes (its own pause and resume). */
const promptSettleMs = 600;

const wholeDecimal = /^-?\d+$/;

/** Something is stored under the PIN key, readable or not. */
function isStored(text: string | null): text is string {
  return text !== null && text !== "";
}

function readWhole(text: string | null): number | null {
  return text !== null && wholeDecimal.test(text) ? Number(text) : null;
}

/** The three app-lock settings; `LocalSettings` has them under these names. */
export interface AppLockSettings {
  readonly appLockEnabled: boolean;
  readonly lockAfterMinutes: number;
  readonly lockBiometric: boolean;
}

interface SettingsOrigin {
  /**
   * False when the settings could not be read as stored and stand-in values were used. The lock then stays
   * on while a PIN is stored, whatever the stand-in switch says, until settings are reported clean again.
   * Omitted: no news, the last report stands.
   */
  readonly loadedCleanly?: boolean;
}

/** What the lock overlay watches. */
interface AppLockState {
  /** The lock screen covers the app. */
  readonly locked: boolean;
  /** The lock is switched on and a PIN is stored (or, before it was read, assumed). */
  readonly enabled: boolean;
}

/** Runs the wipe of local data and the sign-out; wired by the app once the session exists. */
export type WipeAndSignOut = () => Promise<void>;
/** Shows the PIN re-confirmation dialog and answers whether it was passed. */
export type LockConfirmPresenter = (lock: AppLock, reason: string) => Promise<boolean>;

export class InvalidPinError extends Error {
  constructor() {
    super("PIN must be 4 to 8 digits");
    this.name = "InvalidPinError";
  }
}

/** The lock reached its sign-out threshold but the app never gave it a way to sign out. */
export class WipeNotWiredError extends Error {
  constructor() {
    super("The app lock has no wipe and sign-out wired");
    this.name = "WipeNotWiredError";
  }
}

/** The outcome of one PIN try. Durations are milliseconds. */
export class PinAttempt {
  constructor(
    readonly ok: boolean,
    /** Wrong tries left before the first wait; 0 when not told. */
    readonly triesLeft: number,
    /** Time before the next try is accepted; 0 when none. */
    readonly wait: number,
    /** Tries left before sign-out; null below 10 failures. */
    readonly signOutIn: number | null,
    /** The fifteenth failure was reached; the wipe and sign-out have already run when this is returned. */
    readonly signOut: boolean,
  ) {}

  get isWaiting(): boolean {
    return this.wait > 0;
  }
}

/** The app-lock keys over the app's secure store. */
class SecureLockStore {
  constructor(private readonly secure: SecureStore) {}

  read(key: string): Promise<string | null> {
    return this.secure.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.secure.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this.secure.delete(key);
  }
}

/** The device's biometric check as the lock uses it: every failure reads as false. */
export class PlatformBiometrics {
  constructor(private readonly device: Biometrics) {}

  /** Biometric hardware present and at least one biometric enrolled. */
  async available(): Promise<boolean> {
    try {
      return (await this.device.isSupported()) && (await this.device.isEnrolled());
    } catch {
      return false;
    }
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      return (await this.device.authenticate(reason)) === "success";
    } catch {
      return false;
    }
  }
}

export interface AppLockDependencies {
  secureStore: SecureStore;
  biometrics: Biometrics;
  lockChannel: LockChannel;
  clock?: Clock;
  wipeAndSignOut?: WipeAndSignOut | null;
  showLockConfirm?: LockConfirmPresenter | null;
  /** Iterations of new PIN records; lower counts are for tests only. */
  pinIterations?: number;
}

/** Marks the window secure (hidden in recents, no screenshots); every failure is ignored. */
export async function setSecureWindow(on: boolean, channel: LockChannel): Promise<void> {
  try {
    await channel.setSecure(on);
  } catch {
    // Only a courtesy of the platform; the lock works the same without it.
  }
}

export class AppLock extends Notifier<AppLockState> {
  readonly store: SecureLockStore;
  readonly biometrics: PlatformBiometrics;
  readonly lockChannel: LockChannel;
  /** The lock's clock, which its screen's countdown runs on too. */
  readonly clock: Clock;
  private readonly newPinIterations: number | null;
  private wipeHook: WipeAndSignOut | null;
  private confirmPresenter: LockConfirmPresenter | null;

  private lockAfter = 1;
  private biometricOn = true;
  /** Null until read; null counts as a stored PIN. */
  private pinSet: boolean | null = null;
  private pausedAtMs: number | null = null;
  /** The last settings report said the settings were not read cleanly. */
  private settingsSuspect = false;
  private openPrompts = 0;
  private promptRelease: TimerHandle | null = null;
  private wipeRun: Promise<void> | null = null;
  /** PIN tries one after the other, so tries made together each count. */
  private readonly tries = new SerialChain();

  constructor(dependencies: AppLockDependencies) {
    super({ locked: false, enabled: false });
    this.store = new SecureLockStore(dependencies.secureStore);
    this.biometrics = new PlatformBiometrics(dependencies.biometrics);
    this.lockChannel = dependencies.lockChannel;
    this.clock = dependencies.clock ?? systemClock;
    this.newPinIterations = dependencies.pinIterations ?? null;
    this.wipeHook = dependencies.wipeAndSignOut ?? null;
    this.confirmPresenter = dependencies.showLockConfirm ?? null;
  }

  get locked(): boolean {
    return this.state.locked;
  }

  get enabled(): boolean {
    return this.state.enabled;
  }

  get lockAfterMinutes(): number {
    return this.lockAfter;
  }

  get biometricAllowed(): boolean {
    return this.biometricOn;
  }

  /** A biometric prompt is open, or closed less than 600 ms ago. */
  get promptOpen(): boolean {
    return this.openPrompts > 0 || this.promptRelease !== null;
  }

  setWipeAndSignOut(hook: WipeAndSignOut | null): void {
    this.wipeHook = hook;
  }

  setConfirmPresenter(presenter: LockConfirmPresenter | null): void {
    this.confirmPresenter = presenter;
  }

  /** Reads whether a PIN is stored, applies the settings and locks when the lock is on (a cold start). */
  async init(settings: AppLockSettings, origin: SettingsOrigin = {}): Promise<void> {
    this.pinSet = await this.readPinSet();
    const enabled = this.take(settings, origin);
    this.emit({ enabled, locked: enabled });
  }

  /**
   * True when a record is stored, readable or not: a damaged record is a PIN that cannot match, so the lock
   * stays on and "Forgot PIN?" is the way out. False when absent or on any failure.
   */
  async hasPin(): Promise<boolean> {
    return (await this.readPinSet()) === true;
  }

  /** As `hasPin`, but a failed read stays unknown, so a storage hiccup at start never switches the lock off. */
  private async readPinSet(): Promise<boolean | null> {
    try {
      return isStored(await this.store.read(appLockKeys.pin));
    } catch {
      return null;
    }
  }

  apply(settings: AppLockSettings, origin: SettingsOrigin = {}): void {
    const enabled = this.take(settings, origin);
    this.emit(enabled ? { enabled } : { enabled, locked: false });
  }

  /** Keeps the settings and answers whether the lock is on with them. */
  private take(settings: AppLockSettings, origin: SettingsOrigin): boolean {
    if (origin.loadedCleanly !== undefined) this.settingsSuspect = !origin.loadedCleanly;
    const minutes = settings.lockAfterMinutes;
    // A delay that is not a number would never lock; treat it as "immediately".
    this.lockAfter = Number.isFinite(minutes) ? Math.max(0, Math.trunc(minutes)) : 0;
    this.biometricOn = settings.lockBiometric === true;
    return this.pinSet !== false && (settings.appLockEnabled === true || this.settingsSuspect);
  }

  async onPaused(): Promise<void> {
    if (!this.enabled || this.promptOpen) return;
    const now = this.clock.now();
    this.pausedAtMs = now;
    await this.store.write(appLockKeys.pausedMs, String(now));
  }

  async onResumed(): Promise<void> {
    if (!this.enabled || this.promptOpen) return;
    const pausedAt = this.pausedAtMs ?? readWhole(await this.store.read(appLockKeys.pausedMs));
    this.pausedAtMs = null;
    if (pausedAt === null) return;
    const away = this.clock.now() - pausedAt;
    // A clock set back before the pause locks too: the time away cannot be trusted.
    if (away < 0 || away >= this.lockAfter * 60_000) this.emit({ locked: true });
    try {
      await this.store.delete(appLockKeys.pausedMs);
    } catch {
      // A stale pause time only makes the next resume stricter.
    }
  }

  /** One try at a time: a try made while another runs waits for it, so each one is counted. */
  tryPin(pin: string): Promise<PinAttempt> {
    return this.tries.run(() => this.tryPinNow(pin));
  }

  private async tryPinNow(pin: string): Promise<PinAttempt> {
    if (await this.failuresExhausted()) {
      await this.wipeAndSignOut();
      return new PinAttempt(false, 0, 0, 0, true);
    }
    const wait = await this.waitRemaining();
    if (wait > 0) return new PinAttempt(false, 0, wait, await this.triesBeforeSignOut(), false);
    const stored = await this.store.read(appLockKeys.pin);
    if (!isStored(stored)) return new PinAttempt(false, 0, 0, null, false);
    // A record that cannot be read matches no PIN; the tries count as usual. The hashing loads with the first
    // PIN to check or set, not with the lock.
    const { PinRecord } = await import("./pin_record");
    const record = PinRecord.tryParse(stored);

    // The failure (and its wait) is stored before the PIN is checked, so stopping the app mid-check
    // cannot buy a free try; a right PIN clears them again.
    const failures = (await this.storedFailures()) + 1;
    await this.store.write(appLockKeys.fails, String(failures));
    const backOff = failures >= maxPinFailures ? 0 : AppLock.waitAfter(failures);
    if (backOff > 0) await this.store.write(appLockKeys.untilMs, String(this.clock.now() + backOff));

    if (record !== null && AppLock.validPin(pin) && (await record.verify(pin))) {
      await this.resetFails();
      return new PinAttempt(true, 0, 0, null, false);
    }
    if (failures >= maxPinFailures) {
      await this.wipeAndSignOut();
      return new PinAttempt(false, 0, 0, 0, true);
    }
    const signOutIn = failures < warnFromFailures ? null : maxPinFailures - failures;
    if (backOff === 0) return new PinAttempt(false, firstWaitAt - failures, 0, signOutIn, false);
    return new PinAttempt(false, 0, backOff, signOutIn, false);
  }

  /**
   * The wipe of local data and the sign-out, for the fifteenth wrong PIN, a lock screen shown with the
   * failures already used up, and "Forgot PIN?". Calls while one runs join it. A lock that is on stays on
   * until the whole run has finished (the session is gone by then); a run that fails leaves it on.
   */
  wipeAndSignOut(): Promise<void> {
    if (this.wipeRun !== null) return this.wipeRun;
    const hook = this.wipeHook;
    // Without a way to sign out the app stays locked rather than opening.
    if (hook === null) return Promise.reject(new WipeNotWiredError());
    const run = (async () => {
      let done = false;
      try {
        await hook();
        done = true;
      } finally {
        this.wipeRun = null;
      }
      if (done && !this.state.enabled) this.emit({ locked: false });
    })();
    this.wipeRun = run;
    return run;
  }

  /** A wipe and sign-out is running. */
  get wiping(): boolean {
    return this.wipeRun !== null;
  }

  async biometricsReady(): Promise<boolean> {
    return this.biometricOn && (await this.biometrics.available());
  }

  /** Shows the biometric prompt; true when it passed. Unlocking is the caller's job. */
  async tryBiometrics(reason: string): Promise<boolean> {
    if (!(await this.biometricsReady())) return false;
    this.openPrompts++;
    if (this.promptRelease !== null) {
      this.clock.clearTimeout(this.promptRelease);
      this.promptRelease = null;
    }
    try {
      const ok = await this.biometrics.authenticate(reason);
      if (ok) await this.resetFails();
      return ok;
    } finally {
      this.openPrompts--;
      if (this.openPrompts === 0) {
        this.promptRelease = this.clock.setTimeout(() => {
          this.promptRelease = null;
        }, promptSettleMs);
      }
    }
  }

  unlock(): void {
    this.emit({ locked: false });
  }

  /** Stores a new PIN record and clears the failures; the lock comes on when the settings then say so. */
  async setPin(pin: string): Promise<void> {
    if (!AppLock.validPin(pin)) throw new InvalidPinError();
    const { PinRecord } = await import("./pin_record");
    const record = await PinRecord.create(pin, this.newPinIterations ?? undefined);
    await this.store.write(appLockKeys.pin, record.encode());
    this.pinSet = true;
    await this.resetFails();
  }

  async clearPin(): Promise<void> {
    await this.store.delete(appLockKeys.pin);
    await this.store.delete(appLockKeys.fails);
    await this.store.delete(appLockKeys.untilMs);
    await this.store.delete(appLockKeys.pausedMs);
    this.pinSet = false;
    this.pausedAtMs = null;
    this.emit({ enabled: false, locked: false });
  }

  /**
   * Asks for the PIN again before a sensitive action. True at once when the lock is off; false when no
   * dialog can be shown, so an action is never let through unconfirmed.
   */
  async confirm(reason: string): Promise<boolean> {
    if (!this.enabled) return true;
    const presenter = this.confirmPresenter;
    return presenter === null ? false : presenter(this, reason);
  }

  /** Milliseconds before a PIN is accepted again, never more than the back-off of the stored failures. */
  async waitRemaining(): Promise<number> {
    const until = readWhole(await this.store.read(appLockKeys.untilMs));
    if (until === null) return 0;
    const cap = AppLock.waitAfter(await this.storedFailures());
    return Math.max(Math.min(until - this.clock.now(), cap), 0);
  }

  async failuresExhausted(): Promise<boolean> {
    return (await this.storedFailures()) >= maxPinFailures;
  }

  /** Null below 10 stored failures. */
  async triesBeforeSignOut(): Promise<number | null> {
    const failures = await this.storedFailures();
    return failures < warnFromFailures ? null : Math.max(maxPinFailures - failures, 0);
  }

  setSecureWindow(on: boolean): Promise<void> {
    return setSecureWindow(on, this.lockChannel);
  }

  /** Milliseconds to wait after `failures` wrong PINs in a row. */
  static waitAfter(failures: number): number {
    if (failures < firstWaitAt) return 0;
    return Math.min(firstWaitMs * 2 ** Math.min(failures - firstWaitAt, 20), maxWaitMs);
  }

  /** 4 to 8 ASCII digits, nothing else. */
  static validPin(text: string): boolean {
    return /^\d{4,8}$/.test(text);
  }

  static signOutWarning(count: number | null): string | null {
    if (count === null || count < 1) return null;
    return `${count} ${count === 1 ? "try" : "tries"} left before you're signed out.`;
  }

  private async storedFailures(): Promise<number> {
    return Math.max(readWhole(await this.store.read(appLockKeys.fails)) ?? 0, 0);
  }

  private async resetFails(): Promise<void> {
    await this.store.delete(appLockKeys.fails);
    await this.store.delete(appLockKeys.untilMs);
  }

  private emit(change: Partial<AppLockState>): void {
    // While a wipe runs nothing takes the lock screen away: the signed-in app stays covered until it ends.
    const held = this.wipeRun !== null && change.locked === false && this.state.locked;
    const next = { ...this.state, ...change, ...(held ? { locked: true } : {}) };
    if (next.locked !== this.state.locked || next.enabled !== this.state.enabled) this.state = next;
  }
}
