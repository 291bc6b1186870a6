// What the chat controller uses of the app, as constructor ports, and the one place they are built from the
// provider container. Services are read at each use, so a server switch or a test's override reaches the next
// operation.
import type { FrameClock } from "../../platform/frame_clock";
import type { Haptics } from "../../platform/haptics";
import { invalidateNotifier, notifierOf } from "../providers/notifier_provider";
import { invalidate, listen, type ProviderStore, read } from "../providers/provider";
import type { LocalCache } from "../reliability/local_cache";
import { localCacheProvider } from "../reliability/local_cache_provider";
import type { Outbox } from "../reliability/outbox";
import { outboxProvider, replySchedulerProvider } from "../reliability/reliability_providers";
import { errorLogProvider } from "../reliability/reliability_stores";
import { localSettingsProvider, storeProvider } from "../session/device_providers";
import { deviceTimeZone, deviceTimeZoneReaderProvider } from "../session/device_time_zone";
import type { LocalSettings } from "../session/local_settings";
import { sessionProvider, usageSummaryProvider } from "../session/session_providers";
import type { SessionStore } from "../session/session_store";
import { summaryWithBars, type UsageBarData } from "../user/usage_summary";
import type { ChatApi } from "./chat_api";
import { chatApiProvider, chatStatusProvider } from "./chat_api_providers";
import {
  type ChatFollower,
  chatClockProvider,
  chatConversationsProvider,
  chatFoldersProvider,
  chatFrameClockProvider,
  chatHapticsProvider,
  chatTitleOverridesProvider,
  chatWebSearchProvider,
  followerFactoryProvider,
  streakProvider,
  streakWasRead,
} from "./chat_providers";
import { type ChatTalkApi, chatTalkApiProvider } from "./chat_talk_api";

export interface ChatControllerPorts {
  readonly api: () => ChatApi;
  /** Null where no outbox is kept: every send then goes directly. */
  readonly outbox: Outbox | null;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly haptics: () => Haptics;
  /** Where streamed text waits for the next frame. */
  readonly frameClock: () => FrameClock;
  /** A new follower for each follow. */
  readonly follower: () => ChatFollower;
  readonly settings: () => Pick<LocalSettings, "autoTitle" | "defaultModel">;
  readonly modelStore: () => Pick<SessionStore, "readChatModel" | "writeChatModel">;
  readonly cache: () => Pick<LocalCache, "binding" | "readJson" | "deleteConversation">;
  readonly talk: () => ChatTalkApi;
  /** The device's time zone for a message; null when it cannot be read. */
  readonly timeZone: () => Promise<string | null>;
  readonly warn: (tag: string, message: string) => void;
  /** Calls back whenever the session is not signed in; returns the unsubscribe function. */
  readonly onSignedOut: (listener: () => void) => () => void;
  /** The answer ended: the background check for it is not needed. */
  readonly cancelReplyCheck: () => Promise<void>;
  /** Stores web search as off, for "send without search". */
  readonly webSearchOff: () => void;
  readonly conversationsChanged: () => void;
  readonly foldersChanged: () => void;
  readonly statusChanged: () => void;
  readonly usageChanged: () => void;
  /** The usage bars an answer reported. */
  readonly usageBars: (window: UsageBarData, week: UsageBarData) => void;
  readonly setTitleOverride: (conversationId: string, title: string) => void;
  readonly clearTitleOverride: (conversationId: string) => void;
  /** A send counted for today: the streak is fetched again where it was read and today did not count yet. */
  readonly refreshStreak: () => void;
}

export function chatControllerPorts(store: ProviderStore): ChatControllerPorts {
  return {
    api: () => read(store, chatApiProvider),
    outbox: read(store, outboxProvider),
    now: () => read(store, chatClockProvider)(),
    haptics: () => read(store, chatHapticsProvider),
    frameClock: () => read(store, chatFrameClockProvider),
    follower: () => read(store, followerFactoryProvider)(),
    settings: () => read(store, localSettingsProvider),
    modelStore: () => read(store, storeProvider),
    cache: () => read(store, localCacheProvider),
    talk: () => read(store, chatTalkApiProvider),
    timeZone: () => deviceTimeZone(read(store, deviceTimeZoneReaderProvider)),
    warn: (tag, message) => read(store, errorLogProvider).warn(tag, message),
    onSignedOut: (listener) =>
      listen(store, sessionProvider, (session) => {
        if (session.status !== "signedIn") listener();
      }),
    cancelReplyCheck: () => read(store, replySchedulerProvider).cancel(),
    webSearchOff: () => notifierOf(store, chatWebSearchProvider).set(false),
    conversationsChanged: () => invalidate(store, chatConversationsProvider),
    foldersChanged: () => invalidate(store, chatFoldersProvider),
    statusChanged: () => invalidate(store, chatStatusProvider),
    usageChanged: () => invalidateNotifier(store, usageSummaryProvider),
    usageBars: (window, week) =>
      notifierOf(store, usageSummaryProvider).update((current) => summaryWithBars(current, window, week)),
    setTitleOverride: (id, title) => notifierOf(store, chatTitleOverridesProvider).set(id, title),
    clearTitleOverride: (id) => notifierOf(store, chatTitleOverridesProvider).clear(id),
    refreshStreak: () => refreshStreak(store),
  };
}

function refreshStreak(store: ProviderStore): void {
  if (!streakWasRead(store)) return;
  void (async () => {
    try {
      const current = await store.get(streakProvider.atom);
      if (current === null || current.todayCounted) return;
      invalidate(store, streakProvider);
      // Fetched now, so the celebration can show even while no view watches the streak.
      await store.get(streakProvider.atom);
    } catch {
      // the streak is a nicety
    }
  })();
}
