/*
 * Checks the theme builder from the user's theme down to the CSS variables, along with the
 * blending used for animated changes and the gradient geometry. Expected colours are written as
 * literals where the builder fixes them and taken from the palette where the user's theme decides
 * them. Two presets serve throughout, one of them with a gradient wallpaper, so that a blend
 * between them has something to switch.
 */
import { describe, expect, it } from "vitest";
import { cssOfColor, mixColor, rgb } from "../../core/theme/color";
import { DmWallKind, DmWallpaper } from "../../core/theme/dm_wallpaper";
import { hexOfColor } from "../../core/theme/hex_color";
import { OvThemeConfig } from "../../core/theme/theme_config";
import { OvCorner } from "../../core/theme/theme_enums";
import { buildTheme, lerpOvTheme } from "./build_theme";
import { themeCssVariables } from "./css_variables";
import { angleGradient, gradientCss } from "./gradient";
import { colorTokenNames } from "./orvane_tokens";

const vesk = OvThemeConfig.presetById("vesk")!;
const ocean = OvThemeConfig.presetById("ocean")!;
const hex = hexOfColor;
/**
 * Eight digits with alpha first, for tokens whose transparency matters. The padding restores a
 * leading zero: 0x0FFFFFFF prints as seven digits without it.
 */
const argb = (c: { argb32: number }) => c.argb32.toString(16).toUpperCase().padStart(8, "0");

