/*
 * Checks texts built from moments, hours and seconds, using fixed instants and usually an explicit
 * zone so that results do not hang on the machine's own. The reported language is shared state: it
 * is set before each test, and a test that changes it affects the texts it asks for afterwards.
 * Moment texts and reset sentences meet in the same helpers, msOf for validity, calendarDays for
 * the wording and the Intl formatters for names and clocks, so a change to one helper can show up
 * in several groups.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceUses24h } from "../../platform/device_locale";
import {
  formatAgo,
  formatAvailableAgain,
  formatDay,
  formatElapsed,
  formatInterval,
  formatRunsUntil,
  greeting,
} from "./moment_texts";
import {
  defaultDateLocale,
  fixedWindowHoursFrom,
  formatClock,
  formatDateTime,
  formatReset,
  formatWindowExhausted,
  weekdayShort,
} from "./time_texts";

// Every zone-sensitive text is checked in Berlin (with its clock changes) unless a case says otherwise.
const BERLIN = "Europe/Berlin";
/**
 * The strings carry their own offset or "Z", so each names one instant whatever zone the tests run
 * in.
 */
const at = (iso: string) => Date.parse(iso);

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

/** The language the web view reports: texts without a locale tag of their own follow it. */
const deviceLanguage = (tag: string) => vi.stubGlobal("navigator", { language: tag });

// Runs before each table row too, so a language set inside one test cannot leak into the next.
beforeEach(() => deviceLanguage("en-US"));
afterAll(() => vi.unstubAllGlobals());

describe("formatAgo", () => {
  const now = at("2024-03-07T12:00:00+01:00");

  // From 45 s the text counts minutes, and the floor of 0 is raised to 1. Seven full days switch
  // to the date, here 29 February of a leap year. A moment three hours ahead gives a negative
  // difference, which falls under the first limit.
  it.each([
    [0, "just now"],
    [44 * S, "just now"],
    [45 * S, "1 min ago"],
    [119 * S, "1 min ago"],
    [120 * S, "2 min ago"],
    [59 * MIN + 59 * S, "59 min ago"],
    [H, "1 h ago"],
    [23 * H + 59 * MIN, "23 h ago"],
    [D, "1 d ago"],
    [6 * D + 23 * H, "6 d ago"],
    [7 * D, "29 Feb 2024"],
    [400 * D, "1 Feb 2023"],
    [-3 * H, "just now"],
  ])("%d ms ago gives %s", (ago, text) => {
    expect(formatAgo(now - ago, now, BERLIN)).toBe(text);
    // A Date and its milliseconds must give the same text, since msOf reduces both to a number.
    expect(formatAgo(new Date(now - ago), new Date(now), BERLIN)).toBe(text);
  });

  it("writes the date of the moment in the zone", () => {
    // 23:30 UTC on 31 December is already 00:30 on 1 January in Berlin. The 30 days added below
    // push the age past the seven-day limit, so that the date is written.
    const newYear = at("2023-12-31T23:30:00Z");
    expect(formatAgo(newYear, newYear + 30 * D, BERLIN)).toBe("1 Jan 2024");
    expect(formatAgo(newYear, newYear + 30 * D, "UTC")).toBe("31 Dec 2023");
  });

  // msOf turns an infinite number into not-a-number. Without that, an infinite current time would
  // give an infinite age and the text would be a date.
  it.each([
    [new Date("not a date"), now],
    [Number.NaN, now],
    [now, Number.POSITIVE_INFINITY],
  ])("gives the empty text for an invalid moment (%s, %s)", (time, current) => {
    expect(formatAgo(time, current, BERLIN)).toBe("");
  });
});

