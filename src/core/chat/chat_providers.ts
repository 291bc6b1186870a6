// The chat's providers: the clock and follower the controller uses, the conversation and folder lists, the
// streak, the title overrides and the composer's web-search and effort choices. The controller's own provider
// is beside it in chat_controller.ts.

import { type FrameClock, systemFrameClock } from "../../platform/frame_clock";
import type { Haptics } from "../../platform/haptics";
import type { StreakInfo } from "../account/streak";
import { type NotifierProvider, notifierProvider } from "../providers/notifier_provider";
import {
  autoDisposeFutureProvider,
  containerOf,
  type FutureProvider,
  futureProvider,
  invalidate,
  type Provider,
  type ProviderStore,
  provider,
  read,
} from "../providers/provider";
import { localCacheProvider } from "../reliability/local_cache_provider";
import { appHapticsProvider } from "../session/app_haptics";
import { clockProvider, localSettingsProvider, storeProvider } from "../session/device_providers";
import { ApiException } from "../wire/api_exception";
import { chatApiProvider } from "./chat_api_providers";
import { ChatConversation } from "./chat_conversation";
import type { ChatFolder } from "./chat_folder";
import { ChatEffortNotifier, ChatTitleOverrides, ChatWebSearchNotifier } from "./chat_notifiers";
import { GenerationFollower } from "./generation_follower";

/** The cache key of the plain conversation list. */
const chatListCacheKey = "chat_list";
const chatListLimit = 50;

/** Every "now" of the chat controller, in milliseconds since the epoch. */
export const chatClockProvider: Provider<() => number> = provider("chatClockProvider", (get) => {
  const clock = get(clockProvider.atom);
  return () => clock.now();
});

/** When the streamed text that arrived is shown: once a frame, however many pieces came since the last. */
export const chatFrameClockProvider: Provider<FrameClock> = provider("chatFrameClockProvider", () => systemFrameClock);

/** What the controller uses of a follower: one follow, stop and the nudge after a return to the foreground. */
export type ChatFollower = Pick<GenerationFollower, "follow" | "stop" | "nudge">;

/** A new follower over the chat client's stream and status reads, other settings at their defaults. */
export const followerFactoryProvider: Provider<() => ChatFollower> = provider<() => ChatFollower>(
  "followerFactoryProvider",
  (get) => {
    const api = get(chatApiProvider.atom);
    return () =>
      new GenerationFollower(
        (id, after) => api.openStream(id, after),
        (id) => api.generation(id),
      );
  },
);

/** The chat's haptics: the app-wide ones that follow the haptics setting. */
export const chatHapticsProvider: Provider<Haptics> = provider("chatHapticsProvider", (get) =>
  get(appHapticsProvider.atom),
);

export const chatTitleOverridesProvider: NotifierProvider<
  ReadonlyMap<string, string>,
  ChatTitleOverrides
> = notifierProvider("chatTitleOverridesProvider", () => new ChatTitleOverrides());

export const chatWebSearchProvider: NotifierProvider<boolean, ChatWebSearchNotifier> = notifierProvider(
  "chatWebSearchProvider",
  (_get, container) => new ChatWebSearchNotifier(() => read(container, storeProvider)).start(),
);

export const chatEffortProvider: NotifierProvider<string, ChatEffortNotifier> = notifierProvider(
  "chatEffortProvider",
  (_get, container) => new ChatEffortNotifier(read(container, localSettingsProvider).defaultEffort),
);

/** Containers in which the streak was asked for; a send refreshes it only there. */
const streakAsked = new WeakSet<ProviderStore>();

/** Whether something in this container has read the streak. */
export function streakWasRead(container: ProviderStore): boolean {
  return streakAsked.has(container);
}

/** Kept while the app runs; any failure gives null. */
export const streakProvider: FutureProvider<StreakInfo | null> = futureProvider("streakProvider", async (get) => {
  streakAsked.add(containerOf(get));
  try {
    return await get(chatApiProvider.atom).streak();
  } catch {
    return null;
  }
});

/** A server without the chat service, or with it switched off, has nothing to list. */
function isChatMissing(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 404 || error.code === "chat_disabled");
}

export const chatFoldersProvider: FutureProvider<readonly ChatFolder[]> = autoDisposeFutureProvider(
  "chatFoldersProvider",
  async (get) => {
    try {
      return await get(chatApiProvider.atom).folders();
    } catch (error) {
      if (isChatMissing(error)) return [];
      throw error;
    }
  },
);

/** Whether the one background refresh of the cached list was started and whether it has just completed. */
interface ChatListRefresh {
  started: boolean;
  done: boolean;
}

/**
 * One per container, so for the whole process and not per user: the cached list is served at the first build
 * and at the rebuild its refresh triggers; every later build asks the service.
 */
const chatListRefreshProvider: Provider<ChatListRefresh> = provider<ChatListRefresh>("chatListRefreshProvider", () => ({
  started: false,
  done: false,
}));

/** A cached list: its map entries as conversations; anything but a list gives null. */
function parseCachedChatList(value: unknown): ChatConversation[] | null {
  if (!Array.isArray(value)) return null;
  return value
    .filter((entry) => typeof entry === "object" && entry !== null && !Array.isArray(entry))
    .map((entry) => ChatConversation.fromJson(entry));
}

/** The recent conversations (at most 50): the cached copy first while one exists, then the service's. */
export const chatConversationsProvider: FutureProvider<readonly ChatConversation[]> = autoDisposeFutureProvider<
  readonly ChatConversation[]
>("chatConversationsProvider", async (get) => {
  const container = containerOf(get);
  const api = get(chatApiProvider.atom);
  const cache = get(localCacheProvider.atom);
  const refresh = get(chatListRefreshProvider.atom);
  if (cache.binding !== null && (!refresh.started || refresh.done)) {
    const refreshDone = refresh.done;
    const cached = parseCachedChatList(await cache.readJson(chatListCacheKey));
    if (cached !== null) {
      refresh.done = false;
      if (!refreshDone) {
        refresh.started = true;
        api.conversations(chatListLimit).then(
          () => {
            refresh.done = true;
            invalidate(container, chatConversationsProvider);
          },
          () => undefined,
        );
      }
      return cached;
    }
  }
  try {
    return await api.conversations(chatListLimit);
  } catch (error) {
    if (isChatMissing(error)) return [];
    throw error;
  }
});
