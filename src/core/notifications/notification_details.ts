// What every notification of the app looks like: its channel (quiet hours move DM and chat notices to the
// silent channel), its lock-screen visibility, the persons and actions of a DM conversation, and the texts.
import type { NotificationAction, NotificationChannel, NotificationPerson } from "../../platform/local_notifications";
import type { DmConvLine } from "../dm/dm_conv";

export const noticeIds = { update: 7101, persona: 7201, chatReply: 7301 } as const;

const high = { importance: 4, priority: 1, sound: true, vibration: true, showBadge: true } as const;

export const notificationChannels = {
  vesk_messages: { id: "vesk_messages", name: "Vesk messages", description: "Texts from Vesk", ...high },
  bot_messages: { id: "bot_messages", name: "Bot messages", description: "Messages from your bots", ...high },
  chat_replies: {
    id: "chat_replies",
    name: "Chat replies",
    description: "Tells you when an answer you were waiting for is ready",
    ...high,
  },
  quiet: {
    id: "quiet",
    name: "Quiet",
    description: "Notifications that arrive during your quiet hours",
    importance: 2,
    priority: -1,
    sound: false,
    vibration: false,
    showBadge: true,
  },
  updates: {
    id: "updates",
    name: "App updates",
    description: "Tells you when a new version of Orvane is available",
    importance: 3,
    priority: 0,
    sound: true,
    vibration: true,
    showBadge: true,
  },
} as const satisfies Record<string, NotificationChannel>;

type DmChannelId = "vesk_messages" | "bot_messages" | "chat_replies";

/** What the details read of the local settings. */
interface NoticeSettings {
  readonly showTextOnLockScreen: boolean;
  readonly appLockEnabled: boolean;
  readonly quietHours: { contains(local: Date): boolean };
}

interface DmNoticeDetails {
  readonly channel: NotificationChannel;
  readonly silent: boolean;
  readonly visibility: "public" | "private";
}

/** The channel asked for, or the quiet one inside quiet hours; the text on a locked screen only when chosen. */
export function dmNoticeDetails(settings: NoticeSettings, asked: DmChannelId, now: Date): DmNoticeDetails {
  const quiet = settings.quietHours.contains(now);
  return {
    channel: quiet ? notificationChannels.quiet : notificationChannels[asked],
    silent: quiet,
    visibility: settings.showTextOnLockScreen ? "public" : "private",
  };
}

export const mePerson: NotificationPerson = { key: "me", name: "You", important: false, bot: false, icon: null };

export const veskPerson: NotificationPerson = {
  key: "vesk",
  name: "Vesk",
  important: true,
  bot: false,
  icon: { asset: "assets/icon/ov_mark.png" },
};

export function botPerson(botId: string, name: string, avatar: Uint8Array): NotificationPerson {
  return { key: `bot:${botId}`, name, important: true, bot: false, icon: { png: avatar } };
}

/**
 * Inline reply and mark as read. With the app lock on, both wait for the device to be unlocked, so a locked
 * phone cannot send or mark read in the user's name.
 */
export function dmActions(name: string, settings: NoticeSettings): NotificationAction[] {
  const requiresUnlock = settings.appLockEnabled;
  return [
    {
      id: "dm_reply",
      title: "Reply",
      inputLabel: `Message ${name}`,
      semantic: 1,
      cancelsNotification: false,
      requiresUnlock,
    },
    { id: "dm_read", title: "Mark as read", inputLabel: null, semantic: 2, cancelsNotification: true, requiresUnlock },
  ];
}

const bodyLimit = 140;

/** The collapsed text: the last line, hidden unless chosen, the user's own replies always shown. */
export function conversationBody(lines: readonly DmConvLine[], name: string, showText: boolean): string | null {
  const last = lines.at(-1);
  if (last === undefined) return null;
  if (last.mine) return `You: ${last.text}`;
  if (!showText) return `New message from ${name}`;
  return last.text.length > bodyLimit ? `${last.text.slice(0, bodyLimit)}…` : last.text;
}

/** A line of the expanded style: the user's own lines always, the others only when chosen. */
export function conversationLineText(line: DmConvLine, name: string, showText: boolean): string {
  return line.mine || showText ? line.text : `New message from ${name}`;
}
