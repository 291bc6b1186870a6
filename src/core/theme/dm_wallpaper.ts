// The wallpaper behind a DM thread, and the eight gradient presets.
import { readRoundedInt } from "../wire/json_read";
import { type Color, rgb } from "./color";
import { byName } from "./enum_names";
import { hexOfColor, parseHexColor } from "./hex_color";

/**
 * The kind is independent of the other fields: changing it through copyWith leaves colours,
 * gradient and photo path in place, so changing it back finds them again.
 */
export interface DmWallKind {
  readonly name: "none" | "solid" | "gradient" | "pattern" | "photo";
  readonly label: string;
}
const kindNone: DmWallKind = { name: "none", label: "None" };
const kindSolid: DmWallKind = { name: "solid", label: "Solid" };
const kindGradient: DmWallKind = { name: "gradient", label: "Gradient" };
const kindPattern: DmWallKind = { name: "pattern", label: "Pattern" };
const kindPhoto: DmWallKind = { name: "photo", label: "Photo" };
/**
 * The values list is what fromJson searches by name; a kind left out of it could be written but
 * would read back as none.
 */
export const DmWallKind = {
  none: kindNone,
  solid: kindSolid,
  gradient: kindGradient,
  pattern: kindPattern,
  photo: kindPhoto,
  values: [kindNone, kindSolid, kindGradient, kindPattern, kindPhoto] as readonly DmWallKind[],
} as const;

/**
 * Stored by name like the kind, with dots as the fallback for an unknown name.
 */
export interface DmPattern {
  readonly name: "dots" | "grid" | "stars" | "waves";
  readonly label: string;
}
const dots: DmPattern = { name: "dots", label: "Dots" };
const grid: DmPattern = { name: "grid", label: "Grid" };
const stars: DmPattern = { name: "stars", label: "Stars" };
const waves: DmPattern = { name: "waves", label: "Waves" };
export const DmPattern = {
  dots,
  grid,
  stars,
  waves,
  values: [dots, grid, stars, waves] as readonly DmPattern[],
} as const;

interface DmGradientPreset {
  readonly label: string;
  readonly first: Color;
  readonly second: Color;
}

/**
 * Takes 24-bit RGB numbers, and rgb makes both colours opaque.
 */
const preset = (label: string, first: number, second: number): DmGradientPreset => ({
  label,
  first: rgb(first),
  second: rgb(second),
});

/**
 * A wallpaper stores the position in this list, not the label, so reordering or removing entries
 * would change the colours of saved wallpapers. New presets belong at the end, and the upper bound
 * of 7 in fromJson must grow with them. The first entry's colours are repeated in stops.
 */
export const dmGradientPresets: readonly DmGradientPreset[] = [
  preset("Dusk", 0x5b47d6, 0xd1569a),
  preset("Lagoon", 0x1f6feb, 0x14b8a6),
  preset("Meadow", 0x2e9e5b, 0xb7c84a),
  preset("Peach", 0xf2683c, 0xf2b35c),
  preset("Orchid", 0x9438b0, 0x4a6cf0),
  preset("Slate", 0x3b4252, 0x7b8794),
  preset("Cinder", 0xdc3a2f, 0x6b2a5e),
  preset("Frost", 0x7fb7e6, 0xcfe3f2),
];

/** The four gradient angles a stored value may hold. */
export const dmAngles: readonly number[] = [0, 45, 90, 135];

/** One of 0, 45, 90, 135; anything else gives 45. */
export function readDmAngle(value: unknown): number {
  // The match is strict: 30 and the string "90" both give 45.
  return typeof value === "number" && dmAngles.includes(value) ? value : 45;
}

/**
 * Anything but a string, including a missing key, counts as no colour.
 */
function readColor(value: unknown): Color | null {
  return typeof value === "string" ? parseHexColor(value) : null;
}

interface DmWallpaperFields {
  readonly kind: DmWallKind;
  readonly a: Color | null;
  readonly b: Color | null;
  readonly angle: number;
  /**
   * From 0 to 7 it is an index into dmGradientPresets; -1 means the custom pair a and b.
   */
  readonly gradient: number;
  readonly pattern: DmPattern;
  readonly photoPath: string | null;
  /**
   * Limited to 0..80 by fromJson and copyWith, as blur is to 0..20.
   */
  readonly dim: number;
  readonly blur: number;
}

/**
 * Spelled out instead of derived from the fields, because null has two meanings here: it keeps a
 * colour but clears the photo.
 */
interface DmWallpaperChanges {
  kind?: DmWallKind;
  /** Null keeps the current colour. */
  a?: Color | null;
  /** Null keeps the current colour. */
  b?: Color | null;
  angle?: number;
  gradient?: number;
  pattern?: DmPattern;
  /** Null clears the photo. */
  photoPath?: string | null;
  dim?: number;
  blur?: number;
}

