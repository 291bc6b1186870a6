// The choices of a theme besides its accent: base palettes, corner style and font.

export interface OvDarkBase {
  /**
   * Written to stored themes and matched exactly on reading, so renaming a value turns existing
   * themes back to "normal". `label` is not stored and can change freely.
   */
  readonly name: "normal" | "dim" | "black";
  readonly label: string;
}
const darkNormal: OvDarkBase = { name: "normal", label: "Default" };
const darkDim: OvDarkBase = { name: "dim", label: "Dim" };
const darkBlack: OvDarkBase = { name: "black", label: "True black" };
/**
 * Shares its name with the interface, so one import serves as type and as value. A new member must
 * also be added to `values`, because the lookup by name searches that list.
 */
export const OvDarkBase = {
  normal: darkNormal,
  dim: darkDim,
  black: darkBlack,
  values: [darkNormal, darkDim, darkBlack] as readonly OvDarkBase[],
} as const;

export interface OvLightBase {
  /**
   * Stored under the key "light"; a name not listed in `values` reads as "normal".
   */
  readonly name: "normal" | "warm" | "cool";
  readonly label: string;
}
const lightNormal: OvLightBase = { name: "normal", label: "Default" };
const lightWarm: OvLightBase = { name: "warm", label: "Warm" };
const lightCool: OvLightBase = { name: "cool", label: "Cool" };
export const OvLightBase = {
  normal: lightNormal,
  warm: lightWarm,
  cool: lightCool,
  values: [lightNormal, lightWarm, lightCool] as readonly OvLightBase[],
} as const;

export interface OvCorner {
  readonly name: "sharp" | "standard" | "round";
  readonly label: string;
  /** Multiplies every base radius. */
  readonly scale: number;
}
/**
 * With a base radius of 12, the three styles give 6, 12 and 18.
 */
const sharp: OvCorner = { name: "sharp", label: "Sharp", scale: 0.5 };
const standard: OvCorner = { name: "standard", label: "Standard", scale: 1.0 };
const round: OvCorner = { name: "round", label: "Round", scale: 1.5 };
export const OvCorner = {
  sharp,
  standard,
  round,
  values: [sharp, standard, round] as readonly OvCorner[],
} as const;

export interface OvFont {
  /**
   * Stored by name like the bases, with "system" as the fallback; `family` and `fallback` are not
   * stored and may change.
   */
  readonly name: "system" | "serif" | "mono" | "condensed";
  readonly label: string;
  /** Null: the platform's default family. */
  readonly family: string | null;
  readonly fallback: readonly string[];
}
const system: OvFont = { name: "system", label: "System", family: null, fallback: [] };
const serif: OvFont = {
  name: "serif",
  label: "Serif",
  family: "serif",
  fallback: ["Noto Serif", "Georgia", "Times New Roman"],
};
const mono: OvFont = { name: "mono", label: "Mono", family: "monospace", fallback: ["Roboto Mono", "Courier New"] };
const condensed: OvFont = {
  name: "condensed",
  label: "Condensed",
  family: "sans-serif-condensed",
  fallback: ["Roboto Condensed"],
};
/**
 * `fromJson` finds a font through `values`, so a member left out there would be read back as
 * "system".
 */
export const OvFont = {
  system,
  serif,
  mono,
  condensed,
  values: [system, serif, mono, condensed] as readonly OvFont[],
} as const;
