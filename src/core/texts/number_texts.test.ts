/*
 * Pins the boundaries at which sizes, counts and percentages change their form, and the values
 * that stand in for input that is not a number.
 */
import { describe, expect, it } from "vitest";
import { formatBytes, formatCount, formatPercent, percentFraction } from "./number_texts";

describe("formatBytes", () => {
  // The unit is chosen before rounding: 1,048,575 is still below the MB limit, and its 1023.999 KB
  // rounds to "1024.0 KB".
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1_048_575, "1024.0 KB"],
    [1_048_576, "1.0 MB"],
    [10_485_760, "10.0 MB"],
    [Number.NaN, "0 B"],
  ])("%d bytes is %s", (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});

describe("formatCount", () => {
  it.each([
    [18_000, "en-US", "18,000"],
    [18_000, "de-DE", "18.000"],
    [999, "en-US", "999"],
    [Number.NaN, "en-US", "0"],
  ])("%d in %s is %s", (n, locale, text) => {
    expect(formatCount(n, locale)).toBe(text);
  });
});

describe("formatPercent", () => {
  // The number of decimals is also decided before rounding, so 9.96 keeps one decimal and reads
  // "10.0%", while 10 reads "10%".
  it.each([
    [0, "0%"],
    [0.04, "0.0%"],
    [4.5, "4.5%"],
    [9.5, "9.5%"],
    [9.96, "10.0%"],
    [10, "10%"],
    [10.4, "10%"],
    [10.5, "11%"],
    [100, "100%"],
    [250, "100%"],
    [-3, "0%"],
    [Number.NaN, "0%"],
    [Number.POSITIVE_INFINITY, "100%"],
  ])("%d is %s", (x, text) => {
    expect(formatPercent(x)).toBe(text);
  });
});

describe("percentFraction", () => {
  it.each([
    [0, 0],
    [42, 0.42],
    [100, 1],
    [150, 1],
    [-10, 0],
    [Number.NaN, 0],
  ])("%d is %d", (x, fraction) => {
    expect(percentFraction(x)).toBeCloseTo(fraction, 10);
  });
});
