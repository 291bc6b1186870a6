/*
 * Exercises providers whose value is the state of a notifier, and the plain loading, data or error
 * view of a future provider. Each test makes its own store, changes something through the notifier
 * or the store, and then compares what a fresh read returns with what was there before. Together
 * the cases fix when a notifier is kept, reloaded in place, or disposed and replaced.
 */
import { describe, expect, it } from "vitest";
import { AsyncNotifier, AsyncValue } from "./async_notifier";
import { futureValue } from "./future_value";
import { Notifier } from "./notifier";
import { invalidateNotifier, notifierOf, notifierProvider } from "./notifier_provider";
import {
  createProviderStore,
  futureProvider,
  invalidate,
  overrideWith,
  provider,
  read,
  stateProvider,
} from "./provider";

/**
 * A zero timer fires after the queued promise callbacks, so loads that need no real waiting have
 * settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

class Counter extends Notifier<number> {
  constructor(start: number) {
    super(start);
  }
  bump(): void {
    this.state = this.state + 1;
  }
}

describe("notifierProvider", () => {
  // These definitions are shared by the tests, but the values and the built notifiers live in each
  // store, so a bump in one test does not reach another.
  const start = stateProvider("start", 10);
  const counterProvider = notifierProvider<number, Counter>("counter", (get) => new Counter(get(start.atom)));
  const doubled = provider("doubled", (get) => get(counterProvider.atom) * 2);

  it("shows each change to readers without watchers and to providers built on it", () => {
    const store = createProviderStore();
    expect(read(store, counterProvider)).toBe(10);
    expect(read(store, doubled)).toBe(20);
    // Nothing subscribes to the store here. The bump raises the provider's version atom, which
    // makes Jotai recompute on the next read instead of returning the kept 10.
    notifierOf(store, counterProvider).bump();
    expect(read(store, counterProvider)).toBe(11);
    expect(read(store, doubled)).toBe(22);
  });

  it("tells watchers, and builds a new notifier when a watched provider changes", () => {
    const store = createProviderStore();
    const seen: number[] = [];
    store.sub(counterProvider.atom, () => seen.push(read(store, counterProvider)));
    const first = notifierOf(store, counterProvider);
    first.bump();
    // Changing the watched start value disposes the first notifier and builds one from 50,
    // dropping the bumped 11. The watcher therefore sees 11, then 50, then 51 from the new
    // notifier's own bump.
    store.set(start.atom, 50);
    const second = notifierOf(store, counterProvider);
    expect(second).not.toBe(first);
    expect(first.isDisposed).toBe(true);
    second.bump();
    expect(seen).toEqual([11, 50, 51]);
  });

  it("keeps one notifier per container, and honours an overridden notifier", () => {
    const a = createProviderStore();
    const b = createProviderStore();
    notifierOf(a, counterProvider).bump();
    expect(read(a, counterProvider)).toBe(11);
    expect(read(b, counterProvider)).toBe(10);

    // The override replaces just the notifier. The state provider still subscribes to it, so its
    // later bump from 3 to 4 shows up in reads.
    const given = new Counter(3);
    const fixed = createProviderStore([overrideWith(counterProvider.notifier, given)]);
    expect(read(fixed, counterProvider)).toBe(3);
    given.bump();
    expect(read(fixed, counterProvider)).toBe(4);
  });

  it("rebuilds a plain notifier and reloads an asynchronous one in place when invalidated", async () => {
    let loads = 0;
    class Loader extends AsyncNotifier<number> {
      protected async build() {
        return ++loads;
      }
    }
    const loaderProvider = notifierProvider<AsyncValue<number>, Loader>("loader", () => new Loader().start());
    const store = createProviderStore();
    const loader = notifierOf(store, loaderProvider);
    await flush();
    expect(read(store, loaderProvider)).toEqual(AsyncValue.data(1));
    // The reload publishes its loading state synchronously, before the second build's result
    // arrives, so the next read already shows loading with the earlier 1.
    invalidateNotifier(store, loaderProvider);
    expect(read(store, loaderProvider)).toEqual(AsyncValue.loading(1));
    await flush();
    expect(notifierOf(store, loaderProvider)).toBe(loader);
    expect(read(store, loaderProvider)).toEqual(AsyncValue.data(2));

    const counter = notifierOf(store, counterProvider);
    // A notifier that is not asynchronous has no reload, so invalidating raises the rebuild atom
    // and the next lookup constructs another instance.
    invalidateNotifier(store, counterProvider);
    expect(notifierOf(store, counterProvider)).not.toBe(counter);
  });

  it("disposes the earlier notifier before it builds the next", () => {
    const events: string[] = [];
    let built = 0;
    class Tracked extends Notifier<number> {
      override dispose(): void {
        events.push(`dispose ${this.state}`);
        super.dispose();
      }
    }
    const tracked = notifierProvider<number, Tracked>("tracked", (get) => {
      get(start.atom);
      events.push(`build ${++built}`);
      return new Tracked(built);
    });
    const store = createProviderStore();
    notifierOf(store, tracked);
    // The value must differ from the initial 10, since setting an equal one would cause no
    // rebuild. With no watcher, the rebuild happens in the lookup that follows.
    store.set(start.atom, 11);
    notifierOf(store, tracked);
    expect(events).toEqual(["build 1", "dispose 1", "build 2"]);
  });

  it("builds nothing when invalidated before its first build", async () => {
    let loads = 0;
    class Loader extends AsyncNotifier<number> {
      protected async build() {
        return ++loads;
      }
    }
    const loaderProvider = notifierProvider<AsyncValue<number>, Loader>("lazy", () => new Loader().start());
    const store = createProviderStore();
    // Invalidation peeks first and returns when nothing is built. Looking the notifier up instead
    // would construct it and start a load.
    invalidateNotifier(store, loaderProvider);
    await flush();
    expect(loads).toBe(0);
    expect(loaderProvider.peek(store)).toBeUndefined();
  });
});

describe("futureValue", () => {
  it("keeps the last loaded value while reloading and after a failed reload", async () => {
    const answers: Array<() => Promise<string>> = [
      async () => "one",
      async () => {
        throw new Error("down");
      },
    ];
    const source = futureProvider("answers", () => answers.shift()!());
    const value = futureValue(source);
    const store = createProviderStore();
    // The subscription keeps the atom mounted, so it is recomputed when the promise settles.
    store.sub(value.atom, () => {});
    expect(store.get(value.atom)).toEqual(AsyncValue.loading(null));
    await flush();
    expect(store.get(value.atom)).toEqual(AsyncValue.data("one"));
    invalidate(store, source);
    expect(store.get(value.atom)).toEqual(AsyncValue.loading("one"));
    await flush();
    // The error state carries the earlier value along, which is why "one" survives both the reload
    // and its failure.
    const failed = store.get(value.atom);
    expect(failed.status).toBe("error");
    expect(AsyncValue.valueOf(failed)).toBe("one");
  });
});
