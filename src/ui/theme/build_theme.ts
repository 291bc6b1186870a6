// Builds the app's visual theme for one brightness from the user's theme.
import { type Color, lerpColor, mixColor, rgb, white } from "../../core/theme/color";
import type { Brightness } from "../../core/theme/palette";
import { OvThemeConfig } from "../../core/theme/theme_config";
import { generatedColorScheme, lerpColorScheme, type OvColorScheme } from "./color_scheme";
import { bottomRight, linearGradient, topLeft } from "./gradient";
import { OrvaneTokens } from "./orvane_tokens";
import { buildTextTheme, type OvTextTheme } from "./text_theme";

/** Corner radii of the standard components, already multiplied by the corner style's scale. */
export interface OvRadii {
  readonly card: number;
  readonly input: number;
  readonly button: number;
  readonly chip: number;
  readonly dialog: number;
  readonly popupMenu: number;
  readonly snackBar: number;
  readonly bottomSheet: number;
}

/**
 * Radii at scale 1. A corner scale of 0.5 turns the card's 24 into 12, and 1.5 turns it into 36.
 */
const baseRadii: OvRadii = {
  card: 24,
  input: 16,
  button: 12,
  chip: 28,
  dialog: 24,
  popupMenu: 16,
  snackBar: 16,
  bottomSheet: 24,
};

/**
 * Holds values already resolved for one brightness, so a reader does not choose between light and
 * dark again. The tokens carry the same corner scale that produced the radii, so both must come
 * from the same config.
 */
export interface OvTheme {
  readonly brightness: Brightness;
  readonly config: OvThemeConfig;
  readonly colorScheme: OvColorScheme;
  readonly textTheme: OvTextTheme;
  readonly tokens: OrvaneTokens;
  /** Scaffold and canvas background. */
  readonly background: Color;
  /** The scheme's onSurface at 0.70 (dark) or 0.72 (light). */
  readonly muted: Color;
  readonly successColor: Color;
  readonly warningColor: Color;
  readonly fontFamily: string | null;
  readonly fontFallback: readonly string[];
  readonly radii: OvRadii;
  /** Compact visual density. */
  readonly compact: boolean;
  /** Padded tap targets. */
  readonly minTapTarget: number;
}

interface BuildThemeOptions {
  readonly compact?: boolean;
}

/**
 * Used for the scheme's onSurface, the text token and the text styles alike, which keeps the three
 * in step.
 */
const lightText = rgb(0x121217);
const darkText = rgb(0xf4f4f7);

/**
 * Resolves the palette once, then derives the scheme, tokens, text styles and radii from it. The
 * result can change for the same arguments: until the colour library has loaded, roles without an
 * override use the default seed's colours, so the theme has to be built again once it is there.
 */
