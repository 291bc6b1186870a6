// What the account pages need of the rest of the app, from the app's providers, the chat controller, the
// updater, the router and the app's overlay slot.
import { createElement } from "react";
import type { NavigateFunction } from "react-router";
import { chatControllerProvider } from "../core/chat/chat_controller";
import { chatConversationsProvider } from "../core/chat/chat_providers";
import { dmControllerProvider, dmsAvailableProvider } from "../core/dm/dm_controller_factory";
import { notificationServiceProvider } from "../core/dm/notification_slot";
import { composerSeedProvider, pluginCatalogProvider } from "../core/plugins/plugin_providers";
import { notifierOf } from "../core/providers/notifier_provider";
import { invalidate, type ProviderStore, read } from "../core/providers/provider";
import { localCacheProvider } from "../core/reliability/local_cache_provider";
import { backgroundChecksProvider, outboxProvider } from "../core/reliability/reliability_providers";
import { updateControllerProvider } from "../core/updater/update_providers";
import type { UpdateState } from "../core/updater/update_state";
import type { AccountAppServices, UpdateTileState } from "../features/account/account_services";
import { codeRetiredProvider, exportCodeSessions } from "../features/chat/code_retired";
import { openReportForm } from "../features/support/open_report_form";
import { type Watchable, watchProvider } from "../ui/kit/watchable";
import type { AskOverlay } from "../ui/menu/overlay_slot";

/** The update row's part of the updater's state; the same object until that part changes. */
function updateTile(store: ProviderStore): Watchable<UpdateTileState> {
  // Narrows the updater's whole state to the three fields the row shows. Subscribers are still
  // called on each change of the source; what spares them work is that get returns the same object
  // while those fields stay equal.
  const source = watchProvider(store, updateControllerProvider);
  let seen: UpdateState | null = null;
  let tile: UpdateTileState = { phase: "idle", version: null, message: null };
  return {
    get: () => {
      const state = source.get();
      // An unchanged source state is answered at once, so repeated reads between two changes cost
      // nothing and give an identical object.
      if (state === seen) return tile;
      seen = state;
      const version = state.manifest?.version ?? null;
      // A new state object with the same phase, version and message keeps the old tile. Building a
      // new one on every read would look like a change to any reader that compares by identity.
      if (tile.phase !== state.phase || tile.version !== version || tile.message !== state.message) {
        tile = { phase: state.phase, version, message: state.message };
      }
      return tile;
    },
    subscribe: source.subscribe,
  };
}

/** The light or dark sheet over whatever shows; its view loads with the first opening. Settles when it closes. */
export async function showAppearanceSheet(ask: AskOverlay): Promise<void> {
  const { AppearanceSheet } = await import("../features/account/appearance_sheet");
  await ask<void>((done) => createElement(AppearanceSheet, { onClose: () => done() }));
}

/**
 * Ties the account pages' actions to the app. The watchables are made once, here, while the
 * actions look up their controllers in the store when they are called.
 */
export function buildAccountServices(
  store: ProviderStore,
  navigate: NavigateFunction,
  ask: AskOverlay,
): AccountAppServices {
  const chat = () => notifierOf(store, chatControllerProvider);
  return {
    updates: updateTile(store),
    checkForUpdates: () => void notifierOf(store, updateControllerProvider).check(),
    dmsAvailable: watchProvider(store, dmsAvailableProvider),
    clearDms: () => notifierOf(store, dmControllerProvider).clearChat(),
    // With feedback the form opens on an empty draft of type "other"; without it null is passed
    // and no draft is handed over.
    openReport: (feedback) =>
      openReportForm(
        (to, options) => navigate(to, options),
        feedback
          ? { type: "other", source: "form", note: "", message: "", conversation: null, screenshot: null }
          : null,
      ),
    showAppearanceSheet: () => void showAppearanceSheet(ask),
    // The text is put in the store before the navigation, so it is already there when the chat
    // page opens. Replacing the history entry means that Back does not return to the page this was
    // called from.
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
    // Clears what is left of the chats on this device, after the chats themselves are gone. A
    // failing cache is ignored so that the remaining steps still run, the outbox may be absent and
    // loses only its "chat" entries, and the conversation list is invalidated last so that it is
    // built again without the old chats.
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
