// Set up before every journey: a try that fails is printed at once, so a journey that passes on its retry still
// shows what went wrong the first time (the reporter only counts the retry).
import { beforeEach } from "vitest";

interface FailedTry {
  readonly name: string;
  /** 0 for the first try. */
  readonly retry: number;
  readonly errors: readonly { readonly message?: string; readonly stack?: string }[];
}

/** The lines printed for one failed try. */
export function failedTryReport({ name, retry, errors }: FailedTry): string {
  const details = errors.map((error) => error.stack ?? error.message ?? String(error));
  return [`Journey "${name}" failed on try ${retry + 1}:`, ...details].join("\n");
}

/** Registers the report for every try of every journey of the file that imports it. */
export function printFailedTries(): void {
  beforeEach(({ onTestFailed }) => {
    onTestFailed(({ task }) => {
      console.error(
        failedTryReport({ name: task.name, retry: task.result?.retryCount ?? 0, errors: task.result?.errors ?? [] }),
      );
    });
  });
}

printFailedTries();
