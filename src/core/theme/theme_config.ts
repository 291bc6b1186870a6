// The user's theme: accent, base palettes, tints, corner style and font, with presets, JSON and theme codes.

import { cutUtf16 } from "../texts/utf16_cut";
import { isJsonMap, readRoundedInt } from "../wire/json_read";
import { type Color, rgb } from "./color";
import { DmPattern, DmWallKind, DmWallpaper } from "./dm_wallpaper";
import { byName, byNameStrict } from "./enum_names";
import { hexOfColor, parseHexColor } from "./hex_color";
import { OvAccent, type OvAccentSpec } from "./ov_accent";
import { type Brightness, isFillAdjusted, type OvPalette, type PaletteSource, paletteOf } from "./palette";
import { OvCorner, OvDarkBase, OvFont, OvLightBase } from "./theme_enums";

/**
 * What the constructor takes. Nothing is checked there, so whoever builds these fields has to
 * clean the name and keep the tints in range first.
 */
interface OvThemeFields {
  /**
   * A preset's id, "legacy-" plus an accent name, or the id of a custom theme. `fromJson` accepts
   * 1 to 40 UTF-16 units.
   */
  readonly id: string;
  readonly name: string;
  readonly accent: Color;
  /** Name of an `OvAccent` member whose fixed colours replace those derived from `accent`. */
  readonly legacy: string | null;
  readonly darkBase: OvDarkBase;
  readonly lightBase: OvLightBase;
  /**
   * From 0 to 100, like `surfaceTint`. `fromJson` and `copyWith` enforce the range.
   */
  readonly bgTint: number;
  readonly surfaceTint: number;
  readonly corner: OvCorner;
  readonly font: OvFont;
  /** Only presets carry one; never written to JSON or codes. */
  readonly dmWallpaper: DmWallpaper | null;
}

/** Omitted fields keep their value; `legacy: null` clears the legacy accent. */
interface OvThemeChanges {
  id?: string;
  name?: string;
  accent?: Color;
  legacy?: string | null;
  darkBase?: OvDarkBase;
  lightBase?: OvLightBase;
  bgTint?: number;
  surfaceTint?: number;
  corner?: OvCorner;
  font?: OvFont;
}

/** The longest theme name kept. */
export const maxThemeNameLength = 32;
/**
 * `fromJson` refuses a longer id outright; it does not shorten it, since a shortened id would no
 * longer match the stored setting.
 */
const maxIdLength = 40;
/**
 * The same colour as the "vesk" preset's accent, used when a stored accent is absent or
 * unreadable.
 */
const defaultAccent = rgb(0x5b47d6);

/**
 * Limits without rounding: 130 becomes 100 and -4 becomes 0, but 12.5 stays 12.5, unlike in
 * `fromJson`.
 */
const clampTint = (x: number) => Math.min(100, Math.max(0, x));

/** Control characters become spaces, whitespace runs one space, trimmed, at most 32 units; null when empty. */
export function cleanThemeName(value: unknown): string | null {
  if (typeof value !== "string") return null;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this removes.
  const controls = /[\u0000-\u001f\u007f]/g;
  // Control characters have to go first. "a", U+0001, space, "b" becomes two spaces and then one;
  // in the reverse order the double space would remain, as `\s` does not match U+0001.
  const cleaned = value.replace(controls, " ").replace(/\s+/g, " ").trim();
  if (cleaned === "") return null;
  if (cleaned.length <= maxThemeNameLength) return cleaned;
  // The cut can end right after a space, hence the second trim. The result cannot become empty,
  // because the cleaned text starts with a visible character. It may be shorter than 32 units when
  // a surrogate pair sits on the border.
  return cutUtf16(cleaned, maxThemeNameLength).trimEnd();
}

/**
 * Dim 35 and blur 0 are common to the preset wallpapers. Pattern and gradient are both passed
 * whatever the kind, so a gradient preset still names a pattern.
 */
function presetWallpaper(kind: DmWallKind, pattern: DmPattern, angle: number, gradient: number): DmWallpaper {
  return new DmWallpaper({ kind, pattern, angle, gradient, dim: 35, blur: 0 });
}

/**
 * One immutable theme. Changes go through `copyWith`, which builds another instance; the one thing
 * that alters after construction is the palette cache.
 */
export class OvThemeConfig implements OvThemeFields, PaletteSource {
  readonly id: string;
  readonly name: string;
  readonly accent: Color;
  readonly legacy: string | null;
  readonly darkBase: OvDarkBase;
  readonly lightBase: OvLightBase;
  readonly bgTint: number;
  readonly surfaceTint: number;
  readonly corner: OvCorner;
  readonly font: OvFont;
  readonly dmWallpaper: DmWallpaper | null;
  /**
   * Filled by `palette` on first use, one entry per brightness. It needs no invalidation because
   * the theme's fields are readonly; making one mutable would leave stale palettes here.
   */
  private readonly palettes: Partial<Record<Brightness, OvPalette>> = {};

