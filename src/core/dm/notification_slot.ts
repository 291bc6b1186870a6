// The notification service as the app and the DM contacts reach it. The service (`LocalNotificationService`,
// in core/notifications) shows DM conversations, so it sits above the DM code; start-up gives it here.
import type { DmThreadSummary } from "../agents/bot_contacts";
import { type Provider, provider } from "../providers/provider";

export interface NotificationService {
  /**
   * Installs the tap and action handling once per service; a tap on a notification's body calls `onTap`
   * with its payload ("dm", "bot:" plus a bot id, or a mission id) when the payload is not empty.
   */
  init(options?: { onTap?: (payload: string) => void }): Promise<void>;
  /** The payload of the notification that launched the app, or null. */
  launchMissionId(): Promise<string | null>;
  /** The PNG of a bot's avatar for its notifications; the contacts sync asks for it so the file exists early. */
  botAvatarBytes(summary: DmThreadSummary): Promise<Uint8Array>;
  /** Whether notices may be posted; false when refused or when the platform gives no answer. */
  requestPermission(): Promise<boolean>;
}

/** Start-up gives the app's notification service as an override. */
export const notificationServiceProvider: Provider<NotificationService> = provider<NotificationService>(
  "notificationServiceProvider",
  () => {
    throw new Error("notificationServiceProvider has no service: start-up must override it");
  },
);
