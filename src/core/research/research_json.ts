// Reading rules of the research records that the shared lenient readers do not cover.
import { isJsonMap, type JsonMap, readIsoTime, readText } from "../wire/json_read";

/** A string kept exactly; anything else is none (a number is not turned into text). */
export function stringOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** A finite number as it is; anything else is none. */
export function numberOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** An array with every element in its text form; anything else is an empty list. */
export function textForms(value: unknown): string[] {
  return Array.isArray(value) ? value.map((element) => readText(element)) : [];
}

/** An ISO-8601 time as epoch milliseconds; the epoch itself when absent or unreadable. */
export function timeOrEpoch(value: unknown): number {
  return readIsoTime(value) ?? 0;
}

/** The record read from a JSON object; none for any other value. */
export function objectOrNull<T>(value: unknown, read: (map: JsonMap) => T): T | null {
  return isJsonMap(value) ? read(value) : null;
}

/** Text as the shared reader gives it, with `fallback` for an absent or null value. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : readText(value);
}
