// The drawer's services from the app's providers and the router; the chat and DM parts stand in until
// those subsystems exist.
import { researchAvailableProvider } from "../core/account/account_providers";
import { agentsAvailableProvider } from "../core/agents/agents_providers";
import type { ProviderStore } from "../core/providers/provider";
import type { DrawerServices } from "../ui/drawer/drawer_services";
import { watchProvider } from "../ui/kit/watchable";
import type { AppRouter } from "./app_router";
import { dmsAvailableProvider, interimDrawerChat } from "./interim";

export function buildDrawerServices(store: ProviderStore, router: AppRouter): DrawerServices {
  return {
    conversations: interimDrawerChat.conversations,
    titleOverrides: interimDrawerChat.titleOverrides,
    chat: interimDrawerChat.chat,
    researchAvailable: watchProvider(store, researchAvailableProvider),
    dmsAvailable: watchProvider(store, dmsAvailableProvider),
    agentsAvailable: watchProvider(store, agentsAvailableProvider),
    dmUnread: interimDrawerChat.dmUnread,
    newConversation: () => interimDrawerChat.newConversation(),
    toggleTemporary: () => interimDrawerChat.toggleTemporary(),
    openConversation: (id) => interimDrawerChat.openConversation(id),
    showSettingsSheet: () => interimDrawerChat.showSettingsSheet(() => router.push("/account")),
    goTo: (route) => router.goTo(route),
  };
}
