/*
 * Checks the lock screen's flow against a real `AppLock` built on in-memory stores and biometrics.
 * Each case gets a fresh lock from `lockedWith`, already on and holding the PIN 2580, then drives
 * the flow and reads its state. `lockScreenFlowOf` is asked anew at each step, so the cases rely
 * on it giving the same flow for the same lock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryBiometrics } from "../../platform/biometrics_memory";
import { MemoryLockChannel } from "../../platform/lock_channel_memory";
import { MemorySecureStore } from "../../platform/secure_store_memory";
import { AppLock, appLockKeys } from "./app_lock";
import { lockScreenFlowOf } from "./lock_screen_flow";

const lockOn = { appLockEnabled: true, lockAfterMinutes: 1, lockBiometric: true };

async function lockedWith(entries: Record<string, string> = {}, wipe: () => Promise<void> = async () => {}) {
  const secure = new MemorySecureStore();
  const biometrics = new MemoryBiometrics();
  const lock = new AppLock({
    secureStore: secure,
    biometrics,
    lockChannel: new MemoryLockChannel(),
    pinIterations: 500,
  });
  lock.setWipeAndSignOut(wipe);
  await lock.setPin("2580");
  // Written after the PIN is set and before `init`, so the lock starts from these stored values.
  for (const [key, value] of Object.entries(entries)) secure.entries.set(key, value);
  await lock.init(lockOn);
  return { lock, biometrics, secure };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("LockScreenFlow", () => {
  it("counts a stored wait down on the lock's clock, opens no prompt during it, and stops when unlocked", async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    // The wait ends at 1,060,000 and the fake clock stands at 1,000,000, which leaves 60,000 ms.
    const { lock, biometrics } = await lockedWith({ [appLockKeys.fails]: "6", [appLockKeys.untilMs]: "1060000" });
    biometrics.supported = true;
    biometrics.enrolled = true;
    lockScreenFlowOf(lock).open();
    // Advancing by 0 lets the pending async work of `open` settle without using up any of the
    // wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(lockScreenFlowOf(lock).state).toMatchObject({ wait: 60_000, biometricsReady: true });
    await vi.advanceTimersByTimeAsync(59_000);
    expect(lockScreenFlowOf(lock).state.wait).toBe(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lockScreenFlowOf(lock).state.wait).toBe(0);
    // The countdown must clear its own timer on reaching zero, while the screen is still open.
    expect(vi.getTimerCount()).toBe(0);
    expect(biometrics.reasons).toEqual([]);

    // A wrong PIN starts the next wait from its full length; when the lock goes, the countdown goes with it.
    // The screen's line says it, with the countdown; nothing under the dots repeats it.
    expect(await lockScreenFlowOf(lock).submit("1111")).toBeNull();
    expect(lockScreenFlowOf(lock).state.wait).toBe(120_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lockScreenFlowOf(lock).state.wait).toBe(119_000);
    lock.unlock();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("drops answers meant for an earlier showing of the screen", async () => {
    const { lock, biometrics } = await lockedWith({ [appLockKeys.fails]: "10" });
    biometrics.supported = true;
    biometrics.enrolled = true;
    lockScreenFlowOf(lock).open();
    // Nothing is awaited between these calls, so the first showing's work is still pending when
    // the second begins.
    lockScreenFlowOf(lock).close();
    lockScreenFlowOf(lock).open();
    await vi.waitFor(() => expect(lock.locked).toBe(false));
    // Only the second showing opened the prompt by itself.
    expect(biometrics.reasons).toEqual(["Unlock Orvane"]);
  });

  it("tells a failed wipe and lets it run again, keeping the lock on meanwhile", async () => {
    // The wipe callback reads this at call time, so one lock can fail first and succeed later.
    let fail = true;
    const { lock } = await lockedWith({}, async () => {
      if (fail) throw new Error("storage gone");
    });
    // Resolves even though the callback throws; the failure shows only in `wipeError`.
    await lockScreenFlowOf(lock).wipe();
    expect(lockScreenFlowOf(lock).state.wiping).toBe(false);
    expect(lockScreenFlowOf(lock).state.wipeError).toMatch(/./);
    expect(lock.locked).toBe(true);
    fail = false;
    await lockScreenFlowOf(lock).wipe();
    expect(lockScreenFlowOf(lock).state.wipeError).toBeNull();
  });
});
