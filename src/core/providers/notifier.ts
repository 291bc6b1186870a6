// A state holder outside React: immutable state replaced whole, and listeners told of each change.

type Listener<S> = (next: S, previous: S) => void;

export class Notifier<S> {
  private currentState: S;
  private readonly listeners = new Set<Listener<S>>();
  private disposed = false;

  constructor(initial: S) {
    this.currentState = initial;
  }

  get state(): S {
    return this.currentState;
  }

  /** Replaces the state and tells listeners; no effect after dispose or when the value is the same object. */
  protected set state(next: S) {
    if (this.disposed || Object.is(next, this.currentState)) return;
    const previous = this.currentState;
    this.currentState = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Listens without an immediate call; returns the unsubscribe function. */
  subscribe = (listener: Listener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
