// What start-up leaves until the first screen is up, so that the first screen's script carries none of it:
// the chat controller, whose outbox handler sends what was queued before the last exit, and the modules that
// later screens load on first use, fetched in idle time so that no later screen waits for them.
import { notifierOf } from "../core/providers/notifier_provider";
import type { ProviderStore } from "../core/providers/provider";
import { loadIconShapes } from "../ui/icons/icon_table";
import { loadAppServices } from "./app_services_scope";
import { loadPageModules } from "./pages";

/** Builds the chat controller; registering its outbox handler sends the chat messages still queued. */
export async function startChatDelivery(store: ProviderStore): Promise<void> {
  const { chatControllerProvider } = await import("../core/chat/chat_controller");
  notifierOf(store, chatControllerProvider);
}

/**
 * The app's services, the table of the later pages' modules, the icon table, the Markdown renderer, the endpoint groups with their records and the
 * screenshot renderer.
 */
export function preloadDeferredModules(): Promise<unknown> {
  return Promise.allSettled([
    loadAppServices(),
    loadPageModules(),
    loadIconShapes(),
    import("../ui/markdown/lazy_markdown").then(({ loadMarkdown }) => loadMarkdown()),
    import("html-to-image"),
    import("../core/chat/chat_api"),
    import("../core/research/research_api"),
    import("../core/account/personalisation_api"),
    import("../core/account/admin_api"),
    import("../core/api/api_event_stream"),
    import("../core/api/api_uploads"),
    import("../core/api/api_downloads"),
    // The device services that load with their first call; warm, a tap on copy or share finds them there.
    import("../platform/clipboard_capacitor"),
    import("../platform/share_sheet_capacitor"),
    import("../platform/file_picker_capacitor"),
    import("../platform/install_bridge_capacitor"),
  ]);
}

/** Runs `run` when the browser is next idle, and at the latest after two seconds. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 500);
}

/** The chat first, then the rest, all in idle time after the first screen. */
export function startAfterFirstScreen(store: ProviderStore, log: (error: unknown) => void): void {
  whenIdle(() => {
    startChatDelivery(store)
      .catch(log)
      .finally(() => void preloadDeferredModules());
  });
}
