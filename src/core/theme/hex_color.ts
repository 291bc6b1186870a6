// The one text form of stored colours: "#" and six upper-case hexadecimal digits.
import { Color } from "./color";

/** "#RRGGBB" in capitals; alpha is dropped. */
export function hexOfColor(color: Color): string {
  const rgb = color.argb32 & 0xffffff;
  return `#${rgb.toString(16).padStart(6, "0").toUpperCase()}`;
}

const SIX_HEX = /^[0-9a-fA-F]{6}$/;

/** Trimmed, one leading "#" removed, then exactly six hexadecimal digits: the opaque colour; otherwise null. */
export function parseHexColor(text: string | null | undefined): Color | null {
  if (typeof text !== "string") return null;
  let digits = text.trim();
  if (digits.startsWith("#")) digits = digits.slice(1);
  if (!SIX_HEX.test(digits)) return null;
  return Color.fromArgb32(0xff000000 | Number.parseInt(digits, 16));
}
