// The shareable text form of a theme: "vesktheme1." and the base64url of a compact JSON object.
// Codes come from outside (pasted by the user): lengths are capped before decoding and the payload is only
// ever parsed as JSON data.

export const themeCodePrefix = "vesktheme1.";
/** Longest code (after trimming) that is decoded at all. */
export const themeCodeMaxLength = 2048;

export const themeCodeErrors = {
  empty: "Paste a theme code first.",
  tooLong: "That code is too long to be a theme.",
  invalid: "That is not a valid theme code.",
} as const;

/** The keys of the code object, in their written order. */
export const themeCodeKeys = ["v", "name", "accent", "dark", "light", "bgTint", "surfTint", "corner", "font"] as const;

export type ThemeCodeObject = Record<(typeof themeCodeKeys)[number], unknown>;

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
export function encodeThemeCode(object: ThemeCodeObject): string {
  const ordered: Record<string, unknown> = {};
  for (const key of themeCodeKeys) ordered[key] = object[key];
  const bytes = new TextEncoder().encode(JSON.stringify(ordered));
  return themeCodePrefix + bytesToBase64Url(bytes);
}

export type ThemeCodePayload = { error: string; value: null } | { error: null; value: unknown };

/**
 * Unwraps a pasted code into its parsed JSON value. The value still has to be checked field by field;
 * every failure here is one of the sentences of `themeCodeErrors`.
 */
export function decodeThemeCodePayload(text: string): ThemeCodePayload {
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
