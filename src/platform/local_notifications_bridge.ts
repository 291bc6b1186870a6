// A notice and a shortcut in the form the app's notification plug-in takes them, for the app's plug-in calls
// and for the list a background run hands to the same native code.
import { bytesToBase64 } from "./base64";
import type { ConversationShortcut, LocalNotice, NotificationPerson } from "./local_notifications";
import type {
  OrvaneNotifyConversation,
  OrvaneNotifyNotice,
  OrvaneNotifyPerson,
  OrvaneNotifyShortcut,
} from "./local_notifications_capacitor";

/**
 * The icon's shape picks the field: an asset path goes over as it is, PNG bytes as Base64 text
 * because the bridge carries JSON. A null icon leaves both fields out.
 */
function personOnBridge(person: NotificationPerson): OrvaneNotifyPerson {
  const icon = person.icon;
  return {
    key: person.key,
    name: person.name,
    important: person.important,
    bot: person.bot,
    ...(icon !== null && "asset" in icon ? { iconAsset: icon.asset } : {}),
    ...(icon !== null && "png" in icon ? { iconPng: bytesToBase64(icon.png) } : {}),
  };
}

/**
 * Takes the conversation apart from its notice so that the caller has already ruled out null.
 * Missing values are treated in two ways: body and input label are left out, while payload,
 * visibility and category get a fallback because their bridge fields are required. An inputLabel
 * that is present asks for a text input, so a null one must not cross as a key.
 */
export function conversationOnBridge(
  notice: LocalNotice,
  conversation: NonNullable<LocalNotice["conversation"]>,
): OrvaneNotifyConversation {
  return {
    id: notice.id,
    title: notice.title,
    ...(notice.body === null ? {} : { body: notice.body }),
    payload: notice.payload ?? "",
    channelId: notice.channel.id,
    importance: notice.channel.importance,
    priority: notice.channel.priority,
    silent: notice.silent,
    visibility: notice.visibility ?? "private",
    category: notice.category ?? "msg",
    shortcutId: conversation.shortcutId,
    user: personOnBridge(conversation.user),
    messages: conversation.messages.map((m) => ({ text: m.text, at: m.at, person: personOnBridge(m.person) })),
    actions: conversation.actions.map((a) => ({
      id: a.id,
      title: a.title,
      ...(a.inputLabel === null ? {} : { inputLabel: a.inputLabel }),
      semantic: a.semantic,
      cancelsNotification: a.cancelsNotification,
      requiresUnlock: a.requiresUnlock,
    })),
  };
}

/** A plain notice; without a lock-screen choice of its own it is private, as Android's default is. */
export function noticeOnBridge(notice: LocalNotice): OrvaneNotifyNotice {
  // Unlike a conversation, a null payload is left out here, which means a tap only opens the app.
  // CapacitorLocalNotifications.show calls this only with a visibility set, so the fallback is not
  // reached on that path.
  return {
    id: notice.id,
    title: notice.title,
    ...(notice.body === null ? {} : { body: notice.body }),
    ...(notice.payload === null ? {} : { payload: notice.payload }),
    channelId: notice.channel.id,
    importance: notice.channel.importance,
    priority: notice.channel.priority,
    silent: notice.silent,
    visibility: notice.visibility ?? "private",
  };
}

/**
 * Null fields are dropped, so a shortcut without key, icon and link crosses as just its id and
 * name.
 */
export function shortcutOnBridge(shortcut: ConversationShortcut): OrvaneNotifyShortcut {
  return {
    id: shortcut.id,
    name: shortcut.name,
    ...(shortcut.key === null ? {} : { key: shortcut.key }),
    ...(shortcut.icon === null ? {} : { icon: bytesToBase64(shortcut.icon) }),
    ...(shortcut.link === null ? {} : { link: shortcut.link }),
  };
}
