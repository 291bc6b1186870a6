/*
 * Tests the pad alone, with its haptics replaced by a recording double through a provider scope.
 * Digits go in by tapping keys or by key events, and the checks read the dots, the error line, the
 * submit button and the recorded haptics. Tests of the busy state hold back the answer of
 * `onSubmit` with a deferred promise, so the pad can be examined while a try is still running.
 * Steps that let an answer arrive are wrapped in an async `act`, so the redraw is finished before
 * the next check.
 */
import { act, fireEvent, render as renderView, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createProviderStore, overrideWith, type ProviderStore } from "../../core/providers/provider";
import { appHapticsProvider } from "../../core/session/app_haptics";
import { MemoryHaptics } from "../../platform/haptics_memory";
import { deferred } from "../../test_support/deferred";
import { ProviderScope } from "../providers/provider_hooks";
import { PinPad } from "./pin_pad";

const tap = (key: string) => fireEvent.click(screen.getByTestId(key));
const type = (digits: string) => {
  for (const d of digits) tap(`pin-key-${d}`);
};
const dots = () => screen.getByTestId("pin-dots").querySelectorAll("span");
/**
 * React writes a boolean `data-` attribute as the text "true" or "false", so hollow dots carry the
 * attribute too and the selector must compare its value.
 */
const filled = () => screen.getByTestId("pin-dots").querySelectorAll('span[data-filled="true"]').length;
const submit = () => screen.getByTestId("pin-submit") as HTMLButtonElement;
/**
 * Null means that no error line is drawn, which differs from a line with empty text.
 */
const errorLine = () => screen.queryByTestId("pin-error")?.textContent ?? null;

/** An answer the test releases (or fails) when it wants. */

let haptics: MemoryHaptics;
/**
 * The wrapper in `render` reads this variable when it draws, so it must be set before a test
 * renders; `beforeEach` does that.
 */
let store: ProviderStore;

/** Views in a container whose app haptics are the test's double. */
const render = (ui: ReactNode) =>
  renderView(ui, { wrapper: ({ children }) => <ProviderScope store={store}>{children}</ProviderScope> });
// A new double per test starts `played` empty, so the exact haptic counts below hold whatever ran
// before.
beforeEach(() => {
  haptics = new MemoryHaptics();
  store = createProviderStore([overrideWith(appHapticsProvider, haptics)]);
});

describe("PinPad entry", () => {
  it("shows four hollow dots, grows to eight, and ignores a ninth digit without a haptic", () => {
    render(<PinPad label="Unlock" onSubmit={async () => null} />);
    expect(dots()).toHaveLength(4);
    expect(filled()).toBe(0);
    expect(screen.getByTestId("pin-dots").getAttribute("aria-label")).toBe("0 digits entered");
    type("12345");
    // The row has as many dots as digits but at least four: five digits give five dots, eight give
    // eight.
    expect(dots()).toHaveLength(5);
    type("678");
    expect(filled()).toBe(8);
    expect(haptics.played).toHaveLength(8);
    // The length check comes before the haptic in `add`, so the ninth digit changes neither the
    // dots nor the count of 8.
    tap("pin-key-9");
    expect(dots()).toHaveLength(8);
    expect(haptics.played).toHaveLength(8);
    expect(screen.getByTestId("pin-dots").getAttribute("aria-label")).toBe("8 digits entered");
  });

  it("takes focus when asked and takes a PIN typed on a keyboard", async () => {
    const onSubmit = vi.fn(async () => null);
    render(<PinPad label="Unlock" onSubmit={onSubmit} focusOnShow />);
    const pad = screen.getByRole("group", { name: "Unlock" });
    expect(document.activeElement).toBe(pad);
    // Traced through: 1, 2, 3 go in, "a" is ignored, 4 makes 1234, Backspace leaves 123 and 5
    // makes 1235.
    for (const key of ["1", "2", "3", "a", "4", "Backspace", "5"]) fireEvent.keyDown(pad, { key });
    expect(filled()).toBe(4);
    await act(async () => {
      fireEvent.keyDown(pad, { key: "Enter" });
    });
    expect(onSubmit).toHaveBeenCalledWith("1235");
  });

  // Submit needs both at least four digits and an enabled pad; the second and third rows differ
  // only in `enabled`.
  it.each([
    { digits: "123", enabled: true, submittable: false },
    { digits: "1234", enabled: true, submittable: true },
    { digits: "1234", enabled: false, submittable: false },
  ])(
    "with $digits entered and enabled $enabled, submit is enabled: $submittable",
    ({ digits, enabled, submittable }) => {
      // The digits are typed while the pad is enabled, because a disabled one would take none.
      // `rerender` keeps the pad's state, so the entered digits are still there when `enabled`
      // changes.
      const { rerender } = render(<PinPad label="Unlock" onSubmit={async () => null} />);
      type(digits);
      rerender(<PinPad label="Unlock" enabled={enabled} onSubmit={async () => null} />);
      expect(submit().disabled).toBe(!submittable);
    },
  );

  it("a disabled pad takes no digits", () => {
    render(<PinPad label="Unlock" enabled={false} onSubmit={async () => null} />);
    type("1234");
    expect(filled()).toBe(0);
    expect(haptics.played).toHaveLength(0);
  });
});

