// The design tokens: the colours the standard colour scheme has no slot for, plus the corner scale and the
// DM wallpaper of a preset.
import { type Color, lerpColor } from "../../core/theme/color";
import type { DmWallpaper } from "../../core/theme/dm_wallpaper";
import { type LinearGradient, lerpGradient } from "./gradient";

interface OrvaneTokenFields {
  readonly surfaceHigh: Color;
  /**
   * Kept out of `colorTokenNames` because it is not a single colour: blending and CSS output each
   * handle it separately.
   */
  readonly backdrop: LinearGradient;
  readonly hairline: Color;
  readonly accentText: Color;
  readonly surfaceAlt: Color;
  readonly text: Color;
  readonly codeBackground: Color;
  readonly codeText: Color;
  readonly surface: Color;
  readonly bubbleOther: Color;
  readonly edge: Color;
  readonly edgeStrong: Color;
  readonly accentWash: Color;
  readonly accentWashStrong: Color;
  readonly accentLineSoft: Color;
  readonly accentLine: Color;
  readonly raised: Color;
  readonly border: Color;
  readonly borderStrong: Color;
  readonly textSecondary: Color;
  readonly buttonFill: Color;
  readonly onButtonFill: Color;
  readonly danger: Color;
  readonly bubbleMine: Color;
  /**
   * A multiplier, not a length: the DM look multiplies it by 24, so 0.5 gives bubbles a radius of
   * 12.
   */
  readonly radiusScale: number;
  /**
   * Null when the preset brings none; the DM look then falls back to `DmWallpaper.defaults`, and
   * the CSS variables say "none".
   */
  readonly dmWallpaper: DmWallpaper | null;
}

/** The colour tokens, in token order (every field but the gradient, the scale and the wallpaper). */
export const colorTokenNames = [
  "surfaceHigh",
  "hairline",
  "accentText",
  "surfaceAlt",
  "text",
  "codeBackground",
  "codeText",
  "surface",
  "bubbleOther",
  "edge",
  "edgeStrong",
  "accentWash",
  "accentWashStrong",
  "accentLineSoft",
  "accentLine",
  "raised",
  "border",
  "borderStrong",
  "textSecondary",
  "buttonFill",
  "onButtonFill",
  "danger",
  "bubbleMine",
] as const satisfies readonly (keyof OrvaneTokenFields)[];

/**
 * Derived from the list, so `lerp` stops type-checking when a new colour field is missing there:
 * the blended object would lack a required field.
 */
type ColorTokenName = (typeof colorTokenNames)[number];

export class OrvaneTokens implements OrvaneTokenFields {
  /**
   * `declare` only states the types. The values arrive through `Object.assign`, which the type
   * checker does not count as initialising a field.
   */
  declare readonly surfaceHigh: Color;
  declare readonly backdrop: LinearGradient;
  declare readonly hairline: Color;
  declare readonly accentText: Color;
  declare readonly surfaceAlt: Color;
  declare readonly text: Color;
  declare readonly codeBackground: Color;
  declare readonly codeText: Color;
  declare readonly surface: Color;
  declare readonly bubbleOther: Color;
  declare readonly edge: Color;
  declare readonly edgeStrong: Color;
  declare readonly accentWash: Color;
  declare readonly accentWashStrong: Color;
  declare readonly accentLineSoft: Color;
  declare readonly accentLine: Color;
  declare readonly raised: Color;
  declare readonly border: Color;
  declare readonly borderStrong: Color;
  declare readonly textSecondary: Color;
  declare readonly buttonFill: Color;
  declare readonly onButtonFill: Color;
  declare readonly danger: Color;
  declare readonly bubbleMine: Color;
  declare readonly radiusScale: number;
  declare readonly dmWallpaper: DmWallpaper | null;

  constructor(fields: OrvaneTokenFields) {
    Object.assign(this, fields);
    // Must follow the assignment, since a frozen object takes no new properties. The freeze is
    // shallow: it does not reach into the gradient or its colour list.
    Object.freeze(this);
  }

  /** Blends toward `other`: colours channel by channel, the gradient pairwise, the scale linearly. */
  lerp(other: OrvaneTokens | null, t: number): OrvaneTokens {
    // With nothing to blend toward, the same instance comes back whatever `t` is.
    if (other === null) return this;
    // The cast holds only because the loop below fills every name before the object is read.
    const colors = {} as Record<ColorTokenName, Color>;
    for (const name of colorTokenNames) colors[name] = lerpColor(this[name], other[name], t);
    // A wallpaper cannot be blended, so it switches at the midpoint: at `t` 0.5 the other one is
    // already used. The scale moves evenly, so from 1 to 0.5 at `t` 0.25 it is 0.875. `t` is not
    // clamped here.
    return new OrvaneTokens({
      ...colors,
      backdrop: lerpGradient(this.backdrop, other.backdrop, t),
      radiusScale: this.radiusScale + (other.radiusScale - this.radiusScale) * t,
      dmWallpaper: t < 0.5 ? this.dmWallpaper : other.dmWallpaper,
    });
  }
}
