// A theme's concrete colours for one brightness: a tinted base palette and a nine-colour accent set.
import { type Color, mixColor, rgb, sameRgb } from "./color";
import { contrastFloor, minContrast } from "./contrast";
import { HslColor, withLightness } from "./hsl";
import type { OvAccentSpec } from "./ov_accent";
import { safeFill, shiftLightness } from "./readable_colors";
import type { OvDarkBase, OvLightBase } from "./theme_enums";

export type Brightness = "light" | "dark";

/** Seven colours of one base palette. */
export interface OvBases {
  readonly background: Color;
  readonly surface: Color;
  readonly surfaceHigh: Color;
  readonly raised: Color;
  readonly surfaceLow: Color;
  readonly bubbleOther: Color;
  readonly surfaceAlt: Color;
}

/** Every colour that accent text may stand on, in field order. */
export function allBases(bases: OvBases): Color[] {
  return [
    bases.background,
    bases.surface,
    bases.surfaceHigh,
    bases.raised,
    bases.surfaceLow,
    bases.bubbleOther,
    bases.surfaceAlt,
  ];
}

function bases(...hex: [number, number, number, number, number, number, number]): OvBases {
  const [background, surface, surfaceHigh, raised, surfaceLow, bubbleOther, surfaceAlt] = hex.map(rgb);
  return { background, surface, surfaceHigh, raised, surfaceLow, bubbleOther, surfaceAlt };
}

export const darkBasePalettes: Readonly<Record<OvDarkBase["name"], OvBases>> = {
  normal: bases(0x0a0a0e, 0x131318, 0x1a1a20, 0x1c1c24, 0x0d0d12, 0x1c1c22, 0x1a1a20),
  dim: bases(0x15151b, 0x1d1d24, 0x262630, 0x272730, 0x111116, 0x282832, 0x262630),
  black: bases(0x000000, 0x070709, 0x111114, 0x121216, 0x000000, 0x131317, 0x111114),
};

export const lightBasePalettes: Readonly<Record<OvLightBase["name"], OvBases>> = {
  normal: bases(0xf2f2f6, 0xffffff, 0xececf1, 0xffffff, 0xececf1, 0xe6e6ee, 0xe8e8ef),
  warm: bases(0xf6f1e8, 0xfffdf8, 0xefe8da, 0xfffdf8, 0xefe8da, 0xebe3d3, 0xede6d6),
  cool: bases(0xedf2f8, 0xfbfdff, 0xe3eaf3, 0xfbfdff, 0xe3eaf3, 0xdde6f1, 0xe0e8f2),
};

export interface OvPalette {
  readonly accents: OvAccentSpec;
  readonly bases: OvBases;
}

/** Backgrounds and surfaces mixed toward the accent by the theme's tints. */
export function tintedBases(base: OvBases, accent: Color, bgTint: number, surfaceTint: number, dark: boolean): OvBases {
  const bg = (bgTint / 100) * (dark ? 0.2 : 0.1);
  const surf = (surfaceTint / 100) * (dark ? 0.14 : 0.08);
  return {
    background: mixColor(base.background, accent, bg),
    surface: mixColor(base.surface, accent, surf),
    surfaceHigh: mixColor(base.surfaceHigh, accent, surf),
    raised: mixColor(base.raised, accent, surf),
    surfaceLow: mixColor(base.surfaceLow, accent, bg),
    bubbleOther: mixColor(base.bubbleOther, accent, surf),
    surfaceAlt: mixColor(base.surfaceAlt, accent, surf),
  };
}

/** The accent set of a custom accent, by contrast against both tinted palettes. */
function specForAccent(accent: Color, tintedDark: OvBases, tintedLight: OvBases): OvAccentSpec {
  const fill = safeFill(accent);
  const lightAll = allBases(tintedLight);
  const darkAll = allBases(tintedDark);
  const onLight = shiftLightness(accent, false, (c) => minContrast(c, lightAll) >= contrastFloor);
  const onDark = shiftLightness(accent, true, (c) => minContrast(c, darkAll) >= contrastFloor);
  const accentLightness = HslColor.fromColor(accent).lightness;
  const fillLightness = HslColor.fromColor(fill).lightness;
  return {
    fillLight: fill,
    fillDark: fill,
    textLight: onLight,
    textDark: onDark,
    lineLight: onLight,
    lineDark: onDark,
    soft: withLightness(accent, Math.max(accentLightness, 0.65)),
    bubbleLight: fill,
    bubbleDark: safeFill(withLightness(fill, fillLightness * 0.85)),
  };
}

/** What a palette is computed from; a theme record provides it. */
export interface PaletteSource {
  /** The accent as shown (the legacy set's first colour for a legacy theme). */
  readonly seed: Color;
  /** The fixed set of a legacy accent, or null for a custom accent. */
  readonly legacySpec: OvAccentSpec | null;
  readonly darkBase: OvDarkBase;
  readonly lightBase: OvLightBase;
  readonly bgTint: number;
  readonly surfaceTint: number;
}

export function paletteOf(source: PaletteSource, brightness: Brightness): OvPalette {
  const accent = source.seed;
  const tintedDark = tintedBases(
    darkBasePalettes[source.darkBase.name],
    accent,
    source.bgTint,
    source.surfaceTint,
    true,
  );
  const tintedLight = tintedBases(
    lightBasePalettes[source.lightBase.name],
    accent,
    source.bgTint,
    source.surfaceTint,
    false,
  );
  // The accent set is the same in both brightnesses, so both tinted palettes take part.
  const accents = source.legacySpec ?? specForAccent(accent, tintedDark, tintedLight);
  return { accents, bases: brightness === "dark" ? tintedDark : tintedLight };
}

/** True when a custom accent had to be darkened so white text on it stays readable. */
export function isFillAdjusted(source: PaletteSource): boolean {
  return source.legacySpec === null && !sameRgb(safeFill(source.seed), source.seed);
}
