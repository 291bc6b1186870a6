// The Material 3 colour scheme: a tonal scheme grown from a seed colour.
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { Color, lerpColor } from "../../core/theme/color";
import type { Brightness } from "../../core/theme/palette";
import { defaultSeedArgb32, defaultSeedSchemes } from "./default_color_schemes";

export const colorSchemeRoles = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "primaryFixed",
  "primaryFixedDim",
  "onPrimaryFixed",
  "onPrimaryFixedVariant",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "secondaryFixed",
  "secondaryFixedDim",
  "onSecondaryFixed",
  "onSecondaryFixedVariant",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "tertiaryFixed",
  "tertiaryFixedDim",
  "onTertiaryFixed",
  "onTertiaryFixedVariant",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "onSurfaceVariant",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "inverseSurface",
  "inverseOnSurface",
  "inversePrimary",
  "surfaceTint",
] as const;

export type ColorSchemeRole = (typeof colorSchemeRoles)[number];

export type OvColorScheme = Readonly<Record<ColorSchemeRole, Color>> & { readonly brightness: Brightness };

/** Every role as the tonal-spot scheme of the seed generates it (standard contrast). */
export function generatedColorScheme(seed: Color, brightness: Brightness): OvColorScheme {
  const roles = {} as Record<ColorSchemeRole, Color>;
  if (seed.argb32 === defaultSeedArgb32) {
    const table = defaultSeedSchemes[brightness];
    colorSchemeRoles.forEach((role, i) => {
      roles[role] = Color.fromArgb32(table[i]);
    });
    return { ...roles, brightness };
  }
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed.argb32), brightness === "dark", 0);
  for (const role of colorSchemeRoles) roles[role] = Color.fromArgb32(scheme[role]);
  return { ...roles, brightness };
}

export function lerpColorScheme(a: OvColorScheme, b: OvColorScheme, t: number): OvColorScheme {
  const roles = {} as Record<ColorSchemeRole, Color>;
  for (const role of colorSchemeRoles) roles[role] = lerpColor(a[role], b[role], t);
  return { ...roles, brightness: t < 0.5 ? a.brightness : b.brightness };
}
