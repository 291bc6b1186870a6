// The type scale: the Material 2021 styles with the app's own headline, title and body overrides.
import type { Color } from "../../core/theme/color";
import type { OvFont } from "../../core/theme/theme_enums";

export interface OvTextStyle {
  /** Logical pixels at text scale 1. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Logical pixels. */
  readonly letterSpacing: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  readonly color: Color;
  /** Null: the platform's default family. */
  readonly fontFamily: string | null;
  readonly fontFallback: readonly string[];
}

/**
 * The single source of the style names: the type below is derived from it, and `buildTextTheme`
 * loops over it, so a name added here must also get a row in `material2021` to compile.
 */
export const textStyleNames = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;

export type TextStyleName = (typeof textStyleNames)[number];

export type OvTextTheme = Readonly<Record<TextStyleName, OvTextStyle>>;

/**
 * Line height is in pixels here, but a multiple of the font size in `Override` and `OvTextStyle`;
 * mixing the two up still type-checks, as both are plain numbers.
 */
type Geometry = readonly [size: number, weight: number, letterSpacing: number, lineHeight: number];

// Material 2021: size, weight, letter spacing, line height in pixels.
const material2021: Record<TextStyleName, Geometry> = {
  displayLarge: [57, 400, -0.25, 64],
  displayMedium: [45, 400, 0, 52],
  displaySmall: [36, 400, 0, 44],
  headlineLarge: [32, 400, 0, 40],
  headlineMedium: [28, 400, 0, 36],
  headlineSmall: [24, 400, 0, 32],
  titleLarge: [22, 400, 0, 28],
  titleMedium: [16, 500, 0.15, 24],
  titleSmall: [14, 500, 0.1, 20],
  bodyLarge: [16, 400, 0.5, 24],
  bodyMedium: [14, 400, 0.25, 20],
  bodySmall: [12, 400, 0.4, 16],
  labelLarge: [14, 500, 0.1, 20],
  labelMedium: [12, 500, 0.5, 16],
  labelSmall: [11, 500, 0.5, 16],
};

interface Override {
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
}

// Omitted values keep the 2021 style's own.
const overrides: Partial<Record<TextStyleName, Override>> = {
  headlineLarge: { fontSize: 32, fontWeight: 600, letterSpacing: -0.6, lineHeight: 1.25 },
  headlineMedium: { fontSize: 28, fontWeight: 600, letterSpacing: -0.8, lineHeight: 1.25 },
  headlineSmall: { fontSize: 24, fontWeight: 600, letterSpacing: -0.4, lineHeight: 1.25 },
  titleLarge: { fontSize: 21, fontWeight: 600, letterSpacing: -0.4, lineHeight: 1.25 },
  titleMedium: { fontSize: 16, fontWeight: 600 },
  bodyLarge: { fontSize: 16, lineHeight: 1.45 },
};

export function buildTextTheme(textColor: Color, font: OvFont): OvTextTheme {
  // The cast claims a full record while the object is still empty; it holds true only once the
  // loop has filled in every name.
  const theme = {} as Record<TextStyleName, OvTextStyle>;
  for (const name of textStyleNames) {
    const [size, weight, spacing, height] = material2021[name];
    const override = overrides[name];
    // Each field falls back separately. Without an override, the pixel line height becomes a ratio
    // of the base size: `titleMedium` gets 24 / 16 = 1.5, while `bodyLarge` takes its own 1.45. An
    // override that changes only the size would therefore keep the ratio, not the pixel height.
    theme[name] = {
      fontSize: override?.fontSize ?? size,
      fontWeight: override?.fontWeight ?? weight,
      letterSpacing: override?.letterSpacing ?? spacing,
      lineHeight: override?.lineHeight ?? height / size,
      color: textColor,
      fontFamily: font.family,
      fontFallback: font.fallback,
    };
  }
  return theme;
}

/**
 * CSS reads these as keywords only when unquoted; in quotes they would name an actual font.
 */
const genericFamilies = new Set(["serif", "sans-serif", "monospace", "cursive", "fantasy", "system-ui"]);

/** The CSS font stack of a theme font: its family, then its fallbacks, then a generic family. */
export function fontStackCss(family: string | null, fallback: readonly string[]): string {
  const quote = (name: string) => (genericFamilies.has(name) ? name : `"${name}"`);
  // With no family the fallbacks are ignored and this fixed system stack is used.
  if (family === null) return 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
  const names = [family, ...fallback].map(quote);
  // A generic family needs no further ending. Otherwise the name decides, and the test is
  // case-sensitive: a family containing lower-case "mono" ends in `monospace`, any other in
  // `sans-serif`.
  if (!genericFamilies.has(family)) names.push(family.includes("mono") ? "monospace" : "sans-serif");
  return names.join(", ");
}
