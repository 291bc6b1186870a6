// Values a view can watch without knowing where they live: a getter and a change subscription. The app
// adapts its providers and controllers to this shape when it hands services to the kit.
import { type Atom, atom } from "jotai/vanilla";
import { unwrap } from "jotai/vanilla/utils";
import { useSyncExternalStore } from "react";
import { AsyncValue } from "../../core/providers/async_notifier";
import type { Notifier } from "../../core/providers/notifier";
import { type FutureProvider, invalidate, type Provider, type ProviderStore } from "../../core/providers/provider";

export interface Watchable<T> {
  /** The current value; the same value (by identity) until it changes. */
  get(): T;
  /** Calls `onChange` after each change; returns the unsubscribe function. */
  subscribe(onChange: () => void): () => void;
}

/** An asynchronous value that can be fetched again. */
export interface FutureSource<T> extends Watchable<AsyncValue<T>> {
  refresh(): void;
}

export function useWatchable<T>(source: Watchable<T>): T {
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}

export function fixedWatchable<T>(value: T): Watchable<T> {
  return { get: () => value, subscribe: () => () => {} };
}

/** A provider's value, watched through the app's store. */
export function watchProvider<T>(store: ProviderStore, source: Provider<T> | Atom<T>): Watchable<T> {
  const target = "atom" in source ? source.atom : source;
  return { get: () => store.get(target), subscribe: (onChange) => store.sub(target, onChange) };
}

/** A controller's state. */
export function watchNotifier<S>(notifier: Notifier<S>): Watchable<S> {
  return { get: () => notifier.state, subscribe: (onChange) => notifier.subscribe(() => onChange()) };
}

const PENDING = Symbol("pending");

/**
 * A future provider as loading, data or error; while it loads again, the last value it had stays available
 * as `previous`. `refresh` invalidates it.
 */
export function watchFuture<T>(store: ProviderStore, source: FutureProvider<T>): FutureSource<T> {
  const unwrapped = unwrap(source.atom, () => PENDING);
  // Read through a plain atom so a failure comes back as a value, not as a throw from the store.
  const settled = atom((get): { kind: "pending" } | { kind: "data"; value: T } | { kind: "error"; error: unknown } => {
    try {
      const value = get(unwrapped);
      return value === PENDING ? { kind: "pending" } : { kind: "data", value: value as T };
    } catch (error) {
      return { kind: "error", error };
    }
  });
  let lastRead: unknown = null;
  let last: AsyncValue<T> = AsyncValue.loading<T>();
  let previous: T | null = null;
  const get = (): AsyncValue<T> => {
    const read = store.get(settled);
    if (read === lastRead) return last;
    lastRead = read;
    if (read.kind === "data") {
      previous = read.value;
      last = AsyncValue.data(read.value);
    } else if (read.kind === "error") {
      last = AsyncValue.error<T>(read.error, previous);
    } else {
      last = AsyncValue.loading<T>(previous);
    }
    return last;
  };
  return {
    get,
    subscribe: (onChange) => store.sub(settled, onChange),
    refresh: () => invalidate(store, source),
  };
}

/** A watchable value that its owner sets: samples, galleries and tests. */
export interface SettableWatchable<T> extends Watchable<T> {
  set(value: T): void;
}

export function settableWatchable<T>(initial: T): SettableWatchable<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
      };
    },
    set: (next) => {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** A future source whose state its owner sets; `refresh` calls `onRefresh`. */
export function settableFutureSource<T>(
  initial: AsyncValue<T>,
  onRefresh: () => void = () => {},
): FutureSource<T> & { set(value: AsyncValue<T>): void } {
  const inner = settableWatchable(initial);
  return { ...inner, refresh: onRefresh };
}
