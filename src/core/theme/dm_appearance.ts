// How DMs look when they do not follow the app: bubble colours, shape, text size, spacing and wallpaper.
import { readRoundedInt } from "../wire/json_read";
import type { Color } from "./color";
import { DmWallpaper, readDmAngle } from "./dm_wallpaper";
import { byName } from "./enum_names";
import { hexOfColor, parseHexColor } from "./hex_color";

/**
 * The name is what gets stored and looked up again, so changing one makes text saved under the old
 * name fall back to round. The label is never written.
 */
export interface DmShape {
  readonly name: "round" | "soft" | "square";
  readonly label: string;
  /** Bubble corner radius. */
  readonly radius: number;
}
const round: DmShape = { name: "round", label: "Round", radius: 24 };
const soft: DmShape = { name: "soft", label: "Soft", radius: 16 };
const square: DmShape = { name: "square", label: "Square", radius: 8 };
/**
 * Shares its name with the interface, which works because types and values live in separate
 * namespaces; one import brings both. Reading stored JSON searches the values list, so a new shape
 * must be added there too.
 */
export const DmShape = { round, soft, square, values: [round, soft, square] as readonly DmShape[] } as const;

/**
 * Carries no measurements, just a stored name and a label.
 */
export interface DmSpacing {
  readonly name: "app" | "comfortable" | "compact";
  readonly label: string;
}
const spacingApp: DmSpacing = { name: "app", label: "Follow app" };
const comfortable: DmSpacing = { name: "comfortable", label: "Comfortable" };
const compact: DmSpacing = { name: "compact", label: "Compact" };
export const DmSpacing = {
  app: spacingApp,
  comfortable,
  compact,
  values: [spacingApp, comfortable, compact] as readonly DmSpacing[],
} as const;

/** Stored text longer than this is not read. */
const maxStoredLength = 8000;

/**
 * One field list serves the class, its constructor argument and the changes passed to copyWith, so
 * a new field has to be handled in the constructor, fromJson, toJson and copyWith. A null colour
 * means none is set.
 */
interface DmAppearanceFields {
  readonly matchApp: boolean;
  readonly mineColor: Color | null;
  readonly mineColor2: Color | null;
  readonly mineGradient: boolean;
  readonly mineAngle: number;
  readonly veskColor: Color | null;
  readonly textColor: Color | null;
  readonly shape: DmShape;
  /**
   * Held to 90..130 by fromJson and copyWith; the constructor takes the number as given.
   */
  readonly textPercent: number;
  readonly wallpaper: DmWallpaper;
  readonly spacing: DmSpacing;
}

/** Omitted fields keep their value; the four colours also take null, which clears them. */
type DmAppearanceChanges = Partial<DmAppearanceFields>;

/**
 * A missing key arrives as undefined and gives null, so one absent or mistyped colour leaves the
 * other fields intact.
 */
function readColor(value: unknown): Color | null {
  return typeof value === "string" ? parseHexColor(value) : null;
}

export class DmAppearance implements DmAppearanceFields {
  readonly matchApp: boolean;
  readonly mineColor: Color | null;
  readonly mineColor2: Color | null;
  readonly mineGradient: boolean;
  readonly mineAngle: number;
  readonly veskColor: Color | null;
  readonly textColor: Color | null;
  readonly shape: DmShape;
  readonly textPercent: number;
  readonly wallpaper: DmWallpaper;
  readonly spacing: DmSpacing;

  /**
   * Both undefined and null select the default, while false and 0 are kept. No ranges are checked
   * here; that is left to fromJson and copyWith.
   */
  constructor(fields: Partial<DmAppearanceFields> = {}) {
    this.matchApp = fields.matchApp ?? true;
    this.mineColor = fields.mineColor ?? null;
    this.mineColor2 = fields.mineColor2 ?? null;
    this.mineGradient = fields.mineGradient ?? false;
    this.mineAngle = fields.mineAngle ?? 45;
    this.veskColor = fields.veskColor ?? null;
    this.textColor = fields.textColor ?? null;
    this.shape = fields.shape ?? DmShape.round;
    this.textPercent = fields.textPercent ?? 100;
    this.wallpaper = fields.wallpaper ?? DmWallpaper.defaults;
    this.spacing = fields.spacing ?? DmSpacing.app;
  }

