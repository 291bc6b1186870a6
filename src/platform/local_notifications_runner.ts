// LocalNotifications of a background run: the engine cannot draw the app's notices, so each one goes into the
// run's list in the notification plug-in's own form, and the native side draws it with the plug-in's code. A run
// asks no permission and hears no taps: those belong to the app.
import type { Unsubscribe } from "./listener_set";
import type {
  ConversationShortcut,
  LocalNotice,
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
} from "./local_notifications";
import { conversationOnBridge, noticeOnBridge, shortcutOnBridge } from "./local_notifications_bridge";
import type { RunnerOps } from "./runner_ops";

export class RunnerLocalNotifications implements LocalNotifications {
  private readonly channels = new Set<string>();

  constructor(private readonly ops: RunnerOps) {}

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.channels.has(channel.id)) return;
    this.channels.add(channel.id);
    this.ops.add({
      op: "channel",
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
    });
  }

  async show(notice: LocalNotice): Promise<void> {
    if (notice.conversation !== null) {
      this.ops.add({ op: "conversation", notice: conversationOnBridge(notice, notice.conversation) });
      return;
    }
    this.ops.add({ op: "notice", notice: noticeOnBridge(notice) });
  }

  async cancel(id: number): Promise<void> {
    this.ops.add({ op: "cancel", id });
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async launchResponse(): Promise<NotificationResponse | null> {
    return null;
  }

  subscribe(_listener: (response: NotificationResponse) => void): Unsubscribe {
    return () => undefined;
  }

  async publishShortcut(shortcut: ConversationShortcut): Promise<void> {
    this.ops.add({ op: "shortcut", shortcut: shortcutOnBridge(shortcut) });
  }
}
