// LocalNotifications in the browser over the Notification API. A page has no channels, inline actions or
// shortcuts: a conversation shows its last line as the body, and a click is a tap on the notice.
import { bytesToBase64 } from "./base64";
import { ListenerSet, type Unsubscribe } from "./listener_set";
import type {
  ConversationShortcut,
  LocalNotice,
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
} from "./local_notifications";

interface PageNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

interface NotificationConstructor {
  new (title: string, options?: NotificationOptions): PageNotification;
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

function pageNotifications(): NotificationConstructor | null {
  const ctor = (globalThis as { Notification?: NotificationConstructor }).Notification;
  return typeof ctor === "function" ? ctor : null;
}

function iconOf(notice: LocalNotice): string | undefined {
  const messages = notice.conversation?.messages ?? [];
  const icon = messages.findLast((m) => m.person.icon !== null)?.person.icon ?? null;
  return icon !== null && "png" in icon ? `data:image/png;base64,${bytesToBase64(icon.png)}` : undefined;
}

export class WebLocalNotifications implements LocalNotifications {
  private readonly open = new Map<number, PageNotification>();
  private readonly listeners = new ListenerSet<NotificationResponse>();

  async ensureChannel(_channel: NotificationChannel): Promise<void> {}

  async show(notice: LocalNotice): Promise<void> {
    const Page = pageNotifications();
    if (Page === null || Page.permission !== "granted") return;
    this.open.get(notice.id)?.close();
    const shown = new Page(notice.title, {
      body: notice.body ?? "",
      // The same tag replaces the earlier notice of the same thread, as the id does on the device.
      tag: `orvane-${notice.id}`,
      data: notice.payload,
      silent: notice.silent,
      icon: iconOf(notice),
    });
    shown.onclick = () => {
      this.open.delete(notice.id);
      shown.close();
      try {
        globalThis.focus();
      } catch {
        // Focus is a courtesy.
      }
      this.listeners.emit({ actionId: null, input: null, payload: notice.payload });
    };
    this.open.set(notice.id, shown);
  }

  async cancel(id: number): Promise<void> {
    this.open.get(id)?.close();
    this.open.delete(id);
  }

  async requestPermission(): Promise<boolean> {
    const Page = pageNotifications();
    if (Page === null) return false;
    try {
      return (await Page.requestPermission()) === "granted";
    } catch {
      return false;
    }
  }

  async launchResponse(): Promise<NotificationResponse | null> {
    return null;
  }

  subscribe(listener: (response: NotificationResponse) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  async publishShortcut(_shortcut: ConversationShortcut): Promise<void> {}
}
