// The lenient field readers shared by the agent and bot records: a missing or mistyped value takes its
// default, nothing throws.
import { isJsonMap, type JsonMap, readIsoTime, readOptionalIntOrDigits, readText } from "../wire/json_read";

/** A text as is; absent or null gives the fallback; any other value its text form (5 gives "5"). */
export function textOf(value: unknown, fallback = ""): string {
  return value === undefined || value === null ? fallback : readText(value);
}

/** The value's text form (untrimmed) unless absent or blank after trimming. */
export function optionalTextOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = readText(value);
  return text.trim() === "" ? null : text;
}

/** A number's integer part, or a text that parses as an integer; otherwise null. */
export function optionalIntOf(value: unknown): number | null {
  return typeof value === "boolean" ? null : readOptionalIntOrDigits(value);
}

/** An ISO-8601 text as milliseconds since the epoch; anything else null. */
export function timeOf(value: unknown): number | null {
  return readIsoTime(value);
}

/** A JSON boolean, else the default. */
export function boolOf(value: unknown, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}

/** A copy of a map; anything else an empty map. */
export function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/** Copies of the map items of a list; other items, and non-lists, dropped. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((map) => ({ ...map })) : [];
}

/** The text items of a list, trimmed; blank and non-text items dropped. */
export function textsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    if (typeof item !== "string") continue;
    const trimmed = item.trim();
    if (trimmed !== "") out.push(trimmed);
  }
  return out;
}

/** Milliseconds since the epoch as ISO-8601 text in UTC; null stays null. */
export function isoOf(time: number | null): string | null {
  return time === null ? null : new Date(time).toISOString();
}
