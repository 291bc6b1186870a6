// The keys of the changes under way on a screen: one change per key at a time, its buttons off meanwhile.

export type BusyKeys = ReadonlySet<string>;

export const noBusyKeys: BusyKeys = new Set();

export function withKey(keys: BusyKeys, key: string): BusyKeys {
  return new Set([...keys, key]);
}

export function withoutKey(keys: BusyKeys, key: string): BusyKeys {
  const next = new Set(keys);
  next.delete(key);
  return next;
}
