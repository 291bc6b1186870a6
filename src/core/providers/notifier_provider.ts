// A provider held by a notifier: the notifier is built once per container (again when a provider its build
// watched changes, or when invalidated), and the provider's value is the notifier's current state.
//
// The state is read through a per-container version that every change of the notifier bumps, so a read
// without a watcher sees the latest state too, not a value Jotai kept from an earlier read.
import { atom, type PrimitiveAtom } from "jotai/vanilla";
import { AsyncNotifier } from "./async_notifier";
import type { Notifier } from "./notifier";
import { containerOf, type Provider, type ProviderStore, provider, type Read } from "./provider";

export interface NotifierProvider<S, N extends Notifier<S>> extends Provider<S> {
  /** The notifier itself, for its operations. */
  readonly notifier: Provider<N>;
  /** Bumped to build a new notifier. */
  readonly rebuildAtom: PrimitiveAtom<number>;
  /** The notifier last built in this container, without building one. */
  peek(store: ProviderStore): N | undefined;
}

/**
 * `create` builds the notifier; providers it reads with `get` are watched (a change builds a new notifier
 * and disposes the old one), and `container` is kept for reads that its operations make later.
 */
export function notifierProvider<S, N extends Notifier<S>>(
  name: string,
  create: (get: Read, container: ProviderStore) => N,
): NotifierProvider<S, N> {
  const version = atom(0);
  const rebuildAtom = atom(0);
  const built = new WeakMap<ProviderStore, N>();
  const watched = new WeakMap<ProviderStore, { notifier: N; stop: () => void }>();

  const notifier = provider<N>(`${name}.notifier`, (get) => {
    get(rebuildAtom);
    const container = containerOf(get);
    // The earlier notifier ends before the next starts: what it lets go of on dispose (a handler, a listener) must
    // not be what the next one has just taken.
    const earlier = built.get(container);
    if (earlier !== undefined) {
      built.delete(container);
      earlier.dispose();
    }
    const next = create(get, container);
    built.set(container, next);
    return next;
  });

  const state = provider<S>(name, (get) => {
    const current = get(notifier.atom);
    const container = containerOf(get);
    const seen = watched.get(container);
    if (seen?.notifier !== current) {
      seen?.stop();
      const stop = current.subscribe(() => container.set(version, (v) => v + 1));
      watched.set(container, { notifier: current, stop });
    }
    get(version);
    return current.state;
  });

  return { ...state, notifier, rebuildAtom, peek: (store) => built.get(store) };
}

/** The notifier of a notifier provider in this container. */
export function notifierOf<S, N extends Notifier<S>>(store: ProviderStore, target: NotifierProvider<S, N>): N {
  return store.get(target.notifier.atom);
}

/**
 * Loads a notifier provider again: an asynchronous notifier reloads in place (keeping its last value while
 * it loads); any other notifier is built anew. A notifier not built yet, or built anew just now because a
 * provider it watched changed, loads on its own.
 */
export function invalidateNotifier<S, N extends Notifier<S>>(
  store: ProviderStore,
  target: NotifierProvider<S, N>,
): void {
  const before = target.peek(store);
  if (before === undefined) return;
  const current = store.get(target.notifier.atom);
  if (current !== before) return;
  if (current instanceof AsyncNotifier) void current.reload();
  else store.set(target.rebuildAtom, (v) => v + 1);
}
