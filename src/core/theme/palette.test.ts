/*
 * Checks how a theme becomes concrete colours for one brightness, and the arithmetic of two layout
 * rules. Presets, or copies of them with a few fields changed, go through `palette`, which takes a
 * legacy accent set as it is or derives one by contrast. The tint checks call `tintedBases`
 * directly, so their mix amounts can be compared without a theme.
 */
import { describe, expect, it } from "vitest";
import { mixColor, rgb, white } from "./color";
import { contrastRatio, minContrast } from "./contrast";
import { hexOfColor } from "./hex_color";
import { composerFieldInsets, Grid } from "./layout_rules";
import { OvAccent } from "./ov_accent";
import { allBases, darkBasePalettes, lightBasePalettes, tintedBases } from "./palette";
import { OvThemeConfig } from "./theme_config";
import { OvDarkBase } from "./theme_enums";

const vesk = OvThemeConfig.presetById("vesk")!;
const ocean = OvThemeConfig.presetById("ocean")!;

describe("palette", () => {
  it("uses a legacy accent's fixed set unchanged", () => {
    expect(vesk.fillAdjusted).toBe(false);
    // toBe demands the very same object: a legacy set is passed through without being rebuilt,
    // whichever brightness is asked for.
    expect(vesk.palette("light").accents).toBe(OvAccent.vesk.accents);
    expect(vesk.palette("dark").accents).toBe(OvAccent.vesk.accents);
    expect(vesk.palette("dark").bases).toEqual(darkBasePalettes.normal);
  });

  it("keeps a custom accent that already carries white text", () => {
    // `legacy` must be null here, because a legacy theme reports no adjustment whatever its accent
    // is.
    const custom = vesk.copyWith({ id: "c", legacy: null, accent: rgb(0x5b47d6) });
    expect(custom.fillAdjusted).toBe(false);
    expect(hexOfColor(custom.palette("light").accents.fillLight)).toBe("#5B47D6");
  });

  it("darkens the Ocean accent slightly and reports it", () => {
    expect(ocean.fillAdjusted).toBe(true);
    const fill = ocean.palette("light").accents.fillLight;
    expect(hexOfColor(fill)).toBe("#2669EA");
    expect(contrastRatio(white, fill)).toBeGreaterThanOrEqual(4.6);
  });

  it("derives the same accent set in both brightnesses, readable on every base colour", () => {
    // Legacy presets are left out since their sets are fixed and never walked for contrast.
    for (const theme of OvThemeConfig.presets.filter((p) => p.legacy === null)) {
      const light = theme.palette("light");
      const dark = theme.palette("dark");
      expect(light.accents).toEqual(dark.accents);
      expect(minContrast(light.accents.textLight, allBases(light.bases))).toBeGreaterThanOrEqual(4.6);
      expect(minContrast(dark.accents.textDark, allBases(dark.bases))).toBeGreaterThanOrEqual(4.6);
      expect(contrastRatio(white, dark.accents.bubbleDark)).toBeGreaterThanOrEqual(4.6);
    }
  });

  it("gives a white accent a grey fill and keeps white as its dark text", () => {
    const accents = ocean.copyWith({ accent: white }).palette("dark").accents;
    // White has no saturation, so only its lightness falls: 27 steps of 0.02 reach 0.46, and 0.46
    // * 255 rounds to 117, which is 0x75.
    expect(hexOfColor(accents.fillLight)).toBe("#757575");
    expect(hexOfColor(accents.textDark)).toBe("#FFFFFF");
  });

  it("tints only by the theme's amounts", () => {
    const base = darkBasePalettes.normal;
    expect(tintedBases(base, rgb(0xff0000), 0, 0, true)).toEqual(base);
    const full = tintedBases(base, rgb(0xff0000), 100, 0, true);
    // A full background tint on a dark base mixes 100 / 100 * 0.2 = 0.2 of the accent; a light
    // base uses 0.1.
    expect(full.background).toEqual(mixColor(base.background, rgb(0xff0000), 0.2));
    expect(full.surfaceLow).toEqual(mixColor(base.surfaceLow, rgb(0xff0000), 0.2));
    // The surface tint is 0 here, and toBe requires the base colour object itself, not an equal
    // copy.
    expect(full.surface).toBe(base.surface);
    const light = tintedBases(lightBasePalettes.normal, rgb(0xff0000), 100, 100, false);
    expect(light.background).toEqual(mixColor(lightBasePalettes.normal.background, rgb(0xff0000), 0.1));
    expect(light.raised).toEqual(mixColor(lightBasePalettes.normal.raised, rgb(0xff0000), 0.08));
  });

  it("picks the base palette by the brightness's own choice", () => {
    const theme = vesk.copyWith({ darkBase: OvDarkBase.black });
    expect(theme.palette("dark").bases).toEqual(darkBasePalettes.black);
    expect(theme.palette("light").bases).toEqual(lightBasePalettes.normal);
  });
});

describe("layout rules", () => {
  it("sizes bubbles from the screen width", () => {
    expect(Grid.bubbleMaxWidth(400)).toBeCloseTo(287.04, 10);
  });

  // At scale 1 and size 17 the line is 21.25 high, leaving (56 - 21.25) / 2 = 17.375. Scale 2
  // would give 6.75 and is raised to 8; scale 0.5 would give 22.6875 and is held to 20.
  it.each([
    [1, 17, 17.375],
    [1, 16, 18],
    [2, 17, 8],
    [0.5, 17, 20],
  ])("composer insets at text scale %d and size %d", (scale, size, vertical) => {
    expect(composerFieldInsets(scale, size)).toEqual({ left: 4, top: vertical, right: 4, bottom: vertical });
  });
});
