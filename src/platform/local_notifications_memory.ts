// In-memory LocalNotifications for tests: what is shown, by id, and a response stream a test can drive.
import { ListenerSet, type Unsubscribe } from "./listener_set";
import type {
  ConversationShortcut,
  LocalNotice,
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
} from "./local_notifications";

export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  /** What is on screen now, by id. */
  readonly shown = new Map<number, LocalNotice>();
  /** Every notice posted, in order. */
  readonly posted: LocalNotice[] = [];
  readonly cancelled: number[] = [];
  readonly shortcuts: ConversationShortcut[] = [];
  permission = true;
  permissionAsks = 0;
  launch: NotificationResponse | null = null;
  private readonly listeners = new ListenerSet<NotificationResponse>();

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(notice: LocalNotice): Promise<void> {
    this.shown.set(notice.id, notice);
    this.posted.push(notice);
  }

  async cancel(id: number): Promise<void> {
    this.shown.delete(id);
    this.cancelled.push(id);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsks++;
    return this.permission;
  }

  async launchResponse(): Promise<NotificationResponse | null> {
    return this.launch;
  }

  subscribe(listener: (response: NotificationResponse) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  async publishShortcut(shortcut: ConversationShortcut): Promise<void> {
    this.shortcuts.push(shortcut);
  }

  /** A tap or an action, as the platform would report it. */
  respond(response: NotificationResponse): void {
    this.listeners.emit(response);
  }
}
