/*
 * Draws LockOverlay over a real AppLock with in-memory storage, biometrics and lock channel, and
 * checks in the DOM what a user could still reach. lockedApp prepares the lock's stored state and
 * starts it; the small helpers below then press the pad and read the screen. The order of the
 * blocks matters: the first needs the lock screen's module not loaded yet, and the later ones
 * count on it being there. Tests that need a live page first unlock, then pause and resume the
 * lock to bring it back.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppLock, appLockKeys } from "../../core/session/app_lock";
import { MemoryBiometrics } from "../../platform/biometrics_memory";
import { MemoryLockChannel } from "../../platform/lock_channel_memory";
import { MemorySecureStore } from "../../platform/secure_store_memory";
import { OverlayLayer } from "../../ui/kit/overlay_layer";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { PopupMenu } from "../../ui/menu/popup_menu";
import { LockOverlay, loadLockScreen } from "./lock_overlay";
import { loadForgotPinDialog } from "./lock_screen";

/**
 * Set on each lock by lockedApp; the tests use 1111 as the wrong PIN.
 */
const rightPin = "2580";

interface Setup {
  /**
   * Wrong tries already stored before the lock starts; 4 makes the next wrong PIN the fifth.
   */
  failures?: number;
  /**
   * Length of a wait still running at the start, counted from the clock at the time of the call.
   */
  waitMs?: number;
  bio?: boolean;
  /**
   * Replaces the default wipe. It has to clear the PIN in the end, or the lock screen stays.
   */
  wipe?: () => Promise<void>;
}

/** A lock with a PIN, switched on and locked, as at a cold start. */
async function lockedApp({ failures, waitMs, bio = false, wipe }: Setup = {}) {
  const secure = new MemorySecureStore();
  const biometrics = new MemoryBiometrics();
  const lock: AppLock = new AppLock({
    secureStore: secure,
    biometrics,
    lockChannel: new MemoryLockChannel(),
    pinIterations: 500,
  });
  // Clearing the PIN is enough of a wipe for the lock to let go. The mock wrapper records the
  // calls, so tests can tell one wipe from two.
  const wipeAndSignOut = vi.fn(wipe ?? (() => lock.clearPin()));
  lock.setWipeAndSignOut(wipeAndSignOut);
  await lock.setPin(rightPin);
  // Written after setPin and before init, so init meets the counters as leftovers of an earlier
  // run. The store holds text, hence String.
  if (failures !== undefined) secure.entries.set(appLockKeys.fails, String(failures));
  // Stored as a point in time, not a length: 30_000 becomes the current milliseconds plus 30000.
  // Tests with a fake clock must install it before calling lockedApp.
  if (waitMs !== undefined) secure.entries.set(appLockKeys.untilMs, String(Date.now() + waitMs));
  // With zero minutes, any pause followed by a resume locks again, which the tests that start
  // unlocked rely on.
  await lock.init({ appLockEnabled: true, lockAfterMinutes: 0, lockBiometric: bio });
  return { lock, secure, biometrics, wipeAndSignOut };
}

/**
 * The count lives in component state, so it also reveals a remount: a page built anew would say
 * "pressed 0".
 */
function Counter({ onKey }: { onKey: () => void }) {
  const [n, setN] = useState(0);
  return (
    <>
      <button type="button" data-testid="page-button" onClick={() => setN(n + 1)}>
        {`pressed ${n}`}
      </button>
      <input data-testid="page-input" onKeyDown={onKey} />
    </>
  );
}

/**
 * The event is dispatched straight at the element, whatever covers it and even inside an inert
 * subtree. A tap without effect therefore shows that a handler stopped it or that the button is
 * disabled.
 */
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const typePin = (digits: string) => {
  for (const d of digits) tap(`pin-key-${d}`);
};
const subtitle = () => screen.getByTestId("lock-subtitle").textContent;
/**
 * Gives null instead of throwing when there is no message, so tests can assert its absence.
 */
