// Values a view can watch without knowing where they live: a getter and a change subscription. The app
// adapts its providers and controllers to this shape when it hands services to the kit.
import { useSyncExternalStore } from "react";
import type { AsyncValue } from "../../core/providers/async_notifier";
import { futureValue } from "../../core/providers/future_value";
import type { Notifier } from "../../core/providers/notifier";
import { type FutureProvider, invalidate, type Provider, type ProviderStore } from "../../core/providers/provider";
import { ListenerSet } from "../../platform/listener_set";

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
export function watchProvider<T>(store: ProviderStore, source: Provider<T>): Watchable<T> {
  return { get: () => store.get(source.atom), subscribe: (onChange) => store.sub(source.atom, onChange) };
}

/** A controller's state. */
export function watchNotifier<S>(notifier: Notifier<S>): Watchable<S> {
  return { get: () => notifier.state, subscribe: (onChange) => notifier.subscribe(() => onChange()) };
}

/**
 * A future provider as loading, data or error; while it loads again, the last value it had stays available
 * as `previous`. `refresh` invalidates it.
 */
export function watchFuture<T>(store: ProviderStore, source: FutureProvider<T>): FutureSource<T> {
  return { ...watchProvider(store, futureValue(source)), refresh: () => invalidate(store, source) };
}

/** A watchable value that its owner sets: samples, galleries and tests. */
export interface SettableWatchable<T> extends Watchable<T> {
  set(value: T): void;
}

export function settableWatchable<T>(initial: T): SettableWatchable<T> {
  let value = initial;
  const listeners = new ListenerSet<void>();
  return {
    get: () => value,
    subscribe: (onChange) => listeners.add(onChange),
    set: (next) => {
      if (Object.is(next, value)) return;
      value = next;
      listeners.emit();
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
