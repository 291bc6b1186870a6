// Walking colours lighter or darker until text on them stays readable.
import { black, type Color, rgb, sameRgb, white } from "./color";
import { contrastFloor, contrastRatio, minContrast, relativeLuminance } from "./contrast";
import { HslColor } from "./hsl";

/** The dark text colour chosen when white does not read better. */
export const inkText = rgb(0x111118);

const STEP = 0.02;
const MAX_STEPS = 60;

/**
 * The colour itself when it passes `test`; otherwise its lightness is stepped by 0.02 (same alpha, hue and
 * saturation) until a step passes; white (lighter) or black (darker) when none does.
 */
export function shiftLightness(colour: Color, lighter: boolean, test: (c: Color) => boolean): Color {
  if (test(colour)) return colour;
  const hsl = HslColor.fromColor(colour);
  let lightness = hsl.lightness;
  for (let i = 0; i < MAX_STEPS; i++) {
    lightness = Math.min(1, Math.max(0, lightness + (lighter ? STEP : -STEP)));
    const candidate = hsl.withLightness(lightness).toColor();
    if (test(candidate)) return candidate;
    if (lightness <= 0 || lightness >= 1) break;
  }
  return lighter ? white : black;
}

/** The colour walked darker until white text on it is readable. */
export function safeFill(colour: Color): Color {
  return shiftLightness(colour, false, (c) => contrastRatio(white, c) >= contrastFloor);
}

interface Readable {
  /** The fills, possibly moved. */
  readonly fills: readonly Color[];
  readonly text: Color;
  /** True when any colour had to change for readability. */
  readonly adjusted: boolean;
}

/** Text and fills (one or two) that read together, moving the user's text first and the fills only if needed. */
export function makeReadable(fills: readonly Color[], text: Color | null): Readable {
  if (text !== null) {
    const passes = (c: Color) => minContrast(c, fills) >= contrastFloor;
    if (passes(text)) return { fills, text, adjusted: false };
    const mean = fills.reduce((sum, f) => sum + relativeLuminance(f), 0) / fills.length;
    const shifted = shiftLightness(text, mean <= 0.18, passes);
    if (passes(shifted)) return { fills, text: shifted, adjusted: true };
  }
  const chosen = minContrast(white, fills) >= minContrast(inkText, fills) ? white : inkText;
  const lighter = chosen === inkText;
  const moved = fills.map((f) => shiftLightness(f, lighter, (c) => contrastRatio(c, chosen) >= contrastFloor));
  const changed = moved.some((f, i) => !sameRgb(f, fills[i]));
  return { fills: moved, text: chosen, adjusted: changed || text !== null };
}
