/*
 * Pins the contrast arithmetic first, then the lightness walk built on it, then the choice of text
 * and fills that uses both. Expected colours are written as hex because each candidate is rounded
 * to 8-bit channels before it is tested. Where the exact colour matters less, the checks only
 * require a ratio of at least 4.6.
 */
import { describe, expect, it } from "vitest";
import { black, Color, rgb, white } from "./color";
import { contrastRatio } from "./contrast";
import { hexOfColor } from "./hex_color";
import { HslColor } from "./hsl";
import { inkText, makeReadable, safeFill, shiftLightness } from "./readable_colors";

describe("contrastRatio", () => {
  it.each([
    ["black on white", black, white, 21],
    ["a colour on itself", rgb(0x5b47d6), rgb(0x5b47d6), 1],
    ["#5B47D6 on white", rgb(0x5b47d6), white, 6.3308],
    ["#2F6FEB on white, just under the floor", rgb(0x2f6feb), white, 4.5709],
    ["#111118 on black", inkText, black, 1.1172],
  ])("%s", (_label, a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 4);
    // The ratio must not depend on which colour is passed first.
    expect(contrastRatio(b, a)).toBeCloseTo(expected, 4);
  });

  it("linearises a channel at the 0.03928 threshold, not 0.04045", () => {
    // 10/255 ≈ 0.0392 lies under both thresholds; 0.04 lies between them and takes the power branch.
    const between = Color.of(1, 0.04, 0.04, 0.04);
    // The channels are equal, so the luminance is the linearised channel itself, and black
    // contributes only the 0.05 offset. The two branches nearly meet at 0.04, so ten decimals are
    // needed to tell them apart.
    expect(contrastRatio(between, black)).toBeCloseTo((((0.04 + 0.055) / 1.055) ** 2.4 + 0.05) / 0.05, 10);
  });

  it("ignores alpha", () => {
    expect(contrastRatio(white.withAlpha8(0), black)).toBe(21);
  });
});

describe("shiftLightness and safeFill", () => {
  it("keeps a colour that already passes", () => {
    const fill = rgb(0x5b47d6);
    // The same object comes back, so a passing colour never takes the rounding trip through HSL.
    expect(safeFill(fill)).toBe(fill);
  });

  it("walks a fill darker only as far as white text needs", () => {
    const fill = safeFill(rgb(0x2f6feb));
    expect(hexOfColor(fill)).toBe("#2669EA");
    expect(contrastRatio(white, fill)).toBeGreaterThanOrEqual(4.6);
    // Adding back one 0.02 step must fail the floor, which shows that the walk stopped at its
    // first passing candidate.
    const oneStepBack = HslColor.fromColor(fill)
      .withLightness(HslColor.fromColor(fill).lightness + 0.02)
      .toColor();
    expect(contrastRatio(white, oneStepBack)).toBeLessThan(4.6);
  });

  it("turns white into the first mid grey that carries white text", () => {
    const grey = safeFill(white);
    expect(hexOfColor(grey)).toBe("#757575");
    expect(contrastRatio(white, grey)).toBeGreaterThanOrEqual(4.6);
  });

  it("falls back to white or black when no step passes", () => {
    // With a test that never passes, the walk ends at lightness 1 or 0 and the constant is
    // returned.
    expect(shiftLightness(rgb(0x808080), true, () => false)).toBe(white);
    expect(shiftLightness(rgb(0x808080), false, () => false)).toBe(black);
  });
});

describe("makeReadable", () => {
  const hexes = (list: readonly Color[]) => list.map(hexOfColor);

  // For white and black fills, white text scores 1 at worst and #111118 scores 1.1172, so the dark
  // text wins and fills walk lighter. Black passes after 25 steps, at lightness 0.5, which rounds
  // to 0x80.
  it.each([
    // fills, text given, expected fills, expected text, adjusted
    ["black fill, no text: white text, fill kept", [black], null, ["#000000"], "#FFFFFF", false],
    ["readable user text is kept", [rgb(0x5b47d6)], white, ["#5B47D6"], "#FFFFFF", false],
    ["white on yellow: the text walks darker", [rgb(0xffff00)], white, ["#FFFF00"], "#707070", true],
    [
      "white and black, no text: #111118, black walks lighter",
      [white, black],
      null,
      ["#FFFFFF", "#808080"],
      "#111118",
      true,
    ],
    ["no text on a light fill picks #111118 and keeps the fill", [white], null, ["#FFFFFF"], "#111118", false],
  ] as const)("%s", (_label, fills, text, expectedFills, expectedText, adjusted) => {
    const result = makeReadable(fills, text);
    expect(hexes(result.fills)).toEqual(expectedFills);
    expect(hexOfColor(result.text)).toBe(expectedText);
    expect(result.adjusted).toBe(adjusted);
    for (const fill of result.fills) expect(contrastRatio(fill, result.text)).toBeGreaterThanOrEqual(4.6);
  });

  it("replaces a text that cannot be walked readable and reports the change", () => {
    // Two fills far apart: no single text passes against both, so the fills move too.
    const result = makeReadable([rgb(0xffffff), rgb(0x202020)], rgb(0x888888));
    // The given text was dropped, so the flag is true even apart from any fill that moved.
    expect(result.adjusted).toBe(true);
    for (const fill of result.fills) expect(contrastRatio(fill, result.text)).toBeGreaterThanOrEqual(4.6);
  });
});
