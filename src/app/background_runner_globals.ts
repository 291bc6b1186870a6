// What the background runner's headless engine lacks of the platform the core code is written against,
// installed before anything else of the dispatcher bundle runs: URL and URLSearchParams, Base64 and microtasks
// (maintained polyfills), and AbortController with AbortSignal (the little of them the HTTP seam uses: abort
// with a reason, "abort" listeners, `aborted`, `reason`). Where the engine has one, it is kept.
import "core-js/actual/url";
import "core-js/actual/url-search-params";
import "core-js/actual/atob";
import "core-js/actual/btoa";

type AbortListener = (event: { type: "abort" }) => void;

class RunnerAbortSignal {
  aborted = false;
  reason: unknown = undefined;
  onabort: AbortListener | null = null;
  private readonly listeners = new Set<AbortListener>();

  addEventListener(type: string, listener: AbortListener, options?: { once?: boolean } | boolean): void {
    if (type !== "abort") return;
    if (typeof options === "object" && options?.once === true) {
      const once: AbortListener = (event) => {
        this.listeners.delete(once);
        listener(event);
      };
      this.listeners.add(once);
    } else {
      this.listeners.add(listener);
    }
  }

  removeEventListener(type: string, listener: AbortListener): void {
    if (type === "abort") this.listeners.delete(listener);
  }

  throwIfAborted(): void {
    if (this.aborted) throw this.reason;
  }

  /** Only the controller calls this. */
  fire(reason: unknown): void {
    if (this.aborted) return;
    this.aborted = true;
    this.reason = reason === undefined ? new Error("This operation was aborted") : reason;
    const event = { type: "abort" as const };
    this.onabort?.(event);
    for (const listener of [...this.listeners]) listener(event);
  }
}

class RunnerAbortController {
  readonly signal = new RunnerAbortSignal();

  abort(reason?: unknown): void {
    this.signal.fire(reason);
  }
}

const scope = globalThis as unknown as Record<string, unknown>;
if (typeof scope.AbortController !== "function") {
  scope.AbortController = RunnerAbortController;
  scope.AbortSignal = RunnerAbortSignal;
}
if (typeof scope.queueMicrotask !== "function") {
  scope.queueMicrotask = (callback: () => void) => {
    Promise.resolve().then(callback);
  };
}
