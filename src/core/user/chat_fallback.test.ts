/*
 * Pins how a loose JSON record becomes a fallback and how its banner line and time text are
 * worded. The clock cases pass a fixed `now` and an explicit zone, so the expected texts do not
 * depend on the machine's time or zone. The browser language is stubbed for the whole run, because
 * the weekday wording follows it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ChatFallback, fallbackTimeText } from "./chat_fallback";

const zone = "UTC";
const now = Date.parse("2030-03-06T09:00:00Z"); // a Wednesday
const laterToday = "2030-03-06T17:30:00Z";
const tomorrow = "2030-03-07T08:05:00Z";

// Weekday names as an American device writes them.
beforeAll(() => vi.stubGlobal("navigator", { language: "en-US" }));
afterAll(() => vi.unstubAllGlobals());

/**
 * The `!` holds because `tryParse` gives null only for a value that is not a JSON object, and the
 * callers pass object literals.
 */
function parse(json: object): ChatFallback {
  return ChatFallback.tryParse(json)!;
}

describe("ChatFallback.tryParse", () => {
  it("fills the defaults", () => {
    expect(parse({})).toMatchObject({ active: false, model: "vesk-v1", modelName: "Vesk 1", message: "", until: null });
  });

  // The flag must be the boolean true; the truthy "true" and 1 do not switch the fallback on.
  it.each([["true"], [1], [null]])("is not active when active is %j", (active) => {
    expect(parse({ active }).active).toBe(false);
  });

  it("keeps model and message as sent and trims the model name", () => {
    expect(parse({ active: true, model: " Vesk-V2 ", modelName: "  Vesk 2 ", message: " Hi {time} " })).toMatchObject({
      active: true,
      model: " Vesk-V2 ",
      modelName: "Vesk 2",
      message: " Hi {time} ",
    });
    expect(parse({ model: "", modelName: "   ", message: 5 })).toMatchObject({
      model: "vesk-v1",
      modelName: "Vesk 1",
      message: "",
    });
  });

  it("reads until only from an ISO text", () => {
    expect(parse({ until: laterToday }).until).toBe(Date.parse(laterToday));
    // A number is refused even when it would be a plausible epoch value in milliseconds.
    expect(parse({ until: 1_900_000_000_000 }).until).toBeNull();
  });

  it.each([[[]], ["x"], [null], [undefined]])("gives none for %j", (value) => {
    expect(ChatFallback.tryParse(value)).toBeNull();
  });
});

describe("ChatFallback.bannerText", () => {
  // The weekday depends on the calendar day, not on the distance: Thursday 08:05 is only 23 h 5
  // min after `now`, yet it gets "Thu".
  it.each([
    [
      "later today: the clock alone",
      { until: laterToday },
      "You've used your 5-hour limit. You're on Vesk 1 until 17:30.",
    ],
    [
      "another day: weekday and clock",
      { until: tomorrow },
      "You've used your 5-hour limit. You're on Vesk 1 until Thu 08:05.",
    ],
    [
      "no until",
      { modelName: "Vesk 2" },
      "You've used your 5-hour limit. You're on Vesk 2 until your 5-hour limit resets.",
    ],
    ["a server template, every {time} filled", { until: laterToday, message: "{time}, {time}" }, "17:30, 17:30"],
    ["a server message without {time}", { until: laterToday, message: "Slower for now." }, "Slower for now."],
    [
      "a blank server message",
      { message: "   " },
      "You've used your 5-hour limit. You're on Vesk 1 until your 5-hour limit resets.",
    ],
  ])("%s", (_name, json, text) => {
    expect(parse(json).bannerText(now, true, zone)).toBe(text);
  });

  it("follows the 12-hour clock when asked", () => {
    // `\s` also matches the narrow no-break space that some ICU versions put before PM.
    expect(parse({ until: laterToday, message: "{time}" }).bannerText(now, false, zone)).toMatch(/^5:30\sPM$/);
  });
});

describe("fallbackTimeText", () => {
  // Tokyo is nine hours ahead, so `now` is Wednesday 18:00 there and `until` Thursday 08:30.
  it("compares calendar days in the given zone", () => {
    const until = Date.parse("2030-03-06T23:30:00Z");
    expect(fallbackTimeText(until, now, true, "UTC")).toBe("23:30");
    // In Tokyo the same moment is already the next morning.
    expect(fallbackTimeText(until, now, true, "Asia/Tokyo")).toBe("Thu 08:30");
  });
});
