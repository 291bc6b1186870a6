/*
 * Checks theme configs from the outside: the preset gallery, the theme chosen from stored
 * settings, name cleaning, JSON in both directions, copying and equality. The preset, accent and
 * JSON cases run against the real tables and parsers, so a changed preset value or accent colour
 * can fail here too. The fixture `custom` is shared by several groups and is not altered, because
 * `copyWith` returns a new instance.
 */
import { describe, expect, it } from "vitest";
import { rgb } from "./color";
import { DmWallKind, DmWallpaper } from "./dm_wallpaper";
import { hexOfColor } from "./hex_color";
import { cleanThemeName, OvThemeConfig } from "./theme_config";
import { OvCorner, OvDarkBase, OvFont, OvLightBase } from "./theme_enums";

/**
 * Both bases, both tints, the corner, the font and the accent differ from what `fromJson` falls
 * back to, so a field lost on the way through JSON shows up as an inequality.
 */
const custom = new OvThemeConfig({
  id: "mine-1",
  name: "Deep sea",
  accent: rgb(0x123456),
  legacy: null,
  darkBase: OvDarkBase.dim,
  lightBase: OvLightBase.cool,
  bgTint: 40,
  surfaceTint: 7,
  corner: OvCorner.round,
  font: OvFont.mono,
  dmWallpaper: null,
});

describe("presets", () => {
  it("lists the ten presets in order with the Part's wallpapers", () => {
    expect(OvThemeConfig.presets.map((p) => p.id)).toEqual([
      "vesk",
      "ocean",
      "midnight",
      "aurora",
      "forest",
      "sunset",
      "rose",
      "ember",
      "graphite",
      "sand",
    ]);
    expect(OvThemeConfig.presetById("forest")?.dmWallpaper?.toJson()).toEqual({
      kind: "pattern",
      angle: 45,
      gradient: 0,
      pattern: "waves",
      dim: 35,
      blur: 0,
    });
    // The first stop is the same colour as the accent of this preset, 0xf2683c.
    expect(OvThemeConfig.presetById("sunset")?.dmWallpaper?.stops.map(hexOfColor)).toEqual(["#F2683C", "#F2B35C"]);
    expect(OvThemeConfig.presetById("nope")).toBeNull();
  });
});

describe("resolve", () => {
  // In the first row the id wins although a legacy accent is also given. The accent counts once
  // the id matches neither a preset nor a custom theme, and an unknown accent such as "teal" ends
  // at "vesk".
  it.each([
    ["a preset id", [custom], "orchid", "ocean", "ocean"],
    ["a custom theme id", [custom], null, "mine-1", "mine-1"],
    ["a deleted theme without a legacy accent", [], null, "gone", "vesk"],
    ["a deleted theme with a legacy accent", [], "orchid", "gone", "legacy-orchid"],
    ["no id and an unknown accent", [], "teal", null, "vesk"],
  ])("%s", (_label, customs, legacy, id, expected) => {
    expect(OvThemeConfig.resolve(customs, legacy, id).id).toBe(expected);
  });

  it("builds a legacy theme from the accent", () => {
    const orchid = OvThemeConfig.fromLegacy("orchid");
    expect(orchid.name).toBe("Orchid");
    expect(hexOfColor(orchid.seed)).toBe("#9438B0");
    expect(orchid.legacy).toBe("orchid");
    expect(orchid.isPreset).toBe(false);
    // `fromLegacy` builds a new object, so this holds by `equals` and not by identity: id, name
    // and stored values have to agree with the preset entry.
    expect(OvThemeConfig.fromLegacy(null).equals(OvThemeConfig.presetById("vesk"))).toBe(true);
  });
});

describe("cleanThemeName", () => {
  // In the second row the text has 39 units; the cut at 32 leaves 31 letters and a space, and the
  // space is then trimmed. In the moon row there are 33 units, and a cut at 32 would fall inside
  // the pair, so 31 remain.
  it.each([
    ["  Night\t\u0001owl  ", "Night owl"],
    [`${"a".repeat(31)} bcdefgh`, "a".repeat(31)],
    ["\u0001\u007f  \n", null],
    ["Plain", "Plain"],
    [42, null],
    // A cut through a surrogate pair drops the orphaned half.
    [`${"a".repeat(31)}🌙`, "a".repeat(31)],
  ])("%j gives %j", (input, expected) => {
    expect(cleanThemeName(input)).toBe(expected);
  });
});

