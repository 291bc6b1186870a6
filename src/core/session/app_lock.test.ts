/*
 * Checks the app lock: counting wrong PINs, waiting between tries, the wipe after too many
 * failures, locking after time away, biometrics and the confirm dialog. Each test builds a lock
 * over in-memory services and a clock it moves by hand, then looks at both the lock's answers and
 * the keys left in the secure store. Many tests write those keys directly to start from a late
 * state, since the lock reads its counters from storage. Settings reach the lock through `init` at
 * a cold start and through `apply` afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BiometricResult, Biometrics } from "../../platform/biometrics";
import { MemoryBiometrics } from "../../platform/biometrics_memory";
import type { Clock } from "../../platform/clock";
import type { LockChannel } from "../../platform/lock_channel";
import { MemoryLockChannel } from "../../platform/lock_channel_memory";
import { MemorySecureStore } from "../../platform/secure_store_memory";
import {
  AppLock,
  type AppLockDependencies,
  type AppLockSettings,
  appLockKeys,
  InvalidPinError,
  PinAttempt,
  setSecureWindow,
  WipeNotWiredError,
} from "./app_lock";
import { PinRecord } from "./pin_record";

const start = Date.UTC(2025, 0, 1, 12);
const minute = 60_000;
const rightPin = "2580";
const wrongPin = "1111";

/** Wall time the test sets; timers go through the globals so fake timers can drive them. */
function manualClock(ms = start): Clock & { ms: number } {
  // The time is read from `ms` on each call, so a test moves the clock by assigning to that
  // member. The two time functions use `this` and must be called on the object.
  return {
    ms,
    now() {
      return this.ms;
    },
    nowMicros() {
      return this.ms * 1000;
    },
    // The global is looked up when the timer is set. Passing the function itself would keep the
    // real timer even after a test has switched to fake ones.
    setTimeout: (callback, delay) => setTimeout(callback, delay),
    clearTimeout: (handle) => clearTimeout(handle),
    delay: async () => undefined,
  };
}

/**
 * The delay of one minute is what the tests of time away build on unless they set their own.
 */
const lockOn: AppLockSettings = { appLockEnabled: true, lockAfterMinutes: 1, lockBiometric: true };
const lockOff: AppLockSettings = { ...lockOn, appLockEnabled: false };

/**
 * Overrides replace what the lock uses but not what is returned: with another biometrics service
 * passed in, the returned one is not connected to the lock. The low iteration count keeps PIN
 * derivation quick.
 */
function setUp(overrides: Partial<AppLockDependencies> = {}) {
  const secure = new MemorySecureStore();
  const biometrics = new MemoryBiometrics();
  const channel = new MemoryLockChannel();
  const clock = manualClock();
  const wipe = vi.fn(async () => {});
  const lock = new AppLock({
    secureStore: secure,
    biometrics,
    lockChannel: channel,
    clock,
    wipeAndSignOut: wipe,
    pinIterations: 500,
    ...overrides,
  });
  return { lock, secure, biometrics, channel, clock, wipe };
}

/** A lock with the PIN set and the lock on, as after a cold start that was unlocked. */
async function unlockedWithPin(overrides: Partial<AppLockDependencies> = {}, settings = lockOn) {
  const made = setUp(overrides);
  // The PIN has to be stored before `init`, which decides from its presence whether to start
  // locked. With the lock on, that start is locked, hence the unlock that follows.
  await made.lock.setPin(rightPin);
  await made.lock.init(settings);
  made.lock.unlock();
  return made;
}

afterEach(() => {
  vi.useRealTimers();
  // Several tests spy on the prototype of the PIN record, which every lock shares, so a spy left
  // in place would change later tests.
  vi.restoreAllMocks();
});

