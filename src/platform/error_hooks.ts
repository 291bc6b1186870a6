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

/** The stack a thrown value carries, if any. */
export function stackOf(value: unknown): string | null {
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
