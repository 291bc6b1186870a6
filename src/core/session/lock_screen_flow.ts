// What the lock screen shows while the app is locked: the countdown after repeated wrong PINs (on the lock's
// clock), whether biometrics are ready, the warning before the sign-out, and the wipe when it runs or fails.
// The screen only draws this state and calls these methods.
import type { Clock, TimerHandle } from "../../platform/clock";
import { Notifier } from "../providers/notifier";
import type { AppLock } from "./app_lock";

import { pinFailMessage } from "./lock_texts";

/** The error sentences load with the first failure to tell, not with the lock. */
async function failureText(failure: unknown): Promise<string> {
  const { errorText } = await import("../texts/error_text");
  return errorText(failure);
}

interface LockScreenState {
  /** Milliseconds left of the wait; 0 when a PIN is taken. */
  readonly wait: number;
  readonly biometricsReady: boolean;
  /** Tries left before the sign-out, for the warning line; null below ten failures. */
  readonly warningCount: number | null;
  /** The wipe and sign-out is running: the pad and "Forgot PIN?" wait for it. */
  readonly wiping: boolean;
  /** Why the last wipe failed; shown under the dots until the next try. */
  readonly wipeError: string | null;
}

const fresh: LockScreenState = {
  wait: 0,
  biometricsReady: false,
  warningCount: null,
  wiping: false,
  wipeError: null,
};

const tickMs = 1000;
const unlockReason = "Unlock Orvane";

interface LockScreenPorts {
  readonly lock: AppLock;
  readonly clock: Clock;
}

const flows = new WeakMap<AppLock, LockScreenFlow>();

/** The lock screen's flow of `lock`, one per lock, made when the lock screen first shows. */
export function lockScreenFlowOf(lock: AppLock): LockScreenFlow {
  let flow = flows.get(lock);
  if (flow === undefined) {
    flow = new LockScreenFlow({ lock, clock: lock.clock });
    flows.set(lock, flow);
  }
  return flow;
}

class LockScreenFlow extends Notifier<LockScreenState> {
  private timer: TimerHandle | null = null;
  /** Bumped whenever the screen opens or goes, so answers for an earlier showing change nothing. */
  private showing = 0;

  private readonly lock: AppLock;
  private readonly clock: Clock;

  constructor(ports: LockScreenPorts) {
    super(fresh);
    this.lock = ports.lock;
    this.clock = ports.clock;
    // The screen goes with the lock, and its countdown with it.
    this.lock.subscribe((next, previous) => {
      if (previous.locked && !next.locked) this.close();
    });
  }

  /** The lock screen appeared: a fresh state and its three reads, started together. */
  open(): void {
    this.stopTimer();
    const run = ++this.showing;
    this.state = fresh;
    const live = () => run === this.showing;
    const waitRead = this.lock.waitRemaining().then(
      (wait) => {
        if (live()) this.setWait(wait);
      },
      () => {},
    );
    void this.lock.biometricsReady().then(
      async (ready) => {
        if (!live()) return;
        this.patch({ biometricsReady: ready });
        // The prompt opens by itself unless a stored wait is showing.
        await waitRead;
        if (ready && live() && this.state.wait === 0) await this.tryBiometrics();
      },
      () => {},
    );
    void (async () => {
      try {
        if (await this.lock.failuresExhausted()) {
          if (live()) await this.wipe();
          return;
        }
        const count = await this.lock.triesBeforeSignOut();
        if (live()) this.patch({ warningCount: count });
      } catch {
        // No warning then.
      }
    })();
  }

  /** The lock screen went away. */
  close(): void {
    this.showing++;
    this.stopTimer();
  }

  /** The pad's submit: the text to show under the dots, none on success. */
  async submit(pin: string): Promise<string | null> {
    const run = this.showing;
    if (this.state.wipeError !== null) this.patch({ wipeError: null });
    let attempt: Awaited<ReturnType<AppLock["tryPin"]>>;
    try {
      attempt = await this.lock.tryPin(pin);
    } catch (failure) {
      // The fifteenth failure's wipe failed (or storage did): the lock stays and the user may try again.
      return await failureText(failure);
    }
    if (attempt.ok) {
      this.lock.unlock();
      return null;
    }
    if (!attempt.signOut && run === this.showing) {
      if (attempt.signOutIn !== null) this.patch({ warningCount: attempt.signOutIn });
      if (attempt.isWaiting) {
        this.setWait(attempt.wait);
        // The screen's own line says so with the time left, and the warning stands above the pad: said once.
        return null;
      }
    }
    return pinFailMessage(attempt);
  }

  async tryBiometrics(): Promise<void> {
    const run = this.showing;
    let ok = false;
    try {
      ok = await this.lock.tryBiometrics(unlockReason);
    } catch {
      ok = false;
    }
    if (ok && run === this.showing) this.lock.unlock();
  }

  /** "Sign out and wipe": the lock stays on until it has finished; a failure is told and may be tried again. */
  async wipe(): Promise<void> {
    const run = this.showing;
    this.patch({ wiping: true, wipeError: null });
    try {
      await this.lock.wipeAndSignOut();
      this.patch({ wiping: false });
    } catch (failure) {
      const text = await failureText(failure);
      if (run === this.showing) this.patch({ wiping: false, wipeError: text });
      else this.patch({ wiping: false });
    }
  }

  private setWait(ms: number): void {
    this.stopTimer();
    this.patch({ wait: Math.max(ms, 0) });
    if (this.state.wait > 0) this.timer = this.clock.setTimeout(() => this.tick(), tickMs);
  }

  private tick(): void {
    const next = this.state.wait - tickMs;
    this.timer = next > 0 ? this.clock.setTimeout(() => this.tick(), tickMs) : null;
    this.patch({ wait: Math.max(next, 0) });
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private patch(change: Partial<LockScreenState>): void {
    this.state = { ...this.state, ...change };
  }
}