  constructor(fields: OvThemeFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.accent = fields.accent;
    this.legacy = fields.legacy;
    this.darkBase = fields.darkBase;
    this.lightBase = fields.lightBase;
    this.bgTint = fields.bgTint;
    this.surfaceTint = fields.surfaceTint;
    this.corner = fields.corner;
    this.font = fields.font;
    this.dmWallpaper = fields.dmWallpaper;
  }

  static readonly cleanThemeName = cleanThemeName;

  /** The built-in themes, in gallery order; "vesk" is the default theme. */
  static get presets(): readonly OvThemeConfig[] {
    // Has to stay a getter: `presetList` is declared below the class and is built from its
    // instances, so a static field would read the constant before it is initialised and throw on
    // load.
    return presetList;
  }

  /**
   * Returns the shared instance from the list, so results can be compared by identity. Null,
   * undefined and unknown ids give null.
   */
  static presetById(id: string | null | undefined): OvThemeConfig | null {
    return OvThemeConfig.presets.find((p) => p.id === id) ?? null;
  }

  /** The theme the three local settings choose; never null. */
  static resolve(
    customThemes: readonly OvThemeConfig[],
    legacyAccent: string | null | undefined,
    themeId: string | null | undefined,
  ): OvThemeConfig {
    if (themeId != null) {
      // Presets are searched first, so a custom theme carrying a preset's id would not be reached.
      const found = OvThemeConfig.presetById(themeId) ?? customThemes.find((t) => t.id === themeId);
      if (found) return found;
    }
    return OvThemeConfig.fromLegacy(legacyAccent);
  }

  /**
   * Turns the older accent setting into a full theme with neutral bases and no tints. "orchid"
   * gives the id "legacy-orchid"; null or an unknown name ends at the vesk accent, whose id is
   * plain "vesk", so that result counts as a preset although it is a new object.
   */
  static fromLegacy(accentName: string | null | undefined): OvThemeConfig {
    const accent = OvAccent.byName(accentName);
    return new OvThemeConfig({
      id: accent === OvAccent.vesk ? "vesk" : `legacy-${accent.name}`,
      name: accent.label,
      accent: accent.accents.fillLight,
      legacy: accent.name,
      darkBase: OvDarkBase.normal,
      lightBase: OvLightBase.normal,
      bgTint: 0,
      surfaceTint: 0,
      corner: OvCorner.standard,
      font: OvFont.system,
      dmWallpaper: null,
    });
  }

  /** A stored theme, or null when it cannot be read; a preset's id gives that preset. */
  static fromJson(value: unknown): OvThemeConfig | null {
    // Any throw while reading counts as an unreadable theme, so callers have just null to handle.
    try {
      if (!isJsonMap(value)) return null;
      const id = value.id;
      if (typeof id !== "string" || id.length < 1 || id.length > maxIdLength) return null;
      // Looked up before the other fields are read, so values stored next to a preset's id are
      // ignored and the preset keeps its wallpaper.
      const known = OvThemeConfig.presetById(id);
      if (known) return known;
      // The strict lookup matters: `OvAccent.byName` would turn an unknown name into vesk, and
      // that fixed set would then override the stored accent. Here "teal" becomes null and the
      // accent stays in charge.
      const legacy = byNameStrict(OvAccent.values, value.legacy)?.name ?? null;
      const accentText = value.accent;
      return new OvThemeConfig({
        id,
        name: cleanThemeName(value.name) ?? "My theme",
        accent: (typeof accentText === "string" ? parseHexColor(accentText) : null) ?? defaultAccent,
        legacy,
        darkBase: byName(OvDarkBase.values, value.dark, OvDarkBase.normal),
        lightBase: byName(OvLightBase.values, value.light, OvLightBase.normal),
        bgTint: readRoundedInt(value.bgTint, 0, 100, 0),
        surfaceTint: readRoundedInt(value.surfTint, 0, 100, 0),
        corner: byName(OvCorner.values, value.corner, OvCorner.standard),
        font: byName(OvFont.values, value.font, OvFont.system),
        dmWallpaper: null,
      });
    } catch {
      return null;
    }
  }

  /** The accent as shown and exported: the legacy set's first colour, else `accent`. */
  get seed(): Color {
    // For "orchid" this is #9438B0 whatever `accent` holds.
    return this.legacySpec?.fillLight ?? this.accent;
  }

  /** The fixed colour set of the legacy accent, or null for a custom accent. */
  get legacySpec(): OvAccentSpec | null {
    return this.legacy === null ? null : OvAccent.byName(this.legacy).accents;
  }

  get isPreset(): boolean {
    // Goes by the id alone. An edited copy of a preset therefore needs a new id, or it still
    // counts as the preset and `fromJson` gives back the original without the edits.
    return OvThemeConfig.presetById(this.id) !== null;
  }

  /**
   * Repeated calls for one brightness return the same object, so callers may compare palettes by
   * identity but must not alter them.
   */
  palette(brightness: Brightness): OvPalette {
    const cached = this.palettes[brightness];
    if (cached) return cached;
    const computed = paletteOf(this, brightness);
    this.palettes[brightness] = computed;
    return computed;
  }

