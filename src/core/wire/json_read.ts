// Lenient readers for service JSON: a missing or mistyped field takes its default, never throws.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as a map, or an empty map. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** Text: a string as is; absent or null as ""; any other value by its text form. */
export function readText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  try {
    return JSON.stringify(value) ?? "";
  } catch {
    return "";
  }
}

/** Text or null when absent/null (for optional text fields). */
export function readOptionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : readText(value);
}

/** Whole number: any finite number truncated; otherwise the default. */
export function readInt(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** Whole number or null. */
export function readOptionalInt(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** Number (not truncated): any finite number; otherwise the default. */
export function readNumber(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** Boolean: only a boolean counts; otherwise the default. */
export function readBool(value: unknown, fallback = false): boolean {
  return typeof value === "boolean" ? value : fallback;
}

/**
 * A list of records: non-object elements are skipped, and so are elements whose reader throws
 * or returns null. `cap` limits the result length.
 */
export function readList<T>(value: unknown, read: (map: JsonMap) => T | null, cap = Number.POSITIVE_INFINITY): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    if (out.length >= cap) break;
    if (!isJsonMap(element)) continue;
    try {
      const item = read(element);
      if (item !== null) out.push(item);
    } catch {
      // one bad element never drops the others
    }
  }
  return out;
}

/** Parses an ISO-8601 text into epoch ms, or null. */
export function readIsoTime(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  // Date.parse also takes loose texts such as "12"; only ISO-8601 dates count here.
  if (!/^\d{4}-\d{2}-\d{2}([Tt ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?([Zz]|[+-]\d{2}:?\d{2})?)?$/.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** Optional text that is never empty: absent, null or an empty text form give null. */
export function readNonEmptyText(value: unknown): string | null {
  const text = readOptionalText(value);
  return text === null || text === "" ? null : text;
}

const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;

/** Whole number or null: a finite number truncated, else a text of decimal digits (blanks around allowed). */
export function readOptionalIntOrDigits(value: unknown): number | null {
  // "+ 0" turns a negative zero into zero.
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (value === undefined || value === null) return null;
  const text = readText(value);
  if (!DECIMAL_INT.test(text)) return null;
  const n = Number.parseInt(text.trim(), 10) + 0;
  return Number.isSafeInteger(n) ? n : null;
}

/** Whole number: a finite number truncated, else a text of decimal digits; otherwise the default. */
export function readIntOrDigits(value: unknown, fallback = 0): number {
  return readOptionalIntOrDigits(value) ?? fallback;
}

/** Nearest whole number with halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** A number rounded to the nearest whole number (halves away from zero) and clamped; otherwise the default. */
export function readRoundedInt(value: unknown, min: number, max: number, fallback: number): number {
  if (typeof value !== "number" || Number.isNaN(value)) return fallback;
  return Math.min(max, Math.max(min, roundHalfAwayFromZero(value)));
}

/** JSON text that holds an object; throws on anything else, so a torn file is never taken for a whole one. */
export function decodeJsonMap(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new SyntaxError("Not a JSON object");
  return value;
}
