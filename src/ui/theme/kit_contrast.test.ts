import { describe, expect, it } from "vitest";
import { mixColor, rgb } from "../../core/theme/color";
import { contrastRatio } from "../../core/theme/contrast";
import { parseHexColor } from "../../core/theme/hex_color";
import { StatusChip } from "../kit/status_chip";
import { buildTheme } from "./build_theme";
import { themeCssVariables } from "./css_variables";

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
    expect(contrastRatio(hex(vars["--ov-kit-red-text"]), surface)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(["Completed", "Failed", "Partial", "Cancelled", "Running"])(
    "read as the %s chip's text on its tint",
    (status) => {
      const ink = Number.parseFloat(vars["--ov-kit-ink"] ?? "") / 100;
      const color = hex(StatusChip.colorFor(status));
      const text = mixColor(rgb(0x000000), color, ink);
      const chip = mixColor(surface, color, 0.16);
      expect(contrastRatio(text, chip)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
