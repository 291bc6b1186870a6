// What a background run builds its objects from: the device's stored state and services only, never the
// app's provider container, so a run in a process of its own works the same as one beside the app.
import type { Clock } from "../../platform/clock";
import type { FileStore } from "../../platform/file_store";
import type { HttpClient } from "../../platform/http_client";
import type { LocalNotifications, NotificationResponse } from "../../platform/local_notifications";
import type { PreferenceStore } from "../../platform/preferences";
import type { SecureStore } from "../../platform/secure_store";
import type { WorkScheduler } from "../../platform/work_scheduler";
import { ApiClient } from "../api/api_client";
import { resolveServerUrl } from "../config/server_config";
import type { BotAvatarRenderer } from "../notifications/bot_avatar_bytes";
import { LocalNotificationService } from "../notifications/notification_service";
import { type ErrorLog, runtimeTypeName } from "../reliability/error_log";
import { DeviceStore } from "../session/device_store";
import { ApiException } from "../wire/api_exception";

/** The version and notes of an update on offer, or null when the app is up to date. */
export type BackgroundUpdateCheck = (http: HttpClient) => Promise<{ version: string; notes: string } | null>;

export interface BackgroundEnvironment {
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  readonly files: FileStore;
  readonly notifications: LocalNotifications;
  readonly work: WorkScheduler;
  readonly clock: Clock;
  /** A client of the run's own, closed when the run ends. */
  readonly newHttpClient: () => HttpClient;
  /** The redacting log: background failures go nowhere else. */
  readonly log: ErrorLog;
  readonly updateCheck: BackgroundUpdateCheck;
  readonly renderAvatar: BotAvatarRenderer;
  /** The DM action handler the run's notification service hands actions to. */
  readonly onAction: (response: NotificationResponse) => Promise<void>;
}

interface StoredState {
  readonly store: DeviceStore;
  /** Without a session-expiry callback: a refused token is only a failed request here. */
  readonly api: ApiClient;
}

export async function storedState(env: BackgroundEnvironment): Promise<StoredState> {
  const store = new DeviceStore(env.secureStore, env.preferences);
  const server = resolveServerUrl(await store.readServerOverride());
  const api = new ApiClient(server, env.newHttpClient(), () => store.readToken(), { clock: env.clock });
  return { store, api };
}

/** A notification service of the run's own; the app's service alone handles taps and actions. */
export function backgroundNotificationService(
  env: BackgroundEnvironment,
  store: DeviceStore,
): LocalNotificationService {
  return new LocalNotificationService({
    notifications: env.notifications,
    preferences: env.preferences,
    files: env.files,
    now: () => env.clock.now(),
    userId: async () => (await store.readUser())?.id ?? null,
    renderAvatar: env.renderAvatar,
    onAction: env.onAction,
    handlesResponses: false,
  });
}

/** A failure as the log keeps it: its kind and, for a service error, its status; never its text. */
function failureText(error: unknown): string {
  if (error instanceof ApiException) return `ApiException ${error.statusCode}${error.network ? " (network)" : ""}`;
  return runtimeTypeName(error);
}

export function logBackgroundFailure(env: Pick<BackgroundEnvironment, "log">, prefix: string, error: unknown): void {
  env.log.warn("background", `${prefix}${failureText(error)}`);
}
