// Where failures that nobody caught surface: the view framework's error hook (the React root's error
// callbacks report through `frameworkErrorSlot`) and the runtime's uncaught errors and rejections.
import type { Unsubscribe } from "./listener_set";

export interface FrameworkErrorDetails {
  readonly exception: unknown;
  readonly stack: string | null;
  /** The exception's text form. */
  readonly text: string;
}

export type FrameworkErrorHook = (details: FrameworkErrorDetails) => void;
/** Yields true when the error counts as handled. */
export type UncaughtErrorHook = (error: unknown, stack: string | null) => boolean;

export interface ErrorHookInstaller {
  /** The framework's current error hook, or null. */
  frameworkHook(): FrameworkErrorHook | null;
  setFrameworkHook(hook: FrameworkErrorHook): void;
  setUncaughtHook(hook: UncaughtErrorHook): void;
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return "";
  }
}

function stackOf(value: unknown): string | null {
  const stack = (value as { stack?: unknown } | null)?.stack;
  return typeof stack === "string" ? stack : null;
}

/** The details of a thrown value as the framework hook takes them. */
export function frameworkErrorDetails(exception: unknown, extraStack: string | null = null): FrameworkErrorDetails {
  const stack = stackOf(exception) ?? extraStack;
  return { exception, stack, text: textOf(exception) };
}

/** The process-wide framework hook; the view root calls `report` from its error callbacks. */
export const frameworkErrorSlot = {
  hook: null as FrameworkErrorHook | null,
  report(details: FrameworkErrorDetails): void {
    try {
      frameworkErrorSlot.hook?.(details);
    } catch {
      // a failing hook must not turn one error into two
    }
  },
};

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
