// The React root's error callbacks, which report render errors to the framework error hook that
// `bootstrapReliability` installs. Start-up passes these to `createRoot`.
import type { ErrorInfo } from "react";
import { frameworkErrorDetails, frameworkErrorSlot } from "../platform/error_hooks";

function report(error: unknown, info: ErrorInfo): void {
  frameworkErrorSlot.report(frameworkErrorDetails(error, info.componentStack ?? null));
}

export const frameworkErrorRootOptions = {
  /** An error no boundary caught: the tree below the root is gone. */
  onUncaughtError: (error: unknown, info: ErrorInfo) => {
    report(error, info);
    console.error(error);
  },
  /** An error a boundary caught and drew its fallback for. */
  onCaughtError: (error: unknown, info: ErrorInfo) => {
    report(error, info);
    console.error(error);
  },
} as const;
