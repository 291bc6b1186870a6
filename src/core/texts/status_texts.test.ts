/*
 * Pins how a role becomes the speaker of an event line and how a status that only says "thinking"
 * is told apart from a real step.
 */
import { describe, expect, it } from "vitest";
import { friendlyEvent, realStepOrNull, statusLabelText } from "./status_texts";

describe("friendlyEvent", () => {
  // "constructor" must be capitalized like an unknown role; a plain property lookup would find the
  // inherited object member instead of a speaker.
  it.each([
    ["planner", "Planner: found it"],
    ["SEARCHER", "Scout: found it"],
    ["discovery", "Scout: found it"],
    ["Scout", "Scout: found it"],
    ["extractor", "Reader: found it"],
    ["critic", "Verifier: found it"],
    ["analyzer", "Analyst: found it"],
    ["reporter", "Writer: found it"],
    ["myRole", "MyRole: found it"],
    ["constructor", "Constructor: found it"],
    ["", "found it"],
    [null, "found it"],
  ])("role %s gives %s", (role, line) => {
    expect(friendlyEvent(role, "found it")).toBe(line);
  });
});

describe("realStepOrNull and statusLabelText", () => {
  // Trailing dots, ellipses and blanks are dropped for the comparison alone, so "Searching." keeps
  // its full stop.
  it.each([
    [null, null],
    [undefined, null],
    ["", null],
    ["   ", null],
    ["thinking", null],
    ["Thinking...", null],
    ["THINKING\u2026", null],
    ["  thinking . \u2026  ", null],
    ["Thinking about it", "Thinking about it"],
    ["  Reading the Sources\u2026  ", "Reading the Sources\u2026"],
    ["Searching.", "Searching."],
  ])("%s gives %s", (status, step) => {
    expect(realStepOrNull(status)).toBe(step);
    expect(statusLabelText(status)).toBe(step ?? "Thinking\u2026");
  });
});
