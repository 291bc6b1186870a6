// The inline reply and mark-as-read actions of a DM notification, run on objects of their own like every
// background run; nothing of the app's screens is needed.
import type { NotificationResponse } from "../../platform/local_notifications";
import { BotPeople } from "../agents/bot_people";
import { HttpBotsApi } from "../agents/bots_api";
import { HttpDmApi } from "../dm/dm_api";
import {
  botIdFromPayload,
  DmNotificationActions,
  dmBotConvKey,
  dmConvKey,
  newReplyKey,
  PrefsDmConvStore,
} from "../dm/dm_conv";
import { payloadOwner } from "../dm/dm_notice_payload";
import { placeholderBot } from "../dm_watcher/dm_watcher";
import { replyCheckDelaysMs } from "../reliability/reply_check_scheduler";
import {
  type BackgroundEnvironment,
  backgroundNotificationService,
  logBackgroundFailure,
  storedState,
} from "./background_environment";
import { PlatformReplyScheduler } from "./platform_reply_scheduler";

/** Never fails: every failure goes to the log. */
export async function handleDmNotificationResponse(
  env: BackgroundEnvironment,
  response: NotificationResponse,
): Promise<void> {
  if (response.actionId !== "dm_reply" && response.actionId !== "dm_read") return;
  let close: (() => void) | null = null;
  try {
    const { store, api } = await storedState(env);
    close = () => api.close();
    const service = backgroundNotificationService(env, store);
    const botId = botIdFromPayload(response.payload);
    const userId = (await store.readUser())?.id ?? null;
    // A notice of another account, or of one since signed out, is only taken away: nothing is sent with
    // whichever token is stored now.
    if (userId === null || (await store.readToken()) === null || payloadOwner(response.payload) !== userId) {
      await (botId === null ? service.cancelDmNotification() : service.cancelBotNotification(botId));
      return;
    }
    const summary =
      botId === null
        ? null
        : ((await new BotPeople(env.preferences, () => new HttpBotsApi(api).threads()).resolve(botId)) ??
          placeholderBot(botId));
    const conv = new PrefsDmConvStore(env.preferences, botId === null ? dmConvKey : dmBotConvKey(botId), userId);
    const actions = new DmNotificationActions({
      api: new HttpDmApi(api, botId),
      store: conv,
      showLines: (lines) =>
        summary === null ? service.reshowConversation(lines) : service.reshowBotConversation(summary, lines),
      dismiss: () => (botId === null ? service.cancelDmNotification() : service.cancelBotNotification(botId)),
      afterSent: () =>
        new PlatformReplyScheduler(env.work).schedule(
          { kind: "dm", conversationId: null, generationId: null, step: 1 },
          replyCheckDelaysMs[0] ?? 30_000,
        ),
      clockMicros: () => env.clock.nowMicros(),
      newKey: () => newReplyKey(env.clock.nowMicros()),
    });
    if (response.actionId === "dm_reply") await actions.reply(response.input);
    else await actions.markRead();
  } catch (error) {
    logBackgroundFailure(env, "dm notification action failed: ", error);
  } finally {
    close?.();
  }
}
