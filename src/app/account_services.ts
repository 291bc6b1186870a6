// What the account pages need of the rest of the app, from the app's providers, the chat controller and the
// router; the updater, DM and appearance parts stand in until they exist.
import type { NavigateFunction } from "react-router";
import { chatControllerProvider } from "../core/chat/chat_controller";
import { chatConversationsProvider } from "../core/chat/chat_providers";
import { dmControllerProvider, dmsAvailableProvider } from "../core/dm/dm_controller";
import { composerSeedProvider, pluginCatalogProvider } from "../core/plugins/plugin_providers";
import { notifierOf } from "../core/providers/notifier_provider";
import { invalidate, type ProviderStore, read } from "../core/providers/provider";
import { backgroundChecksProvider, outboxProvider } from "../core/reliability/reliability_providers";
import { errorLogProvider, localCacheProvider } from "../core/reliability/reliability_stores";
import { notificationServiceProvider } from "../core/session/app_providers";
import type { AccountAppServices } from "../features/account/account_services";
import { codeRetiredProvider, exportCodeSessions } from "../features/chat/code_retired";
import { openReportForm } from "../features/support/open_report_form";
import { watchNotifier, watchProvider } from "../ui/kit/watchable";
import { InterimUpdateStatus, interimShowAppearanceSheet } from "./interim";

export function buildAccountServices(store: ProviderStore, navigate: NavigateFunction): AccountAppServices {
  const log = read(store, errorLogProvider);
  const updates = new InterimUpdateStatus(log);
  const chat = () => notifierOf(store, chatControllerProvider);
  return {
    updates: watchNotifier(updates),
    checkForUpdates: () => updates.check(),
    dmsAvailable: watchProvider(store, dmsAvailableProvider),
    clearDms: () => notifierOf(store, dmControllerProvider).clearChat(),
    openReport: (feedback) =>
      openReportForm(
        (to, options) => navigate(to, options),
        feedback
          ? { type: "other", source: "form", note: "", message: "", conversation: null, screenshot: null }
          : null,
      ),
    showAppearanceSheet: () => interimShowAppearanceSheet(log, () => void navigate("/account/look")),
    newChatWithText: (text) => {
      chat().newConversation();
      notifierOf(store, composerSeedProvider).set(text);
      void navigate("/chat", { replace: true });
    },
    invalidatePluginCatalog: () => invalidate(store, pluginCatalogProvider),
    disableBackgroundChecks: () => read(store, backgroundChecksProvider).disable(),
    requestNotificationPermission: () => {
      // The answer is not used: a refusal only means the system holds notifications back.
      read(store, notificationServiceProvider)
        .requestPermission()
        .catch(() => false);
    },
    codeRetired: watchProvider(store, codeRetiredProvider),
    exportCodeSessions: (notice) => exportCodeSessions(store, notice),
    afterChatsCleared: async () => {
      await read(store, localCacheProvider)
        .clearChats()
        .catch(() => undefined);
      read(store, outboxProvider)?.clear("chat");
      chat().newConversation();
      invalidate(store, chatConversationsProvider);
    },
  };
}
