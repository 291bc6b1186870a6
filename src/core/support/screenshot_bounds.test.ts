/*
 * Checks the 1,600-pixel limit on report pictures, for the ratio of a capture and for the size of
 * a re-encoded picture, with sizes on both sides of the limit and unusable ones.
 */
import { describe, expect, it } from "vitest";
import { captureRatio, reencodeSize } from "./screenshot_bounds";

describe("captureRatio", () => {
  // 800 × 2 = 1,600 caps the ratio of 3, and 1,600 / 3,200 gives 0.5.
  it.each([
    [400, 800, 3, 2],
    [400, 800, 1.5, 1.5],
    [400, 800, null, 1],
    [1_000, 3_200, 2, 0.5],
  ])("captures %i × %i at device ratio %s at %s", (width, height, dpr, expected) => {
    expect(captureRatio(width, height, dpr)).toBe(expected);
  });

  it.each([
    [0, 0],
    [Number.NaN, 10],
  ])("gives none for a view of %s × %s", (width, height) => {
    expect(captureRatio(width, height, 2)).toBeNull();
  });
});

describe("reencodeSize", () => {
  // In the last row the short side scales to 0.4 and would round to 0, so it is raised to 1.
  it.each([
    [4_000, 3_000, 1_600, 1_200],
    [1_000, 500, 1_000, 500],
    [1_601, 10, 1_600, 10],
    [4_000, 1, 1_600, 1],
  ])("scales %i × %i to %i × %i", (width, height, w, h) => {
    expect(reencodeSize(width, height)).toEqual({ width: w, height: h });
  });

  it.each([
    [0, 10],
    [Number.POSITIVE_INFINITY, 10],
    [10, Number.NaN],
  ])("gives none for %s × %s", (width, height) => {
    expect(reencodeSize(width, height)).toBeNull();
  });
});
