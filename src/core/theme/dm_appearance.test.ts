/*
 * Pins how DM appearance settings, with the wallpaper nested inside them, are written to JSON
 * text, read back from good or damaged input, and copied with changes. A fixture with every field
 * moved off its default is shared by several tests, so a lost or reset field shows up. The
 * remaining cases feed in partial JSON or single-field wallpapers and look at one result at a
 * time.
 */
import { describe, expect, it } from "vitest";
import { rgb } from "./color";
import { DmAppearance, DmShape, DmSpacing } from "./dm_appearance";
import { DmPattern, DmWallKind, DmWallpaper } from "./dm_wallpaper";
import { hexOfColor } from "./hex_color";

const full = new DmAppearance({
  matchApp: false,
  mineColor: rgb(0x112233),
  mineColor2: rgb(0x445566),
  mineGradient: true,
  mineAngle: 135,
  veskColor: rgb(0x778899),
  textColor: rgb(0xffffff),
  shape: DmShape.square,
  textPercent: 120,
  wallpaper: new DmWallpaper({
    kind: DmWallKind.photo,
    a: rgb(0x010203),
    b: rgb(0x040506),
    angle: 90,
    gradient: -1,
    pattern: DmPattern.stars,
    photoPath: "/data/wall.jpg",
    dim: 50,
    blur: 12,
  }),
  spacing: DmSpacing.compact,
});

describe("DmAppearance stored form", () => {
  // The literal fixes the exact text of the defaults, where the four bubble colours and the
  // wallpaper's a, b and photo are absent instead of null. Order counts as well as presence,
  // because equality is decided by comparing encoded texts.
  it("writes keys in order and leaves unset colours out", () => {
    expect(DmAppearance.defaults.encode()).toBe(
      '{"v":1,"match":true,"grad":false,"angle":45,"shape":"round","size":100,' +
        '"wall":{"kind":"none","angle":45,"gradient":0,"pattern":"dots","dim":35,"blur":0},"space":"app"}',
    );
    expect(Object.keys(full.toJson())).toEqual([
      "v",
      "match",
      "mine",
      "mine2",
      "grad",
      "angle",
      "vesk",
      "text",
      "shape",
      "size",
      "wall",
      "space",
    ]);
    expect(Object.keys(full.wallpaper.toJson())).toEqual([
      "kind",
      "a",
      "b",
      "angle",
      "gradient",
      "pattern",
      "photo",
      "dim",
      "blur",
    ]);
  });

  // Since equality compares encoded texts, this shows that decoding loses nothing that encoding
  // wrote.
  it("reads back what it writes", () => {
    expect(DmAppearance.decode(full.encode()).equals(full)).toBe(true);
    expect(DmAppearance.decode(DmAppearance.defaults.encode()).equals(DmAppearance.defaults)).toBe(true);
  });

  // The rows stop at different gates: null, undefined, the empty string and 8001 characters are
  // refused before parsing, "{not json" makes the parser throw, and "null", "[]" and "42" parse
  // but are not plain objects.
  it.each([null, undefined, "", "x".repeat(8001), "null", "[]", "{not json", "42"])(
    "decodes %j as the defaults",
    (text) => {
      expect(DmAppearance.decode(text).equals(DmAppearance.defaults)).toBe(true);
    },
  );

  // Numbers out of range move to the nearest bound (200 becomes 130), while a wrong type takes the
  // default: the string "110" gives 100. An angle of 30 is not snapped to a neighbour but becomes
  // 45. The photo rows sit on either side of the 599-character limit.
  it.each([
    [{ size: 200 }, (a: DmAppearance) => a.textPercent, 130],
    [{ size: 89.4 }, (a: DmAppearance) => a.textPercent, 90],
    [{ size: "110" }, (a: DmAppearance) => a.textPercent, 100],
    [{ angle: 30 }, (a: DmAppearance) => a.mineAngle, 45],
    [{ angle: 90 }, (a: DmAppearance) => a.mineAngle, 90],
    [{ shape: "blob" }, (a: DmAppearance) => a.shape, DmShape.round],
    [{ match: "false" }, (a: DmAppearance) => a.matchApp, true],
    [{ grad: 1 }, (a: DmAppearance) => a.mineGradient, false],
    [{ mine: "#12345" }, (a: DmAppearance) => a.mineColor, null],
    [{ wall: { gradient: -5 } }, (a: DmAppearance) => a.wallpaper.gradient, -1],
    [{ wall: { gradient: 12 } }, (a: DmAppearance) => a.wallpaper.gradient, 7],
    [{ wall: { dim: 95.5 } }, (a: DmAppearance) => a.wallpaper.dim, 80],
    [{ wall: { blur: -1 } }, (a: DmAppearance) => a.wallpaper.blur, 0],
    [{ wall: { photo: "p".repeat(600), kind: "photo" } }, (a: DmAppearance) => a.wallpaper.photoPath, null],
    [{ wall: { photo: "p".repeat(599) } }, (a: DmAppearance) => a.wallpaper.photoPath?.length, 599],
    [{ wall: "solid" }, (a: DmAppearance) => a.wallpaper.kind, DmWallKind.none],
  ])("reads %j leniently", (json, pick, expected) => {
    expect(pick(DmAppearance.fromJson(json))).toEqual(expected);
  });
});

describe("copyWith", () => {
  // The angle of 400 comes through untouched because copying limits the text size alone; angles
  // are restricted when read from JSON.
  it("clears colours only when given null explicitly and clamps the text size", () => {
    expect(full.copyWith({ shape: DmShape.soft }).mineColor).toEqual(full.mineColor);
    expect(full.copyWith({ mineColor: null }).mineColor).toBeNull();
    expect(full.copyWith({ textPercent: 300 }).textPercent).toBe(130);
    expect(full.copyWith({ mineAngle: 400 }).mineAngle).toBe(400);
  });

  it("keeps wallpaper colours for null but clears the photo for null", () => {
    const wall = full.wallpaper.copyWith({ a: null, b: null, photoPath: null, dim: 99, blur: 30 });
    expect(wall.a).toEqual(full.wallpaper.a);
    expect(wall.photoPath).toBeNull();
    expect(wall).toMatchObject({ dim: 80, blur: 20 });
  });
});

describe("DmWallpaper.stops", () => {
  // Index 1 selects the second preset, and -1 selects the custom pair. In the last case a is set
  // and b is not, so the fallback fills b alone.
  it("uses a preset, or the custom colours with Dusk standing in", () => {
    expect(new DmWallpaper({ gradient: 1 }).stops.map(hexOfColor)).toEqual(["#1F6FEB", "#14B8A6"]);
    expect(new DmWallpaper({ gradient: -1 }).stops.map(hexOfColor)).toEqual(["#5B47D6", "#D1569A"]);
    expect(new DmWallpaper({ gradient: -1, a: rgb(0x010101) }).stops.map(hexOfColor)).toEqual(["#010101", "#D1569A"]);
  });
});
