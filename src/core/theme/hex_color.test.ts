/*
 * Pins both directions of the colour text: writing masks alpha off, while reading gives an opaque
 * colour or null.
 */
import { describe, expect, it } from "vitest";
import { Color, rgb } from "./color";
import { hexOfColor, parseHexColor } from "./hex_color";

describe("hexOfColor", () => {
  it("writes six capitals with zero fill and drops alpha", () => {
    // The mask leaves 0x000a0b, which prints as "a0b", so padding restores the three lost zeros.
    expect(hexOfColor(Color.fromArgb32(0x14000a0b))).toBe("#000A0B");
    expect(hexOfColor(rgb(0x5b47d6))).toBe("#5B47D6");
  });
});

describe("parseHexColor", () => {
  it.each([
    ["#5b47d6", 0xff5b47d6],
    ["  #5B47D6 ", 0xff5b47d6],
    ["5B47D6", 0xff5b47d6],
    ["#000000", 0xff000000],
  ])("accepts %j", (text, argb) => {
    expect(parseHexColor(text)?.argb32).toBe(argb);
  });

  // "##5B47D6" fails because one "#" is removed and seven characters remain.
  it.each(["#5B47D", "#5B47D6FF", "##5B47D6", "#5B47DG", "", "#", "0x5B47D6", "#5B 47D6"])("refuses %j", (text) => {
    expect(parseHexColor(text)).toBeNull();
  });

  it("refuses none", () => {
    expect(parseHexColor(null)).toBeNull();
    expect(parseHexColor(undefined)).toBeNull();
  });
});
