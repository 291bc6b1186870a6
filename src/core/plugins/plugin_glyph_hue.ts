// The hue of a plug-in's round mark, the same for an id on every device.

/** 0 to 359: a 31-bit rolling hash of the UTF-16 code units, modulo 360. */
export function glyphHue(text: string): number {
  let h = 17;
  for (let i = 0; i < text.length; i++) {
    // Both factors stay below 2^53, so the product is exact before the modulo.
    h = ((h * 31 + text.charCodeAt(i)) % 2 ** 32) % 2 ** 31;
  }
  return h % 360;
}

/** The first user-perceived character of the trimmed name, upper-cased; "?" for an empty name. */
export function glyphLetter(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") return "?";
  const segments = new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(trimmed);
  const first = segments[Symbol.iterator]().next().value?.segment ?? trimmed.charAt(0);
  return first.toUpperCase();
}