describe("tryPin", () => {
  // The nth wrong PIN in a row, with n − 1 failures already stored and no wait running.
  it.each([
    { n: 1, triesLeft: 4, wait: 0, signOutIn: null },
    { n: 2, triesLeft: 3, wait: 0, signOutIn: null },
    { n: 3, triesLeft: 2, wait: 0, signOutIn: null },
    { n: 4, triesLeft: 1, wait: 0, signOutIn: null },
    { n: 5, triesLeft: 0, wait: 30_000, signOutIn: null },
    { n: 6, triesLeft: 0, wait: 60_000, signOutIn: null },
    { n: 7, triesLeft: 0, wait: 2 * minute, signOutIn: null },
    { n: 8, triesLeft: 0, wait: 4 * minute, signOutIn: null },
    { n: 9, triesLeft: 0, wait: 8 * minute, signOutIn: null },
    { n: 10, triesLeft: 0, wait: 15 * minute, signOutIn: 5 },
    { n: 13, triesLeft: 0, wait: 15 * minute, signOutIn: 2 },
    { n: 14, triesLeft: 0, wait: 15 * minute, signOutIn: 1 },
  ])("wrong PIN number $n: $triesLeft tries left, wait $wait ms", async ({ n, triesLeft, wait, signOutIn }) => {
    const { lock, secure, clock, wipe } = await unlockedWithPin();
    // Writing the count directly skips the waits that would otherwise have to pass before the nth
    // try.
    if (n > 1) await secure.write(appLockKeys.fails, String(n - 1));
    const attempt = await lock.tryPin(wrongPin);
    // The arguments are the match, the tries left before waits begin, the wait, the tries left
    // before the sign-out and whether the sign-out ran. For n = 13 that gives no tries left, 15
    // minutes and 15 - 13 = 2.
    expect(attempt).toEqual(new PinAttempt(false, triesLeft, wait, signOutIn, false));
    expect(attempt.isWaiting).toBe(wait > 0);
    expect(secure.entries.get(appLockKeys.fails)).toBe(String(n));
    // The store holds the end of the wait as a point in time, not its length, so for n = 5 it is
    // the clock plus 30,000. Without a wait the key is absent.
    expect(secure.entries.get(appLockKeys.untilMs)).toBe(wait > 0 ? String(clock.ms + wait) : undefined);
    expect(await lock.waitRemaining()).toBe(wait);
    expect(wipe).not.toHaveBeenCalled();
  });

  it("the fifteenth wrong PIN runs the wipe and sign-out and stores no wait", async () => {
    const { lock, secure, wipe } = await unlockedWithPin();
    await secure.write(appLockKeys.fails, "14");
    const attempt = await lock.tryPin(wrongPin);
    expect(attempt).toEqual(new PinAttempt(false, 0, 0, 0, true));
    expect(wipe).toHaveBeenCalledTimes(1);
    // The fifteenth failure is stored as well, so a wipe that does not finish is still due at the
    // next try.
    expect(secure.entries.get(appLockKeys.fails)).toBe("15");
    expect(secure.entries.has(appLockKeys.untilMs)).toBe(false);
  });

  it("walks the whole back-off to the sign-out, one try per wait", async () => {
    const { lock, clock, wipe } = await unlockedWithPin();
    const waits: number[] = [];
    for (let n = 1; n <= 15; n++) {
      const attempt = await lock.tryPin(wrongPin);
      if (n < 15) expect(attempt.signOut).toBe(false);
      waits.push(attempt.wait);
      // The clock moves by exactly the wait, so each try falls on the moment the wait ends. A try
      // made earlier would not be counted, and the loop would fall short of fifteen failures.
      clock.ms += attempt.wait;
    }
    expect(waits.map((ms) => ms / 1000)).toEqual([0, 0, 0, 0, 30, 60, 120, 240, 480, 900, 900, 900, 900, 900, 0]);
    expect(wipe).toHaveBeenCalledTimes(1);
  });

  it("with the failures used up answers sign-out at once, even for the right PIN", async () => {
    const { lock, secure, wipe } = await unlockedWithPin();
    await secure.write(appLockKeys.fails, "15");
    // Spying on the check shows that the stored PIN is not even compared once the failures are
    // used up.
    const verify = vi.spyOn(PinRecord.prototype, "verify");
    expect(await lock.tryPin(rightPin)).toEqual(new PinAttempt(false, 0, 0, 0, true));
    expect(verify).not.toHaveBeenCalled();
    expect(secure.entries.get(appLockKeys.fails)).toBe("15");
    expect(wipe).toHaveBeenCalledTimes(1);
  });

  it("the right PIN clears the failures and the wait", async () => {
    const { lock, secure, clock } = await unlockedWithPin();
    for (let n = 0; n < 5; n++) await lock.tryPin(wrongPin);
    // Five wrong tries started a wait of 30 s, and the right PIN is taken only after it has
    // passed.
    clock.ms += 30_000;
    // On a match the numbers carry no warning: no tries left to show, no wait and no sign-out
    // count.
    expect(await lock.tryPin(rightPin)).toEqual(new PinAttempt(true, 0, 0, null, false));
    expect(secure.entries.has(appLockKeys.fails)).toBe(false);
    expect(secure.entries.has(appLockKeys.untilMs)).toBe(false);
  });

  it("while a wait runs, even the right PIN gives the remaining wait and is not counted", async () => {
    const { lock, secure, clock } = await unlockedWithPin();
    for (let n = 0; n < 5; n++) await lock.tryPin(wrongPin);
    clock.ms += 10_000;
    const verify = vi.spyOn(PinRecord.prototype, "verify");
    // Ten of the 30 seconds have passed, so 20,000 ms remain. The count stays at 5, so trying
    // during a wait does not make the next one longer.
    expect(await lock.tryPin(rightPin)).toEqual(new PinAttempt(false, 0, 20_000, null, false));
    expect(verify).not.toHaveBeenCalled();
    expect(secure.entries.get(appLockKeys.fails)).toBe("5");
  });

  it("gives the sign-out warning during a wait from ten failures on", async () => {
    const { lock, secure, clock } = await unlockedWithPin();
    await secure.write(appLockKeys.fails, "11");
    await secure.write(appLockKeys.untilMs, String(clock.ms + 5000));
    // Eleven failures leave 15 - 11 = 4 tries. The warning is given even though this try itself is
    // not counted.
    expect(await lock.tryPin(rightPin)).toEqual(new PinAttempt(false, 0, 5000, 4, false));
  });

  // The full-width digits and the trailing newline matter most here, since a looser digit test
  // could let them through. Skipping the derivation does not make such an entry free: it uses up
  // one of the five tries like any other.
  it.each(["123", "123456789", "12a4", "１２３４", "1234\n", ""])(
    "counts the malformed entry %j as a wrong PIN without deriving",
    async (entry) => {
      const { lock, secure } = await unlockedWithPin();
      const verify = vi.spyOn(PinRecord.prototype, "verify");
      expect(await lock.tryPin(entry)).toEqual(new PinAttempt(false, 4, 0, null, false));
      expect(verify).not.toHaveBeenCalled();
      expect(secure.entries.get(appLockKeys.fails)).toBe("1");
    },
  );

  it("with no record answers without counting", async () => {
    const { lock, secure } = setUp();
    // Without a stored PIN there is nothing to guess, so no failure is written and no wipe can
    // come of it.
    expect(await lock.tryPin(rightPin)).toEqual(new PinAttempt(false, 0, 0, null, false));
    expect(secure.entries.has(appLockKeys.fails)).toBe(false);
  });

  it.each([
    ["a foreign record", "v2:60000:AAAA:AAAA"],
    ["a torn record", "v1:60000:AAAA"],
  ])("with %s matches no PIN, and every try counts toward the sign-out", async (_, stored) => {
    const { lock, secure, wipe } = setUp();
    await secure.write(appLockKeys.pin, stored);
    // The right PIN fails too, because a record that cannot be read matches nothing. It still
    // costs a try, so a damaged record does not open the way to endless attempts.
    expect(await lock.tryPin(rightPin)).toEqual(new PinAttempt(false, 4, 0, null, false));
    expect(secure.entries.get(appLockKeys.fails)).toBe("1");
    await secure.write(appLockKeys.fails, "14");
    expect((await lock.tryPin(rightPin)).signOut).toBe(true);
    expect(wipe).toHaveBeenCalledTimes(1);
  });

  it("takes tries made together one after the other, so each one counts", async () => {
    const { lock, secure } = await unlockedWithPin();
    // None of the calls waits for the one before. If they overlapped, all three could read a count
    // of 0 and store 1; running in turn, they store 1, 2 and 3.
    const attempts = await Promise.all([lock.tryPin(wrongPin), lock.tryPin(wrongPin), lock.tryPin(wrongPin)]);
    expect(attempts.map((a) => a.triesLeft)).toEqual([4, 3, 2]);
    expect(secure.entries.get(appLockKeys.fails)).toBe("3");
  });

  it("counts the failure before checking, so stopping the app mid-check buys no free try", async () => {
    const { lock, secure } = await unlockedWithPin();
    await secure.write(appLockKeys.fails, "4");
    // The check never finishes, which stands for the app being stopped in the middle of it.
    vi.spyOn(PinRecord.prototype, "verify").mockReturnValue(new Promise<boolean>(() => {}));
    void lock.tryPin(wrongPin);
    // The fifth failure and its wait must both be in storage while the check is still hanging.
    // Writing them afterwards would let a stopped app lose the failure.
    await vi.waitFor(() => expect(secure.entries.get(appLockKeys.fails)).toBe("5"));
    expect(secure.entries.has(appLockKeys.untilMs)).toBe(true);
  });

  it("stays locked when the sign-out was never wired", async () => {
    const { lock, secure } = await unlockedWithPin({ wipeAndSignOut: null }, lockOn);
    // The helper leaves the lock open, so a second `init` locks it again before the failing try.
    await lock.init(lockOn);
    await secure.write(appLockKeys.fails, "14");
    // The missing wipe shows up as an error instead of a normal answer, and the lock does not open
    // on the way.
    await expect(lock.tryPin(wrongPin)).rejects.toBeInstanceOf(WipeNotWiredError);
    expect(lock.locked).toBe(true);
  });

  it("passes a failing wipe to the caller and retries it on the next try", async () => {
    const { lock, secure, wipe } = await unlockedWithPin();
    // Only the first run fails. The stored failures are used up by then, so the next try goes
    // straight to the wipe, and the failed run must not be remembered as still in progress.
    wipe.mockRejectedValueOnce(new Error("offline"));
    await secure.write(appLockKeys.fails, "14");
    await expect(lock.tryPin(wrongPin)).rejects.toThrow("offline");
    expect((await lock.tryPin(wrongPin)).signOut).toBe(true);
    expect(wipe).toHaveBeenCalledTimes(2);
  });
});

