// The lenient readers every DM record shares: a missing or mistyped key takes its default, never throws.
import { isJsonMap, type JsonMap, readIsoTime, readOptionalIntOrDigits, readText } from "../wire/json_read";

export type { JsonMap } from "../wire/json_read";

/** A copy of a map, else an empty map. */
export function dmMap(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/** The map elements of a list, each copied; anything else gives an empty list. */
export function dmMaps(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((map) => ({ ...map }));
}

/** Null (or absence) gives the default; anything else its text form, untrimmed. */
export function dmText(value: unknown, fallback = ""): string {
  return value === undefined || value === null ? fallback : readText(value);
}

/** Null (or absence) or an empty text form gives none. */
export function dmOptText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = readText(value);
  return text === "" ? null : text;
}

/** A number truncated, or a text of decimal digits; anything else none. */
export function dmInt(value: unknown): number | null {
  return readOptionalIntOrDigits(value);
}

/** An ISO-8601 text as epoch milliseconds; anything else none. */
export function dmTime(value: unknown): number | null {
  return readIsoTime(value);
}

/** Only a JSON boolean counts. */
export function dmBool(value: unknown, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}
