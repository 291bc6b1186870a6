/*
 * Checks how strongly a wallpaper colour shows behind text. The cases cover the full 60 % blend, a
 * weaker blend where the text would not read, and the bare background when no blend works.
 */
import { describe, expect, it } from "vitest";
import { lerpColor, rgb } from "./color";
import { contrastRatio } from "./contrast";
import { wallpaperTone } from "./wallpaper_tone";

const darkBg = rgb(0x101014);
const lightText = rgb(0xf2f2f5);
const lightBg = rgb(0xfafafc);
const darkText = rgb(0x16161a);

describe("wallpaperTone", () => {
  it("returns the background for a colour equal to it", () => {
    expect(wallpaperTone(darkBg, darkBg, lightText).equals(darkBg)).toBe(true);
    expect(wallpaperTone(lightBg, lightBg, darkText).equals(lightBg)).toBe(true);
  });

  it("blends at most 60 % of a dark colour on a dark page", () => {
    const chosen = rgb(0x5b47d6);
    const tone = wallpaperTone(chosen, darkBg, lightText);
    expect(tone.equals(lerpColor(darkBg, chosen, 0.6))).toBe(true);
  });

  it("weakens a bright colour on a dark page until the text reads, or paints the plain background", () => {
    const bright = rgb(0xfff5a0);
    const tone = wallpaperTone(bright, darkBg, lightText);
    expect(tone.equals(lerpColor(darkBg, bright, 0.6))).toBe(false);
    expect(tone.equals(darkBg)).toBe(false);
    // Rebuilds the text colour as `wallpaperTone` sees it, at 70 % opacity over the tone, so the
    // contrast is measured independently.
    const text = lerpColor(tone, lightText, 0.7);
    expect(contrastRatio(text, tone)).toBeGreaterThanOrEqual(4.6);
    // Text that barely reads on the page itself leaves no room for any blend.
    const grey = rgb(0x777777);
    // White on this grey reaches a contrast of about 4.5 even at full opacity, and blending toward
    // white lowers it further.
    expect(wallpaperTone(rgb(0xffffff), grey, rgb(0xffffff)).equals(grey)).toBe(true);
  });
});
