// The provider kinds the app uses, as small helpers over Jotai atoms. One store per app.
//
// - `provider`: a value built from other providers, rebuilt when they change.
// - `stateProvider`: a plain settable value.
// - `futureProvider`: an asynchronous value, kept (success or failure) until invalidated or a dependency
//   changes; a failure is never retried on its own.
// - `autoDisposeFutureProvider`: the same, but fetched again the next time it is watched after nobody watched it.
// - `overridable`: every provider can be given a fixed value in a new store, before the first render.
import { type Atom, atom, createStore, type Getter, type PrimitiveAtom, type WritableAtom } from "jotai/vanilla";
import { selectAtom } from "jotai/vanilla/utils";

export type ProviderStore = ReturnType<typeof createStore>;
export type Read = Getter;

interface OverrideSlot<T> {
  readonly overrideAtom: PrimitiveAtom<{ value: T } | null>;
}

export interface Provider<T> extends OverrideSlot<T> {
  readonly kind: "provider" | "state" | "future";
  readonly atom: Atom<T>;
  readonly name: string;
}

interface StateProvider<T> extends Provider<T> {
  readonly kind: "state";
  readonly atom: PrimitiveAtom<T>;
}

export interface FutureProvider<T> extends Provider<Promise<T>> {
  readonly kind: "future";
  /** Writing refetches. */
  readonly atom: WritableAtom<Promise<T>, [], void>;
}

function withOverride<T>(overrideAtom: PrimitiveAtom<{ value: T } | null>, build: (get: Getter) => T): Atom<T> {
  return atom((get) => {
    const fixed = get(overrideAtom);
    return fixed ? fixed.value : build(get);
  });
}

/** A value built from other providers. */
export function provider<T>(name: string, build: (get: Read) => T): Provider<T> {
  const overrideAtom = atom<{ value: T } | null>(null);
  return { kind: "provider", name, overrideAtom, atom: withOverride(overrideAtom, build) };
}

/** A plain settable value. */
export function stateProvider<T>(name: string, initial: T): StateProvider<T> {
  const base = atom(initial);
  return { kind: "state", name, atom: base, overrideAtom: atom<{ value: T } | null>(null) };
}

interface FutureContext {
  /** Aborted when the value is refetched or a dependency changes while loading. */
  signal: AbortSignal;
}

/** An asynchronous value; failures stay until `invalidate`. */
export function futureProvider<T>(
  name: string,
  build: (get: Read, context: FutureContext) => Promise<T>,
): FutureProvider<T> {
  return makeFuture(name, build, false);
}

/** An asynchronous value fetched again when it is watched after a time with no watchers. */
export function autoDisposeFutureProvider<T>(
  name: string,
  build: (get: Read, context: FutureContext) => Promise<T>,
): FutureProvider<T> {
  return makeFuture(name, build, true);
}

type VersionCommand = "refresh" | "mount" | "unmount";

function makeFuture<T>(
  name: string,
  build: (get: Read, context: FutureContext) => Promise<T>,
  autoDispose: boolean,
): FutureProvider<T> {
  const overrideAtom = atom<{ value: Promise<T> } | null>(null);
  const counter = atom(0);
  const idle = atom(false);
  const version = atom(
    (get) => get(counter),
    (get, set, command: VersionCommand) => {
      if (command === "refresh") set(counter, get(counter) + 1);
      else if (command === "unmount") set(idle, true);
      else if (get(idle)) {
        set(idle, false);
        set(counter, get(counter) + 1);
      }
    },
  );
  if (autoDispose) {
    version.onMount = (dispatch) => {
      dispatch("mount");
      return () => dispatch("unmount");
    };
  }
  const value = atom(
    (get, { signal }) => {
      const fixed = get(overrideAtom);
      if (fixed) return fixed.value;
      get(version);
      return build(get, { signal });
    },
    (_get, set) => set(version, "refresh"),
  );
  return { kind: "future", name, overrideAtom, atom: value };
}

/** A provider over an atom built inside the container, so callers never handle Jotai themselves. */
export function providerOfAtom<T>(name: string, source: Atom<T>): Provider<T> {
  const overrideAtom = atom<{ value: T } | null>(null);
  return { kind: "provider", name, overrideAtom, atom: withOverride(overrideAtom, (get) => get(source)) };
}

/** A part of a provider's value; watchers see a change only when the part changes. */
export function select<T, S>(
  source: Provider<T>,
  selector: (value: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): Provider<S> {
  return providerOfAtom(`${source.name}.select`, selectAtom(source.atom, selector, equals));
}

/** Refetches a future provider (or rebuilds a derived one on its next read). */
export function invalidate<T>(store: ProviderStore, target: FutureProvider<T>): void {
  store.set(target.atom);
}

/** Listens to changes without an immediate call; returns the unsubscribe function. */
export function listen<T>(
  store: ProviderStore,
  source: Provider<T> | Atom<T>,
  listener: (next: T, previous: T) => void,
): () => void {
  const target = "atom" in source ? source.atom : source;
  let previous = store.get(target);
  return store.sub(target, () => {
    const next = store.get(target);
    if (Object.is(next, previous)) return;
    const before = previous;
    previous = next;
    listener(next, before);
  });
}

export interface Override {
  readonly apply: (store: ProviderStore) => void;
}

/** A fixed value for a provider in a new store. */
export function overrideWith<T>(target: Provider<T>, value: T): Override {
  return {
    apply: (store) => {
      if (target.kind === "state") store.set((target as StateProvider<T>).atom, value);
      else store.set(target.overrideAtom, { value });
    },
  };
}

/** The store itself, so a provider can keep its container for operations that run after its build. */
const containerAtom = atom<ProviderStore | null>(null);

/** The container a provider is being built in; only stores made by `createProviderStore` know it. */
export function containerOf(get: Read): ProviderStore {
  const store = get(containerAtom);
  if (store === null) throw new Error("This provider needs a store made by createProviderStore");
  return store;
}

/** The container a provider is being built in, or null outside one (a view rendered on its own). */
export function containerOrNull(get: Read): ProviderStore | null {
  return get(containerAtom);
}

/** The app's one store, with overrides set before anything reads from it. */
export function createProviderStore(overrides: readonly Override[] = []): ProviderStore {
  const store = createStore();
  store.set(containerAtom, store);
  for (const override of overrides) override.apply(store);
  return store;
}

/** Reads a provider's current value without subscribing. */
export function read<T>(store: ProviderStore, source: Provider<T>): T {
  return store.get(source.atom);
}
