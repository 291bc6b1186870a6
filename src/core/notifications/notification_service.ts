// The app's local notifications: the persona's and each bot's DM conversation, the answer-ready notice and
// the update notice, with quiet hours and the lock-screen choice applied, launcher shortcuts, taps handed to
// the router and the two DM actions handed to the action handler. Every operation reads what it needs from
// preferences again, so the app and a background run, each with its own service, agree.
import type { FileStore } from "../../platform/file_store";
import type { LocalNotifications, NotificationPerson, NotificationResponse } from "../../platform/local_notifications";
import type { PreferenceStore } from "../../platform/preferences";
import type { BotAvatarCache } from "../agents/bot_avatar_png";
import type { DmThreadSummary } from "../agents/bot_contacts";
import {
  botIdFromPayload,
  botNotificationId,
  DmConvLine,
  dmBotConvKey,
  dmConvAdd,
  dmConvKey,
  PrefsDmConvStore,
} from "../dm/dm_conv";
import { ownedPayload, payloadThread } from "../dm/dm_notice_payload";
import type { DmUnreadLine } from "../dm/dm_records";
import type { NotificationService } from "../dm/notification_slot";
import { LocalSettings } from "../session/local_settings";
import { rememberDmNotice } from "../session/shown_dm_notices";
import type { BotAvatarRenderer } from "./bot_avatar_bytes";
import {
  botPerson,
  conversationBody,
  conversationLineText,
  dmActions,
  dmNoticeDetails,
  mePerson,
  noticeIds,
  notificationChannels,
  veskPerson,
} from "./notification_details";

/**
 * Used both by the shortcut that init publishes and by the conversation that showConversation
 * posts. The two must stay equal, or the notice would name a shortcut this class has not
 * published.
 */
export const veskShortcutId = "vesk_dm";

/**
 * Everything the service reaches outside itself comes in here, including the clock and the user
 * id. Both of these are functions because they are asked again at each use: a sign-in change or
 * the passing of time is seen without building a new service.
 */
export interface NotificationServiceInit {
  readonly notifications: LocalNotifications;
  readonly preferences: PreferenceStore;
  readonly files: FileStore;
  /** Epoch milliseconds. */
  readonly now: () => number;
  /** The signed-in user, whose conversations these are. */
  readonly userId: () => Promise<string | null>;
  readonly renderAvatar: BotAvatarRenderer;
  /** The inline reply and mark-as-read actions; started without waiting. */
  readonly onAction: (response: NotificationResponse) => Promise<void>;
  /**
   * Whether this service handles taps and actions. Only one service per process should (the app's, or the
   * background entry's when no app runs), so an action is never handled twice.
   */
  readonly handlesResponses: boolean;
}

/** A bot's link in a shortcut; the id is encoded, so it cannot change the link's path. */
export function botShortcutLink(botId: string): string {
  return `orvane://bots/open/${encodeURIComponent(botId)}`;
}

/**
 * Holds only the start flag, the tap handler and the avatar cache in memory; the conversation
 * lines live in preferences behind a store built for each operation. The methods that show or
 * cancel a notice call init themselves, so callers need no set order. Received lines go through
 * merge, then a show method, then post.
 */
export class LocalNotificationService implements NotificationService {
  private initialised = false;
  private onTap: ((payload: string) => void) | null = null;
  private avatars: BotAvatarCache | null = null;

  constructor(private readonly deps: NotificationServiceInit) {}

  /**
   * May be called any number of times. The first tap handler given is kept and later ones are
   * ignored; calls without a handler, as the show methods make, change nothing after the first.
   */
  async init(options: { onTap?: (payload: string) => void } = {}): Promise<void> {
    // A show that initialised first must not leave taps without their handler.
    this.onTap ??= options.onTap ?? null;
    if (this.initialised) return;
    // Set before the subscription, and with no await in this method, so overlapping calls cannot
    // subscribe twice and handle one response twice.
    this.initialised = true;
    if (this.deps.handlesResponses) {
      this.deps.notifications.subscribe((response) => this.onResponse(response));
    }
    // Not awaited: init ends without waiting for the launcher, so a first notice is not held up by
    // it.
    void this.deps.notifications.publishShortcut({
      id: veskShortcutId,
      name: "Vesk",
      key: null,
      icon: null,
      link: null,
    });
  }

  /**
   * Gives the thread payload of the tap that started the app. Null when no notification started
   * it, and also when one of its action buttons did, since an action must not open a screen.
   */
  async launchMissionId(): Promise<string | null> {
    const launch = await this.deps.notifications.launchResponse();
    return launch === null || launch.actionId !== null ? null : payloadThread(launch.payload);
  }

  async requestPermission(): Promise<boolean> {
    try {
      // The await matters: without it a rejected request would leave the method before the catch
      // could turn it into false.
      return await this.deps.notifications.requestPermission();
    } catch {
      return false;
    }
  }

  // ---- Vesk's thread ----