describe("wipeAndSignOut", () => {
  it("joins a run already in progress", async () => {
    let finish = () => {};
    // `finish` gets its real function only when the wipe is called. The test calls it right after
    // the two requests, so the wipe has to start within the first request itself and not a step
    // later.
    const wipe = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { lock } = setUp({ wipeAndSignOut: wipe });
    const first = lock.wipeAndSignOut();
    const second = lock.wipeAndSignOut();
    finish();
    await Promise.all([first, second]);
    expect(wipe).toHaveBeenCalledTimes(1);
    lock.setWipeAndSignOut(async () => {});
    // A finished run is not reused: this call goes to the newly set function and must complete as
    // well.
    await lock.wipeAndSignOut();
  });
});

describe("waitRemaining and the failure counters", () => {
  it.each([
    ["no wait stored", null, null, 0],
    ["a wait with the failures deleted", null, String(start + 30_000), 0],
    ["a wait far longer than the back-off of the count", "5", String(start + 3_600_000), 30_000],
    ["a wait that has passed", "6", String(start - 1), 0],
    ["an unparseable wait", "6", "soon", 0],
    ["an unparseable count", "many", String(start + 30_000), 0],
    ["a running wait", "7", String(start + 90_000), 90_000],
  ])("%s gives %#", async (_, fails, until, expected) => {
    const { lock, secure } = setUp();
    if (fails !== null) await secure.write(appLockKeys.fails, fails);
    if (until !== null) await secure.write(appLockKeys.untilMs, until);
    // The stored end is never trusted beyond what the count allows. Five failures permit 30 s, so
    // an end one hour away is cut to 30,000; seven permit 120 s, so 90,000 stays as it is. With
    // the count deleted or unreadable there is no wait.
    expect(await lock.waitRemaining()).toBe(expected);
  });

  it.each([
    [null, false, null],
    ["9", false, null],
    ["10", false, 5],
    ["14", false, 1],
    ["15", true, 0],
    ["40", true, 0],
    ["-3", false, null],
  ])("stored failures %j: exhausted %s, tries before sign-out %j", async (fails, exhausted, tries) => {
    const { lock, secure } = setUp();
    if (fails !== null) await secure.write(appLockKeys.fails, fails);
    expect(await lock.failuresExhausted()).toBe(exhausted);
    // The number of tries is given only from ten failures on and does not go below zero, so 40
    // stored failures still give 0. A negative count is treated as no failures.
    expect(await lock.triesBeforeSignOut()).toBe(tries);
  });

  it("storage failures reach the caller", async () => {
    const { lock, secure } = setUp();
    // With reads failing, the lock cannot know the count or the wait. Passing the error on avoids
    // answering as if there were neither.
    secure.failOn = (op) => op === "read";
    await expect(lock.waitRemaining()).rejects.toThrow("simulated");
    await expect(lock.tryPin(rightPin)).rejects.toThrow("simulated");
  });
});