describe("buildTheme", () => {
  it("uses the vesk theme when given none", () => {
    for (const brightness of ["light", "dark"] as const) {
      // The builder makes its fallback through fromLegacy, while this side uses the preset, so the
      // two routes must end in the same CSS variables.
      expect(themeCssVariables(buildTheme(brightness, null))).toEqual(themeCssVariables(buildTheme(brightness, vesk)));
    }
  });

  it("overrides the generated scheme with the palette", () => {
    const light = buildTheme("light", ocean);
    const { accents, bases } = ocean.palette("light");
    // toBe compares references, so this also needs palette to hand out the same Color objects on
    // each call, since buildTheme asks for the palette itself.
    expect(light.colorScheme.primary).toBe(accents.fillLight);
    expect(hex(light.colorScheme.onPrimary)).toBe("#FFFFFF");
    expect(hex(light.colorScheme.secondary)).toBe("#6C8CD5");
    expect(hex(light.colorScheme.tertiary)).toBe("#3FA7B8");
    expect(light.colorScheme.surface).toBe(bases.surface);
    expect(hex(light.colorScheme.onSurface)).toBe("#121217");
    expect(light.colorScheme.surfaceContainerHighest).toBe(bases.surfaceHigh);
    expect(hex(light.colorScheme.error)).toBe("#B42318");
    const dark = buildTheme("dark", ocean);
    expect(dark.colorScheme.primary).toBe(ocean.palette("dark").accents.fillDark);
    expect(hex(dark.colorScheme.error)).toBe("#F08178");
    expect(hex(dark.colorScheme.onSurface)).toBe("#F4F4F7");
    // Roles without an override come from the tonal scheme, which differs by brightness.
    expect(hex(light.colorScheme.primaryContainer)).not.toBe(hex(dark.colorScheme.primaryContainer));
  });

  it("writes the fixed tokens of each brightness alpha first", () => {
    const light = buildTheme("light", vesk).tokens;
    const dark = buildTheme("dark", vesk).tokens;
    expect([argb(light.hairline), argb(dark.hairline)]).toEqual(["14111118", "12FFFFFF"]);
    expect([argb(light.edge), argb(dark.edge)]).toEqual(["E6FFFFFF", "0FFFFFFF"]);
    expect([argb(light.border), argb(dark.borderStrong)]).toEqual(["1F111118", "2EFFFFFF"]);
    // The washes take their alpha from decimal values in the builder: 26 is 1A and 36 is 24 in
    // hex. The base colour changes as well, the light fill in one brightness and the soft accent
    // in the other.
    expect([argb(light.accentWash), argb(dark.accentWash)]).toEqual(["1A5B47D6", "248B7CFF"]);
    expect([argb(light.accentWashStrong), argb(dark.accentWashStrong)]).toEqual(["295B47D6", "388B7CFF"]);
    expect(argb(dark.accentLineSoft)).toBe("8CA99BFF");
    expect([hex(light.accentText), hex(dark.accentText)]).toEqual(["#5140C4", "#B7A9FF"]);
    expect([hex(light.bubbleMine), hex(dark.bubbleMine)]).toEqual(["#5B47D6", "#4A3CB8"]);
    expect([hex(light.codeBackground), hex(dark.codeBackground)]).toEqual(["#16161B", "#0D0D12"]);
    // Pins the number of colour tokens, so adding or removing one fails here until the count is
    // changed on purpose.
    expect(colorTokenNames).toHaveLength(23);
  });

  it("gives a legacy theme its fixed backdrop whatever its tints", () => {
    // copyWith leaves the theme a legacy one, so the builder takes its fixed stops and the strong
    // tints have no effect on the backdrop.
    const tinted = OvThemeConfig.fromLegacy("lilac").copyWith({ bgTint: 80, surfaceTint: 80 });
    expect(buildTheme("light", tinted).tokens.backdrop.colors.map(hex)).toEqual(["#F1EEFB", "#FFFFFF"]);
    expect(buildTheme("dark", tinted).tokens.backdrop.colors.map(hex)).toEqual(["#1A1A20", "#131318"]);
  });

  it("starts a custom light backdrop 7% of the way from surface toward the fill", () => {
    const { accents, bases } = ocean.palette("light");
    const backdrop = buildTheme("light", ocean).tokens.backdrop;
    // The mixed stop is a newly computed colour and is compared by value, while the second stop is
    // the palette's own object and can be compared by reference.
    expect(backdrop.colors[0]).toEqual(mixColor(bases.surface, accents.fillLight, 0.07));
    expect(backdrop.colors[1]).toBe(bases.surface);
    expect(backdrop.begin).toEqual({ x: -1, y: -1 });
    // The dark backdrop has no accent mixed in; it runs from the raised surface tone to the plain
    // one.
    expect(buildTheme("dark", ocean).tokens.backdrop.colors).toEqual([
      ocean.palette("dark").bases.surfaceHigh,
      ocean.palette("dark").bases.surface,
    ]);
  });

  it.each([
    [OvCorner.sharp, { card: 12, input: 8, button: 6, chip: 14 }],
    [OvCorner.standard, { card: 24, input: 16, button: 12, chip: 28 }],
    [OvCorner.round, { card: 36, input: 24, button: 18, chip: 42 }],
  ])("scales radii by the corner style", (corner, radii) => {
    // The corner styles scale the base radii by 0.5, 1 and 1.5, so a card of 24 becomes 12, 24 or
    // 36 and a chip of 28 becomes 14, 28 or 42.
    const theme = buildTheme("light", vesk.copyWith({ corner }));
    expect(theme.radii).toMatchObject(radii);
    expect(theme.tokens.radiusScale).toBe(corner.scale);
    expect(themeCssVariables(theme)["--ov-radius-card"]).toBe(`${radii.card}px`);
  });

  it("replaces the headline, title and body styles", () => {
    const tt = buildTheme("dark", vesk).textTheme;
    expect(tt.headlineLarge).toMatchObject({ fontSize: 32, fontWeight: 600, letterSpacing: -0.6, lineHeight: 1.25 });
    expect(tt.titleLarge).toMatchObject({ fontSize: 21, fontWeight: 600, letterSpacing: -0.4 });
    expect(tt.titleMedium).toMatchObject({ fontSize: 16, fontWeight: 600, letterSpacing: 0.15, lineHeight: 1.5 });
    expect(tt.bodyLarge).toMatchObject({ fontSize: 16, fontWeight: 400, lineHeight: 1.45 });
    expect(hex(tt.bodySmall.color)).toBe("#F4F4F7");
    // A label style lies outside the three replaced groups, so this checks a size that those
    // replacements should leave alone.
    expect(tt.labelLarge.fontSize).toBe(14);
  });

  it("gives the muted, success and warning colours per brightness", () => {
    const light = buildTheme("light", vesk);
    const dark = buildTheme("dark", vesk);
    // The opacity is stored as a whole number out of 255: 0.72 * 255 is 183.6, kept as 184.
    expect(light.muted.alpha8).toBe(Math.round(0.72 * 255));
    expect(dark.muted.alpha8).toBe(Math.round(0.7 * 255));
    expect([hex(light.successColor), hex(dark.successColor)]).toEqual(["#137653", "#3FAE86"]);
    expect([hex(light.warningColor), hex(dark.warningColor)]).toEqual(["#8A5A00", "#D9A441"]);
  });

  it("writes the density and the preset's wallpaper", () => {
    expect(themeCssVariables(buildTheme("light", vesk, { compact: true }))["--ov-visual-density"]).toBe("-2");
    const vars = themeCssVariables(buildTheme("light", ocean));
    expect(vars["--ov-dm-wallpaper-kind"]).toBe("gradient");
    expect(vars["--ov-dm-wallpaper"]).toBe("linear-gradient(45deg, #1F6FEB, #14B8A6)");
    expect(vars["--ov-accent-text"]).toBe(cssOfColor(ocean.palette("light").accents.textLight));
    // The light hairline has alpha 0x14, which is 20, and 20 / 255 gives the 0.0784 written in
    // CSS.
    expect(vars["--ov-hairline"]).toBe("rgb(17 17 24 / 0.0784)");
  });
});

