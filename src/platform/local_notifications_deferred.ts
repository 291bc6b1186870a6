// Local notifications whose implementation loads at its first use, so that the app's first screen does not
// carry the plug-in adapters.
import type { Unsubscribe } from "./listener_set";
import { loadOnce } from "./loaded_at_first_call";
import type {
  ConversationShortcut,
  LocalNotice,
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
} from "./local_notifications";

/**
 * Each method first awaits the implementation and then forwards the call. A failed load or call
 * rejects to the caller in ensureChannel, show, cancel and launchResponse, while
 * requestPermission, subscribe and publishShortcut absorb it.
 */
export class DeferredLocalNotifications implements LocalNotifications {
  private readonly notifications: () => Promise<LocalNotifications>;

  constructor(load: () => Promise<LocalNotifications>) {
    this.notifications = loadOnce(load);
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    await (await this.notifications()).ensureChannel(channel);
  }

  async show(notice: LocalNotice): Promise<void> {
    await (await this.notifications()).show(notice);
  }

  async cancel(id: number): Promise<void> {
    await (await this.notifications()).cancel(id);
  }

  async requestPermission(): Promise<boolean> {
    try {
      // The outer await keeps a rejected request inside this try; returning the bare promise would
      // let it skip the catch. A failed load thus also counts as permission refused.
      return await (await this.notifications()).requestPermission();
    } catch {
      return false;
    }
  }

  async launchResponse(): Promise<NotificationResponse | null> {
    return (await this.notifications()).launchResponse();
  }

  subscribe(listener: (response: NotificationResponse) => void): Unsubscribe {
    // The caller gets its unsubscribe function before the load ends. If it is called earlier, this
    // flag keeps the listener from being attached at all; later, stop detaches it.
    let active = true;
    let stop: Unsubscribe | null = null;
    this.notifications()
      .then((notifications) => {
        if (active) stop = notifications.subscribe(listener);
      })
      .catch(() => undefined);
    return () => {
      active = false;
      stop?.();
    };
  }

  async publishShortcut(shortcut: ConversationShortcut): Promise<void> {
    try {
      await (await this.notifications()).publishShortcut(shortcut);
    } catch {
      // Shortcuts are a courtesy of the launcher.
    }
  }
}