const padError = () => screen.queryByTestId("pin-error")?.textContent ?? null;
const isDisabled = (id: string) => (screen.getByTestId(id) as HTMLButtonElement).disabled;
const lockShown = () => screen.queryByTestId("lock-screen") !== null;

/**
 * Checking a PIN is asynchronous; waiting for the progress ring to go lets callers assert right
 * away on the outcome.
 */
async function submitPin(pin: string) {
  typePin(pin);
  await act(async () => tap("pin-submit"));
  await waitFor(() => expect(screen.queryByTestId("progress-ring")).toBeNull());
}

afterEach(() => {
  vi.useRealTimers();
});

// First in the file: the lock screen's code is not loaded yet.
describe("LockOverlay before the lock screen's code is there", () => {
  it("covers the page with a blank cover, then shows the lock screen without the page showing", async () => {
    const { lock } = await lockedApp();
    render(
      <LockOverlay lock={lock}>
        <p data-testid="page">secret</p>
      </LockOverlay>,
    );
    // Nothing is awaited between render and these checks, so the import cannot have finished and
    // the cover is what must be there.
    expect(screen.getByTestId("lock-cover")).toBeTruthy();
    expect(lockShown()).toBe(false);
    expect(screen.getByTestId("lock-beneath").getAttribute("aria-hidden")).toBe("true");
    await screen.findByTestId("lock-screen");
    expect(screen.queryByTestId("lock-cover")).toBeNull();
    expect(screen.getByTestId("lock-beneath").getAttribute("aria-hidden")).toBe("true");
  });
});

describe("LockOverlay", () => {
  beforeAll(async () => {
    // Loaded ahead so the tests can use the pad without waiting for the cover to go.
    await loadLockScreen();
  });

  it("keeps taps, keys and focus from the page beneath while locked, and keeps the page's state", async () => {
    const { lock } = await lockedApp();
    // Starts unlocked so the page can gain a count and the focus, which the lock must then keep
    // and take away.
    lock.unlock();
    const keys = vi.fn();
    render(
      <LockOverlay lock={lock}>
        <Counter onKey={keys} />
      </LockOverlay>,
    );
    // Proves the button works before the lock, so a count that stays at 1 later means the tap was
    // blocked.
    tap("page-button");
    expect(screen.getByTestId("page-button").textContent).toBe("pressed 1");
    screen.getByTestId("page-input").focus();

    // Away for longer than the delay (zero minutes): the lock comes on at resume.
    await act(async () => {
      await lock.onPaused();
      await lock.onResumed();
    });
    expect(lockShown()).toBe(true);
    const beneath = screen.getByTestId("lock-beneath");
    expect(beneath.hasAttribute("inert")).toBe(true);
    expect(beneath.getAttribute("aria-hidden")).toBe("true");
    expect(document.activeElement).not.toBe(screen.getByTestId("page-input"));
    // The marker sits on a wrapper around the lock screen, so the search goes up through its
    // ancestors.
    expect(screen.getByTestId("lock-screen").closest("[data-no-capture]")).not.toBeNull();

    tap("page-button");
    fireEvent.keyDown(screen.getByTestId("page-input"), { key: "a" });
    expect(screen.getByTestId("page-button").textContent).toBe("pressed 1");
    expect(keys).not.toHaveBeenCalled();

    await submitPin(rightPin);
    expect(lockShown()).toBe(false);
    expect(beneath.hasAttribute("inert")).toBe(false);
    // Going from 1 to 2 shows two things at once: taps work again, and the page was never rebuilt.
    tap("page-button");
    expect(screen.getByTestId("page-button").textContent).toBe("pressed 2");
  });
});

