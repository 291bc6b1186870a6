// The resolved look of the DM screens: readable bubble colours, radius, text factor, wallpaper and density.
import { type Color, white } from "../../core/theme/color";
import type { DmAppearance } from "../../core/theme/dm_appearance";
import { DmWallpaper } from "../../core/theme/dm_wallpaper";
import { makeReadable } from "../../core/theme/readable_colors";
import { angleGradient, type LinearGradient } from "./gradient";
import type { OrvaneTokens } from "./orvane_tokens";
import { effectiveTextScale } from "./text_scale";

interface DmLookFields {
  readonly mineColors: readonly Color[];
  readonly mineText: Color;
  readonly otherColor: Color;
  readonly otherText: Color;
  readonly radius: number;
  readonly textScale: number;
  readonly wallpaper: DmWallpaper;
  /** True compact, false comfortable, null follows the app. */
  readonly compact: boolean | null;
  readonly angle: number;
  /** A colour the user chose was changed to stay readable. */
  readonly adjusted: boolean;
  /** The user chose an own, other or text colour. */
  readonly customColors: boolean;
}

export class DmLook implements DmLookFields {
  declare readonly mineColors: readonly Color[];
  declare readonly mineText: Color;
  declare readonly otherColor: Color;
  declare readonly otherText: Color;
  declare readonly radius: number;
  declare readonly textScale: number;
  declare readonly wallpaper: DmWallpaper;
  declare readonly compact: boolean | null;
  declare readonly angle: number;
  declare readonly adjusted: boolean;
  declare readonly customColors: boolean;

  constructor(fields: DmLookFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The own bubble's gradient when it has two colours. */
  get mineGradient(): LinearGradient | null {
    return this.mineColors.length >= 2 ? angleGradient(this.angle, this.mineColors) : null;
  }

  /** The own bubble's single colour when it has fewer than two. */
  get mineSolid(): Color | null {
    return this.mineColors.length < 2 ? (this.mineColors[0] ?? null) : null;
  }

  static resolve(onSurface: Color, tokens: OrvaneTokens, a: DmAppearance | null): DmLook {
    if (a === null || a.matchApp) {
      return new DmLook({
        mineColors: [tokens.bubbleMine],
        mineText: white,
        otherColor: tokens.bubbleOther,
        otherText: onSurface,
        radius: tokens.radiusScale * 24,
        textScale: 1,
        wallpaper: tokens.dmWallpaper ?? DmWallpaper.defaults,
        compact: null,
        angle: 45,
        adjusted: false,
        customColors: false,
      });
    }
    const m1 = a.mineColor ?? tokens.bubbleMine;
    const m2 = a.mineColor2 ?? tokens.bubbleMine;
    const ownFills = a.mineGradient && !m1.equals(m2) ? [m1, m2] : [m1];
    const own = makeReadable(ownFills, a.textColor);

    const otherFill = a.veskColor ?? tokens.bubbleOther;
    let otherColor = tokens.bubbleOther;
    let otherText = onSurface;
    let otherAdjusted = false;
    if (a.veskColor !== null || a.textColor !== null) {
      const other = makeReadable([otherFill], a.textColor);
      otherColor = other.fills[0];
      otherText = other.text;
      otherAdjusted = other.adjusted;
    }
    return new DmLook({
      mineColors: own.fills,
      mineText: own.text,
      otherColor,
      otherText,
      radius: a.shape.radius,
      textScale: a.textPercent / 100,
      wallpaper: a.wallpaper,
      compact: a.spacing.name === "compact" ? true : a.spacing.name === "comfortable" ? false : null,
      angle: a.mineAngle,
      adjusted: own.adjusted || otherAdjusted,
      customColors: a.mineColor !== null || a.veskColor !== null || a.textColor !== null,
    });
  }
}

/**
 * The extra factor for bubble text so that it ends at the ambient size times `factor`, with the overall
 * scale still held within 0.5..2.0.
 */
export function bubbleTextScale(ambientScale: number, factor: number): number {
  if (factor === 1) return 1;
  return effectiveTextScale(ambientScale, factor) / ambientScale;
}
