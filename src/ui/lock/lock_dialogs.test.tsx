/*
 * Drives the confirm and PIN setup dialogs through the real stack, host and pad, with in-memory
 * doubles for storage and biometrics. Apart from the case without a host, a test mounts a host on
 * its own stack, opens a dialog inside `act` and keeps the returned promise. It then taps or types
 * and checks both the screen and what the promise gives. The host has to be mounted before the
 * dialog opens, because a stack without one answers at once.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppLock, appLockKeys } from "../../core/session/app_lock";
import { MemoryBiometrics } from "../../platform/biometrics_memory";
import { MemoryLockChannel } from "../../platform/lock_channel_memory";
import { MemorySecureStore } from "../../platform/secure_store_memory";
import { LockDialogHost } from "./lock_dialog_host";
import { LockDialogStack } from "./lock_dialog_stack";
import { showLockConfirm, showPinSetup } from "./lock_dialogs";

const rightPin = "2580";
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const typePin = (digits: string) => {
  for (const d of digits) tap(`pin-key-${d}`);
};
const padError = () => screen.queryByTestId("pin-error")?.textContent ?? null;

/**
 * Waits for the progress ring to go before returning: the pad ignores digits while a try runs, so
 * a second `enter` started too early would lose its keys. A dialog that closes takes the ring with
 * it, so this also ends after a right PIN.
 */
async function enter(pin: string) {
  typePin(pin);
  await act(async () => tap("pin-submit"));
  await waitFor(() => expect(screen.queryByTestId("progress-ring")).toBeNull());
}

/**
 * Builds a lock that holds `rightPin` and is already unlocked. `failures` and `waitMs` are written
 * straight into the store, so a test can start at 14 failures without typing 14 wrong PINs.
 */
async function unlockedLock({
  failures,
  waitMs,
  bio = false,
}: {
  failures?: number;
  waitMs?: number;
  bio?: boolean;
} = {}) {
  const secure = new MemorySecureStore();
  const biometrics = new MemoryBiometrics();
  const lock: AppLock = new AppLock({
    secureStore: secure,
    biometrics,
    lockChannel: new MemoryLockChannel(),
    pinIterations: 500,
  });
  // Stands in for the app's wipe: it counts the calls and clears just this lock's PIN.
  const wipe = vi.fn(() => lock.clearPin());
  lock.setWipeAndSignOut(wipe);
  await lock.setPin(rightPin);
  if (failures !== undefined) secure.entries.set(appLockKeys.fails, String(failures));
  // The end of the wait is stored as an absolute time in milliseconds, so a wait of 30 000 is
  // added to the current clock.
  if (waitMs !== undefined) secure.entries.set(appLockKeys.untilMs, String(Date.now() + waitMs));
  await lock.init({ appLockEnabled: true, lockAfterMinutes: 1, lockBiometric: bio });
  lock.unlock();
  return { lock, biometrics, wipe };
}

/**
 * A fresh stack per call keeps dialogs from leaking between tests through the shared
 * `lockDialogStack`. `render` flushes effects, so the host has registered by the time the stack is
 * returned.
 */
function withHost() {
  const stack = new LockDialogStack();
  render(<LockDialogHost stack={stack} />);
  return stack;
}

describe("lock confirm dialog", () => {
  it("gives true for the right PIN and false for Cancel", async () => {
    const { lock } = await unlockedLock();
    const stack = withHost();
    let answer: Promise<boolean> = Promise.resolve(false);
    // `open` adds its entry synchronously, so once `act` has flushed the redraw the dialog can be
    // queried without waiting.
    act(() => {
      answer = showLockConfirm(lock, "Delete account?", stack);
    });
    expect(screen.getByRole("dialog", { name: "Delete account?" })).toBeTruthy();
    await enter("1111");
    // A wrong PIN leaves the dialog open and the promise pending; the text is what the dialog's
    // `submit` returned to the pad.
    expect(padError()).toBe("Wrong PIN. 4 tries left.");
    await enter(rightPin);
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByTestId("lock-confirm")).toBeNull();

    act(() => {
      answer = showLockConfirm(lock, "Sign out?", stack);
    });
    act(() => tap("lock-confirm-cancel"));
    await expect(answer).resolves.toBe(false);
  });

  it("during a wait keeps the pad off with its own text while the fingerprint key still confirms", async () => {
    const { lock, biometrics } = await unlockedLock({ failures: 5, waitMs: 30_000, bio: true });
    const stack = withHost();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = showLockConfirm(lock, "Clear chats?", stack);
    });
    // The remaining wait is read asynchronously after the dialog mounts, hence `waitFor`. Either
    // 30 or 29 seconds may show, depending on how much time has passed since the wait was stored.
    await waitFor(() => expect(padError()).toMatch(/^Try again in 0:(30|29)\.$/));
    expect((screen.getByTestId("pin-key-1") as HTMLButtonElement).disabled).toBe(true);
    // Opening the dialog starts no biometric prompt by itself; the reason is recorded after the
    // fingerprint key is tapped.
    expect(biometrics.reasons).toEqual([]);
    await act(async () => tap("pin-biometric"));
    await expect(answer).resolves.toBe(true);
    expect(biometrics.reasons).toEqual(["Clear chats?"]);
  });

  // Starts at 14 failures, so one wrong PIN makes 15. The lock wipes before `tryPin` answers with
  // `signOut`, and the dialog then closes with false.
  it("the fifteenth failure closes with false after the wipe", async () => {
    const { lock, wipe } = await unlockedLock({ failures: 14 });
    const stack = withHost();
    // Starts as true, the opposite of the expected answer, so the check cannot pass on the
    // placeholder promise.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = showLockConfirm(lock, "Delete account?", stack);
    });
    await enter("1111");
    await expect(answer).resolves.toBe(false);
    expect(wipe).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("lock-confirm")).toBeNull();
  });

  // A new stack has zero hosts, so `open` returns the dismissed value, here false, without
  // building the dialog.
  it("answers false at once when no host can show it", async () => {
    const { lock } = await unlockedLock();
    await expect(showLockConfirm(lock, "Delete account?", new LockDialogStack())).resolves.toBe(false);
  });

  it("AppLock.confirm goes through the presenter only while the lock is on", async () => {
    const { lock } = await unlockedLock();
    const stack = withHost();
    lock.setConfirmPresenter((target, reason) => showLockConfirm(target, reason, stack));
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = lock.confirm("Turn the lock off?");
    });
    expect(screen.getByTestId("lock-confirm")).toBeTruthy();
    act(() => tap("lock-confirm-cancel"));
    await expect(answer).resolves.toBe(false);
    // With the PIN cleared there is nothing to ask for: `confirm` gives true and the presenter
    // opens no dialog.
    await lock.clearPin();
    await expect(lock.confirm("Turn the lock off?")).resolves.toBe(true);
    expect(screen.queryByTestId("lock-confirm")).toBeNull();
  });
});

