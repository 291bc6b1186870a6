// Contrast of two colours by relative luminance (alpha ignored), and the readability floor.
import type { Color } from "./color";

/** Two colours are readable together when their contrast ratio reaches this. */
export const contrastFloor = 4.6;

function linear(c: number): number {
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(c: Color): number {
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/** From 1 (same luminance) to 21 (black on white). */
export function contrastRatio(a: Color, b: Color): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The smallest contrast of `c` against any colour of the list. */
export function minContrast(c: Color, list: readonly Color[]): number {
  let min = Number.POSITIVE_INFINITY;
  for (const other of list) min = Math.min(min, contrastRatio(c, other));
  return min;
}

function _isReadable(a: Color, b: Color): boolean {
  return contrastRatio(a, b) >= contrastFloor;
}
