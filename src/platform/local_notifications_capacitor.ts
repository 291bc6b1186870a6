// LocalNotifications on the device: channels, plain notices, cancelling and the permission through the
// local-notifications plug-in; conversation-style notices (persons with icons, inline reply, mark as read,
// shortcut id), launcher shortcuts and the launch details through our own plug-in "OrvaneNotify", whose
// native side lives in the Android project. In the browser the Notification API stands in.
import { Capacitor, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { LocalNotifications as LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { Unsubscribe } from "./listener_set";
import type {
  ConversationShortcut,
  LocalNotice,
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
} from "./local_notifications";
import { conversationOnBridge, noticeOnBridge, shortcutOnBridge } from "./local_notifications_bridge";
import { WebLocalNotifications } from "./local_notifications_web";
import { subscribePlugin } from "./plugin_subscription";

/** A person as it crosses the bridge. */
export interface OrvaneNotifyPerson {
  /** "me", "vesk" or "bot:" + bot id. */
  key: string;
  name: string;
  important: boolean;
  bot: boolean;
  /** An image asset path of the app ("assets/icon/ov_mark.png"), or absent. */
  iconAsset?: string;
  /** Standard Base64 of PNG bytes, or absent. */
  iconPng?: string;
}

/** The arguments of "showConversation": one Android MessagingStyle notification. */
export interface OrvaneNotifyConversation {
  /** Notification id: 7201 for the persona, 100000..999999 for a bot. */
  id: number;
  title: string;
  /** The collapsed text; absent when there is none. */
  body?: string;
  /** Handed back in every response for this notification: "dm" or "bot:" + bot id. */
  payload: string;
  /** An existing channel id (created through the local-notifications plug-in first). */
  channelId: string;
  /** Android importance 2..4 and priority -1..1 of the channel, for devices that apply them per notice. */
  importance: number;
  priority: number;
  /** True: no sound, no vibration (setSilent). */
  silent: boolean;
  /** Lock-screen visibility. */
  visibility: "public" | "private";
  /** Android category, "msg". */
  category: string;
  /** The id of the long-lived conversation shortcut ("vesk_dm" or "bot_" + bot id). */
  shortcutId: string;
  /** The device user of the style (key "me", name "You", no icon). */
  user: OrvaneNotifyPerson;
  /** Every line in order: text, time in epoch milliseconds, who wrote it. */
  messages: { text: string; at: number; person: OrvaneNotifyPerson }[];
  /**
   * In order. `inputLabel` present means a RemoteInput (result key "input") with that label, generated
   * replies allowed, no fixed choices. `semantic` is the SEMANTIC_ACTION value (1 reply, 2 mark as read).
   * `requiresUnlock` is setAuthenticationRequired. No action opens a screen.
   */
  actions: {
    id: string;
    title: string;
    inputLabel?: string;
    semantic: number;
    cancelsNotification: boolean;
    requiresUnlock: boolean;
  }[];
}

/** A launcher conversation shortcut as it crosses the bridge. */
export interface OrvaneNotifyShortcut {
  id: string;
  name: string;
  key?: string;
  icon?: string;
  link?: string;
}

/** The arguments of "showNotice": a plain notice that keeps its lock-screen visibility. */
export interface OrvaneNotifyNotice {
  id: number;
  title: string;
  /** Absent when there is none. */
  body?: string;
  /** Handed back when the notice is tapped; absent when a tap only opens the app. */
  payload?: string;
  channelId: string;
  importance: number;
  priority: number;
  silent: boolean;
  visibility: "public" | "private";
}

/**
 * The app's own notification plug-in. Fixed on the native side for every conversation: small icon
 * the monochrome drawable "ic_stat_orvane", badge shown, no do-not-disturb bypass, not a group summary, group alert all, auto
 * cancel on tap, not ongoing, not alert-once, shows its time, no chronometer, progress, lights or colour,
 * not full-screen, audio usage 5; the style has no conversation title, is not a group conversation and uses
 * no HTML.
 */
export interface OrvaneNotifyPlugin {
  /** Posts or replaces the conversation notification. Result: nothing. */
  showConversation(options: OrvaneNotifyConversation): Promise<void>;
  /**
   * Posts or replaces a plain notice with the user's lock-screen choice, which the maintained plug-in
   * cannot set (it makes every notice private). A tap comes back as the event "response". Result: nothing.
   */
  showNotice(options: OrvaneNotifyNotice): Promise<void>;
  /**
   * Publishes a long-lived conversation shortcut. Arguments: `id`, `name`; for a bot also `key` (person
   * key), `icon` (Base64 PNG) and `link` (opened when the shortcut is used). Result `{ published: boolean }`,
   * which the app does not rely on.
   */
  publishShortcut(options: OrvaneNotifyShortcut): Promise<{ published?: boolean }>;
  /**
   * The notification response that launched the app's activity, or `{}` when it was not launched by one:
   * `payload` (text), `actionId` (absent for a tap on the body), `input` (the typed reply). The launching tap
   * is reported here only, never also as a "response" event.
   */
  launchDetails(): Promise<{ payload?: string; actionId?: string; input?: string }>;
  /**
   * Event "response": a tap on a conversation notification's body (no `actionId`) or one of its actions
   * (`actionId` "dm_reply" with `input`, or "dm_read"), with the notification's `payload`, while a WebView
   * runs; the event is kept until a listener consumes it (retainUntilConsumed). An action taken while no
   * WebView runs never comes here: the receiver hands it to the background runner's dispatcher bundle at once.
   */
  addListener(
    eventName: "response",
    listener: (event: { payload?: unknown; actionId?: unknown; input?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const OrvaneNotify = registerPlugin<OrvaneNotifyPlugin>("OrvaneNotify");

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function responseOf(event: { payload?: unknown; actionId?: unknown; input?: unknown }): NotificationResponse {
  return { payload: text(event.payload), actionId: text(event.actionId), input: text(event.input) };
}

/** The local-notifications plug-in's word for a tap on the notice itself. */
const TAP_ACTION = "tap";

/**
 * The monochrome status-bar icon, a drawable of the Android project: the launcher icon is a mipmap, which
 * the plug-in does not look for, and a coloured one shows as a blot.
 */
export const SMALL_ICON = "ic_stat_orvane";

export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly channels = new Set<string>();

  constructor(
    private readonly plugin: OrvaneNotifyPlugin = OrvaneNotify,
    private readonly local: typeof LocalNotificationsPlugin = LocalNotificationsPlugin,
  ) {}

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.channels.has(channel.id)) return;
    await this.local.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: false,
    });
    this.channels.add(channel.id);
  }

  async show(notice: LocalNotice): Promise<void> {
    const conversation = notice.conversation;
    if (conversation === null && notice.visibility !== null) {
      await this.plugin.showNotice(noticeOnBridge(notice));
      return;
    }
    if (conversation === null) {
      await this.local.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body ?? "",
            channelId: notice.channel.id,
            smallIcon: SMALL_ICON,
            autoCancel: true,
            silent: notice.silent,
            ...(notice.payload === null ? {} : { extra: { payload: notice.payload } }),
          },
        ],
      });
      return;
    }
    await this.plugin.showConversation(conversationOnBridge(notice, conversation));
  }

  async cancel(id: number): Promise<void> {
    await this.local.cancel({ notifications: [{ id }] });
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await this.local.requestPermissions()).display === "granted";
    } catch {
      return false;
    }
  }

  async launchResponse(): Promise<NotificationResponse | null> {
    try {
      const details = responseOf(await this.plugin.launchDetails());
      return details.payload === null && details.actionId === null ? null : details;
    } catch {
      return null;
    }
  }

  subscribe(listener: (response: NotificationResponse) => void): Unsubscribe {
    const own = subscribePlugin<{ payload?: unknown; actionId?: unknown; input?: unknown }>(
      (heard) => this.plugin.addListener("response", heard),
      (event) => listener(responseOf(event)),
    );
    const plain = subscribePlugin<{ actionId: string; inputValue?: string; notification: { extra?: unknown } }>(
      (heard) => this.local.addListener("localNotificationActionPerformed", heard),
      (event) => {
        const extra = event.notification.extra as { payload?: unknown } | undefined;
        listener({
          actionId: event.actionId === TAP_ACTION ? null : text(event.actionId),
          input: text(event.inputValue),
          payload: text(extra?.payload),
        });
      },
    );
    return () => {
      own();
      plain();
    };
  }

  async publishShortcut(shortcut: ConversationShortcut): Promise<void> {
    try {
      await this.plugin.publishShortcut(shortcutOnBridge(shortcut));
    } catch {
      // A missing native side only means no launcher shortcut.
    }
  }
}

export function createLocalNotifications(): LocalNotifications {
  return Capacitor.isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications();
}
