/*
 * Checks the shareable theme code in both directions: exact output for known themes, a round trip,
 * and refusal of malformed input. The local helpers wrap arbitrary values or raw bytes in a
 * well-formed outer code, so a bad payload gets past the prefix and alphabet checks and reaches
 * the later check it is meant for. Refusals compare the whole result, so a null theme is required
 * along with the sentence.
 */
import { describe, expect, it } from "vitest";
import { rgb } from "./color";
import { hexOfColor } from "./hex_color";
import { themeCodeOf, themeFromCode } from "./theme_code";
import { OvThemeConfig } from "./theme_config";
import { OvCorner, OvDarkBase, OvFont, OvLightBase } from "./theme_enums";

const invalid = "That is not a valid theme code.";

/**
 * Unlike the real encoder, this keeps whatever keys it is given, in their own order, so extra,
 * missing or mistyped fields survive into the code.
 */
function codeOf(object: unknown): string {
  return codeOfBytes(new TextEncoder().encode(JSON.stringify(object)));
}

/**
 * Takes raw bytes so that a payload can hold what JSON text encoding would not produce, such as
 * broken UTF-8. Each byte becomes one character because btoa accepts only code units up to 255.
 */
function codeOfBytes(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return `vesktheme1.${btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replaceAll("=", "")}`;
}

/**
 * The refusal rows below each alter this object in one place. It has to stay acceptable itself, or
 * those rows would pass for the wrong reason.
 */
const valid = {
  v: 1,
  name: "Deep sea",
  accent: "#123456",
  dark: "dim",
  light: "cool",
  bgTint: 40,
  surfTint: 7,
  corner: "round",
  font: "mono",
};

describe("themeCodeOf", () => {
  it.each([
    [
      "the vesk preset (its legacy accent's first colour)",
      OvThemeConfig.presetById("vesk")!,
      "vesktheme1.eyJ2IjoxLCJuYW1lIjoiVmVzayIsImFjY2VudCI6IiM1QjQ3RDYiLCJkYXJrIjoibm9ybWFsIiwibGlnaHQiOiJub3JtYWwiLCJiZ1RpbnQiOjAsInN1cmZUaW50IjowLCJjb3JuZXIiOiJzdGFuZGFyZCIsImZvbnQiOiJzeXN0ZW0ifQ",
    ],
    [
      "the ocean preset",
      OvThemeConfig.presetById("ocean")!,
      "vesktheme1.eyJ2IjoxLCJuYW1lIjoiT2NlYW4iLCJhY2NlbnQiOiIjMkY2RkVCIiwiZGFyayI6Im5vcm1hbCIsImxpZ2h0IjoiY29vbCIsImJnVGludCI6NzUsInN1cmZUaW50Ijo2MCwiY29ybmVyIjoic3RhbmRhcmQiLCJmb250Ijoic3lzdGVtIn0",
    ],
    [
      "a legacy orchid theme",
      OvThemeConfig.fromLegacy("orchid"),
      "vesktheme1.eyJ2IjoxLCJuYW1lIjoiT3JjaGlkIiwiYWNjZW50IjoiIzk0MzhCMCIsImRhcmsiOiJub3JtYWwiLCJsaWdodCI6Im5vcm1hbCIsImJnVGludCI6MCwic3VyZlRpbnQiOjAsImNvcm5lciI6InN0YW5kYXJkIiwiZm9udCI6InN5c3RlbSJ9",
    ],
    [
      "non-ASCII written as itself",
      new OvThemeConfig({
        id: "x",
        name: "Café “Noir” 🌙",
        accent: rgb(0x112233),
        legacy: null,
        darkBase: OvDarkBase.black,
        lightBase: OvLightBase.warm,
        bgTint: 100,
        surfaceTint: 5,
        corner: OvCorner.round,
        font: OvFont.mono,
        dmWallpaper: null,
      }),
      "vesktheme1.eyJ2IjoxLCJuYW1lIjoiQ2Fmw6kg4oCcTm9pcuKAnSDwn4yZIiwiYWNjZW50IjoiIzExMjIzMyIsImRhcmsiOiJibGFjayIsImxpZ2h0Ijoid2FybSIsImJnVGludCI6MTAwLCJzdXJmVGludCI6NSwiY29ybmVyIjoicm91bmQiLCJmb250IjoibW9ubyJ9",
    ],
  ])("writes %s byte for byte", (_label, theme, code) => {
    // Comparing whole strings fixes the key order, the compact JSON and the missing padding, so a
    // change to any of them fails here.
    expect(themeCodeOf(theme)).toBe(code);
  });

  it("escapes as standard JSON", () => {
    const theme = OvThemeConfig.fromLegacy("vesk").copyWith({ name: 'Tab\tQuote"' });
    expect(themeCodeOf(theme)).toBe(
      "vesktheme1.eyJ2IjoxLCJuYW1lIjoiVGFiXHRRdW90ZVwiIiwiYWNjZW50IjoiIzVCNDdENiIsImRhcmsiOiJub3JtYWwiLCJsaWdodCI6Im5vcm1hbCIsImJnVGludCI6MCwic3VyZlRpbnQiOjAsImNvcm5lciI6InN0YW5kYXJkIiwiZm9udCI6InN5c3RlbSJ9",
    );
  });
});

