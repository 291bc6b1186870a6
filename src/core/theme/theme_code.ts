// The shareable text form of a theme: "vesktheme1." and the base64url of a compact JSON object.
// Codes come from outside (pasted by the user): lengths are capped before decoding and the payload is only
// ever parsed as JSON data. Only the theme editor reads and writes codes, so start-up's theme never loads this.

import { isJsonMap } from "../wire/json_read";
import { byNameStrict } from "./enum_names";
import { hexOfColor, parseHexColor } from "./hex_color";
import { cleanThemeName, maxThemeNameLength, OvThemeConfig } from "./theme_config";
import { OvCorner, OvDarkBase, OvFont, OvLightBase } from "./theme_enums";

const themeCodePrefix = "vesktheme1.";
/** Longest code (after trimming) that is decoded at all. */
const themeCodeMaxLength = 2048;

const themeCodeErrors = {
  empty: "Paste a theme code first.",
  tooLong: "That code is too long to be a theme.",
  invalid: "That is not a valid theme code.",
} as const;

/** The keys of the code object, in their written order. */
const themeCodeKeys = ["v", "name", "accent", "dark", "light", "bgTint", "surfTint", "corner", "font"] as const;

type ThemeCodeObject = Record<(typeof themeCodeKeys)[number], unknown>;

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function bytesToBase64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replaceAll("=", "");
}

/** Null when the text is not base64url without padding. */
function base64UrlToBytes(text: string): Uint8Array | null {
  if (!BASE64URL.test(text) || text.length % 4 === 1) return null;
  const padded = text.replaceAll("-", "+").replaceAll("_", "/") + "=".repeat((4 - (text.length % 4)) % 4);
  let binary: string;
  try {
    binary = atob(padded);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The code for an object whose keys are exactly the code keys (written in their fixed order). */
function encodeThemeCode(object: ThemeCodeObject): string {
  const ordered: Record<string, unknown> = {};
  for (const key of themeCodeKeys) ordered[key] = object[key];
  const bytes = new TextEncoder().encode(JSON.stringify(ordered));
  return themeCodePrefix + bytesToBase64Url(bytes);
}

type ThemeCodePayload = { error: string; value: null } | { error: null; value: unknown };

/**
 * Unwraps a pasted code into its parsed JSON value. The value still has to be checked field by field;
 * every failure here is one of the sentences of `themeCodeErrors`.
 */
function decodeThemeCodePayload(text: string): ThemeCodePayload {
  const trimmed = text.trim();
  if (trimmed === "") return { error: themeCodeErrors.empty, value: null };
  if (trimmed.length > themeCodeMaxLength) return { error: themeCodeErrors.tooLong, value: null };
  if (!trimmed.startsWith(themeCodePrefix)) return { error: themeCodeErrors.invalid, value: null };
  const bytes = base64UrlToBytes(trimmed.slice(themeCodePrefix.length));
  if (bytes === null) return { error: themeCodeErrors.invalid, value: null };
  try {
    // Strict UTF-8, and a byte-order mark is kept so that JSON parsing refuses it.
    const json = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
    return { error: null, value: JSON.parse(json) as unknown };
  } catch {
    return { error: themeCodeErrors.invalid, value: null };
  }
}

/** The code of a theme: its look and name, without its id. */
export function themeCodeOf(theme: OvThemeConfig): string {
  return encodeThemeCode({
    v: 1,
    name: theme.name,
    accent: hexOfColor(theme.seed),
    dark: theme.darkBase.name,
    light: theme.lightBase.name,
    bgTint: theme.bgTint,
    surfTint: theme.surfaceTint,
    corner: theme.corner.name,
    font: theme.font.name,
  });
}

type ThemeCodeResult = { error: string; theme: null } | { error: null; theme: OvThemeConfig };

/** A pasted theme code, given a new id. Exactly one of `error` (a sentence for the user) and `theme` is set. */
export function themeFromCode(text: string, newId: string): ThemeCodeResult {
  const invalid = { error: themeCodeErrors.invalid, theme: null } as const;
  const payload = decodeThemeCodePayload(text);
  if (payload.error !== null) return { error: payload.error, theme: null };
  const map = payload.value;
  if (!isJsonMap(map) || map.v !== 1) return invalid;
  const keys = Object.keys(map);
  if (keys.length !== themeCodeKeys.length || !themeCodeKeys.every((k) => Object.hasOwn(map, k))) return invalid;
  const name = map.name;
  if (typeof name !== "string" || name.trim() === "" || name.length > maxThemeNameLength) return invalid;
  const accent = typeof map.accent === "string" && map.accent.startsWith("#") ? parseHexColor(map.accent) : null;
  if (accent === null) return invalid;
  const darkBase = byNameStrict(OvDarkBase.values, map.dark);
  const lightBase = byNameStrict(OvLightBase.values, map.light);
  const corner = byNameStrict(OvCorner.values, map.corner);
  const font = byNameStrict(OvFont.values, map.font);
  if (!darkBase || !lightBase || !corner || !font) return invalid;
  const isTint = (x: unknown): x is number => typeof x === "number" && Number.isInteger(x) && x >= 0 && x <= 100;
  if (!isTint(map.bgTint) || !isTint(map.surfTint)) return invalid;
  return {
    error: null,
    theme: new OvThemeConfig({
      id: newId,
      name: cleanThemeName(name) ?? "Imported theme",
      accent,
      legacy: null,
      darkBase,
      lightBase,
      bgTint: map.bgTint,
      surfaceTint: map.surfTint,
      corner,
      font,
      dmWallpaper: null,
    }),
  };
}
