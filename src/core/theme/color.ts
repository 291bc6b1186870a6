// Colours with four channels between 0 and 1. Mixing keeps fractional channels; text forms and RGB
// comparisons round each channel to 8 bits.

function to8(channel: number): number {
  return Math.round(Math.min(1, Math.max(0, channel)) * 255);
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

export class Color {
  private constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  /** Channels between 0 and 1 (clamped). */
  static of(a: number, r: number, g: number, b: number): Color {
    return new Color(clamp01(a), clamp01(r), clamp01(g), clamp01(b));
  }

  /** From 8-bit channels. */
  static fromArgb8(a: number, r: number, g: number, b: number): Color {
    return new Color(a / 255, r / 255, g / 255, b / 255);
  }

  /** From a 32-bit ARGB value such as 0xFF5B47D6. */
  static fromArgb32(value: number): Color {
    const v = value >>> 0;
    return Color.fromArgb8((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
  }

  get alpha8(): number {
    return to8(this.a);
  }
  get red8(): number {
    return to8(this.r);
  }
  get green8(): number {
    return to8(this.g);
  }
  get blue8(): number {
    return to8(this.b);
  }

  /** The 32-bit ARGB value, each channel rounded to 8 bits. */
  get argb32(): number {
    return ((this.alpha8 << 24) | (this.red8 << 16) | (this.green8 << 8) | this.blue8) >>> 0;
  }

  /** The same colour with an alpha byte of n out of 255. */
  withAlpha8(n: number): Color {
    return new Color(clamp01(n / 255), this.r, this.g, this.b);
  }

  /** The same colour with its alpha set to `opacity` (0..1). */
  withOpacity(opacity: number): Color {
    return new Color(clamp01(opacity), this.r, this.g, this.b);
  }

  /** Same 8-bit ARGB. */
  equals(other: Color | null | undefined): boolean {
    return other != null && other.argb32 === this.argb32;
  }
}

export const white = Color.fromArgb32(0xffffffff);
export const black = Color.fromArgb32(0xff000000);
export const transparent = Color.fromArgb32(0x00000000);

/** Opaque colour from a 24-bit RGB value such as 0x5B47D6. */
export function rgb(value: number): Color {
  return Color.fromArgb32(0xff000000 | (value & 0xffffff));
}

/** Linear interpolation of every channel, a at t = 0 and b at t = 1. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const at = (x: number, y: number) => x * (1 - t) + y * t;
  return Color.of(at(a.a, b.a), at(a.r, b.r), at(a.g, b.g), at(a.b, b.b));
}

/** a unchanged when t ≤ 0; otherwise every channel moved toward b by t held to 0..1. */
export function mixColor(a: Color, b: Color, t: number): Color {
  if (t <= 0) return a;
  return lerpColor(a, b, clamp01(t));
}

/** Equal red, green and blue bytes; alpha is ignored. */
export function sameRgb(a: Color, b: Color): boolean {
  return a.red8 === b.red8 && a.green8 === b.green8 && a.blue8 === b.blue8;
}

/** CSS text: "#RRGGBB" when opaque, else "rgb(r g b / alpha)". */
export function cssOfColor(c: Color): string {
  const hex = (n: number) => n.toString(16).padStart(2, "0").toUpperCase();
  if (c.alpha8 === 255) return `#${hex(c.red8)}${hex(c.green8)}${hex(c.blue8)}`;
  const alpha = Math.round(c.a * 10000) / 10000;
  return `rgb(${c.red8} ${c.green8} ${c.blue8} / ${alpha})`;
}