describe("fixed patterns in the default locale", () => {
  const evening = at("2024-03-07T23:59:00+01:00");

  // The third argument fixes the 24-hour style, so these lines do not depend on the device's clock
  // style. The evening moment is 22:59 in UTC but 07:59 on Friday in Tokyo, which is why the
  // weekday differs.
  it("formats date and time, and the day", () => {
    expect(formatDateTime(evening, BERLIN, true)).toBe("Thu 7 Mar, 23:59");
    expect(formatDateTime(evening, "UTC", true)).toBe("Thu 7 Mar, 22:59");
    expect(formatDateTime(at("2024-03-07T00:05:00+01:00"), BERLIN, true)).toBe("Thu 7 Mar, 00:05");
    expect(formatDay(evening, BERLIN)).toBe("7 March 2024");
    expect(weekdayShort(evening, BERLIN)).toBe("Thu");
    expect(weekdayShort(evening, "Asia/Tokyo")).toBe("Fri");
  });

  it("takes names in their grammatical form from the default locale", () => {
    deviceLanguage("de-DE");
    expect(defaultDateLocale()).toBe("de-DE");
    expect(formatDay(evening, BERLIN)).toBe("7 März 2024");
    // Months named beside a day number, not the stand-alone nominative.
    deviceLanguage("ru");
    // The month is taken from a date that includes the day, which yields the genitive "марта"; a
    // month formatted alone would be "март".
    expect(formatDay(evening, BERLIN)).toBe("7 марта 2024");
    // Locales that write months as numbers keep their suffix.
    deviceLanguage("ja");
    // A month part made of digits alone is rejected and the month is formatted by itself. The
    // order still comes from the fixed pattern, so the day stands before the month.
    expect(formatDay(evening, BERLIN)).toBe("7 3月 2024");
  });

  it("follows the device's language, and the platform's own locale for one it cannot use or without one", () => {
    deviceLanguage("en-GB");
    expect(defaultDateLocale()).toBe("en-GB");
    // Asked of Intl directly, because the platform's locale differs between machines and cannot be
    // written as a constant.
    const platformLocale = new Intl.DateTimeFormat().resolvedOptions().locale;
    deviceLanguage("xx");
    expect(defaultDateLocale()).toBe(platformLocale);
    deviceLanguage("");
    expect(defaultDateLocale()).toBe(platformLocale);
  });

  it("writes the hours of a date and time as the device's bare clock times are written", () => {
    // A 12-hour device.
    expect(formatDateTime(evening, BERLIN)).toBe(`Thu 7 Mar, ${formatClock(evening, false, { timeZone: BERLIN })}`);
    expect(formatDateTime(evening, BERLIN)).toBe("Thu 7 Mar, 11:59 PM");
    deviceLanguage("en-GB");
    expect(formatDateTime(evening, BERLIN)).toBe("Thu 7 Mar, 23:59");
    // The clock style is passed explicitly here to show that it equals the default formatDateTime
    // picks when the argument is left out.
    expect(formatDateTime(evening, BERLIN)).toBe(
      `Thu 7 Mar, ${formatClock(evening, deviceUses24h(), { timeZone: BERLIN })}`,
    );
  });

  it("gives the empty text for an invalid moment", () => {
    expect(formatDateTime(new Date(Number.NaN))).toBe("");
    expect(formatDay(Number.NaN)).toBe("");
    expect(weekdayShort(Number.NaN)).toBe("");
  });

  // Intl throws for an unknown zone; usableZone catches that and remembers the zone as unusable.
  // Comparing with a call that names no zone keeps the check independent of the machine's zone.
  it("falls back to the local zone for an unknown zone name", () => {
    expect(formatDateTime(evening, "Nowhere/Else")).toBe(formatDateTime(evening));
  });
});