  async dmReceivedLines(lines: readonly DmUnreadLine[]): Promise<void> {
    const settings = await LocalSettings.load(this.deps.preferences);
    // Leaves before the merge, so lines that arrive while DM notices are off are not stored either
    // and do not turn up in a later notice.
    if (!settings.notifyDms || lines.length === 0) return;
    // The merged list, not just the new lines, is shown: the notice reuses one id, so posting only
    // the new lines would drop the earlier unread ones from it.
    const merged = await this.merge(await this.veskStore(), lines);
    await this.showConversation(merged, settings);
  }

  /**
   * Does not look at notifyDms itself; dmReceivedLines and reshowConversation check it first, and
   * a new caller has to do the same.
   */
  async showConversation(lines: readonly DmConvLine[], settings: LocalSettings): Promise<void> {
    await this.init();
    await this.post({
      id: noticeIds.persona,
      title: "Vesk",
      payload: "dm",
      name: "Vesk",
      channel: "vesk_messages",
      person: veskPerson,
      shortcutId: veskShortcutId,
      lines,
      settings,
    });
  }

  /**
   * Shows exactly the lines it is given, with no merge and no write, so the caller decides what
   * the conversation holds.
   */
  async reshowConversation(lines: readonly DmConvLine[]): Promise<void> {
    const settings = await LocalSettings.load(this.deps.preferences);
    if (settings.notifyDms) await this.showConversation(lines, settings);
  }

  async dmNothingUnread(): Promise<void> {
    const store = await this.veskStore();
    // An empty store ends the call here, with no write and no cancel request to the platform.
    if ((await store.read()).length === 0) return;
    // Emptied as well as cancelled: lines left in the store would come back with the next message,
    // because merge adds to what is stored.
    await store.write([]);
    await this.cancelDmNotification();
  }

  async cancelDmNotification(): Promise<void> {
    await this.init();
    await this.deps.notifications.cancel(noticeIds.persona);
  }

  // ---- Bot threads ----

  async botReceivedLines(summary: DmThreadSummary, lines: readonly DmUnreadLine[]): Promise<void> {
    const settings = await LocalSettings.load(this.deps.preferences);
    const botId = summary.botId;
    // The store key, the notification id and the link are all made from the bot id, so a summary
    // without one cannot be shown.
    if (!settings.notifyDms || lines.length === 0 || botId === null || botId === "") return;
    const merged = await this.merge(await this.botStore(botId), lines);
    await this.showBotConversation(summary, merged, settings);
  }

  async showBotConversation(
    summary: DmThreadSummary,
    lines: readonly DmConvLine[],
    settings: LocalSettings,
  ): Promise<void> {
    const botId = summary.botId;
    if (botId === null) return;
    await this.init();
    // Fetched once, before posting, because both the sender in the notice and the shortcut's icon
    // use it.
    const avatar = await this.botAvatarBytes(summary);
    // The id is computed from the bot id, and cancelBotNotification computes it the same way, so
    // nothing has to be remembered to remove the notice later.
    await this.post({
      id: botNotificationId(botId),
      title: summary.name,
      payload: `bot:${botId}`,
      name: summary.name,
      channel: "bot_messages",
      person: botPerson(botId, summary.name, avatar),
      shortcutId: `bot_${botId}`,
      lines,
      settings,
    });
    // Published again at each show, so a changed name or avatar reaches the launcher. Its id must
    // match the shortcutId posted above. Not awaited, as the notice is already out.
    void this.deps.notifications.publishShortcut({
      id: `bot_${botId}`,
      name: summary.name,
      key: `bot:${botId}`,
      icon: avatar,
      link: botShortcutLink(botId),
    });
  }

  async reshowBotConversation(summary: DmThreadSummary, lines: readonly DmConvLine[]): Promise<void> {
    const settings = await LocalSettings.load(this.deps.preferences);
    if (settings.notifyDms) await this.showBotConversation(summary, lines, settings);
  }

  async botNothingUnread(botId: string): Promise<void> {
    const store = await this.botStore(botId);
    if ((await store.read()).length === 0) return;
    await store.write([]);
    await this.cancelBotNotification(botId);
  }

  async cancelBotNotification(botId: string): Promise<void> {
    await this.init();
    await this.deps.notifications.cancel(botNotificationId(botId));
  }

  /** The PNG writer and its deflate load with the first avatar, not with the first screen. */
  async botAvatarBytes(summary: DmThreadSummary): Promise<Uint8Array> {
    // These names shadow the type-only import at the top, which is erased and loads nothing.
    // Inside this method the bare botAvatarBytes is the imported function, not the method itself.
    const [{ BotAvatarCache }, { botAvatarBytes }] = await Promise.all([
      import("../agents/bot_avatar_png"),
      import("./bot_avatar_bytes"),
    ]);
    // Checked and set in one step after the await, so two first calls that overlap still share one
    // cache.
    this.avatars ??= new BotAvatarCache(this.deps.files);
    return botAvatarBytes(summary, this.avatars, this.deps.renderAvatar);
  }

  // ---- Chat and updates ----

