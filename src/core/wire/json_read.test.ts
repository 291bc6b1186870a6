/*
 * Checks that the lenient JSON readers answer odd input with a default, null or a shorter list
 * instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { readInt, readIsoTime, readList, readText } from "./json_read";

describe("lenient readers", () => {
  it.each([
    ["2024-03-07T10:15:00Z", Date.UTC(2024, 2, 7, 10, 15)],
    ["2024-03-07T10:15:00.250+01:00", Date.UTC(2024, 2, 7, 9, 15, 0, 250)],
    ["2024-03-07", Date.UTC(2024, 2, 7)],
    ["12", null],
    ["March 7, 2024", null],
    ["", null],
    [42, null],
  ])("reads %j as an ISO time %j", (input, expected) => {
    expect(readIsoTime(input)).toBe(expected);
  });

  it("takes texts, numbers and lists as the conventions say", () => {
    expect(readText(null)).toBe("");
    expect(readText(12)).toBe("12");
    expect(readInt(3.9)).toBe(3);
    expect(readInt("3", 7)).toBe(7);
    const read = (m: Record<string, unknown>) => {
      if (m.bad) throw new Error("bad");
      return readText(m.id);
    };
    // 1 is no map and is skipped, and the reader throws on the third element, which readList
    // swallows, so "a" and "b" remain.
    expect(readList([{ id: "a" }, 1, { bad: true }, { id: "b" }], read)).toEqual(["a", "b"]);
  });
});
