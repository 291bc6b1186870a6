// The Material 3 colour scheme: a tonal scheme grown from a seed colour. The default seed's schemes are worked
// out ahead; the colour library that grows any other is loaded when a theme first needs it.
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

type ColorLibrary = typeof import("@material/material-color-utilities");

let library: ColorLibrary | null = null;
let loading: Promise<void> | null = null;
/** A scheme was asked for before the library was there; the theme is to be built again once it is. */
let awaited = false;

/** Loads the colour library once; resolves when schemes of any seed can be grown. */
export function loadColorLibrary(): Promise<void> {
  loading ??= import("@material/material-color-utilities").then((module) => {
    library = module;
  });
  return loading;
}

export function colorLibraryLoaded(): boolean {
  return library !== null;
}

/** Whether a scheme was given the default seed's colours while the library was still loading. */
export function colorLibraryAwaited(): boolean {
  return awaited && library === null;
}

/**
 * Every role as the tonal-spot scheme of the seed generates it (standard contrast). Until the colour library
 * has loaded, another seed gets the default seed's scheme and the library starts loading.
 */
export function generatedColorScheme(seed: Color, brightness: Brightness): OvColorScheme {
  const roles = {} as Record<ColorSchemeRole, Color>;
  if (seed.argb32 === defaultSeedArgb32 || library === null) {
    if (seed.argb32 !== defaultSeedArgb32) {
      awaited = true;
      void loadColorLibrary();
    }
    const table = defaultSeedSchemes[brightness];
    colorSchemeRoles.forEach((role, i) => {
      roles[role] = Color.fromArgb32(table[i]);
    });
    return { ...roles, brightness };
  }
  const { Hct, SchemeTonalSpot } = library;
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed.argb32), brightness === "dark", 0);
  for (const role of colorSchemeRoles) roles[role] = Color.fromArgb32(scheme[role]);
  return { ...roles, brightness };
}

export function lerpColorScheme(a: OvColorScheme, b: OvColorScheme, t: number): OvColorScheme {
  const roles = {} as Record<ColorSchemeRole, Color>;
  for (const role of colorSchemeRoles) roles[role] = lerpColor(a[role], b[role], t);
  return { ...roles, brightness: t < 0.5 ? a.brightness : b.brightness };
}
