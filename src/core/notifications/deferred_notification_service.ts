// The app's notification service, loaded with its first use: the service, the conversation stores and the
// notice details stay out of the first screen's script.
import type { DmThreadSummary } from "../agents/bot_contacts";
import type { NotificationService } from "../dm/notification_slot";

export class DeferredNotificationService implements NotificationService {
  private loaded: Promise<NotificationService> | null = null;

  constructor(private readonly load: () => Promise<NotificationService>) {}

  private service(): Promise<NotificationService> {
    this.loaded ??= this.load().catch((error: unknown) => {
      // A failed chunk load is tried again at the next use.
      this.loaded = null;
      throw error;
    });
    return this.loaded;
  }

  async init(options?: { onTap?: (payload: string) => void }): Promise<void> {
    await (await this.service()).init(options);
  }

  async launchMissionId(): Promise<string | null> {
    return (await this.service()).launchMissionId();
  }

  async botAvatarBytes(summary: DmThreadSummary): Promise<Uint8Array> {
    return (await this.service()).botAvatarBytes(summary);
  }

  async requestPermission(): Promise<boolean> {
    return (await this.service()).requestPermission();
  }
}
