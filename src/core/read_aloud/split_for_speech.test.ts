/*
 * Pins down where a message is cut, at the limits of 1,400 characters for a part and 700 for the
 * earliest cut, and how a target turns the parts into a count and a key.
 */
import { describe, expect, it } from "vitest";
import { ReadAloudTarget } from "./read_aloud_target";
import { splitForSpeech } from "./split_for_speech";

describe("splitForSpeech", () => {
  it("keeps up to 1,400 characters as one part and splits beyond", () => {
    expect(splitForSpeech("  ")).toEqual([]);
    expect(splitForSpeech(`  ${"a".repeat(1400)}  `)).toEqual(["a".repeat(1400)]);
    expect(splitForSpeech("a".repeat(1401))).toEqual(["a".repeat(1400), "a"]);
  });

  it("cuts after the latest sentence end within the first part", () => {
    const first = `${"w ".repeat(449)}end.`; // 902 characters, the sentence ends at 902
    const text = `${first} ${"x".repeat(2097)}`;
    expect(text.length).toBe(3000);
    // The cut lies at 902, past the minimum of 700. The 2,097 characters left have no space and
    // split into 1,400 and 697.
    const parts = splitForSpeech(text);
    expect(parts[0]).toBe(first);
    expect(parts.slice(1).join("").length).toBe(2097);
  });

  it("takes the last space when no sentence ends late enough, and cuts hard when it lies too early", () => {
    const late = `${"x".repeat(1000)} ${"y".repeat(1000)}`;
    expect(splitForSpeech(late)).toEqual(["x".repeat(1000), "y".repeat(1000)]);
    // The sentence ends at 601 and the space is at index 601, both below 700, so neither is used.
    const early = `${"x".repeat(600)}. ${"y".repeat(1000)}`;
    expect(splitForSpeech(early)[0]?.length).toBe(1400);
  });

  it("counts at least one part for a target", () => {
    expect(new ReadAloudTarget(false, "m1", "").localParts).toBe(1);
    // 4,201 is three full parts and one character more.
    expect(new ReadAloudTarget(true, "d1", "z".repeat(4201)).localParts).toBe(4);
    expect(new ReadAloudTarget(true, "d1", "").key).toBe("dm:d1");
    expect(new ReadAloudTarget(false, "m1", "").key).toBe("msg:m1");
  });
});