describe("JSON", () => {
  it("writes the keys in order, the seed as accent and legacy only when set", () => {
    // Compared as text, so a changed key order fails here, which a comparison of objects would let
    // pass.
    expect(JSON.stringify(custom.toJson())).toBe(
      '{"v":1,"id":"mine-1","name":"Deep sea","accent":"#123456","dark":"dim","light":"cool","bgTint":40,"surfTint":7,"corner":"round","font":"mono"}',
    );
    expect(OvThemeConfig.fromLegacy("lilac").toJson().legacy).toBe("lilac");
  });

  it("reads back what it writes", () => {
    const again = OvThemeConfig.fromJson(JSON.parse(JSON.stringify(custom.toJson())));
    expect(again?.equals(custom)).toBe(true);
    const legacy = OvThemeConfig.fromLegacy("indigo");
    expect(OvThemeConfig.fromJson(legacy.toJson())?.equals(legacy)).toBe(true);
  });

  it("gives the preset itself for a preset id", () => {
    // The id alone decides: the other values in this input contradict the preset and are dropped.
    // `toBe` demands the very same instance, which is also how the wallpaper comes back without
    // being in the JSON.
    const read = OvThemeConfig.fromJson({ id: "ocean", name: "Other", accent: "#000000", bgTint: 3 });
    expect(read).toBe(OvThemeConfig.presetById("ocean"));
    expect(read?.dmWallpaper?.kind).toBe(DmWallKind.gradient);
  });

  // The last value is one character past the longest id accepted, 40.
  it.each([null, [], "x", { id: "" }, { id: 7 }, { id: "x".repeat(41) }])("refuses %j", (value) => {
    expect(OvThemeConfig.fromJson(value)).toBeNull();
  });

  // A bad field costs its own value and not the whole theme. Numbers are rounded and clamped, so
  // 12.5 reads as 13 and 150.6 as 100, while the string "50" is no number and gives 0. Enum names
  // are case-sensitive.
  it.each([
    [{ bgTint: 150.6 }, "bgTint", 100],
    [{ bgTint: -3 }, "bgTint", 0],
    [{ bgTint: "50" }, "bgTint", 0],
    [{ surfTint: 12.5 }, "surfaceTint", 13],
    [{ legacy: "teal" }, "legacy", null],
    [{ legacy: "lilac" }, "legacy", "lilac"],
    [{ name: "\u0002" }, "name", "My theme"],
    [{ dark: "DIM" }, "darkBase", OvDarkBase.normal],
  ])("reads %j leniently", (extra, field, expected) => {
    const theme = OvThemeConfig.fromJson({ id: "t", ...extra }) as unknown as Record<string, unknown>;
    expect(theme[field]).toEqual(expected);
  });

  it("falls back to the default accent", () => {
    expect(hexOfColor(OvThemeConfig.fromJson({ id: "t" })!.accent)).toBe("#5B47D6");
    // A number is refused even where it would make a valid colour, because the accent is read from
    // hex text.
    expect(hexOfColor(OvThemeConfig.fromJson({ id: "t", accent: 0x123456 })!.accent)).toBe("#5B47D6");
    expect(hexOfColor(OvThemeConfig.fromJson({ id: "t", accent: "blue" })!.accent)).toBe("#5B47D6");
  });
});

describe("copyWith and equality", () => {
  it("tells an omitted legacy from an explicit clear and clamps tints", () => {
    const legacy = OvThemeConfig.fromLegacy("orchid");
    expect(legacy.copyWith({ name: "X" }).legacy).toBe("orchid");
    // Once `legacy` is cleared, `seed` comes from `accent`, so handing over the old seed keeps the
    // visible colour.
    const freed = legacy.copyWith({ accent: legacy.seed, legacy: null });
    expect(freed.legacy).toBeNull();
    expect(hexOfColor(freed.seed)).toBe("#9438B0");
    expect(custom.copyWith({ bgTint: 130, surfaceTint: -4 })).toMatchObject({ bgTint: 100, surfaceTint: 0 });
  });

  it("carries the wallpaper over but leaves it out of equality", () => {
    const ocean = OvThemeConfig.presetById("ocean")!;
    expect(ocean.copyWith({ name: "Sea" }).dmWallpaper).toBe(ocean.dmWallpaper);
    // The spread also copies the private palette cache, but the constructor picks its fields by
    // name and leaves that behind.
    const bare = new OvThemeConfig({ ...ocean, dmWallpaper: null });
    const other = new OvThemeConfig({ ...ocean, dmWallpaper: new DmWallpaper({ kind: DmWallKind.solid }) });
    expect(bare.equals(other)).toBe(true);
    expect(bare.equals(bare.copyWith({ id: "other" }))).toBe(false);
  });
});
