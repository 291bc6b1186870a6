/*
 * Builds the controllers and flows of the account pages by handing each one a set of callbacks
 * over the provider store. Most callbacks look their service up with read(store, …) when they run,
 * so a client replaced after the page opened is picked up; a few services, such as the clock,
 * platform and error log, are read once while building. Questions to the user go through the lent
 * ask function or through callbacks from the caller, and messages through a snack function.
 * Nothing here decides the order of steps: that belongs to the flow or controller that receives
 * the callbacks.
 */
import { administrationApiProvider, personalisationApiProvider } from "../../core/account/account_api_providers";
// The account pages' controllers and flows, each built here over the app's providers and what the page lends
// (its context, its dialogs, its snack bar), so the pages only draw and every flow has one place it is made.

import { fullResetProvider } from "../../core/account/account_providers";
import { accountSecurityApiProvider } from "../../core/account/account_security_api";
import { AdminUsageController, type AdminUsagePorts } from "../../core/account/admin_usage_controller";
import { dataExportPorts } from "../../core/account/data_export";
import { DataExportFlow } from "../../core/account/data_export_flow";
import { DataPageFlow } from "../../core/account/data_page_flow";
import { DevicesFlow } from "../../core/account/devices_flow";
import { FullResetFlow } from "../../core/account/full_reset_flow";
import { InstructionsController } from "../../core/account/instructions_controller";
import { MemoryController } from "../../core/account/memory_controller";
import type { PageContext } from "../../core/account/page_context";
import { PluginsController } from "../../core/account/plugins_controller";
import { SecurityFlow } from "../../core/account/security_flow";
import { webSearchPluginOnProvider } from "../../core/account/web_search_plugin";
import { ThemeEditorController } from "../../core/appearance/theme_editor";
import { chatStatusProvider } from "../../core/chat/chat_api_providers";
import { openPluginLink } from "../../core/plugins/plugin_link";
import { invalidateNotifier, notifierOf } from "../../core/providers/notifier_provider";
import { invalidate, type ProviderStore, read } from "../../core/providers/provider";
import { errorLogProvider } from "../../core/reliability/reliability_stores";
import {
  appLockProvider,
  clockProvider,
  localSettingsProvider,
  platformProvider,
} from "../../core/session/device_providers";
import {
  accountApiProvider,
  apiProvider,
  sessionProvider,
  usageSummaryProvider,
} from "../../core/session/session_providers";
import { showSnackIn } from "../../ui/kit/snack";
import { showPinSetup } from "../../ui/lock/lock_dialogs";
import { confirmDialog, deleteAccountDialog } from "./account_dialogs";
import type { DialogRender } from "./account_page";
import type { AccountAppServices } from "./account_services";

/**
 * Generic per call, so the promise has the result type of the dialog it is given.
 */
type AskDialog = <T>(render: DialogRender<T>) => Promise<T>;
type Snack = (text: string) => void;

/**
 * The chat, direct message and background check steps go to `app`, while the account and lock
 * calls go through the store.
 */
export function dataPageFlow(store: ProviderStore, page: PageContext, ask: AskDialog, app: AccountAppServices) {
  return new DataPageFlow(page, {
    ask: (title, body, confirmLabel, confirmKey) =>
      ask(confirmDialog({ title, body, confirmLabel, confirmKey, look: "token" })),
    lockConfirm: (reason) => read(store, appLockProvider).confirm(reason),
    clearChats: () => read(store, accountSecurityApiProvider).clearChats(),
    afterChatsCleared: () => app.afterChatsCleared(),
    clearDms: () => app.clearDms(),
    // This asks a question and deletes nothing itself. The typed confirmation and the deletion are
    // separate callbacks below, so agreeing here does not reach the server.
    askDeleteAccount: () =>
      ask(
        confirmDialog({
          title: "Delete account?",
          body: "This removes your chats, projects, research and account for good. You can export your data first.",
          confirmLabel: "Continue",
          confirmKey: "delete-continue",
        }),
      ),
    askTypedDeletion: () => ask(deleteAccountDialog),
    deleteAccount: () => read(store, accountApiProvider).deleteAccount(),
    disableBackgroundChecks: () => app.disableBackgroundChecks(),
    // Called on the session's notifier, not on its value, because the session state itself has to
    // change once the account is gone.
    afterAccountDeleted: () => notifierOf(store, sessionProvider).afterAccountDeleted(),
  });
}

/** The export, from the privacy page and from the chat's command. */
export function dataExportFlow(store: ProviderStore, page: PageContext): DataExportFlow {
  // The platform is fixed when the flow is built, but the API client is passed as a function, so
  // an export started later uses the client current at that moment.
  return new DataExportFlow(
    page,
    dataExportPorts(read(store, platformProvider), () => read(store, apiProvider)),
  );
}