describe("formatClock", () => {
  const morning = at("2024-03-07T09:05:00+01:00");
  const night = at("2024-03-07T21:05:00+01:00");
  const midnight = at("2024-03-07T00:01:00+01:00");

  // "en_GB" works because underscores become hyphens. "xx" is well formed but has no locale data,
  // while "!!" makes Intl throw; both end in the fixed pattern. In the locale's own style, 24-hour
  // locales get two-digit hours, hence "09:05" for en-GB against "9:05 AM" for en-US.
  it.each([
    [morning, false, "en-US", "9:05 AM"],
    [night, false, "en-US", "9:05 PM"],
    [midnight, false, "en-US", "12:01 AM"],
    [morning, true, "en-US", "09:05"],
    [night, true, "en-US", "21:05"],
    [morning, false, "en-GB", "09:05"],
    [morning, false, "en_GB", "09:05"],
    [night, false, "de-DE", "21:05"],
    [night, false, undefined, "9:05 PM"],
    [night, false, "xx", "9:05 PM"],
    [night, true, "xx", "21:05"],
    [night, false, "!!", "9:05 PM"],
  ])("%s with use24h %s in %s gives %s", (time, use24h, locale, text) => {
    expect(formatClock(time, use24h, { locale, timeZone: BERLIN })).toBe(text);
  });

  // Intl may put a narrow no-break space before AM or PM, which would make comparisons with an
  // ordinary space fail.
  it("writes only ordinary spaces", () => {
    expect(formatClock(night, false, { locale: "en-US", timeZone: BERLIN })).not.toMatch(/[\u202F\u00A0]/);
  });

  // No tag means the default locale with its own hour style, so German gives 21:05. An unusable
  // tag means the pattern "h:mm a" instead, which forces 12 hours even in German.
  it("uses the fixed pattern of the default locale, not its own style, for a tag it cannot use", () => {
    deviceLanguage("de-DE");
    expect(formatClock(night, false, { timeZone: BERLIN })).toBe("21:05");
    expect(formatClock(night, false, { locale: "xx", timeZone: BERLIN })).toBe("9:05 PM");
  });

  it("follows the zone and gives the empty text for an invalid moment", () => {
    expect(formatClock(night, true, { timeZone: "UTC" })).toBe("20:05");
    expect(formatClock(new Date(Number.NaN), true)).toBe("");
  });
});

describe("formatReset", () => {
  const thursdayNight = at("2024-03-07T23:59:00+01:00");
  const thursdayMorning = at("2024-03-07T10:00:00+01:00");

  // The wording depends on calendar days, not elapsed time: 23:59 to 00:01 is two minutes but
  // already "tomorrow". Up to six days ahead the weekday is enough; at seven it would repeat
  // today's name, so month and day are added. A reset equal to now counts as due because the
  // comparison is strict.
  it.each([
    ["later today", at("2024-03-07T18:30:00+01:00"), thursdayMorning, "Resets at 6:30 PM"],
    ["just after midnight", at("2024-03-08T00:01:00+01:00"), thursdayNight, "Resets tomorrow at 12:01 AM"],
    ["two days ahead", at("2024-03-09T10:00:00+01:00"), thursdayNight, "Resets Sat 10:00 AM"],
    ["six days ahead", at("2024-03-13T10:00:00+01:00"), thursdayNight, "Resets Wed 10:00 AM"],
    ["seven days ahead", at("2024-03-14T10:00:00+01:00"), thursdayNight, "Resets Thu Mar 14 at 10:00 AM"],
    ["equal to now", thursdayNight, thursdayNight, "Reset due"],
    ["in the past", thursdayMorning, thursdayNight, "Reset due"],
    // Clock changes: calendar dates count, not elapsed hours (22.5 h and 25.25 h).
    [
      "across the spring change",
      at("2024-03-31T23:00:00+02:00"),
      at("2024-03-30T23:30:00+01:00"),
      "Resets tomorrow at 11:00 PM",
    ],
    [
      "across the autumn change",
      at("2024-10-27T23:45:00+01:00"),
      at("2024-10-26T23:30:00+02:00"),
      "Resets tomorrow at 11:45 PM",
    ],
  ])("%s", (_name, resetAt, now, text) => {
    expect(formatReset(resetAt, "en-US", now, false, BERLIN)).toBe(text);
  });

  // The missing moment is handled before the current time, locale or zone is used, so no zone is
  // needed here.
  it.each([null, undefined, new Date("not a date")])("resets automatically without a valid moment (%s)", (resetAt) => {
    expect(formatReset(resetAt, "en-US", thursdayNight, false)).toBe("Resets automatically");
  });

  // With a usable tag the locale orders day and month itself ("14 Mar"). The fallback pattern "MMM
  // d" fixes the order, which gives "März 14" in German.
  it("writes clock, weekday and month-day in the given locale", () => {
    const later = at("2024-03-14T10:00:00+01:00");
    expect(formatReset(later, "en-GB", thursdayNight, true, BERLIN)).toBe("Resets Thu 14 Mar at 10:00");
    // The 24-hour style is set to run from 0 to 23, so just after midnight reads 00:01 and not
    // 24:01.
    expect(formatReset(at("2024-03-08T00:01:00+01:00"), "en-US", thursdayNight, true, BERLIN)).toBe(
      "Resets tomorrow at 00:01",
    );
    deviceLanguage("de-DE");
    // An unusable tag: fixed patterns in the default locale.
    expect(formatReset(later, "xx", thursdayNight, true, BERLIN)).toBe("Resets Do. März 14 at 10:00");
  });

  // The two moments are one hour apart. In UTC both fall on 7 March, but in Berlin they are 23:30
  // and 00:30, on either side of midnight.
  it("counts days in the zone", () => {
    const now = at("2024-03-07T22:30:00Z");
    const resetAt = at("2024-03-07T23:30:00Z");
    expect(formatReset(resetAt, "en-US", now, false, "UTC")).toBe("Resets at 11:30 PM");
    expect(formatReset(resetAt, "en-US", now, false, BERLIN)).toBe("Resets tomorrow at 12:30 AM");
  });
});

