// The app's local notifications, as the start-up, the notification taps and the DM contacts sync use them.
import type { DmThreadSummary } from "../agents/bot_contacts";

export interface NotificationService {
  /**
   * Initialises the notification plugin once per service; a tap on a notification's body calls `onTap`
   * with its payload ("dm", "bot:" plus a bot id, or a mission id) when the payload is not empty.
   */
  init(options: { onTap: (payload: string) => void }): Promise<void>;
  /** The payload of the notification that launched the app, or null. */
  launchMissionId(): Promise<string | null>;
  /** The PNG of a bot's avatar for its notifications; the contacts sync asks for it so the file exists early. */
  botAvatarBytes(summary: DmThreadSummary): Promise<Uint8Array>;
}
