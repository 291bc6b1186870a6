// How strongly a wallpaper colour may show: the page background blended toward it, as far as text laid over
// it stays readable.
import { type Color, lerpColor } from "./color";
import { contrastFloor, contrastRatio } from "./contrast";

/** `top` laid over an opaque `bottom` by its alpha. */
function over(top: Color, bottom: Color): Color {
  return lerpColor(bottom, top.withOpacity(1), top.a).withOpacity(1);
}

export function wallpaperTone(color: Color, background: Color, onSurface: Color): Color {
  const text = onSurface.withOpacity(0.7);
  // Twelve tries, from 60 % of the colour down to 5 %.
  for (let step = 12; step >= 1; step--) {
    const tone = lerpColor(background, color, step * 0.05);
    if (contrastRatio(over(text, tone), tone) >= contrastFloor) return tone;
  }
  return background;
}