describe("formatAvailableAgain", () => {
  const now = at("2024-03-07T23:59:00+01:00");

  // The text is the reset sentence with its first word exchanged. Moments that have come are
  // answered earlier, because "Reset due" does not contain the word to exchange. Thirty seconds
  // ahead still counts as future, though the clock shows the same minute as now.
  it.each([
    [now, "Available again now."],
    [now - MIN, "Available again now."],
    [at("2024-03-07T23:59:30+01:00"), "Available again at 11:59 PM"],
    [at("2024-03-08T00:01:00+01:00"), "Available again tomorrow at 12:01 AM"],
    [at("2024-03-09T10:00:00+01:00"), "Available again Sat 10:00 AM"],
    [at("2024-03-20T10:00:00+01:00"), "Available again Wed Mar 20 at 10:00 AM"],
  ])("%d gives %s", (time, text) => {
    expect(formatAvailableAgain(time, now, BERLIN)).toBe(text);
  });
});

describe("formatWindowExhausted", () => {
  const now = at("2024-03-07T23:59:00+01:00");
  const lead = "You've used this 5-hour window.";

  // Gives the real clock back even when the fake-timer test fails, so the frozen time does not
  // reach later tests.
  afterEach(() => vi.useRealTimers());

  // A missing moment compares as not-a-number, which is never later than now, so it shares the
  // "automatically" sentence with a reset already reached. For a later one, the reset sentence
  // loses its leading "Resets " and the rest is set into this one.
  it.each([
    [null, `${lead} Usage resets to 0% automatically.`],
    [now, `${lead} Usage resets to 0% automatically.`],
    [at("2024-03-07T23:59:30+01:00"), `${lead} Usage resets to 0% at 11:59 PM.`],
    [at("2024-03-08T00:01:00+01:00"), `${lead} Usage resets to 0% tomorrow at 12:01 AM.`],
    [at("2024-03-09T10:00:00+01:00"), `${lead} Usage resets to 0% Sat 10:00 AM.`],
  ])("reset at %s", (resetAt, text) => {
    expect(formatWindowExhausted(5, resetAt, { now, timeZone: BERLIN })).toBe(text);
  });

  it("passes locale and clock style on", () => {
    expect(
      formatWindowExhausted(3, at("2024-03-14T10:00:00+01:00"), {
        locale: "en-GB",
        now,
        use24h: true,
        timeZone: BERLIN,
      }),
    ).toBe("You've used this 3-hour window. Usage resets to 0% Thu 14 Mar at 10:00.");
  });

  it("measures against the system clock when no time is given", () => {
    vi.useFakeTimers();
    // The frozen time is what makes the first moment lie ahead; against the real date, ten seconds
    // after a moment in 2024 would be past.
    vi.setSystemTime(now);
    expect(formatWindowExhausted(5, now + 10 * S, { timeZone: BERLIN })).toBe(
      `${lead} Usage resets to 0% at 11:59 PM.`,
    );
    expect(formatWindowExhausted(5, now - 10 * S, { timeZone: BERLIN })).toBe(
      `${lead} Usage resets to 0% automatically.`,
    );
  });
});

