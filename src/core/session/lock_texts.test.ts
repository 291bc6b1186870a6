/*
 * Tables of inputs and exact sentences pin down the three text functions of the lock screen. The
 * attempts are built by hand, with no lock, clock or storage, so each row isolates one branch of
 * the wording.
 */
import { describe, expect, it } from "vitest";
import { PinAttempt } from "./app_lock";
import { confirmWaitMessage, pinFailMessage, waitLabel } from "./lock_texts";

describe("waitLabel", () => {
  // Part seconds are dropped, not rounded: 899,900 ms is 899 whole seconds, 14 minutes and 59.
  // Negative and non-finite input falls to zero.
  it.each([
    [30_000, "0:30"],
    [61_000, "1:01"],
    [900_000, "15:00"],
    [899_900, "14:59"],
    [999, "0:00"],
    [-5_000, "0:00"],
    [Number.NaN, "0:00"],
  ])("%d ms is %s", (ms, text) => {
    expect(waitLabel(ms)).toBe(text);
  });
});

describe("pinFailMessage", () => {
  // The arguments after the first are tries left, wait in milliseconds, tries before the sign-out,
  // and the sign-out itself. The first row sets all four, which proves the order of the checks.
  it.each([
    [
      "sign-out wins over everything",
      new PinAttempt(false, 3, 30_000, 2, true),
      "Too many wrong PINs. Signing you out.",
    ],
    ["a wait without warning", new PinAttempt(false, 0, 30_000, null, false), "Too many wrong tries."],
    [
      "a wait with warning",
      new PinAttempt(false, 0, 900_000, 5, false),
      "Too many wrong tries. 5 tries left before you're signed out.",
    ],
    ["a warning alone", new PinAttempt(false, 0, 0, 1, false), "Wrong PIN. 1 try left before you're signed out."],
    ["no tries told", new PinAttempt(false, 0, 0, null, false), "Wrong PIN."],
    ["one try left", new PinAttempt(false, 1, 0, null, false), "Wrong PIN. 1 try left."],
    ["several tries left", new PinAttempt(false, 4, 0, null, false), "Wrong PIN. 4 tries left."],
  ])("%s", (_name, attempt, text) => {
    expect(pinFailMessage(attempt)).toBe(text);
  });
});

describe("confirmWaitMessage", () => {
  it("names the wait and adds the warning when there is one", () => {
    expect(confirmWaitMessage(new PinAttempt(false, 0, 30_000, null, false))).toBe(
      "Too many wrong tries. Try again in 0:30.",
    );
    expect(confirmWaitMessage(new PinAttempt(false, 0, 480_000, 4, false))).toBe(
      "Too many wrong tries. Try again in 8:00. 4 tries left before you're signed out.",
    );
  });
});
