/*
 * Checks generated colour schemes role by role against schemes computed directly with the Material
 * library. The rows cover the default seed and one other in both brightnesses, so the precomputed
 * table and the live calculation are held to the same result.
 */
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { rgb } from "../../core/theme/color";
import type { Brightness } from "../../core/theme/palette";
import { colorSchemeRoles, generatedColorScheme } from "./color_scheme";
import { defaultSeedArgb32 } from "./default_color_schemes";

function libraryScheme(seed: number, brightness: Brightness): Record<string, number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === "dark", 0);
  // Makes the number unsigned, so an opaque colour cannot appear as a negative value and fail to
  // match argb32.
  return Object.fromEntries(colorSchemeRoles.map((role) => [role, scheme[role] >>> 0]));
}

describe("generatedColorScheme", () => {
  // The default seed comes from a table worked out ahead; any other seed from the library.
  it.each([
    [defaultSeedArgb32, "light"],
    [defaultSeedArgb32, "dark"],
    [0xff8b7cff, "light"],
    [0xff8b7cff, "dark"],
  ] as const)("gives the library's tonal scheme for seed %s in %s", (seed, brightness) => {
    // Drops the alpha byte because rgb takes only the 24 colour bits: 0xff8b7cff becomes 0x8b7cff.
    const scheme = generatedColorScheme(rgb(seed & 0xffffff), brightness);
    const roles = Object.fromEntries(colorSchemeRoles.map((role) => [role, scheme[role].argb32]));
    expect(roles).toEqual(libraryScheme(seed, brightness));
    expect(scheme.brightness).toBe(brightness);
  });
});
