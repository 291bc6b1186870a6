// A future provider's state as a plain value: loading, data or error, keeping the last loaded value while it
// loads again and after a failed load, for readers that must answer at once.
import { type Atom, atom } from "jotai/vanilla";
import { unwrap } from "jotai/vanilla/utils";
import { AsyncValue } from "./async_notifier";
import { type FutureProvider, type Provider, providerOfAtom } from "./provider";

type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export function futureValue<T>(source: FutureProvider<T>): Provider<AsyncValue<T>> {
  const settled = atom(async (get): Promise<Settled<T>> => {
    try {
      return { ok: true, value: await get(source.atom) };
    } catch (error) {
      return { ok: false, error };
    }
  });
  const current = unwrap(settled, () => null);
  const value: Atom<AsyncValue<T>> = atom((get) => {
    let before: AsyncValue<T> | null = null;
    try {
      // The value this atom gave last time; unset on the first read.
      before = get(value) ?? null;
    } catch {
      before = null;
    }
    const previous = before === null ? null : AsyncValue.valueOf(before);
    const now = get(current);
    if (now === null) return AsyncValue.loading(previous);
    return now.ok ? AsyncValue.data(now.value) : AsyncValue.error(now.error, previous);
  });
  return providerOfAtom(`${source.name}.value`, value);
}