describe("statics", () => {
  // The wait starts at 30 s with the fifth failure and doubles: the ninth gives 30 × 16 = 480 s.
  // The tenth would give 960 s and is held at 900 s, as is every later one.
  it.each([
    [0, 0],
    [4, 0],
    [5, 30],
    [6, 60],
    [9, 480],
    [10, 900],
    [14, 900],
    [100, 900],
  ])("waitAfter(%i) is %i s", (failures, seconds) => {
    expect(AppLock.waitAfter(failures)).toBe(seconds * 1000);
  });

  it.each([
    ["1234", true],
    ["12345678", true],
    ["123", false],
    ["123456789", false],
    ["12 34", false],
    ["١٢٣٤", false],
  ])("validPin(%j) is %s", (text, valid) => {
    // Only the digits 0 to 9 count, so digits of another script are refused even though there are
    // four of them.
    expect(AppLock.validPin(text)).toBe(valid);
  });

  it.each([
    [null, null],
    [0, null],
    [-1, null],
    [1, "1 try left before you're signed out."],
    [5, "5 tries left before you're signed out."],
  ])("signOutWarning(%j) is %j", (count, text) => {
    // Zero gives no text either, because at that point the sign-out is due and a warning would
    // come too late.
    expect(AppLock.signOutWarning(count)).toBe(text);
  });
});

