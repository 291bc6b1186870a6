// Small typed device preferences (settings, the server override, notices seen).

export type PrefValue = string | number | boolean | string[];

export interface PreferenceStore {
  /**
   * The stored value as it was stored, whatever type the caller expects, so that callers can tell a
   * mistyped value; null when absent.
   */
  get(key: string): Promise<PrefValue | null>;
  /** Throws RangeError for a number that has no JSON form (NaN, ±Infinity). */
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every preference of the app. */
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

function isPrefValue(value: unknown): value is PrefValue {
  switch (typeof value) {
    case "string":
    case "boolean":
      return true;
    case "number":
      return Number.isFinite(value);
    default:
      return Array.isArray(value) && value.every((item) => typeof item === "string");
  }
}

/** The text form kept by the text-only backends (JSON). */
export function encodePrefValue(value: PrefValue): string {
  if (!isPrefValue(value)) throw new RangeError(`Not a storable preference value: ${String(value)}`);
  return JSON.stringify(value);
}

/**
 * Reads the text form back. Text that is not JSON, or JSON of another shape (an object, null, a list
 * holding non-texts), was not written by `encodePrefValue` and is handed back as the raw text.
 */
export function decodePrefValue(text: string): PrefValue {
  try {
    const value: unknown = JSON.parse(text);
    return isPrefValue(value) ? value : text;
  } catch {
    return text;
  }
}
