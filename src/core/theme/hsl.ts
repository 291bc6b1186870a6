// The standard HSL model: hue in degrees 0..360, saturation and lightness 0..1.
import { Color } from "./color";

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/** Remainder that is never negative, as the hue formula expects. */
function modulo(x: number, m: number): number {
  return ((x % m) + m) % m;
}

export class HslColor {
  private constructor(
    readonly alpha: number,
    readonly hue: number,
    readonly saturation: number,
    readonly lightness: number,
  ) {}

  static of(alpha: number, hue: number, saturation: number, lightness: number): HslColor {
    return new HslColor(clamp01(alpha), Math.min(360, Math.max(0, hue)), clamp01(saturation), clamp01(lightness));
  }

  static fromColor(color: Color): HslColor {
    const { r, g, b } = color;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const delta = max - min;
    let hue = 0;
    if (delta > 0) {
      if (max === r) hue = 60 * modulo((g - b) / delta, 6);
      else if (max === g) hue = 60 * ((b - r) / delta + 2);
      else hue = 60 * ((r - g) / delta + 4);
    }
    const lightness = (max + min) / 2;
    // Greys (and black and white) have no saturation; rounding can push it past 1 otherwise.
    const saturation = delta === 0 || lightness >= 1 ? 0 : clamp01(delta / (1 - Math.abs(2 * lightness - 1)));
    return new HslColor(color.a, hue, saturation, lightness);
  }

  withLightness(lightness: number): HslColor {
    return new HslColor(this.alpha, this.hue, this.saturation, clamp01(lightness));
  }

  withHue(hue: number): HslColor {
    return new HslColor(this.alpha, Math.min(360, Math.max(0, hue)), this.saturation, this.lightness);
  }

  /** The colour, every channel rounded to the nearest 8-bit step. */
  toColor(): Color {
    const chroma = (1 - Math.abs(2 * this.lightness - 1)) * this.saturation;
    const h = this.hue;
    const secondary = chroma * (1 - Math.abs(modulo(h / 60, 2) - 1));
    const match = this.lightness - chroma / 2;
    let r: number;
    let g: number;
    let b: number;
    if (h < 60) [r, g, b] = [chroma, secondary, 0];
    else if (h < 120) [r, g, b] = [secondary, chroma, 0];
    else if (h < 180) [r, g, b] = [0, chroma, secondary];
    else if (h < 240) [r, g, b] = [0, secondary, chroma];
    else if (h < 300) [r, g, b] = [secondary, 0, chroma];
    else [r, g, b] = [chroma, 0, secondary];
    const to8 = (x: number) => Math.round(clamp01(x) * 255);
    return Color.fromArgb8(to8(this.alpha), to8(r + match), to8(g + match), to8(b + match));
  }
}

/** The colour with its HSL lightness replaced by `lightness` held to 0..1. */
export function withLightness(color: Color, lightness: number): Color {
  return HslColor.fromColor(color).withLightness(lightness).toColor();
}