describe("setPin and clearPin", () => {
  it.each(["123", "123456789", "12a4", ""])("refuses %j and stores nothing", async (pin) => {
    const { lock, secure } = setUp();
    await expect(lock.setPin(pin)).rejects.toThrow(new InvalidPinError());
    await expect(lock.setPin(pin)).rejects.toThrow("PIN must be 4 to 8 digits");
    // The PIN is checked before anything is written, so a refused one leaves no partial record and
    // no changed counters.
    expect(secure.entries.size).toBe(0);
  });

  it("stores a record that holds no PIN, clears the failures and leaves the lock as it was", async () => {
    // Passing undefined replaces the helper's low count, so this test runs with the lock's own
    // default, the 60000 seen in the stored record.
    const { lock, secure } = setUp({ pinIterations: undefined });
    await lock.init(lockOff);
    await secure.write(appLockKeys.fails, "7");
    await secure.write(appLockKeys.untilMs, String(start + 1000));
    await lock.setPin("90817263");
    const stored = secure.entries.get(appLockKeys.pin) ?? "";
    // The record holds a version, the iteration count and two base64 parts of fixed length, 24 and
    // 44 characters, which is what 16 and 32 bytes take up.
    expect(stored).toMatch(/^v1:60000:[A-Za-z0-9+/=]{24}:[A-Za-z0-9+/=]{44}$/);
    expect(stored).not.toContain("90817263");
    expect([...secure.entries.keys()]).toEqual([appLockKeys.pin]);
    expect(await lock.hasPin()).toBe(true);
    expect(lock.state).toEqual({ locked: false, enabled: false });
    // The lock was started without a PIN and is not started again, so `setPin` itself must have
    // noted that one now exists. Storing the PIN alone does not switch the lock on.
    lock.apply(lockOn);
    expect(lock.enabled).toBe(true);
  });

  it("a new PIN replaces the old one", async () => {
    const { lock } = await unlockedWithPin();
    await lock.setPin("7777");
    // The old PIN counts as an ordinary failure here; one failure brings no wait, so the new PIN
    // can be tried at once.
    expect((await lock.tryPin(rightPin)).ok).toBe(false);
    expect((await lock.tryPin("7777")).ok).toBe(true);
  });

  it("clearPin deletes the four keys in order, then disables and unlocks", async () => {
    const { lock, secure } = await unlockedWithPin();
    await lock.init(lockOn);
    const deleted: string[] = [];
    // The original method is kept and bound first, so the replacement can pass calls on without
    // calling itself.
    const del = secure.delete.bind(secure);
    secure.delete = async (key) => {
      deleted.push(key);
      await del(key);
    };
    await lock.clearPin();
    // The PIN goes first. If a later deletion failed, there would be leftover counters but no PIN
    // they could hold up.
    expect(deleted).toEqual([appLockKeys.pin, appLockKeys.fails, appLockKeys.untilMs, appLockKeys.pausedMs]);
    expect(lock.state).toEqual({ locked: false, enabled: false });
    // Settings that still say on must not bring the lock back, since no PIN would be left to open
    // it.
    lock.apply(lockOn);
    expect(lock.enabled).toBe(false);
  });
});

describe("init and apply", () => {
  it("a cold start with the lock on and a PIN stored begins locked, and tells its watchers", async () => {
    const { lock } = setUp();
    await lock.setPin(rightPin);
    const seen: boolean[] = [];
    lock.subscribe((next) => seen.push(next.locked));
    await lock.init(lockOn);
    expect(lock.state).toEqual({ locked: true, enabled: true });
    lock.unlock();
    // The list starts with true, so subscribing alone does not report the current state; watchers
    // hear of changes only.
    expect(seen).toEqual([true, false]);
  });

  it("a cold start with a damaged record stays locked: the record matches no PIN, Forgot PIN is the way out", async () => {
    const { lock, secure } = setUp();
    await secure.write(appLockKeys.pin, "v1:0:AAAA:AAAA");
    await lock.init(lockOn);
    expect(lock.state).toEqual({ locked: true, enabled: true });
    // A record counts as a PIN by being there, not by being readable. Otherwise damaging it would
    // be enough to open the app.
    expect(await lock.hasPin()).toBe(true);
  });

  it.each([
    ["the lock off", null, lockOff],
    ["no PIN stored", "none", lockOn],
  ])("a cold start with %s is not locked", async (_, record, settings) => {
    const { lock, secure } = setUp();
    // In this table null means that a proper PIN is set through the lock, and "none" that nothing
    // is stored.
    if (record === null) await lock.setPin(rightPin);
    else if (record !== "none") await secure.write(appLockKeys.pin, record);
    await lock.init(settings);
    expect(lock.state).toEqual({ locked: false, enabled: false });
  });

  it("apply before init with the lock on treats the PIN as present", () => {
    const { lock } = setUp();
    // Before `init` the lock does not yet know whether a PIN exists. It assumes so, because the
    // opposite guess would leave the app open.
    lock.apply(lockOn);
    expect(lock.enabled).toBe(true);
  });

  it("a failed read of the PIN at start keeps the lock on instead of dropping it", async () => {
    const { lock, secure } = setUp();
    await lock.setPin(rightPin);
    // The failure is switched on after the PIN is stored, so only the reads made by `init` and
    // `hasPin` are affected.
    secure.failOn = (op) => op === "read";
    await lock.init(lockOn);
    expect(lock.state).toEqual({ locked: true, enabled: true });
    // Here the failed read is answered with false, although the lock stays on. Code that asks
    // `hasPin` should not take false as proof that the lock is off.
    expect(await lock.hasPin()).toBe(false);
  });

  it("apply with the lock off unlocks; apply with it on leaves the lock as it is", async () => {
    const { lock } = setUp();
    await lock.setPin(rightPin);
    await lock.init(lockOn);
    lock.apply(lockOn);
    // Applying settings is not a way to unlock: the view may pass them again at any time, and a
    // locked app has to stay locked.
    expect(lock.locked).toBe(true);
    lock.apply(lockOff);
    expect(lock.state).toEqual({ locked: false, enabled: false });
  });

  it("takes the delay and the biometric choice from the settings", () => {
    const { lock } = setUp();
    lock.apply({ appLockEnabled: true, lockAfterMinutes: 15, lockBiometric: false });
    expect(lock.lockAfterMinutes).toBe(15);
    expect(lock.biometricAllowed).toBe(false);
    lock.apply({ ...lockOn, lockAfterMinutes: Number.NaN });
    // A delay that is not a number becomes 0, the strictest choice, which locks after every pause.
    expect(lock.lockAfterMinutes).toBe(0);
  });
});

