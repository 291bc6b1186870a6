/*
 * Pins the wallpaper geometry to exact numbers: dot positions, star counts and sizes, grid and
 * wave paths. The last case recomputes the star scatter independently in BigInt.
 */
import { describe, expect, it } from "vitest";
import { DmPattern } from "../../core/theme/dm_wallpaper";
import { dmDotPoints, dmPatternPaths, dmStarCount, dmStars } from "./dm_pattern";

describe("wallpaper patterns", () => {
  it("places the dots 24 px apart with every other row shifted", () => {
    expect(dmDotPoints(100, 50)).toEqual([
      [12, 12],
      [36, 12],
      [60, 12],
      [84, 12],
      [24, 36],
      [48, 36],
      [72, 36],
      [96, 36],
    ]);
  });

  // Area divided by 5200, held between 8 and 400: 390 × 600 gives 45, 60 × 60 gives 0 and is
  // raised to 8, 4000 × 4000 gives 3076 and is cut to 400.
  it.each([
    [390, 600, 45],
    [60, 60, 8],
    [4000, 4000, 400],
  ])("scatters the stars of a %i x %i area: %i, the same at every paint", (w, h, count) => {
    expect(dmStarCount(w, h)).toBe(count);
    const stars = dmStars(w, h);
    expect(stars).toHaveLength(count);
    expect(dmStars(w, h)).toEqual(stars);
    for (const star of stars) {
      expect(star.x).toBeGreaterThanOrEqual(0);
      expect(star.x).toBeLessThanOrEqual(w);
      expect(star.r).toBeGreaterThanOrEqual(2);
      expect(star.r).toBeLessThanOrEqual(5);
    }
  });

  it("draws grid lines every 32 px and one wave every 40 px, reaching past the bottom edge", () => {
    const grid = dmPatternPaths(DmPattern.grid, 64, 40).stroke;
    expect(grid.match(/V/g)).toHaveLength(2);
    expect(grid.match(/H/g)).toHaveLength(2);
    const waves = dmPatternPaths(DmPattern.waves, 8, 100).stroke;
    // Waves start at y 20, 60 and 100, since the loop runs while y is below height + 20, here 120.
    expect(waves).toBe("M0 20L4 21.08L8 22.13M0 60L4 61.08L8 62.13M0 100L4 101.08L8 102.13");
  });
});

it("follows the exact sequence s = (s × 1103515245 + 12345) mod 2^31 from 7", () => {
  let s = 7n;
  const next = () => {
    s = (s * 1103515245n + 12345n) % 2n ** 31n;
    return Number(s) / 2147483647;
  };
  // Draws must be taken in the order x, y, r. The first step turns 7 into 1282168116, about 0.597,
  // so the first x is near 232.9.
  const expected = Array.from({ length: 45 }, () => ({ x: next() * 390, y: next() * 600, r: next() * 3 + 2 }));
  expect(dmStars(390, 600)).toEqual(expected);
});
