// What idle time fetches after the first screen, so that no later screen waits for it.
import { loadErrorState } from "../features/auth/sign_in_screen";
import { loadIconShapes } from "../ui/icons/icon_table";
import { loadAppServices } from "./app_services_scope";
import { loadPageModules } from "./pages";

/**
 * The app's services, the table of the later pages' modules, the icon table, the sign-in check's failed state,
 * the Markdown renderer, the endpoint groups with their records and the screenshot renderer.
 */
export function loadDeferredModules(): Promise<unknown> {
  return Promise.allSettled([
    loadAppServices(),
    loadPageModules(),
    loadIconShapes(),
    loadErrorState(),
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
    import("../platform/haptics_capacitor"),
    import("../platform/biometrics_capacitor"),
    import("../platform/url_launcher_capacitor"),
  ]);
}
