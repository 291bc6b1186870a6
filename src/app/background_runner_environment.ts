// The background environment of one run in the runner's headless engine: the app's preferences through the
// engine's key-value store, the secure entries and cached files the native side handed this run, and the
// notices and work the run asks for gathered for the native side. Nothing outlives the run but preferences.

import { resolveServerUrl } from "../core/config/server_config";
import { ErrorLog } from "../core/reliability/error_log";
import type { BackgroundEnvironment } from "../core/reply_check/background_environment";
import { handleDmNotificationResponse } from "../core/reply_check/dm_notification_response";
import { DeviceStore, deviceStoreKeys } from "../core/session/device_store";
import { checkForUpdate } from "../core/updater/update_check";
import { updateSettings } from "../core/updater/update_settings";
import { base64ToBytes } from "../platform/base64";
import { systemClock } from "../platform/clock";
import { RunnerFileStore } from "../platform/file_store_runner";
import { RunnerHttpClient } from "../platform/http_client_runner";
import { RunnerLocalNotifications } from "../platform/local_notifications_runner";
import { RunnerPreferences } from "../platform/preferences_runner";
import type { RunnerFetch, RunnerKeyValue } from "../platform/runner_engine";
import type { RunnerOps } from "../platform/runner_ops";
import { RunnerSecureStore } from "../platform/secure_store_runner";
import { RunnerWorkScheduler } from "../platform/work_scheduler_runner";

/** What the native side hands every run, beside the task or the action. */
interface RunnerHanded {
  /** Entries of the keystore-backed store by key ("session_token", "session_user"); never written anywhere. */
  readonly secure: Readonly<Record<string, string>>;
  /** Cached files by app path ("/support/bot_avatar_…png"), as standard Base64. */
  readonly files: Readonly<Record<string, string>>;
}

function textsOf(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== "object" || value === null || Array.isArray(value)) return out;
  for (const [key, entry] of Object.entries(value)) if (typeof entry === "string") out[key] = entry;
  return out;
}

export function handedOf(args: unknown): RunnerHanded {
  const record = (typeof args === "object" && args !== null ? args : {}) as { secure?: unknown; files?: unknown };
  return { secure: textsOf(record.secure), files: textsOf(record.files) };
}

function filesOf(handed: RunnerHanded): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  for (const [path, base64] of Object.entries(handed.files)) {
    try {
      files.set(path, base64ToBytes(base64));
    } catch {
      // An unreadable file is a missing one: the notice draws the plain disc.
    }
  }
  return files;
}

/** The engine's own globals, read when used. */
interface RunnerGlobals {
  readonly fetch: RunnerFetch;
  readonly CapacitorKV: RunnerKeyValue;
}

const engine = globalThis as unknown as RunnerGlobals;

export function runnerEnvironment(handed: RunnerHanded, ops: RunnerOps): BackgroundEnvironment {
  const preferences = new RunnerPreferences(() => engine.CapacitorKV);
  // A session that an unfinished wipe left in the secure store is not used, here as at the app's start.
  const wipePending = preferences.hasSync(deviceStoreKeys.wipePending);
  const secureStore = new RunnerSecureStore(wipePending ? {} : handed.secure);
  const files = new RunnerFileStore(filesOf(handed), () => Date.now());
  const standIn = (import.meta.env ? import.meta.env.MODE : undefined) === "standin";
  const env: BackgroundEnvironment = {
    preferences,
    secureStore,
    files,
    notifications: new RunnerLocalNotifications(ops),
    work: new RunnerWorkScheduler(ops),
    clock: systemClock,
    newHttpClient: () => new RunnerHttpClient(() => engine.fetch),
    log: new ErrorLog(),
    updateCheck: async (http) => {
      const server = standIn
        ? resolveServerUrl(await new DeviceStore(secureStore, preferences).readServerOverride())
        : null;
      const manifest = await checkForUpdate(http, files, updateSettings(server));
      return manifest === null ? null : { version: manifest.version, notes: manifest.notes };
    },
    // No canvas here: a bot without a cached avatar gets the plain disc of its colour.
    renderAvatar: async () => null,
    onAction: (response) => handleDmNotificationResponse(env, response),
  };
  return env;
}