it("takes the page's dialogs and menus under the lock too: none keeps focus or stays readable", async () => {
  const { lock } = await lockedApp();
  lock.unlock();
  // The menu needs a real element to attach to. This one is outside React's tree, so the test adds
  // and removes it by hand.
  const anchor = document.createElement("button");
  document.body.append(anchor);
  render(
    <LockOverlay lock={lock}>
      <OverlayLayer>
        <OvDialog title="Delete folder?" onDismiss={() => {}} actions={<button type="button">Delete</button>} />
        <PopupMenu
          anchor={anchor}
          label="Chat"
          items={[{ value: "pin", label: "Pin" }]}
          onSelect={() => {}}
          onDismiss={() => {}}
        />
      </OverlayLayer>
    </LockOverlay>,
  );
  await act(async () => {
    await lock.onPaused();
    await lock.onResumed();
  });
  const beneath = screen.getByTestId("lock-beneath");
  expect(beneath.hasAttribute("inert")).toBe(true);
  // Role queries skip anything under aria-hidden, so hidden: true is needed to find the overlays
  // at all. Being inside the inert element is what puts them under the lock.
  for (const overlay of [screen.getByRole("dialog", { hidden: true }), screen.getByRole("menu", { hidden: true })]) {
    expect(beneath.contains(overlay)).toBe(true);
  }
  expect(beneath.contains(document.activeElement)).toBe(false);
  anchor.remove();
});

