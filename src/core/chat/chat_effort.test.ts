/*
 * Pins how effort levels are parsed, filtered by model and narrowed to the one id that is sent.
 * Plain objects pass through ChatEffort.fromJson first, so the filter and choice cases run on
 * parsed values whose missing fields already have their defaults.
 */
import { describe, expect, it } from "vitest";
import { ChatEffort, chatEffortsFor, effectiveChatEffort } from "./chat_effort";

const effort = (json: object) => ChatEffort.fromJson(json);

describe("ChatEffort.fromJson", () => {
  it("lower-cases the id without trimming and names it by the id as sent", () => {
    const e = effort({ id: "Quick " });
    expect(e.id).toBe("quick ");
    expect(e.name).toBe("Quick ");
    expect(effort({ id: "Max", name: null }).name).toBe("Max");
    expect(effort({ id: "max", name: "Deep" }).name).toBe("Deep");
  });

  it("reads models as trimmed lower-case texts, keeping empty ones; a non-array is none", () => {
    // An entry that reads as empty still counts: a list holding only such entries is not the empty
    // list that chatEffortsFor takes as fitting any model.
    expect(effort({ models: [" Vesk-V4 ", 3, null, ""] }).models).toEqual(["vesk-v4", "3", "", ""]);
    expect(effort({ models: "vesk-v4" }).models).toBeNull();
  });

  it.each([
    [{ id: "quick" }, "Uses less usage than Standard"],
    [{ id: "quick", usageHint: "  Light  " }, "Light"],
    [{ id: "quick", usageHint: "   " }, "Uses less usage than Standard"],
    [{ id: "standard" }, null],
  ])("hint of %j is %j", (json, hint) => {
    expect(effort(json).hint).toBe(hint);
  });
});

describe("chatEffortsFor", () => {
  // "quick" has no model list and "deep" an empty one, and both fit any model. "slow" is
  // unavailable and "max" is barred by its id, so neither may show up below.
  const efforts = [
    effort({ id: "quick" }),
    effort({ id: "standard", models: ["VESK-V4 "] }),
    effort({ id: "deep", models: [] }),
    effort({ id: "slow", available: false }),
    effort({ id: "max" }),
    effort({ id: "only-v1", models: ["vesk-v1"] }),
  ];

  // " Vesk-V4" is trimmed and lower-cased to "vesk-v4", which equals the parsed form of "VESK-V4
  // ". A null model becomes an empty text that no list here holds, so only the unrestricted
  // efforts remain.
  it.each([
    [" Vesk-V4", ["quick", "standard", "deep"]],
    ["vesk-v1", ["quick", "deep", "only-v1"]],
    [null, ["quick", "deep"]],
  ])("offers for %j: %j", (model, offered) => {
    expect(chatEffortsFor(efforts, model).map((e) => e.id)).toEqual(offered);
  });
});

describe("effectiveChatEffort", () => {
  const quick = effort({ id: "quick" });
  const standard = effort({ id: "standard" });
  const deep = effort({ id: "deep" });
  const max = effort({ id: "max" });

  // The filter runs before the choice is looked up, so a chosen "max" counts as not offered: it
  // falls to "standard", then to the first one offered, and to null when "max" was the only
  // effort.
  it.each([
    ["chosen and offered", [quick, standard], "quick", "quick"],
    ["max is never sent", [quick, standard, max], "max", "standard"],
    ["unknown choice falls to standard", [quick, standard], "turbo", "standard"],
    ["no choice falls to standard", [quick, standard], null, "standard"],
    ["without standard, the first offered", [quick, deep], "max", "quick"],
    ["only quick", [quick], "standard", "quick"],
    ["nothing offered", [max], "max", null],
    ["no efforts", [], "quick", null],
  ])("%s", (_name, efforts, chosen, expected) => {
    expect(effectiveChatEffort(efforts, "vesk-v4", chosen)).toBe(expected);
  });

  it("compares the chosen id exactly", () => {
    // Parsing lower-cases the effort's id but nothing lower-cases the choice, so "QUICK" misses
    // "quick".
    expect(effectiveChatEffort([quick, standard], "vesk-v4", "QUICK")).toBe("standard");
  });
});
