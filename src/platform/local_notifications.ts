// The device's local notifications: channels, plain notices and conversation-style notices with persons and
// inline actions, launcher conversation shortcuts, taps and actions coming back, and the permission.
import type { Unsubscribe } from "./listener_set";

/** Importance and priority in the platform's own numbering (importance low 2, default 3, high 4). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 2 | 3 | 4;
  readonly priority: -1 | 0 | 1;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly showBadge: boolean;
}

/** A person of a conversation; the icon is an image asset of the app or PNG bytes. */
export interface NotificationPerson {
  readonly key: string;
  readonly name: string;
  readonly important: boolean;
  readonly bot: boolean;
  readonly icon: { readonly asset: string } | { readonly png: Uint8Array } | null;
}

export interface ConversationMessage {
  readonly text: string;
  /** Epoch milliseconds. */
  readonly at: number;
  readonly person: NotificationPerson;
}

/** An action button: semantic 1 is reply, 2 is mark-as-read, in the platform's numbering. */
export interface NotificationAction {
  readonly id: string;
  readonly title: string;
  /** A free-form text input with this label, or none. */
  readonly inputLabel: string | null;
  readonly semantic: 1 | 2;
  readonly cancelsNotification: boolean;
  /** The device must be unlocked before the action runs. */
  readonly requiresUnlock: boolean;
}

export interface LocalNotice {
  readonly id: number;
  readonly title: string;
  readonly body: string | null;
  readonly payload: string | null;
  readonly channel: NotificationChannel;
  /** Sound and vibration off for this notice. */
  readonly silent: boolean;
  /** Private hides the body on a locked screen; none leaves it to the channel. */
  readonly visibility: "public" | "private" | null;
  /** "msg" for a conversation. */
  readonly category: string | null;
  /** A conversation-style notice; none for a plain one. */
  readonly conversation: {
    readonly user: NotificationPerson;
    readonly messages: readonly ConversationMessage[];
    readonly shortcutId: string;
    readonly actions: readonly NotificationAction[];
  } | null;
}

/** A tap (no action id) or an action on a notice. */
export interface NotificationResponse {
  readonly actionId: string | null;
  /** The typed text of an inline reply. */
  readonly input: string | null;
  readonly payload: string | null;
}

export interface ConversationShortcut {
  readonly id: string;
  readonly name: string;
  /** Person key, icon and link of a bot's shortcut. */
  readonly key: string | null;
  readonly icon: Uint8Array | null;
  readonly link: string | null;
}

export interface LocalNotifications {
  /** Creates the channel when it does not exist yet. */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
  cancel(id: number): Promise<void>;
  /** True when notices may be posted; false when refused or when the platform gives no answer. */
  requestPermission(): Promise<boolean>;
  /** The response whose tap launched the app, or null. */
  launchResponse(): Promise<NotificationResponse | null>;
  /** Every tap and action while this process runs. */
  subscribe(listener: (response: NotificationResponse) => void): Unsubscribe;
  /** Publishes a launcher conversation shortcut; every failure is swallowed. */
  publishShortcut(shortcut: ConversationShortcut): Promise<void>;
}
