// The app's local notifications, as the start-up and the notification taps use them.

export interface NotificationService {
  /**
   * Initialises the notification plugin once per service; a tap on a notification's body calls `onTap`
   * with its payload ("dm", "bot:" plus a bot id, or a mission id) when the payload is not empty.
   */
  init(options: { onTap: (payload: string) => void }): Promise<void>;
  /** The payload of the notification that launched the app, or null. */
  launchMissionId(): Promise<string | null>;
}