  /** True when the custom accent had to be darkened for white text. */
  get fillAdjusted(): boolean {
    return isFillAdjusted(this);
  }

  /**
   * Also the basis of `equals`: a field added to the theme but not here would neither be stored
   * nor tell two themes apart. The accent is written from `seed`, so a reader that ignores
   * `legacy` still gets the colour shown.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      v: 1,
      id: this.id,
      name: this.name,
      accent: hexOfColor(this.seed),
      dark: this.darkBase.name,
      light: this.lightBase.name,
      bgTint: this.bgTint,
      surfTint: this.surfaceTint,
      corner: this.corner.name,
      font: this.font.name,
    };
    // Left out when null, so a custom theme has no such key at all.
    if (this.legacy !== null) json.legacy = this.legacy;
    return json;
  }

  /**
   * `legacy` and the tints are tested against undefined, the rest use `??`. For `legacy` that is
   * what lets null through as a real value: with `??` an explicit clear would bring the old accent
   * back.
   */
  copyWith(changes: OvThemeChanges): OvThemeConfig {
    return new OvThemeConfig({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      accent: changes.accent ?? this.accent,
      legacy: changes.legacy === undefined ? this.legacy : changes.legacy,
      darkBase: changes.darkBase ?? this.darkBase,
      lightBase: changes.lightBase ?? this.lightBase,
      bgTint: changes.bgTint === undefined ? this.bgTint : clampTint(changes.bgTint),
      surfaceTint: changes.surfaceTint === undefined ? this.surfaceTint : clampTint(changes.surfaceTint),
      corner: changes.corner ?? this.corner,
      font: changes.font ?? this.font,
      dmWallpaper: this.dmWallpaper,
    });
  }

  /** Same id and the same stored JSON; the DM wallpaper takes no part. */
  equals(other: unknown): boolean {
    // Comparing `toJson` means comparing `seed`, so two themes with the same legacy accent are
    // equal even if their unused `accent` fields differ.
    return (
      other instanceof OvThemeConfig &&
      other.id === this.id &&
      JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }
}

/**
 * Builds one gallery entry; `accent` is a plain 0xRRGGBB number. Corner and font are fixed here,
 * so presets differ in colours, bases, tints and wallpaper.
 */
function preset(
  id: string,
  name: string,
  accent: number,
  legacy: string | null,
  darkBase: OvDarkBase,
  lightBase: OvLightBase,
  bgTint: number,
  surfaceTint: number,
  dmWallpaper: DmWallpaper | null,
): OvThemeConfig {
  return new OvThemeConfig({
    id,
    name,
    accent: rgb(accent),
    legacy,
    darkBase,
    lightBase,
    bgTint,
    surfaceTint,
    corner: OvCorner.standard,
    font: OvFont.system,
    dmWallpaper,
  });
}

/**
 * Ids end up in users' settings and stored themes: renaming one makes `resolve` fall back to the
 * legacy accent for whoever had chosen it. "vesk" is the one entry with a legacy accent, and its
 * id, name and values have to match what `fromLegacy` builds.
 */
const presetList: readonly OvThemeConfig[] = [
  preset("vesk", "Vesk", 0x5b47d6, "vesk", OvDarkBase.normal, OvLightBase.normal, 0, 0, null),
  preset(
    "ocean",
    "Ocean",
    0x2f6feb,
    null,
    OvDarkBase.normal,
    OvLightBase.cool,
    75,
    60,
    presetWallpaper(DmWallKind.gradient, DmPattern.dots, 135, 1),
  ),
  preset("midnight", "Midnight", 0x8b7cff, null, OvDarkBase.black, OvLightBase.normal, 0, 15, null),
  preset(
    "aurora",
    "Aurora",
    0x1bb7b0,
    null,
    OvDarkBase.dim,
    OvLightBase.normal,
    55,
    40,
    presetWallpaper(DmWallKind.gradient, DmPattern.dots, 45, 1),
  ),
  preset(
    "forest",
    "Forest",
    0x2e9e5b,
    null,
    OvDarkBase.normal,
    OvLightBase.normal,
    55,
    40,
    presetWallpaper(DmWallKind.pattern, DmPattern.waves, 45, 0),
  ),
  preset(
    "sunset",
    "Sunset",
    0xf2683c,
    null,
    OvDarkBase.normal,
    OvLightBase.warm,
    45,
    35,
    presetWallpaper(DmWallKind.gradient, DmPattern.dots, 0, 3),
  ),
  preset("rose", "Rose", 0xe04f8b, null, OvDarkBase.normal, OvLightBase.normal, 45, 35, null),
  preset("ember", "Ember", 0xdc3a2f, null, OvDarkBase.normal, OvLightBase.normal, 45, 30, null),
  preset("graphite", "Graphite", 0x8a8a94, null, OvDarkBase.dim, OvLightBase.normal, 0, 0, null),
  preset(
    "sand",
    "Sand",
    0xc9892b,
    null,
    OvDarkBase.dim,
    OvLightBase.warm,
    35,
    25,
    presetWallpaper(DmWallKind.pattern, DmPattern.dots, 45, 0),
  ),
];