describe("OrvaneTokens.lerp", () => {
  const from = buildTheme("light", vesk).tokens;
  const to = buildTheme("light", ocean).tokens;

  it("blends colours, gradient and scale, and switches the wallpaper at one half", () => {
    // With no target there is nothing to blend, and the same tokens object comes back.
    expect(from.lerp(null, 0.5)).toBe(from);
    expect(from.lerp(to, 0).accentText).toEqual(from.accentText);
    // Compared as hex, because blended channels are floating point and need not equal the target
    // to the last bit.
    expect(hex(from.lerp(to, 1).accentText)).toBe(hex(to.accentText));
    const mid = from.lerp(to, 0.5);
    expect(mid.accentText.r).toBeCloseTo((from.accentText.r + to.accentText.r) / 2, 10);
    expect(mid.backdrop.colors[0].g).toBeCloseTo((from.backdrop.colors[0].g + to.backdrop.colors[0].g) / 2, 10);
    // A wallpaper cannot be blended, so just below one half the start's null still holds, and from
    // 0.5 on the target's gradient is used.
    expect(from.lerp(to, 0.49).dmWallpaper).toBeNull();
    expect(from.lerp(to, 0.5).dmWallpaper?.kind).toBe(DmWallKind.gradient);
    const round = buildTheme("light", vesk.copyWith({ corner: OvCorner.round })).tokens;
    // Standard corners scale by 1 and round ones by 1.5, so halfway is 1.25.
    expect(from.lerp(round, 0.5).radiusScale).toBe(1.25);
  });

  it("blends the whole theme's colours for the animated change", () => {
    const a = buildTheme("light", vesk);
    const b = buildTheme("dark", ocean);
    // The last frame is the target object itself, not an equal copy.
    expect(lerpOvTheme(a, b, 1)).toBe(b);
    const mid = lerpOvTheme(a, b, 0.5);
    expect(mid.colorScheme.primary.b).toBeCloseTo((a.colorScheme.primary.b + b.colorScheme.primary.b) / 2, 10);
    // Radii are not blended, so even halfway through they are the target's own object.
    expect(mid.radii).toBe(b.radii);
  });
});

describe("angleGradient", () => {
  // Positions run from -1 to 1 with y growing downward, so 0 degrees starts at the top and ends at
  // the bottom. CSS measures from the bottom upward and turns the other way, hence 180 minus the
  // angle: 45 becomes 135deg and 135 becomes 45deg.
  it.each([
    [0, { x: 0, y: -1 }, { x: 0, y: 1 }, "180deg"],
    [45, { x: -1, y: -1 }, { x: 1, y: 1 }, "135deg"],
    [90, { x: -1, y: 0 }, { x: 1, y: 0 }, "90deg"],
    [135, { x: -1, y: 1 }, { x: 1, y: -1 }, "45deg"],
  ])("runs %d degrees across the box", (angle, begin, end, css) => {
    const gradient = angleGradient(angle, [rgb(0), rgb(0xffffff)]);
    expect(gradient.begin).toEqual(begin);
    expect(gradient.end).toEqual(end);
    expect(gradientCss(gradient)).toBe(`linear-gradient(${css}, #000000, #FFFFFF)`);
  });

  it("takes the wallpaper stops for a gradient wallpaper", () => {
    const wall = new DmWallpaper({ kind: DmWallKind.gradient, gradient: 3, angle: 90 });
    expect(angleGradient(wall.angle, wall.stops).colors.map(hex)).toEqual(["#F2683C", "#F2B35C"]);
  });
});