/**
 * Both bounds are inclusive: 99 held to 0..80 gives 80.
 */
const clamp = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x));

export class DmWallpaper implements DmWallpaperFields {
  readonly kind: DmWallKind;
  readonly a: Color | null;
  readonly b: Color | null;
  readonly angle: number;
  readonly gradient: number;
  readonly pattern: DmPattern;
  readonly photoPath: string | null;
  readonly dim: number;
  readonly blur: number;

  /**
   * A given 0 survives ??, so a dim of 0 stays 0 and does not become 35. Values are stored without
   * range checks.
   */
  constructor(fields: Partial<DmWallpaperFields> = {}) {
    this.kind = fields.kind ?? DmWallKind.none;
    this.a = fields.a ?? null;
    this.b = fields.b ?? null;
    this.angle = fields.angle ?? 45;
    this.gradient = fields.gradient ?? 0;
    this.pattern = fields.pattern ?? DmPattern.dots;
    this.photoPath = fields.photoPath ?? null;
    this.dim = fields.dim ?? 35;
    this.blur = fields.blur ?? 0;
  }

  /**
   * Needs DmWallKind and DmPattern to be initialised already, so both stay above the class.
   * DmAppearance's constructor shares this instance when no wallpaper is given.
   */
  static readonly defaults = new DmWallpaper();

  /**
   * Has no try block of its own: an exception from here during DmAppearance.fromJson is caught
   * there and resets the entire appearance.
   */
  static fromJson(value: unknown): DmWallpaper {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return DmWallpaper.defaults;
    const map = value as Record<string, unknown>;
    // An empty path or one of 600 characters or more becomes null, but the kind is read
    // separately. A result can therefore have kind photo and no path, which callers must expect.
    const photo = map.photo;
    // Out-of-range numbers go to the nearest bound: a gradient of 12 becomes 7 and -5 becomes -1,
    // while a missing one becomes 0.
    return new DmWallpaper({
      kind: byName(DmWallKind.values, map.kind, DmWallKind.none),
      a: readColor(map.a),
      b: readColor(map.b),
      angle: readDmAngle(map.angle),
      gradient: readRoundedInt(map.gradient, -1, 7, 0),
      pattern: byName(DmPattern.values, map.pattern, DmPattern.dots),
      photoPath: typeof photo === "string" && photo.length >= 1 && photo.length <= 599 ? photo : null,
      dim: readRoundedInt(map.dim, 0, 80, 35),
      blur: readRoundedInt(map.blur, 0, 20, 0),
    });
  }

  /**
   * Insertion order is part of the contract, because both this class and DmAppearance compare
   * encoded texts. Null colours and a null photo are omitted and read back as null.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { kind: this.kind.name };
    if (this.a !== null) json.a = hexOfColor(this.a);
    if (this.b !== null) json.b = hexOfColor(this.b);
    json.angle = this.angle;
    json.gradient = this.gradient;
    json.pattern = this.pattern.name;
    if (this.photoPath !== null) json.photo = this.photoPath;
    json.dim = this.dim;
    json.blur = this.blur;
    return json;
  }

  /**
   * Passing null for a or b keeps the old colour through ??, so colours can be replaced here but
   * not removed. The photo path tests for undefined instead, which lets null through to clear it.
   */
  copyWith(changes: DmWallpaperChanges): DmWallpaper {
    return new DmWallpaper({
      kind: changes.kind ?? this.kind,
      a: changes.a ?? this.a,
      b: changes.b ?? this.b,
      angle: changes.angle ?? this.angle,
      gradient: changes.gradient ?? this.gradient,
      pattern: changes.pattern ?? this.pattern,
      photoPath: changes.photoPath === undefined ? this.photoPath : changes.photoPath,
      dim: changes.dim === undefined ? this.dim : clamp(changes.dim, 0, 80),
      blur: changes.blur === undefined ? this.blur : clamp(changes.blur, 0, 20),
    });
  }

  /** The two gradient colours: a preset's, or the custom pair with the "Dusk" colours standing in. */
  get stops(): [Color, Color] {
    // The integer check comes before indexing, and an index past the end, such as 8, finds
    // undefined; both cases end in the custom pair.
    const chosen = Number.isInteger(this.gradient) ? dmGradientPresets[this.gradient] : undefined;
    if (this.gradient >= 0 && chosen) return [chosen.first, chosen.second];
    // Each colour falls back separately: with a as #010101 and b null, the result is #010101 and
    // #D1569A. The kind is not consulted.
    return [this.a ?? rgb(0x5b47d6), this.b ?? rgb(0xd1569a)];
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Compares all stored fields at once, including those the current kind may not need: two solid
   * wallpapers with different blur are unequal.
   */
  equals(other: unknown): boolean {
    return other instanceof DmWallpaper && other.encode() === this.encode();
  }
}