describe("fixedWindowHoursFrom", () => {
  // The first match wins, so 12 is taken rather than 3. The pattern wants digits and single
  // blanks, which rules out "five", a bare hyphen and the doubled blank. The sentence of
  // formatWindowExhausted fits it, so changing that wording affects this reading.
  it.each([
    ["You've used this 5-hour window.", 5],
    ["YOU'VE USED THIS 5-HOUR WINDOW", 5],
    ["used this 12-hour window, then used this 3-hour window", 12],
    ["You've used this five-hour window.", null],
    ["used this -hour window", null],
    ["used  this 5-hour window", null],
    ["", null],
    [null, null],
  ])("%s gives %s", (text, hours) => {
    expect(fixedWindowHoursFrom(text)).toBe(hours);
  });
});

describe("formatRunsUntil", () => {
  const now = at("2024-03-07T10:00:00+01:00");

  // An earlier day counts as zero or fewer days ahead and shows the bare clock, like today. Beyond
  // tomorrow the weekday stands alone: 20 March is 13 days ahead and still reads just "Wed".
  it.each([
    [at("2024-03-07T18:30:00+01:00"), "Runs until about 6:30 PM"],
    [at("2024-03-06T08:00:00+01:00"), "Runs until about 8:00 AM"],
    [at("2024-03-08T00:15:00+01:00"), "Runs until about tomorrow 12:15 AM"],
    [at("2024-03-09T09:00:00+01:00"), "Runs until about Sat 9:00 AM"],
    [at("2024-03-20T09:00:00+01:00"), "Runs until about Wed 9:00 AM"],
    [Number.NaN, ""],
  ])("%d gives %s", (time, text) => {
    expect(formatRunsUntil(time, now, BERLIN)).toBe(text);
  });
});

describe("greeting", () => {
  // Each pair straddles a limit: the hour alone decides, so 04:59 still belongs to the night and
  // 05:00 opens the morning.
  it.each([
    ["00:00", "Still up"],
    ["04:59", "Still up"],
    ["05:00", "Good morning"],
    ["11:59", "Good morning"],
    ["12:00", "Good afternoon"],
    ["17:59", "Good afternoon"],
    ["18:00", "Good evening"],
    ["23:59", "Good evening"],
  ])("at %s says %s", (clock, text) => {
    expect(greeting(at(`2024-03-07T${clock}:00+01:00`), BERLIN)).toBe(text);
  });

  it("reads the hour in the zone", () => {
    const moment = at("2024-03-07T04:30:00Z");
    expect(greeting(moment, "UTC")).toBe("Still up");
    expect(greeting(moment, BERLIN)).toBe("Good morning");
    expect(greeting(Number.NaN)).toBe("");
  });
});

describe("formatInterval", () => {
  // Weeks are tried before days, so 336 hours read as 2 weeks and not 14 days, while 192 is no
  // multiple of 168 and falls to 8 days. Zero divides evenly by both and reaches the hours form
  // only through the check for positive values.
  it.each([
    [24, "Every day"],
    [168, "Every week"],
    [48, "Every 2 days"],
    [336, "Every 2 weeks"],
    [36, "Every 36 h"],
    [192, "Every 8 days"],
    [1, "Every 1 h"],
    [0, "Every 0 h"],
  ])("%d hours is %s", (hours, text) => {
    expect(formatInterval(hours)).toBe(text);
  });
});

describe("formatElapsed", () => {
  // Seconds are rounded before they are split, so 59.5 becomes 60 and reads "1 min 0 s", never "60
  // s". From an hour on the seconds are dropped: 7322 s is 122 whole minutes, and 122 - 60 * 2
  // leaves 2. Hours are not carried into days, hence "25 h 1 min".
  it.each([
    [0, "0 s"],
    [59.4, "59 s"],
    [59.5, "1 min 0 s"],
    [61, "1 min 1 s"],
    [3599, "59 min 59 s"],
    [3599.5, "1 h 0 min"],
    [3600, "1 h 0 min"],
    [7322, "2 h 2 min"],
    [90_061, "25 h 1 min"],
    [-5, "0 s"],
    [Number.NaN, "0 s"],
  ])("%d s is %s", (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});