describe("settings that did not load cleanly", () => {
  it("keep the lock on while a PIN is stored, even when the stand-in switch says off", async () => {
    const { lock } = setUp();
    await lock.setPin(rightPin);
    await lock.init(lockOff, { loadedCleanly: false });
    expect(lock.state).toEqual({ locked: true, enabled: true });
    // The root view applies the same stand-in settings without knowing where they came from.
    lock.apply(lockOff);
    expect(lock.state).toEqual({ locked: true, enabled: true });
    // The confirm fails because the lock counts as on and no dialog is wired; with the lock off it
    // would have answered true.
    expect(await lock.confirm("Delete account?")).toBe(false);
  });

  it("switch the lock off again only once settings are reported clean", async () => {
    const { lock } = setUp();
    await lock.setPin(rightPin);
    await lock.init(lockOff, { loadedCleanly: false });
    // The settings are the same as before; only the report that they loaded cleanly lets their off
    // switch take effect.
    lock.apply(lockOff, { loadedCleanly: true });
    expect(lock.state).toEqual({ locked: false, enabled: false });
  });

  it("do not turn on a lock that has no PIN", async () => {
    const { lock } = setUp();
    await lock.init(lockOff, { loadedCleanly: false });
    expect(lock.state).toEqual({ locked: false, enabled: false });
  });

  it("do not keep the lock once the PIN is cleared (turning the lock off, the wipe)", async () => {
    const { lock } = setUp();
    await lock.setPin(rightPin);
    await lock.init(lockOff, { loadedCleanly: false });
    await lock.clearPin();
    // With the PIN gone the doubt about the settings no longer matters, so they are applied as
    // they stand.
    lock.apply(lockOff);
    expect(lock.state).toEqual({ locked: false, enabled: false });
  });
});

describe("lock after time away", () => {
  // Reaching the delay is enough to lock: one minute locks at 60,000 ms but not at 59,999. A delay
  // of 0 locks even when no time has passed. A negative time away means the clock was set back,
  // and it locks too, since the real absence is unknown.
  it.each([
    { after: 0, awayMs: 0, locks: true },
    { after: 0, awayMs: 1, locks: true },
    { after: 1, awayMs: minute - 1, locks: false },
    { after: 1, awayMs: minute, locks: true },
    { after: 60, awayMs: 59 * minute + 59_000, locks: false },
    { after: 60, awayMs: 60 * minute, locks: true },
    { after: 60, awayMs: -1, locks: true },
  ])("lockAfterMinutes $after, away $awayMs ms: locks $locks", async ({ after, awayMs, locks }) => {
    const { lock, clock, secure } = await unlockedWithPin({}, { ...lockOn, lockAfterMinutes: after });
    await lock.onPaused();
    expect(secure.entries.get(appLockKeys.pausedMs)).toBe(String(start));
    clock.ms += awayMs;
    await lock.onResumed();
    expect(lock.locked).toBe(locks);
    // The pause time is deleted whether or not the lock closed, so a later resume cannot measure
    // from an old pause.
    expect(secure.entries.has(appLockKeys.pausedMs)).toBe(false);
  });

  it("uses the stored pause time when the process was restarted in between", async () => {
    const made = await unlockedWithPin();
    await made.lock.onPaused();
    const restarted = new AppLock({
      secureStore: made.secure,
      biometrics: made.biometrics,
      lockChannel: made.channel,
      clock: made.clock,
    });
    // The second lock shares only the storage with the first. It is set up with `apply` and not
    // `init`, because `init` would lock it at once and hide what the stored pause time does.
    restarted.apply(lockOn);
    made.clock.ms += 2 * minute;
    await restarted.onResumed();
    expect(restarted.locked).toBe(true);
  });

  it.each([
    ["no pause recorded", null],
    ["an unparseable pause time", "yesterday"],
  ])("a resume with %s changes nothing", async (_, stored) => {
    const { lock, secure, clock } = await unlockedWithPin();
    if (stored !== null) await secure.write(appLockKeys.pausedMs, stored);
    // Ninety minutes is far beyond the delay of one minute, so the lock stays open only because
    // there is no readable start to measure from.
    clock.ms += 90 * minute;
    await lock.onResumed();
    expect(lock.locked).toBe(false);
  });

  it("pause and resume do nothing while the lock is off", async () => {
    const { lock, secure, clock } = await unlockedWithPin({}, lockOff);
    await lock.onPaused();
    clock.ms += 90 * minute;
    await lock.onResumed();
    expect(lock.locked).toBe(false);
    expect(secure.entries.has(appLockKeys.pausedMs)).toBe(false);
  });

  it("ignores a failed deletion of the pause time", async () => {
    const { lock, secure, clock } = await unlockedWithPin();
    await lock.onPaused();
    secure.failOn = (op) => op === "delete";
    clock.ms += 2 * minute;
    await lock.onResumed();
    // The decision to lock must not depend on the clean-up, so the failed deletion neither throws
    // nor leaves the app open.
    expect(lock.locked).toBe(true);
  });
});

