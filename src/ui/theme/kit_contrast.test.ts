/*
 * Checks the contrast of the kit's reds from the generated CSS variables, so the hex values
 * written there cannot drift below 4.5:1 in either brightness.
 */
import { describe, expect, it } from "vitest";
import { rgb } from "../../core/theme/color";
import { contrastRatio } from "../../core/theme/contrast";
import { parseHexColor } from "../../core/theme/hex_color";
import { buildTheme } from "./build_theme";
import { themeCssVariables } from "./css_variables";

/**
 * Throws on a missing or unreadable variable, so a renamed one fails with its text instead of
 * inside the contrast calculation.
 */
const hex = (text: string | undefined) => {
  const color = parseHexColor(text);
  if (color === null) throw new Error(`not a colour: ${text}`);
  return color;
};

describe.each(["light", "dark"] as const)("the kit's colours in %s", (brightness) => {
  const theme = buildTheme(brightness, null);
  const vars = themeCssVariables(theme);
  const surface = theme.colorScheme.surface;

  it("give a white label 4.5:1 on the red fill, and red text 4.5:1 on the surface", () => {
    expect(contrastRatio(hex(vars["--ov-kit-red-fill"]), rgb(0xffffff))).toBeGreaterThanOrEqual(4.5);
    // This variable depends on the brightness, unlike the fill: #F08178 on dark, #C23B31 on light.
    expect(contrastRatio(hex(vars["--ov-kit-red-text"]), surface)).toBeGreaterThanOrEqual(4.5);
  });
});