export function buildTheme(
  brightness: Brightness,
  theme: OvThemeConfig | null,
  { compact = false }: BuildThemeOptions = {},
): OvTheme {
  const config = theme ?? OvThemeConfig.fromLegacy("vesk");
  const dark = brightness === "dark";
  const { bases, accents } = config.palette(brightness);
  const scale = config.corner.scale;
  const primary = dark ? accents.fillDark : accents.fillLight;
  const textColor = dark ? darkText : lightText;

  // The generated roles come first so that the entries after them win; spread last, they would
  // undo every override. The seed is the light fill in both brightnesses, while primary itself
  // follows the brightness. The spread also supplies the scheme's brightness field.
  const colorScheme: OvColorScheme = {
    ...generatedColorScheme(accents.fillLight, brightness),
    primary,
    onPrimary: white,
    secondary: rgb(0x6c8cd5),
    tertiary: rgb(0x3fa7b8),
    surface: bases.surface,
    onSurface: textColor,
    surfaceContainerHighest: bases.surfaceHigh,
    error: dark ? rgb(0xf08178) : rgb(0xb42318),
  };

  const accentLine = dark ? accents.lineDark : accents.lineLight;
  // A legacy theme ignores the palette here, so its tints cannot shift the backdrop. Any other
  // theme starts from its own surfaces, with 7% of the accent fill mixed into the first stop in
  // light mode only.
  const backdropColors =
    config.legacy === null
      ? dark
        ? [bases.surfaceHigh, bases.surface]
        : [mixColor(bases.surface, accents.fillLight, 0.07), bases.surface]
      : dark
        ? [rgb(0x1a1a20), rgb(0x131318)]
        : [rgb(0xf1eefb), rgb(0xffffff)];

  // Splits a number written alpha first. The unsigned shift matters once the top bit is set:
  // 0xe6ffffff >>> 24 is 230, while a signed shift would give -26.
  const argb = (value: number) => rgb(value & 0xffffff).withAlpha8(value >>> 24);
  // The alphas passed to withAlpha8 are out of 255, so 26 is about 10%, 36 about 14% and 140 about
  // 55%.
  const tokens = new OrvaneTokens({
    surfaceHigh: colorScheme.surfaceContainerHighest,
    backdrop: linearGradient(topLeft, bottomRight, backdropColors),
    hairline: dark ? argb(0x12ffffff) : argb(0x14111118),
    accentText: dark ? accents.textDark : accents.textLight,
    surfaceAlt: bases.surfaceAlt,
    text: textColor,
    codeBackground: dark ? rgb(0x0d0d12) : rgb(0x16161b),
    codeText: rgb(0xe7e7ec),
    surface: bases.surface,
    bubbleOther: bases.bubbleOther,
    edge: dark ? argb(0x0fffffff) : argb(0xe6ffffff),
    edgeStrong: dark ? argb(0x29ffffff) : argb(0x2effffff),
    accentWash: dark ? accents.soft.withAlpha8(36) : accents.fillLight.withAlpha8(26),
    accentWashStrong: dark ? accents.soft.withAlpha8(56) : accents.fillLight.withAlpha8(41),
    accentLineSoft: accentLine.withAlpha8(140),
    accentLine,
    raised: bases.raised,
    border: dark ? argb(0x1cffffff) : argb(0x1f111118),
    borderStrong: dark ? argb(0x2effffff) : argb(0x33111118),
    textSecondary: dark ? rgb(0xa9a9b4) : rgb(0x4b4b57),
    buttonFill: dark ? rgb(0xf4f4f7) : rgb(0x16161b),
    onButtonFill: dark ? rgb(0x0a0a0e) : rgb(0xffffff),
    danger: rgb(0xc93c33),
    bubbleMine: dark ? accents.bubbleDark : accents.bubbleLight,
    radiusScale: scale,
    dmWallpaper: config.dmWallpaper,
  });

  // Object.fromEntries loses the key names in its type, hence the cast; it holds because the keys
  // are exactly those of baseRadii. The products are not rounded.
  const radii = Object.fromEntries(Object.entries(baseRadii).map(([k, v]) => [k, v * scale])) as unknown as OvRadii;

  // compact is only recorded here: no radius above depends on it, and the tap target stays at 48
  // either way.
  return {
    brightness,
    config,
    colorScheme,
    textTheme: buildTextTheme(textColor, config.font),
    tokens,
    background: bases.background,
    muted: colorScheme.onSurface.withOpacity(dark ? 0.7 : 0.72),
    successColor: dark ? rgb(0x3fae86) : rgb(0x137653),
    warningColor: dark ? rgb(0xd9a441) : rgb(0x8a5a00),
    fontFamily: config.font.family,
    fontFallback: config.font.fallback,
    radii,
    compact,
    minTapTarget: 48,
  };
}

/** A frame of the animated change from `a` to `b`: colours blend, everything else is `b`'s. */
export function lerpOvTheme(a: OvTheme, b: OvTheme, t: number): OvTheme {
  // Returning b itself ends the animation on the real theme object, and an overshoot past 1 lands
  // there too. Values below 0 are not clamped here.
  if (t >= 1) return b;
  // Spreading b first means its brightness, radii and text styles, colours included, apply from
  // the first frame. The scheme's own brightness switches at one half, so before that it can
  // differ from the theme's brightness field.
  return {
    ...b,
    colorScheme: lerpColorScheme(a.colorScheme, b.colorScheme, t),
    tokens: a.tokens.lerp(b.tokens, t),
    background: lerpColor(a.background, b.background, t),
    muted: lerpColor(a.muted, b.muted, t),
    successColor: lerpColor(a.successColor, b.successColor, t),
    warningColor: lerpColor(a.warningColor, b.warningColor, t),
  };
}