describe("themeFromCode", () => {
  it("gives back the theme with the new id, no legacy and no wallpaper", () => {
    for (const theme of [OvThemeConfig.presetById("sand")!, OvThemeConfig.fromLegacy("lilac")]) {
      const { error, theme: back } = themeFromCode(themeCodeOf(theme), "fresh");
      expect(error).toBeNull();
      expect(back?.id).toBe("fresh");
      expect(back?.legacy).toBeNull();
      expect(back?.dmWallpaper).toBeNull();
      // A code carries only the shown colour, so a legacy theme returns as a custom one whose
      // accent is the old seed. The expected copy is changed in the same way before comparing.
      expect(back?.equals(theme.copyWith({ id: "fresh", accent: theme.seed, legacy: null }))).toBe(true);
      // Writing the result again gives the same code even though the id is new, because the id is
      // not part of it.
      expect(back && themeCodeOf(back)).toBe(themeCodeOf(theme));
    }
  });

  it("accepts blanks and line breaks around a code", () => {
    const { theme } = themeFromCode(`\n  ${codeOf(valid)} \r\n`, "n");
    expect(theme?.name).toBe("Deep sea");
    expect(hexOfColor(theme!.accent)).toBe("#123456");
    expect(theme).toMatchObject({ darkBase: OvDarkBase.dim, lightBase: OvLightBase.cool, bgTint: 40, surfaceTint: 7 });
  });

  it("cleans the name, and names a theme whose name cleans to nothing", () => {
    expect(themeFromCode(codeOf({ ...valid, name: "  Two\u0001 words " }), "n").theme?.name).toBe("Two words");
    // trim does not remove U+0001, so this name passes the blank check and only cleaning empties
    // it, which brings in the default name. A name of plain spaces is refused instead.
    expect(themeFromCode(codeOf({ ...valid, name: "\u0001" }), "n").theme?.name).toBe("Imported theme");
  });

  // The prefix is 11 characters, so 2038 more make 2049, one over the limit. A body of one
  // character is refused because no base64 text has a length of 1 modulo 4. The text and array
  // payloads are valid JSON and fail only after parsing.
  it.each([
    ["", "Paste a theme code first."],
    ["   \n ", "Paste a theme code first."],
    [`vesktheme1.${"A".repeat(2038)}`, "That code is too long to be a theme."],
    ["theme2.eyJ2IjoxfQ", invalid],
    ["vesktheme1.", invalid],
    ["vesktheme1.eyJ2Ijox fQ", invalid],
    ["vesktheme1.eyJ2IjoxfQ==", invalid],
    ["vesktheme1.e", invalid],
    ["vesktheme1.eyJ2IjoxfQ", invalid],
    ["vesktheme1.__8", invalid],
    [codeOf("text"), invalid],
    [codeOf([valid]), invalid],
  ])("refuses %j", (text, sentence) => {
    expect(themeFromCode(text, "n")).toEqual({ error: sentence, theme: null });
  });

  // These payloads pass the base64url step and fail in the strict UTF-8 decoding or in JSON
  // parsing, whose exceptions must come back as the ordinary sentence.
  it.each([
    [
      "a byte-order mark before the JSON",
      new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(JSON.stringify(valid))]),
    ],
    ["bytes that are not UTF-8", new Uint8Array([0xff, 0xfe, 0x7b, 0x7d])],
    ["a truncated object", new TextEncoder().encode(JSON.stringify(valid).slice(0, -1))],
  ])("refuses a payload with %s", (_label, bytes) => {
    expect(themeFromCode(codeOfBytes(bytes), "n")).toEqual({ error: invalid, theme: null });
  });

  it("checks the length after trimming, before decoding", () => {
    // The 3000 trailing blanks alone exceed the 2048 limit, so this passes only if trimming comes
    // first.
    const padded = `   ${codeOf(valid)}${" ".repeat(3000)}`;
    expect(themeFromCode(padded, "n").error).toBeNull();
  });

  const { font: _font, ...withoutFont } = valid;
  // The extra key makes ten keys where nine are required. The accent without "#" would be accepted
  // by `parseHexColor`, so the reader's own check for the sign is what refuses it.
  it.each([
    ["an extra key", { ...valid, id: "x" }],
    ["a missing key", withoutFont],
    ["v 2", { ...valid, v: 2 }],
    ["v as text", { ...valid, v: "1" }],
    ["a fractional tint", { ...valid, bgTint: 10.5 }],
    ["a tint of 101", { ...valid, surfTint: 101 }],
    ["a negative tint", { ...valid, bgTint: -1 }],
    ["a tint as text", { ...valid, bgTint: "10" }],
    ["a member name in another case", { ...valid, dark: "Dim" }],
    ["an unknown font", { ...valid, font: "comic" }],
    ["a name of 33 units", { ...valid, name: "n".repeat(33) }],
    ["a name of only spaces", { ...valid, name: "   " }],
    ["a name that is not text", { ...valid, name: 5 }],
    ["an accent without #", { ...valid, accent: "123456" }],
    ["an accent of five digits", { ...valid, accent: "#12345" }],
  ])("refuses a code with %s", (_label, object) => {
    expect(themeFromCode(codeOf(object), "n")).toEqual({ error: invalid, theme: null });
  });

  it("treats the payload as data only", () => {
    const script = ["$", "{globalThis.x = 1}"].join("");
    expect(themeFromCode(codeOf({ ...valid, name: script }), "n").theme?.name).toBe(script);
    // The key is spliced into the JSON text because `__proto__` in an object literal would set the
    // prototype and never be written out. JSON.parse makes it an ordinary own key, so the key
    // count refuses it.
    const polluting = JSON.stringify(valid).replace("}", ',"__proto__":{"polluted":true}}');
    expect(themeFromCode(codeOfBytes(new TextEncoder().encode(polluting)), "n").error).toBe(invalid);
    // A fresh object shows whether the shared prototype was changed, and the next check shows that
    // the script-like name was never run.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((globalThis as Record<string, unknown>).x).toBeUndefined();
  });
});
