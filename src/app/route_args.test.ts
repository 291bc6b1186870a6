/*
 * Checks how route arguments are read: a query value that is not a safe whole number falls back to
 * 0, and navigation state without an accepted object under extra gives null.
 */
import { describe, expect, it } from "vitest";
import { routeExtra, wholeNumberParam } from "./route_args";

describe("wholeNumberParam", () => {
  // "%2B3" decodes to "+3" and reads as 3; the twenty digits pass the pattern and only the
  // safe-integer check turns them into 0.
  it.each<[string, number]>([
    ["tab=2", 2],
    ["tab=0", 0],
    ["tab=-1", -1],
    ["tab=%2B3", 3],
    ["tab=x", 0],
    ["tab=2.5", 0],
    ["tab=", 0],
    ["tab=%202", 0],
    ["tab=99999999999999999999", 0],
    ["other=4", 0],
    ["", 0],
  ])("%s → %i", (query, tab) => {
    expect(wholeNumberParam(new URLSearchParams(query), "tab")).toBe(tab);
  });
});

describe("routeExtra", () => {
  class Run {
    constructor(readonly id: string) {}
  }
  const isRun = (value: unknown): value is Run => value instanceof Run;
  const run = new Run("r1");

  it.each<[string, unknown, Run | null]>([
    ["the named type", { extra: run }, run],
    ["an object of another type", { extra: { id: "r1" } }, null],
    ["a text", { extra: "r1" }, null],
    ["no extra", { other: run }, null],
    ["no state", null, null],
    ["a state that is not an object", "r1", null],
  ])("%s", (_, state, expected) => {
    // toBe compares identity, so the very object handed over must come back.
    expect(routeExtra(state, isRun)).toBe(expected);
  });
});