describe("biometrics", () => {
  /** A device prompt the test closes. */
  function heldPrompt() {
    // Each prompt puts its own resolver here. The returned `close` looks the variable up when
    // called, so it closes the latest prompt and not the first one.
    let close: (result: BiometricResult) => void = () => {};
    const device: Biometrics = {
      isSupported: async () => true,
      isEnrolled: async () => true,
      authenticate: () => new Promise<BiometricResult>((resolve) => (close = resolve)),
    };
    return { device, close: (result: BiometricResult) => close(result) };
  }

  it("a success clears the failures and the wait, so the next PIN is taken at once", async () => {
    const { lock, secure, clock } = await unlockedWithPin();
    for (let n = 0; n < 5; n++) await lock.tryPin(wrongPin);
    clock.ms += 30_000;
    await lock.tryPin(wrongPin);
    // The sixth failure has just started a wait of 60 s, which would normally hold back the next
    // PIN.
    expect(await lock.waitRemaining()).toBe(60_000);
    expect(await lock.tryBiometrics("Unlock Orvane")).toBe(true);
    expect(secure.entries.has(appLockKeys.fails)).toBe(false);
    expect(secure.entries.has(appLockKeys.untilMs)).toBe(false);
    expect((await lock.tryPin(rightPin)).ok).toBe(true);
    expect(lock.locked).toBe(false);
  });

  it.each([
    ["allowed and available", true, true],
    ["not allowed by the user", false, false],
  ])("ready when %s", async (_, allowed, ready) => {
    const { lock, biometrics } = setUp();
    lock.apply({ ...lockOn, lockBiometric: allowed });
    expect(await lock.biometricsReady()).toBe(ready);
    expect(await lock.tryBiometrics("Unlock Orvane")).toBe(ready);
    // The fake device records the reason of each prompt, so an empty list shows that the user's
    // choice is checked before anything appears on screen.
    expect(biometrics.reasons).toEqual(ready ? ["Unlock Orvane"] : []);
  });

  it.each<[string, MemoryBiometrics]>([
    ["no hardware", new MemoryBiometrics(false, true)],
    ["nothing enrolled", new MemoryBiometrics(true, false)],
  ])("not ready with %s, and no prompt is shown", async (_, biometrics) => {
    const { lock } = setUp({ biometrics });
    expect(await lock.biometricsReady()).toBe(false);
    expect(await lock.tryBiometrics("Unlock Orvane")).toBe(false);
    expect(biometrics.reasons).toEqual([]);
    expect(lock.promptOpen).toBe(false);
  });

  it.each<BiometricResult>(["cancelled", "failed"])(
    "a %s prompt gives false and keeps the failures",
    async (result) => {
      const { lock, biometrics, secure } = await unlockedWithPin();
      await lock.tryPin(wrongPin);
      biometrics.script.push(result);
      expect(await lock.tryBiometrics("Unlock Orvane")).toBe(false);
      // Only a success resets the count. If a cancelled prompt did so too, opening and closing it
      // would give back all the PIN tries.
      expect(secure.entries.get(appLockKeys.fails)).toBe("1");
    },
  );

  it("a device service that throws counts as not available and not passed", async () => {
    const device: Biometrics = {
      isSupported: async () => {
        throw new Error("gone");
      },
      isEnrolled: async () => true,
      authenticate: async () => {
        throw new Error("gone");
      },
    };
    const { lock } = setUp({ biometrics: device });
    // An error from the device is answered with false, so the PIN remains the way in and callers
    // need not catch anything.
    expect(await lock.biometrics.available()).toBe(false);
    expect(await lock.biometrics.authenticate("x")).toBe(false);
  });

  it("ignores pause and resume while the prompt is open and for 600 ms after it closes", async () => {
    vi.useFakeTimers();
    const prompt = heldPrompt();
    const { lock, secure, clock } = await unlockedWithPin(
      { biometrics: prompt.device },
      { ...lockOn, lockAfterMinutes: 0 },
    );
    const passed = lock.tryBiometrics("Unlock Orvane");
    await vi.waitFor(() => expect(lock.promptOpen).toBe(true));
    await lock.onPaused();
    // With a delay of 0, a recorded pause would lock the app on the next resume. The system prompt
    // can itself cause a pause, so it must not count as time away.
    expect(secure.entries.has(appLockKeys.pausedMs)).toBe(false);

    prompt.close("success");
    expect(await passed).toBe(true);
    clock.ms += 599;
    // The guard runs on timers and the pause time on the wall clock, so both have to be moved by
    // the same amount.
    vi.advanceTimersByTime(599);
    await lock.onPaused();
    expect(secure.entries.has(appLockKeys.pausedMs)).toBe(false);

    vi.advanceTimersByTime(1);
    expect(lock.promptOpen).toBe(false);
    await lock.onPaused();
    // One millisecond later the guard has gone, and the same call now records the pause, which
    // with a delay of 0 locks on resume.
    expect(secure.entries.get(appLockKeys.pausedMs)).toBe(String(clock.ms));
    await lock.onResumed();
    expect(lock.locked).toBe(true);
  });

  it("a second prompt opened within the 600 ms keeps the guard until it too has closed", async () => {
    vi.useFakeTimers();
    const prompt = heldPrompt();
    const { lock } = await unlockedWithPin({ biometrics: prompt.device });
    const first = lock.tryBiometrics("Unlock Orvane");
    await vi.waitFor(() => expect(lock.promptOpen).toBe(true));
    prompt.close("cancelled");
    await first;
    vi.advanceTimersByTime(300);
    const second = lock.tryBiometrics("Unlock Orvane");
    // Waiting until no timer is left makes sure the release set by the first prompt cannot fire
    // during the second. Without that, the guard would drop while a prompt is still on screen.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0));
    vi.advanceTimersByTime(1000);
    expect(lock.promptOpen).toBe(true);
    prompt.close("success");
    await second;
    vi.advanceTimersByTime(600);
    expect(lock.promptOpen).toBe(false);
  });

  it("releases the guard and passes on the error when clearing the failures fails", async () => {
    vi.useFakeTimers();
    const { lock, secure } = await unlockedWithPin();
    secure.failOn = (op) => op === "delete";
    // The prompt itself succeeds; what fails is deleting the counters afterwards. The guard is
    // released after the usual 600 ms all the same, or pauses would be ignored from then on.
    await expect(lock.tryBiometrics("Unlock Orvane")).rejects.toThrow("simulated");
    expect(lock.promptOpen).toBe(true);
    vi.advanceTimersByTime(600);
    expect(lock.promptOpen).toBe(false);
  });
});

