// The one place a DM thread's controller is made: its ports built from the container, and the providers that
// hold the persona's thread for the app and a bot's thread for its page.
import type { DmThreadSummary } from "../agents/bot_contacts";
import { type NotifierProvider, notifierProvider } from "../providers/notifier_provider";
import { listen, type Provider, type ProviderStore, read, select } from "../providers/provider";
import { localCacheProvider } from "../reliability/local_cache_provider";
import { outboxProvider } from "../reliability/reliability_providers";
import { errorLogProvider } from "../reliability/reliability_stores";
import type { ReplyCheckInput } from "../reliability/reply_check_scheduler";
import { platformProvider } from "../session/device_providers";
import { deviceTimeZone, deviceTimeZoneReaderProvider } from "../session/device_time_zone";
import type { SessionState } from "../session/session_controller";
import { sessionProvider } from "../session/session_providers";
import { dmBackgroundEnableProvider } from "./dm_background_providers";
import { DmController } from "./dm_controller";
import type { DmControllerPorts, DmSession } from "./dm_controller_ports";
import { clearDmConvLines } from "./dm_conv";
import {
  botDmApiProvider,
  dmApiProvider,
  dmClockProvider,
  dmFirstPlanProvider,
  dmHapticsProvider,
  dmPollWaitProvider,
  dmWaitProvider,
} from "./dm_providers";
import { DmLoad, type DmUiState } from "./dm_state";
import { dmTalkApiProvider } from "./dm_talk_api";

function sessionOf(state: SessionState): DmSession {
  return { status: state.status, userId: state.user?.id ?? null };
}

/** The ports of one thread over the container; each is read when used, so overrides made later still count. */
export function dmControllerPorts(container: ProviderStore, botId: string | null): DmControllerPorts {
  return {
    api: () => (botId === null ? read(container, dmApiProvider) : read(container, botDmApiProvider)(botId)),
    outbox: () => read(container, outboxProvider),
    now: () => read(container, dmClockProvider)(),
    wait: (ms) => read(container, dmWaitProvider)(ms),
    pollWait: (ms) => read(container, dmPollWaitProvider)(ms),
    haptic: (kind) => read(container, dmHapticsProvider)[kind](),
    warn: (text) => read(container, errorLogProvider).warn("dm", text),
    session: () => sessionOf(read(container, sessionProvider)),
    watchSession: (listener) =>
      listen(container, sessionProvider, (next, previous) => listener(sessionOf(next), sessionOf(previous))),
    cache: () => read(container, localCacheProvider),
    planFirst: (schedule) => read(container, dmFirstPlanProvider)(schedule),
    enableBackground: () => read(container, dmBackgroundEnableProvider)(),
    timeZone: () => deviceTimeZone(read(container, deviceTimeZoneReaderProvider)),
    clearConvLines: () => clearDmConvLines(read(container, platformProvider).preferences),
    talk: (wav, key) => read(container, dmTalkApiProvider).dmTalk(wav, key),
  };
}

/** The persona's thread, for the whole app. */
export const dmControllerProvider: NotifierProvider<DmUiState, DmController> = notifierProvider(
  "dmControllerProvider",
  (get, container) => {
    get(dmApiProvider.atom);
    return new DmController(dmControllerPorts(container, null)).start();
  },
);

/** A provider of one bot's thread, for the bot page's own scope. */
export function botDmControllerProvider(bot: DmThreadSummary): NotifierProvider<DmUiState, DmController> {
  return notifierProvider(`dmControllerProvider(${bot.botId ?? ""})`, (get, container) => {
    get(botDmApiProvider.atom);
    return new DmController(dmControllerPorts(container, bot.botId), { bot }).start();
  });
}

/** True exactly while the persona's thread is shown. */
export const dmsAvailableProvider: Provider<boolean> = select(
  dmControllerProvider,
  (state) => state.load === DmLoad.ready,
);

/** The persona's thread's unread count. */
export const dmUnreadProvider: Provider<number> = select(dmControllerProvider, (s) => s.unread);

/** A background check of the persona's running reply; none while no reply runs. */
export function dmReplyCheck(store: ProviderStore): ReplyCheckInput | null {
  return read(store, dmControllerProvider).generating
    ? { kind: "dm", conversationId: null, generationId: null, step: 1 }
    : null;
}