export function securityFlow(
  store: ProviderStore,
  page: PageContext,
  ask: AskDialog,
  disableBackgroundChecks: () => Promise<void>,
): SecurityFlow {
  // Read at each call, from the container, like every service of the page.
  const lock = () => read(store, appLockProvider);
  return new SecurityFlow(page, {
    // Without a title the key is left out altogether, so the dialog gets an empty options object
    // and not a title of undefined.
    pinSetup: (title) => showPinSetup(title === undefined ? {} : { title }),
    setPin: (pin) => lock().setPin(pin),
    clearPin: () => lock().clearPin(),
    lockConfirm: (reason) => lock().confirm(reason),
    // The change is merged by copyWith into the settings that update() passes in, not into a copy
    // taken when the flow was built, so settings changed in between are not overwritten.
    updateLock: (change) => notifierOf(store, localSettingsProvider).update((s) => s.copyWith(change)),
    askDeviceSignOut: () =>
      ask(
        confirmDialog({
          title: "Sign out of this device?",
          body: "Your session ends and this device forgets its saved settings and server choice. Your chats and projects stay safe in your account.",
          confirmLabel: "Sign out",
          confirmKey: "confirm-device-signout",
        }),
      ),
    disableBackgroundChecks,
    // The flow passes a bare boolean; it is wrapped here into the named option signOut expects.
    signOut: (clearLocalData) => notifierOf(store, sessionProvider).signOut({ clearLocalData }),
  });
}

export function devicesFlow(page: PageContext): DevicesFlow {
  return new DevicesFlow(page);
}

/** The full reset with its dialog, from its row and from the chat's command; snacks go to the app's bar. */
export function fullResetFlow(
  store: ProviderStore,
  shown: () => boolean,
  askReset: (until: string | null) => Promise<boolean>,
  onBusy?: (busy: boolean) => void,
): FullResetFlow {
  // The first argument is a page context put together by hand, since the flow can start where
  // there is no account page. `shown` comes from the caller and tells whether that place is still
  // on screen.
  return new FullResetFlow(
    { shown, snack: (message) => showSnackIn(store, message), log: read(store, errorLogProvider) },
    {
      ask: askReset,
      // Despite its prefix, useFullReset is a method of the account client and not a React hook,
      // so calling it from a callback is fine.
      requestFullReset: () => read(store, accountApiProvider).useFullReset(),
      // Usage, chat status and the reset offer are invalidated together, so that none of them
      // keeps a value from before the reset. The usage summary is a notifier provider and needs
      // invalidateNotifier; the other two take the plain invalidate.
      refresh: () => {
        invalidateNotifier(store, usageSummaryProvider);
        invalidate(store, chatStatusProvider);
        invalidate(store, fullResetProvider);
      },
      onBusy,
    },
  );
}

export function pluginsController(store: ProviderStore, app: AccountAppServices, snack: Snack): PluginsController {
  const platform = read(store, platformProvider);
  return new PluginsController({
    api: () => read(store, personalisationApiProvider),
    // One loaded list serves two readers: it updates the web search switch held in the store, and
    // then the plugin catalog is dropped so that it gets read anew.
    publish: (list) => {
      notifierOf(store, webSearchPluginOnProvider).applyList(list);
      app.invalidatePluginCatalog();
    },
    setWebSearchOn: (on) => notifierOf(store, webSearchPluginOnProvider).set(on),
    invalidateCatalog: () => app.invalidatePluginCatalog(),
    // The launcher is handed over as a function, and a link that can't be opened ends in a snack.
    // The result of openPluginLink is awaited and not passed on.
    openLink: async (url) => {
      await openPluginLink(
        url,
        (address) => platform.urlLauncher.open(address, { external: true }),
        () => snack("Couldn't open that link."),
      );
    },
    snack,
  });
}

/**
 * Uses the same personalisation client as the plugins and instructions controllers, looked up at
 * each call.
 */
export function memoryController(store: ProviderStore, snack: Snack): MemoryController {
  return new MemoryController({ api: () => read(store, personalisationApiProvider), snack });
}

export function instructionsController(store: ProviderStore, snack: Snack): InstructionsController {
  return new InstructionsController({ api: () => read(store, personalisationApiProvider), snack });
}

export function adminUsageController(
  store: ProviderStore,
  searchDelayMs: number,
  confirm: AdminUsagePorts["confirm"],
): AdminUsageController {
  // The clock is read once, while the client is looked up per call. The search delay is in
  // milliseconds and is left to the caller.
  return new AdminUsageController({
    api: () => read(store, administrationApiProvider),
    clock: read(store, clockProvider),
    searchDelayMs,
    confirm,
  });
}

/** The editor of the custom theme `editId`, or of a new one from the theme in use. */
export function themeEditorController(
  store: ProviderStore,
  editId: string | null,
  snack: Snack,
  close: () => void,
): ThemeEditorController {
  // The editor gets the notifier itself, so it can reach the current settings later, while the
  // theme in use is passed below as it stands at this moment.
  const settings = notifierOf(store, localSettingsProvider);
  // An id that matches no custom theme, for example one removed meanwhile, gives null just like a
  // null editId, so the editor opens on a new theme instead of failing.
  const toEdit = editId === null ? null : (settings.state.customThemes.find((t) => t.id === editId) ?? null);
  return new ThemeEditorController(
    {
      settings,
      clock: read(store, clockProvider),
      clipboard: read(store, platformProvider).clipboard,
      snack,
      close,
    },
    toEdit,
    settings.state.theme,
  );
}