  /**
   * Built while the class is being evaluated, so DmShape and DmSpacing must stay declared above
   * it; moving them below would throw on load. The one instance is returned for each unreadable
   * input.
   */
  static readonly defaults = new DmAppearance();

  /** The stored text: absent, empty, too long or unreadable text gives the defaults. */
  static decode(text: string | null | undefined): DmAppearance {
    // The length check comes before parsing, so oversized text costs no parse. Exactly 8000
    // characters are still read.
    if (typeof text !== "string" || text === "" || text.length > maxStoredLength) return DmAppearance.defaults;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return DmAppearance.defaults;
    }
    return DmAppearance.fromJson(parsed);
  }

  /**
   * Each field falls back on its own: { size: 200, match: false } gives 130 and false, with
   * everything else at its default.
   */
  static fromJson(value: unknown): DmAppearance {
    // Null and arrays need their own tests because typeof reports "object" for both.
    if (typeof value !== "object" || value === null || Array.isArray(value)) return DmAppearance.defaults;
    try {
      const map = value as Record<string, unknown>;
      return new DmAppearance({
        matchApp: typeof map.match === "boolean" ? map.match : true,
        mineColor: readColor(map.mine),
        mineColor2: readColor(map.mine2),
        mineGradient: typeof map.grad === "boolean" ? map.grad : false,
        mineAngle: readDmAngle(map.angle),
        veskColor: readColor(map.vesk),
        textColor: readColor(map.text),
        shape: byName(DmShape.values, map.shape, DmShape.round),
        textPercent: readRoundedInt(map.size, 90, 130, 100),
        wallpaper: DmWallpaper.fromJson(map.wall),
        spacing: byName(DmSpacing.values, map.space, DmSpacing.app),
      });
    } catch {
      // Anything thrown while reading a field gives up the whole object for the defaults instead
      // of reaching the caller.
      return DmAppearance.defaults;
    }
  }

  /**
   * Keys are added in a fixed order, which equals depends on. Unset colours are left out and come
   * back as null, since readColor turns a missing key into null.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { v: 1, match: this.matchApp };
    if (this.mineColor !== null) json.mine = hexOfColor(this.mineColor);
    if (this.mineColor2 !== null) json.mine2 = hexOfColor(this.mineColor2);
    json.grad = this.mineGradient;
    json.angle = this.mineAngle;
    if (this.veskColor !== null) json.vesk = hexOfColor(this.veskColor);
    if (this.textColor !== null) json.text = hexOfColor(this.textColor);
    json.shape = this.shape.name;
    json.size = this.textPercent;
    // Nested as an object, not as encoded text, so the whole appearance is stringified once.
    json.wall = this.wallpaper.toJson();
    json.space = this.spacing.name;
    return json;
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Text size is limited on the way in, so 300 becomes 130 and 50 becomes 90; an omitted size is
   * carried over as it is.
   */
  copyWith(changes: DmAppearanceChanges): DmAppearance {
    // Tells an omitted colour from an explicit null, which ?? cannot: {} keeps mineColor, while {
    // mineColor: null } clears it.
    const keep = <T>(given: T | undefined, current: T): T => (given === undefined ? current : given);
    return new DmAppearance({
      matchApp: changes.matchApp ?? this.matchApp,
      mineColor: keep(changes.mineColor, this.mineColor),
      mineColor2: keep(changes.mineColor2, this.mineColor2),
      mineGradient: changes.mineGradient ?? this.mineGradient,
      mineAngle: changes.mineAngle ?? this.mineAngle,
      veskColor: keep(changes.veskColor, this.veskColor),
      textColor: keep(changes.textColor, this.textColor),
      shape: changes.shape ?? this.shape,
      textPercent:
        changes.textPercent === undefined ? this.textPercent : Math.min(130, Math.max(90, changes.textPercent)),
      wallpaper: changes.wallpaper ?? this.wallpaper,
      spacing: changes.spacing ?? this.spacing,
    });
  }

  /** Equal when the encoded texts are equal. */
  equals(other: unknown): boolean {
    // The instanceof test makes null and foreign objects unequal before encode is called. The
    // wallpaper is part of the text, so a difference there counts too.
    return other instanceof DmAppearance && other.encode() === this.encode();
  }
}
