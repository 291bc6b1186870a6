/*
 * Covers the provider kinds, the base notifier and the asynchronous notifier, mostly by counting
 * builds or recording what listeners receive. Builds are driven by hand through setting,
 * invalidating, subscribing or reloading, so each count or recorded list shows exactly which
 * action caused work.
 */
import { describe, expect, it } from "vitest";
import { Notifier } from "./notifier";
import {
  autoDisposeFutureProvider,
  createProviderStore,
  futureProvider,
  invalidate,
  listen,
  overrideWith,
  provider,
  read,
  select,
  stateProvider,
} from "./provider";

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("providers", () => {
  it("rebuilds a derived provider when its source changes, and honours overrides", () => {
    const base = stateProvider("base", 2);
    const doubled = provider("doubled", (get) => get(base.atom) * 2);
    const store = createProviderStore();
    expect(read(store, doubled)).toBe(4);
    store.set(base.atom, 5);
    expect(read(store, doubled)).toBe(10);

    // Overrides are applied while the store is created. The fixed 99 wins over the build, which
    // would give 2 from the overridden base of 1.
    const fixed = createProviderStore([overrideWith(doubled, 99), overrideWith(base, 1)]);
    expect(read(fixed, doubled)).toBe(99);
    expect(read(fixed, base)).toBe(1);
  });

  it("keeps a failed future until invalidated, then fetches again", async () => {
    let calls = 0;
    const future = futureProvider("flaky", async () => {
      calls++;
      if (calls === 1) throw new Error("down");
      return "up";
    });
    const store = createProviderStore();
    await expect(read(store, future)).rejects.toThrow("down");
    // The atom keeps the rejected promise, so a second read gets the same failure without another
    // call.
    await expect(read(store, future)).rejects.toThrow("down");
    expect(calls).toBe(1);
    invalidate(store, future);
    await expect(read(store, future)).resolves.toBe("up");
    expect(calls).toBe(2);
  });

  it("fetches an auto-disposed future again when watched after nobody watched it", async () => {
    let calls = 0;
    const future = autoDisposeFutureProvider("counted", async () => ++calls);
    const store = createProviderStore();
    const stop = store.sub(future.atom, () => {});
    await expect(store.get(future.atom)).resolves.toBe(1);
    const second = store.sub(future.atom, () => {});
    await expect(store.get(future.atom)).resolves.toBe(1);
    // One watcher remains after this, so the value stays. Once the second leaves, the provider is
    // marked idle, and the next subscription clears the mark and fetches again, giving 2.
    stop();
    second();
    const again = store.sub(future.atom, () => {});
    await expect(store.get(future.atom)).resolves.toBe(2);
    again();
  });

  it("listens without an immediate call and selects only the part that changed", async () => {
    const state = stateProvider("pair", { a: 1, b: 1 });
    const store = createProviderStore();
    const seen: number[] = [];
    const stop = listen(
      store,
      select(state, (v) => v.a),
      (next) => seen.push(next),
    );
    expect(seen).toEqual([]);
    // The selected part is still 1 here, so the listener stays quiet although the whole object was
    // replaced. The next set changes it to 3.
    store.set(state.atom, { a: 1, b: 2 });
    store.set(state.atom, { a: 3, b: 2 });
    await flush();
    expect(seen).toEqual([3]);
    stop();
  });
});

describe("Notifier", () => {
  class Counter extends Notifier<{ count: number }> {
    bump() {
      // A new object is needed: the setter ignores a value identical to the current one, so
      // changing the count in place would tell nobody.
      this.state = { count: this.state.count + 1 };
    }
  }

  it("tells listeners of each replacement, and nothing after dispose", () => {
    const counter = new Counter({ count: 0 });
    const seen: Array<[number, number]> = [];
    counter.subscribe((next, previous) => seen.push([previous.count, next.count]));
    counter.bump();
    counter.dispose();
    // After dispose the setter returns early, so the count stays at 1 as well as the listener
    // staying silent.
    counter.bump();
    expect(seen).toEqual([[0, 1]]);
    expect(counter.state.count).toBe(1);
  });
});

describe("AsyncNotifier", () => {
  it("publishes data, keeps the previous value on a failed reload, and drops stale results", async () => {
    const { AsyncNotifier } = await import("./async_notifier");
    const answers: Array<() => Promise<number>> = [];
    class Loader extends AsyncNotifier<number> {
      protected build() {
        return answers.shift()!();
      }
    }
    // Assigned when the third build runs, which happens synchronously inside the reload call, so
    // it is set before it is used.
    let releaseSlow!: (n: number) => void;
    answers.push(
      async () => 1,
      async () => {
        throw new Error("down");
      },
      () => new Promise<number>((resolve) => (releaseSlow = resolve)),
      async () => 4,
    );
    const loader = new Loader().start();
    await flush();
    expect(loader.state).toEqual({ status: "data", value: 1 });
    // The reload itself resolves even though its build throws, because the failure is published as
    // state.
    await loader.reload();
    expect(loader.state.status).toBe("error");
    expect(loader.value).toBe(1);
    // Left unawaited on purpose: this is load 3, and the following reload makes load 4 the current
    // one. When 3 is released late, its number no longer matches and the result is dropped.
    const slow = loader.reload();
    await loader.reload();
    releaseSlow(3);
    await slow;
    expect(loader.state).toEqual({ status: "data", value: 4 });
  });
});
