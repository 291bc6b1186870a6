// Arguments that routes take from the query and from the object a caller handed over with the route.

const wholeNumber = /^[+-]?\d+$/;

/** The query parameter read as a whole number; 0 when absent or not a whole number. */
export function wholeNumberParam(search: URLSearchParams, name: string): number {
  const text = search.get(name);
  if (text === null || !wholeNumber.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * The object handed over with a route (`navigate(path, { state: { extra } })`) when it passes `accepts`;
 * null for anything else, as if nothing had been handed over.
 */
export function routeExtra<T>(state: unknown, accepts: (value: unknown) => value is T): T | null {
  if (typeof state !== "object" || state === null || !("extra" in state)) return null;
  const extra = (state as { extra: unknown }).extra;
  return accepts(extra) ? extra : null;
}

/** The navigation state that hands `extra` to the next route. */
export function extraState(extra: unknown): { extra: unknown } {
  return { extra };
}