  async chatReplyReady(): Promise<void> {
    const settings = await LocalSettings.load(this.deps.preferences);
    // Has its own switch: turning DM notices off leaves this one on, and the reverse.
    if (!settings.notifyChatReplies) return;
    await this.init();
    const details = dmNoticeDetails(settings, "chat_replies", new Date(this.deps.now()));
    // Must come before show: Android drops a notification whose channel does not exist.
    await this.deps.notifications.ensureChannel(details.channel);
    await this.deps.notifications.show({
      id: noticeIds.chatReply,
      title: "Vesk",
      body: "Your answer is ready.",
      payload: null,
      channel: details.channel,
      silent: details.silent,
      visibility: details.visibility,
      category: null,
      conversation: null,
    });
  }

  async updateAvailable(version: string, notes: string): Promise<void> {
    await this.init();
    // No settings are loaded for this notice, so neither the notify switches nor quiet hours
    // affect it, and it is posted with silent false.
    const channel = notificationChannels.updates;
    await this.deps.notifications.ensureChannel(channel);
    await this.deps.notifications.show({
      id: noticeIds.update,
      title: `Orvane ${version} is available`,
      body: notes.trim() === "" ? "Open Orvane to update." : notes,
      payload: null,
      channel,
      silent: false,
      visibility: null,
      category: null,
      conversation: null,
    });
  }

  // ---- Responses ----

  /** Actions go to the action handler; a tap clears its thread's stored lines, then opens its screen. */
  private onResponse(response: NotificationResponse): void {
    // Read when the response arrives, not when init subscribed, so a handler supplied by a later
    // init call is the one used.
    const onTap = this.onTap;
    // These two never reach the tap handler or clear the lines here. A failed action is swallowed,
    // since nobody awaits it.
    if (response.actionId === "dm_reply" || response.actionId === "dm_read") {
      void this.deps.onAction(response).catch(() => undefined);
      return;
    }
    const payload = payloadThread(response.payload) ?? "";
    const botId = botIdFromPayload(payload);
    // The opened thread's lines count as seen; left in place, they would be repeated in its next
    // notice. A failed write is ignored, as it must not stop the screen from opening.
    if (payload === "dm")
      void this.veskStore()
        .then((store) => store.write([]))
        .catch(() => undefined);
    else if (botId !== null)
      void this.botStore(botId)
        .then((store) => store.write([]))
        .catch(() => undefined);
    // Runs without waiting for the store to be cleared. An empty payload names no thread, so
    // nothing opens.
    if (payload !== "" && onTap !== null) onTap(payload);
  }

  // ---- Helpers ----

  private async veskStore(): Promise<PrefsDmConvStore> {
    // Built anew for each operation with the user id of that moment, so a store never outlives a
    // change of user within the service.
    return new PrefsDmConvStore(this.deps.preferences, dmConvKey, (await this.deps.userId()) ?? "");
  }

  private async botStore(botId: string): Promise<PrefsDmConvStore> {
    return new PrefsDmConvStore(this.deps.preferences, dmBotConvKey(botId), (await this.deps.userId()) ?? "");
  }

  /**
   * Turns unread records into conversation lines, adds them to the stored ones and returns the
   * result. An empty text with no createdAt, merged at 1000, becomes "New message" at 1000. Lines
   * are marked as not the user's own.
   */
  private async merge(store: PrefsDmConvStore, lines: readonly DmUnreadLine[]): Promise<DmConvLine[]> {
    const now = this.deps.now();
    const added = lines.map(
      (line) => new DmConvLine(line.id, line.text === "" ? "New message" : line.text, line.createdAt ?? now, false),
    );
    const merged = dmConvAdd(await store.read(), added, now);
    // Written before anything is shown, so if posting fails the lines are still there for the next
    // notice.
    await store.write(merged);
    return merged;
  }

  /**
   * The shared last step of both kinds of conversation; the callers differ only in the values they
   * pass.
   */
  private async post(notice: {
    id: number;
    title: string;
    payload: string;
    name: string;
    channel: "vesk_messages" | "bot_messages";
    person: NotificationPerson;
    shortcutId: string;
    lines: readonly DmConvLine[];
    settings: LocalSettings;
  }): Promise<void> {
    const { settings, lines, name } = notice;
    const details = dmNoticeDetails(settings, notice.channel, new Date(this.deps.now()));
    await this.deps.notifications.ensureChannel(details.channel);
    // Kept before it shows, so a sign-out that comes meanwhile still finds it.
    await rememberDmNotice(this.deps.preferences, notice.id);
    // The lock-screen choice goes into the body and into each message's text as well as the
    // visibility, so these have to change together. The payload is tied to the current user by
    // ownedPayload, and payloadThread gets the thread back on a tap.
    await this.deps.notifications.show({
      id: notice.id,
      title: notice.title,
      body: conversationBody(lines, name, settings.showTextOnLockScreen),
      payload: ownedPayload(notice.payload, (await this.deps.userId()) ?? ""),
      channel: details.channel,
      silent: details.silent,
      visibility: details.visibility,
      category: "msg",
      conversation: {
        user: mePerson,
        messages: lines.map((line) => ({
          text: conversationLineText(line, name, settings.showTextOnLockScreen),
          at: line.at,
          person: line.mine ? mePerson : notice.person,
        })),
        shortcutId: notice.shortcutId,
        actions: dmActions(name, settings),
      },
    });
  }
}
