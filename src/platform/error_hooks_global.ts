// The uncaught-error hooks of the browser and the WebView, over the global "error" and "unhandledrejection"
// events.
import {
  type ErrorHookInstaller,
  type FrameworkErrorHook,
  frameworkErrorSlot,
  stackOf,
  type UncaughtErrorHook,
} from "./error_hooks";
import type { Unsubscribe } from "./listener_set";

interface ErrorEventTarget {
  addEventListener(type: string, listener: (event: unknown) => void): void;
  removeEventListener(type: string, listener: (event: unknown) => void): void;
}

/**
 * Hooks over the global "error" and "unhandledrejection" events (the browser, the WebView). The events
 * are not cancelled: the platform still prints them, and nothing stops the app in any case.
 */
export class GlobalErrorHooks implements ErrorHookInstaller {
  private uncaught: Unsubscribe | null = null;

  constructor(private readonly target: ErrorEventTarget | null = globalErrorTarget()) {}

  frameworkHook(): FrameworkErrorHook | null {
    return frameworkErrorSlot.hook;
  }

  setFrameworkHook(hook: FrameworkErrorHook): void {
    frameworkErrorSlot.hook = hook;
  }

  setUncaughtHook(hook: UncaughtErrorHook): void {
    this.uncaught?.();
    const target = this.target;
    if (target === null) return;
    const onError = (event: unknown) => {
      const e = event as { error?: unknown; message?: unknown };
      const error = e.error ?? e.message ?? null;
      hook(error, stackOf(error));
    };
    const onRejection = (event: unknown) => {
      const reason = (event as { reason?: unknown }).reason;
      hook(reason, stackOf(reason));
    };
    target.addEventListener("error", onError);
    target.addEventListener("unhandledrejection", onRejection);
    this.uncaught = () => {
      target.removeEventListener("error", onError);
      target.removeEventListener("unhandledrejection", onRejection);
    };
  }
}

function globalErrorTarget(): ErrorEventTarget | null {
  const candidate = globalThis as Partial<ErrorEventTarget> & { document?: unknown };
  // Only a page has these events; Node's process has its own, which tests drive through their own installer.
  if (candidate.document === undefined || typeof candidate.addEventListener !== "function") return null;
  return candidate as ErrorEventTarget;
}
