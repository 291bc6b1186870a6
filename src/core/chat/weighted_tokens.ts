// The weighted token count of an answer, from its "usage" object or from the record itself.

import { isJsonMap, readOptionalIntOrDigits } from "../wire/json_read";

export function weightedTokensOf(value: unknown): number | null {
  if (!isJsonMap(value)) return null;
  const holder = isJsonMap(value.usage) ? value.usage : value;
  const raw = holder.weightedTokens;
  if (raw === undefined || raw === null) return null;
  if (typeof raw === "number") {
    if (!Number.isFinite(raw) || raw < 0) return null;
    return Math.round(raw);
  }
  return readOptionalIntOrDigits(raw);
}
