// An asynchronous value held by a notifier: loading, data or error, replaced by its operations.
import { Notifier } from "./notifier";

export type AsyncValue<T> =
  | { readonly status: "loading"; readonly previous: T | null }
  | { readonly status: "data"; readonly value: T }
  | { readonly status: "error"; readonly error: unknown; readonly previous: T | null };

export const AsyncValue = {
  loading<T>(previous: T | null = null): AsyncValue<T> {
    return { status: "loading", previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: "data", value };
  },
  error<T>(error: unknown, previous: T | null = null): AsyncValue<T> {
    return { status: "error", error, previous };
  },
  /** The loaded value, or the last one while reloading or after a failed reload. */
  valueOf<T>(state: AsyncValue<T>): T | null {
    return state.status === "data" ? state.value : state.previous;
  },
};

/**
 * Runs `build` when created and on `reload`; a result that arrives after a newer load started, or after
 * dispose, is dropped. Failures are published, never retried here.
 */
export abstract class AsyncNotifier<T> extends Notifier<AsyncValue<T>> {
  private generation = 0;

  constructor() {
    super(AsyncValue.loading<T>());
  }

  protected abstract build(): Promise<T>;

  /** The current value, if any (also while reloading). */
  get value(): T | null {
    return AsyncValue.valueOf(this.state);
  }

  /** Starts the first load; called by the provider right after construction. */
  start(): this {
    void this.reload();
    return this;
  }

  async reload(): Promise<void> {
    const generation = ++this.generation;
    this.state = AsyncValue.loading(this.value);
    try {
      const value = await this.build();
      if (generation === this.generation) this.state = AsyncValue.data(value);
    } catch (error) {
      if (generation === this.generation) this.state = AsyncValue.error(error, this.value);
    }
  }

  /** Publishes a value as loaded data, ending any load in flight. */
  protected publish(value: T): void {
    this.generation++;
    this.state = AsyncValue.data(value);
  }
}

/** The value once the load in flight (if any) has ended; rejects with its failure. */
export function settledValue<T>(notifier: AsyncNotifier<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const settle = (state: AsyncValue<T>): boolean => {
      if (state.status === "data") resolve(state.value);
      else if (state.status === "error") reject(state.error);
      return state.status !== "loading";
    };
    if (settle(notifier.state)) return;
    const stop = notifier.subscribe((next) => {
      if (settle(next)) stop();
    });
  });
}
