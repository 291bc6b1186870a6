/*
 * Checks how the device's language becomes a locale tag and a clock style, and how both shape the
 * reset sentence. Each test first sets a fake browser language, since the code under test reads it
 * at call time, and a fixed `now` keeps the expected words independent of the real date.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatReset } from "../../core/texts/time_texts";
import { deviceLocaleTag, deviceUses24h } from "../../platform/device_locale";
import { resetText } from "./reset_text";

function setLanguage(language: string) {
  vi.spyOn(navigator, "language", "get").mockReturnValue(language);
}

// Puts the real language getter back, so no test inherits the language of the one before.
afterEach(() => vi.restoreAllMocks());

// Local noon, so same-day and next-day resets stay on their days in any zone the tests run in.
const now = new Date(2025, 0, 15, 12, 0).getTime();
/**
 * Days count from Wednesday 15 January 2025: `at(3, 8)` is Saturday the 18th and `at(10, 8)`
 * Saturday the 25th.
 */
const at = (days: number, hour: number, minute = 0) => new Date(2025, 0, 15 + days, hour, minute).getTime();

describe("deviceLocaleTag", () => {
  // A script subtag is dropped while language and region stay; an empty or malformed language
  // gives null instead of throwing.
  it.each([
    ["en-GB", "en_GB"],
    ["de", "de"],
    ["zh-Hant-TW", "zh_TW"],
    ["", null],
    ["not a locale!", null],
  ])("reads %j as %j", (language, tag) => {
    setLanguage(language);
    expect(deviceLocaleTag()).toBe(tag);
  });

  it("takes the clock style from the device locale", () => {
    setLanguage("en-GB");
    expect(deviceUses24h()).toBe(true);
    setLanguage("en-US");
    expect(deviceUses24h()).toBe(false);
  });
});

describe("resetText", () => {
  // One millisecond past `now` already counts as due. Both later cases fall on a Saturday, but
  // only the one ten days off needs its date to be clear.
  it.each([
    ["en-US", null, "Resets automatically"],
    ["en-US", now - 1, "Reset due"],
    ["en-US", at(0, 15, 30), "Resets at 3:30 PM"],
    ["en-GB", at(0, 15, 30), "Resets at 15:30"],
    ["en-GB", at(1, 9, 5), "Resets tomorrow at 09:05"],
    ["en-US", at(3, 8), "Resets Sat 8:00 AM"],
    ["en-GB", at(10, 8), "Resets Sat 25 Jan at 08:00"],
  ])("in %s: %s gives %j", (language, resetAt, expected) => {
    setLanguage(language);
    expect(resetText(resetAt, now)).toBe(expected);
  });

  // The expected text is built with a null locale, which pins what is passed on and not the
  // wording. It is computed while the empty language is still set, so both sides use the same
  // clock style.
  it("formats with the default locale when the device reports none", () => {
    setLanguage("");
    expect(resetText(at(3, 8), now)).toBe(formatReset(at(3, 8), null, now, deviceUses24h()));
  });
});