describe("confirm", () => {
  it("returns true without a dialog while the lock is off", async () => {
    // The dialog would say no, so the answer true can only come from the lock being off.
    const presenter = vi.fn(async () => false);
    const { lock } = setUp({ showLockConfirm: presenter });
    expect(await lock.confirm("Sign out of this device?")).toBe(true);
    expect(presenter).not.toHaveBeenCalled();
  });

  it("asks the dialog with the reason while the lock is on", async () => {
    const presenter = vi.fn(async () => true);
    const { lock } = await unlockedWithPin({ showLockConfirm: presenter });
    expect(await lock.confirm("Delete account?")).toBe(true);
    // The dialog receives the lock itself along with the reason, which lets it check a PIN or
    // biometrics on that same lock.
    expect(presenter).toHaveBeenCalledWith(lock, "Delete account?");
  });

  it("refuses while the lock is on and no dialog was wired", async () => {
    const { lock } = await unlockedWithPin();
    // Without a dialog nobody can be asked, and refusing keeps an action such as deleting the
    // account from going through unconfirmed.
    expect(await lock.confirm("Delete account?")).toBe(false);
    lock.setConfirmPresenter(async () => true);
    expect(await lock.confirm("Delete account?")).toBe(true);
  });
});

describe("setSecureWindow", () => {
  it("sends the flag over the lock channel", async () => {
    const { lock, channel } = setUp();
    await lock.setSecureWindow(true);
    await lock.setSecureWindow(false);
    expect(channel.calls).toEqual([true, false]);
  });

  it("ignores every failure of the channel", async () => {
    const broken: LockChannel = {
      setSecure: async () => {
        throw new Error("no native side");
      },
    };
    // Callers may switch the flag without handling errors, since a platform that lacks the native
    // side must not stop the screen that asked.
    await expect(setSecureWindow(true, broken)).resolves.toBeUndefined();
  });
});