describe("PIN setup dialog", () => {
  const note = () => screen.getByTestId("pin-setup-note").textContent;
  // Queried afresh on each call, because the heading changes between the two steps while the
  // dialog stays open.
  const title = () => screen.getByRole("dialog").querySelector("h2")?.textContent;

  it("gives the PIN entered the same way twice", async () => {
    const stack = withHost();
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = showPinSetup({ stack });
    });
    expect(title()).toBe("Choose a PIN");
    expect(note()).toBe("Use 4 to 8 digits.");
    expect(screen.getByTestId("pin-submit").textContent).toBe("Next");
    await enter("135790");
    expect(title()).toBe("Repeat the PIN");
    expect(note()).toBe("Type the same PIN again.");
    expect(screen.getByTestId("pin-submit").textContent).toBe("Save PIN");
    // The second step mounts a new pad under another key, so the six digits of the first entry are
    // not carried over.
    expect(screen.getByTestId("pin-dots").getAttribute("aria-label")).toBe("0 digits entered");
    await enter("135790");
    await expect(answer).resolves.toBe("135790");
    expect(screen.queryByTestId("pin-setup")).toBeNull();
  });

  // 1234 followed by 4321 drops the remembered PIN, which brings back the first step and the
  // caller's title. The third entry therefore counts as a first one, and Cancel after it still
  // gives null.
  it("starts again with the given title after a mismatch, and Cancel gives no PIN", async () => {
    const stack = withHost();
    let answer: Promise<string | null> = Promise.resolve("x");
    act(() => {
      answer = showPinSetup({ title: "Choose a new PIN", stack });
    });
    await enter("1234");
    await enter("4321");
    expect(title()).toBe("Choose a new PIN");
    expect(note()).toBe("The PINs did not match. Start again.");
    // The mismatch text belongs to the dialog's note; `submit` returned null, so the pad has no
    // error of its own.
    expect(padError()).toBeNull();
    await enter("1234");
    act(() => tap("pin-setup-cancel"));
    await expect(answer).resolves.toBeNull();
  });

  it("Escape closes it with no PIN", async () => {
    const stack = withHost();
    let answer: Promise<string | null> = Promise.resolve("x");
    act(() => {
      answer = showPinSetup({ stack });
    });
    act(() => {
      fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    });
    await expect(answer).resolves.toBeNull();
  });

  it("takes typed digits at once, on both steps, and Enter submits", async () => {
    const stack = withHost();
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = showPinSetup({ stack });
    });
    // Looks up the focused element for each key instead of holding on to the pad, since the pad of
    // the first step is replaced. If the new pad did not take focus, the second PIN would go
    // nowhere.
    const typeAtFocus = async (keys: string) => {
      for (const key of keys) fireEvent.keyDown(document.activeElement as Element, { key });
      await act(async () => {
        fireEvent.keyDown(document.activeElement as Element, { key: "Enter" });
      });
      await waitFor(() => expect(screen.queryByTestId("progress-ring")).toBeNull());
    };
    // Focus must be on the pad's own box, not on a key inside it: the pad submits on Enter only
    // when the event's target is the box itself.
    expect(document.activeElement?.getAttribute("role")).toBe("group");
    await typeAtFocus("2468");
    expect(title()).toBe("Repeat the PIN");
    await typeAtFocus("2468");
    await expect(answer).resolves.toBe("2468");
  });
});
