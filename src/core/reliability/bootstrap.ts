// Start-up of the reliability layer, before any view exists: the error log is attached to the support
// directory (with the outbox, the drafts and the cache when given; start-up attaches those after the first
// screen), and failures nobody caught are logged and leave a crash marker for the next start.
import type { ErrorHookInstaller, FrameworkErrorDetails, FrameworkErrorHook } from "../../platform/error_hooks";
import { HttpFailure } from "../../platform/http_client";
import { ApiException } from "../wire/api_exception";
import { type ErrorLog, runtimeTypeName } from "./error_log";
import type { SessionStores } from "./session_stores";
import type { SupportDirectorySource, SupportLocation } from "./support_directory";

/** The image cache's cap. */
export const imageCacheMaxBytes = 41_943_040;
const frameworkErrorTag = "framework";
const uncaughtErrorTag = "uncaught";

/** The platform's decoded-image cache, where it can be bounded. */
interface ImageCacheControl {
  setMaxBytes(bytes: number): void;
}

const imageFailureTexts = [
  "Codec failed to produce an image",
  "Invalid image data",
  "Could not instantiate image codec",
];
// What the web platform's fetch says when it got no answer (Chromium, Firefox, Safari).
const fetchFailureTexts = ["Failed to fetch", "NetworkError when attempting to fetch resource", "Load failed"];

/** False for layout overflows and for image or network failures: they are logged but leave no crash marker. */
export function isRealFrameworkCrash(details: FrameworkErrorDetails): boolean {
  const text = details.text;
  if (text.includes("overflowed")) return false;
  const exception = details.exception;
  if (exception instanceof HttpFailure) return false;
  if (exception instanceof ApiException && exception.network) return false;
  if (exception instanceof TypeError && fetchFailureTexts.some((t) => exception.message.includes(t))) return false;
  return !imageFailureTexts.some((t) => text.includes(t));
}

/** Logs the error's type (never its text) and, for a real crash, records a crash marker. */
function handleFrameworkError(details: FrameworkErrorDetails, log: ErrorLog): void {
  log.error(frameworkErrorTag, runtimeTypeName(details.exception));
  if (isRealFrameworkCrash(details)) void log.recordCrash(details.exception, details.stack).catch(() => undefined);
}

/** The uncaught-error hook: logs the error's type, records a crash marker; the error counts as handled. */
function handleUncaughtError(error: unknown, stackTrace: string | null, log: ErrorLog): boolean {
  log.error(uncaughtErrorTag, runtimeTypeName(error));
  void log.recordCrash(error, stackTrace).catch(() => undefined);
  return true;
}

interface BootstrapOptions {
  /** Where the stores keep their files; none leaves them in memory. */
  support?: SupportDirectorySource | null;
  /** Where the error hooks go; none installs nothing. */
  hooks?: ErrorHookInstaller | null;
  /** The platform's image cache, when it can be bounded. */
  imageCache?: ImageCacheControl | null;
}

/** The log, and the session's stores that are given. */
interface BootstrapStores extends Partial<SessionStores> {
  readonly log: ErrorLog;
}

/** Outbox, drafts and cache, those given, in this order. */
export async function attachSessionStores(stores: Partial<SessionStores>, { files, path }: SupportLocation) {
  await stores.outbox?.attach(path, files);
  await stores.drafts?.attach(path, files);
  await stores.cache?.attach(path, files);
}

async function attachAll(stores: BootstrapStores, support: SupportDirectorySource): Promise<void> {
  const location = await support();
  await stores.log.attach(location.path, location.files);
  await attachSessionStores(stores, location);
}

function installHooks(hooks: ErrorHookInstaller, log: ErrorLog): void {
  const kept: FrameworkErrorHook | null = hooks.frameworkHook();
  hooks.setFrameworkHook((details) => {
    handleFrameworkError(details, log);
    kept?.(details);
  });
  hooks.setUncaughtHook((error, stack) => handleUncaughtError(error, stack, log));
}

/** Runs once per process before the first view, on the stores start-up made; never fails. */
export async function bootstrapReliability(stores: BootstrapStores, options: BootstrapOptions = {}): Promise<void> {
  try {
    if (options.support) await attachAll(stores, options.support);
  } catch {
    // No support directory: what was not attached works from memory for this run; the cache stays off.
  }
  try {
    options.imageCache?.setMaxBytes(imageCacheMaxBytes);
  } catch {
    // the platform's own bound stays
  }
  try {
    if (options.hooks) installHooks(options.hooks, stores.log);
  } catch {
    // the app runs without the hooks
  }
  stores.log.info("app", "start cold");
}
