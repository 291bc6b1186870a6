// The drawer's services and the conversation menu's actions from the app's providers, the chat controller, the
// DM unread count, the settings sheet and the router.
import { researchAvailableProvider } from "../core/account/account_providers";
import { showSettingsSheet } from "../core/account/settings_sheet_state";
import { agentsAvailableProvider } from "../core/agents/agents_providers";
import { type ChatController, chatControllerProvider } from "../core/chat/chat_controller";
import { chatConversationsProvider, chatTitleOverridesProvider } from "../core/chat/chat_providers";
import type { ChatState } from "../core/chat/chat_state";
import { dmsAvailableProvider, dmUnreadProvider } from "../core/dm/dm_controller_factory";
import { notifierOf } from "../core/providers/notifier_provider";
import type { ProviderStore } from "../core/providers/provider";
import type { DrawerChatView, DrawerServices } from "../ui/drawer/drawer_services";
import { type Watchable, watchFuture, watchProvider } from "../ui/kit/watchable";
import type { ConversationActions } from "../ui/menu/conversation_actions";
import type { AskOverlay } from "../ui/menu/overlay_slot";
import type { AppRouter } from "./app_router";

/** The open chat's id and temporary flag; the same object until one of them changes. */
function drawerChatView(store: ProviderStore): Watchable<DrawerChatView> {
  const state = watchProvider(store, chatControllerProvider);
  let last: DrawerChatView = { conversationId: null, temporary: false };
  const get = (): DrawerChatView => {
    const current: ChatState = state.get();
    if (current.conversationId !== last.conversationId || current.temporary !== last.temporary) {
      last = { conversationId: current.conversationId, temporary: current.temporary };
    }
    return last;
  };
  return { get, subscribe: state.subscribe };
}

export function buildDrawerServices(store: ProviderStore, router: AppRouter): DrawerServices {
  const chat = (): ChatController => notifierOf(store, chatControllerProvider);
  return {
    conversations: watchFuture(store, chatConversationsProvider),
    titleOverrides: watchProvider(store, chatTitleOverridesProvider),
    chat: drawerChatView(store),
    researchAvailable: watchProvider(store, researchAvailableProvider),
    dmsAvailable: watchProvider(store, dmsAvailableProvider),
    agentsAvailable: watchProvider(store, agentsAvailableProvider),
    dmUnread: watchProvider(store, dmUnreadProvider),
    newConversation: () => chat().newConversation(),
    toggleTemporary: () => chat().toggleTemporary(),
    // Its failures show on the chat screen.
    openConversation: (id) => void chat().open(id),
    showSettingsSheet: () => showSettingsSheet(store),
    goTo: (route) => router.goTo(route),
  };
}

/** What the conversation menu does, through the one chat controller; its folder sheet shows through `ask`. */
export function buildConversationActions(store: ProviderStore, ask: AskOverlay): ConversationActions {
  const chat = (): ChatController => notifierOf(store, chatControllerProvider);
  return {
    rename: (id, title) => chat().rename(id, title),
    pin: (id, pinned) => chat().pin(id, pinned),
    moveToFolder: (id, folderId) => chat().moveToFolder(id, folderId),
    delete: (id) => chat().delete(id),
    // The folder sheet comes with the history's chunk, loaded when first asked for.
    moveChatToFolder: async (conversation, shown) =>
      (await import("../features/history/folder_actions")).moveChatToFolder(ask, store, conversation, shown),
  };
}