describe("PinPad submit", () => {
  // The deferred answer keeps the try open, so the second submit tap, the extra digit and the
  // delete all meet a busy pad and the four dots stay filled. The fingerprint key is not tied to
  // the busy state.
  it("is busy while the try runs: keys, delete and submit do nothing, the fingerprint key still works", async () => {
    const answer = deferred<string | null>();
    const onSubmit = vi.fn(() => answer.promise);
    const onBiometric = vi.fn();
    render(<PinPad label="Unlock" onSubmit={onSubmit} onBiometric={onBiometric} />);
    type("2580");
    tap("pin-submit");
    tap("pin-submit");
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith("2580");
    expect(screen.getByTestId("progress-ring")).toBeTruthy();
    type("1");
    tap("pin-back");
    expect(filled()).toBe(4);
    tap("pin-biometric");
    expect(onBiometric).toHaveBeenCalledTimes(1);

    // The answer ends the busy state: the digits are cleared and its text becomes the error line.
    await act(async () => answer.resolve("Wrong PIN. 4 tries left."));
    expect(filled()).toBe(0);
    expect(errorLine()).toBe("Wrong PIN. 4 tries left.");
    expect(screen.queryByTestId("progress-ring")).toBeNull();
  });

  // Delete leaves the error alone, here also because the failed try has already emptied the
  // digits. A new digit is what clears it.
  it("keeps the error on delete and clears it on a new digit", async () => {
    render(<PinPad label="Unlock" onSubmit={async () => "Wrong PIN."} />);
    type("1111");
    await act(async () => tap("pin-submit"));
    expect(errorLine()).toBe("Wrong PIN.");
    tap("pin-back");
    expect(errorLine()).toBe("Wrong PIN.");
    type("1");
    expect(errorLine()).toBeNull();
  });

  // The pad drops its own error when `enabled` turns true, not when it turns false, so the message
  // stays readable for as long as the wait keeps the pad off.
  it("keeps the error through a wait and drops it when the pad takes digits again", async () => {
    const onSubmit = async () => "Too many wrong tries.";
    const { rerender } = render(<PinPad label="Unlock" onSubmit={onSubmit} />);
    type("1111");
    await act(async () => tap("pin-submit"));
    rerender(<PinPad label="Unlock" enabled={false} onSubmit={onSubmit} />);
    expect(errorLine()).toBe("Too many wrong tries.");
    rerender(<PinPad label="Unlock" enabled={true} onSubmit={onSubmit} />);
    expect(errorLine()).toBeNull();
  });

  it("never stays busy when the try fails: digits cleared, the failure said, the next try runs", async () => {
    const onSubmit = vi.fn<(digits: string) => Promise<string | null>>();
    // The first try rejects and the second succeeds, which shows that a thrown failure ends the
    // busy state just as a normal answer does.
    onSubmit.mockRejectedValueOnce(new Error("keystore gone")).mockResolvedValueOnce(null);
    render(<PinPad label="Unlock" onSubmit={onSubmit} />);
    type("2580");
    await act(async () => tap("pin-submit"));
    expect(filled()).toBe(0);
    // Any visible text will do: the wording comes from `errorText` and is not this test's concern.
    expect(errorLine()).toMatch(/./);
    expect(screen.queryByTestId("progress-ring")).toBeNull();
    type("2580");
    expect(submit().disabled).toBe(false);
    await act(async () => tap("pin-submit"));
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(errorLine()).toBeNull();
  });

  // The `error` prop is drawn without any try having run, and the pad prefers it to an error of
  // its own.
  it("shows the caller's error in place of its own", async () => {
    render(<PinPad label="Confirm" error="Try again in 0:30." onSubmit={async () => "Wrong PIN."} />);
    expect(errorLine()).toBe("Try again in 0:30.");
  });

  // Unmounting marks the pad as no longer shown, so `submit` returns before it touches state or
  // focus. The spy on `console.error` would catch a complaint from React about the late answer; it
  // is restored so that later tests log normally.
  it("redraws nothing when the answer arrives after the pad is gone", async () => {
    const answer = deferred<string | null>();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { unmount } = render(<PinPad label="Unlock" onSubmit={() => answer.promise} />);
    type("2580");
    tap("pin-submit");
    unmount();
    await act(async () => answer.resolve("late"));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