describe("LockScreen", () => {
  it("opens the biometric prompt by itself, once even under a double mount, and unlocks on success", async () => {
    const { lock, biometrics } = await lockedApp({ bio: true });
    render(
      <StrictMode>
        <LockOverlay lock={lock}>app</LockOverlay>
      </StrictMode>,
    );
    await waitFor(() => expect(lockShown()).toBe(false));
    // StrictMode runs the effect, its cleanup and the effect again, so flow.open is called twice;
    // comparing the whole list catches a second prompt.
    expect(biometrics.reasons).toEqual(["Unlock Orvane"]);
    expect(lock.locked).toBe(false);
  });

  it("during a stored wait counts down with the pad off and no prompt, then enables the pad", async () => {
    // Only these three are faked, and shouldAdvanceTime lets the fake clock move along with real
    // time, so waiting for real asynchronous work still ends.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout", "Date"] });
    const { lock, biometrics } = await lockedApp({ bio: true, failures: 5, waitMs: 30_000 });
    render(<LockOverlay lock={lock}>app</LockOverlay>);
    await waitFor(() => expect(subtitle()).toBe("Too many wrong tries. Try again in 0:30."));
    expect(isDisabled("pin-key-1")).toBe(true);
    expect(screen.queryByTestId("pin-biometric")).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(subtitle()).toBe("Too many wrong tries. Try again in 0:29.");
    // Together with the first second this makes the full 30 s of the stored wait.
    await act(async () => vi.advanceTimersByTimeAsync(29_000));
    expect(subtitle()).toBe("Enter your PIN to open the app.");
    expect(isDisabled("pin-key-1")).toBe(false);
    expect(screen.getByTestId("pin-biometric")).toBeTruthy();
    // Still empty after the wait: the biometric button is offered, but no prompt opens by itself.
    expect(biometrics.reasons).toEqual([]);
  });

  it("the fifth wrong PIN starts a 30 s countdown from 0:30 to 0:01", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout", "Date"] });
    const { lock } = await lockedApp({ failures: 4 });
    render(<LockOverlay lock={lock}>app</LockOverlay>);
    await submitPin("1111");
    expect(subtitle()).toBe("Too many wrong tries. Try again in 0:30.");
    // Said once: nothing under the dots repeats it.
    expect(padError()).toBeNull();
    expect(isDisabled("pin-key-1")).toBe(true);
    // 30 s less 29 s leaves 0:01; the last second below turns the pad on again.
    await act(async () => vi.advanceTimersByTimeAsync(29_000));
    expect(subtitle()).toBe("Too many wrong tries. Try again in 0:01.");
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(subtitle()).toBe("Enter your PIN to open the app.");
    expect(isDisabled("pin-key-1")).toBe(false);
  });

  it("keeps the keyboard on the pad after a wrong PIN and starts the page at its heading once unlocked", async () => {
    const { lock } = await lockedApp();
    render(
      <LockOverlay lock={lock}>
        <h1>Chat</h1>
      </LockOverlay>,
    );
    const pad = await screen.findByRole("group", { name: "Unlock" });
    // The pad takes the focus when it is shown, which happens after the first draw.
    await waitFor(() => expect(document.activeElement).toBe(pad));
    typePin("1111");
    // The submit button had focus when it turned busy and disabled.
    screen.getByTestId("pin-submit").focus();
    await act(async () => tap("pin-submit"));
    await waitFor(() => expect(padError()).not.toBeNull());
    expect(document.activeElement).toBe(screen.getByRole("group", { name: "Unlock" }));
    await submitPin(rightPin);
    expect(lockShown()).toBe(false);
    // The focused pad has gone with the lock screen, so LockOverlay moves the focus to the first
    // visible heading.
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Chat" }));
  });

  it("the tenth wrong PIN warns above the pad, once", async () => {
    // The next wrong PIN is the tenth, and with sign-out at fifteen that leaves 5 tries.
    const { lock } = await lockedApp({ failures: 9 });
    render(<LockOverlay lock={lock}>app</LockOverlay>);
    await submitPin("1111");
    expect(subtitle()).toBe("Too many wrong tries. Try again in 15:00.");
    expect(padError()).toBeNull();
    expect(screen.getByTestId("lock-signout-warning").textContent).toBe("5 tries left before you're signed out.");
  });

  // Two ways to the same limit: 14 stored plus one wrong PIN, or 15 stored and no PIN typed, where
  // showing the screen has to start the wipe.
  it.each([
    { name: "the fifteenth wrong PIN", failures: 14, pin: "1111" },
    { name: "a screen shown with fifteen failures stored", failures: 15, pin: null },
  ])("$name wipes and signs out, and the lock screen goes", async ({ failures, pin }) => {
    const { lock, wipeAndSignOut } = await lockedApp({ failures });
    render(<LockOverlay lock={lock}>app</LockOverlay>);
    if (pin !== null) await submitPin(pin);
    await waitFor(() => expect(lockShown()).toBe(false));
    expect(wipeAndSignOut).toHaveBeenCalledTimes(1);
  });

  it("Forgot PIN: Cancel changes nothing, Sign out and wipe runs the wipe", async () => {
    const { lock, wipeAndSignOut } = await lockedApp();
    render(<LockOverlay lock={lock}>app</LockOverlay>);
    // Fetched in idle time after the first screen; once it is there, the tap shows it at once.
    await loadForgotPinDialog();
    tap("forgot-pin");
    expect(screen.getByRole("dialog", { name: "Forgot your PIN?" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(wipeAndSignOut).not.toHaveBeenCalled();
    tap("forgot-pin");
    await act(async () => tap("forgot-confirm"));
    await waitFor(() => expect(lockShown()).toBe(false));
    expect(wipeAndSignOut).toHaveBeenCalledTimes(1);
  });

  it("a failed wipe leaves the screen usable: the reason under the dots, Forgot PIN can try again", async () => {
    // Makes only the first wipe fail; the second clears the PIN and so lets the lock screen go.
    let failNext = true;
    const { lock, wipeAndSignOut } = await lockedApp({
      failures: 14,
      wipe: async () => {
        if (failNext) {
          failNext = false;
          throw new Error("storage gone");
        }
        await lock.clearPin();
      },
    });
    render(<LockOverlay lock={lock}>app</LockOverlay>);
    await submitPin("1111");
    expect(lockShown()).toBe(true);
    // Asks only for some text, not its wording; null would fail too.
    expect(padError()).toMatch(/./);
    expect(isDisabled("pin-key-1")).toBe(false);
    expect(isDisabled("forgot-pin")).toBe(false);
    tap("forgot-pin");
    await screen.findByTestId("forgot-dialog");
    await act(async () => tap("forgot-confirm"));
    await waitFor(() => expect(lockShown()).toBe(false));
    // One call came from the fifteenth wrong PIN, the other from the dialog.
    expect(wipeAndSignOut).toHaveBeenCalledTimes(2);
  });
});
