// The chunks only a signed-in session loads: its stores (outbox, drafts, cache), what a signed-in start draws
// first (the app's services, the shell, the chat's page and engine, the chat's status), then the DM engine and
// the updater. They are imported through
// this small chunk so that the first screen's script carries none of their long preload lists. A signed-in start
// asks for it as soon as the stored session is found, so the extra step is taken while the service confirms it.
export const sessionStores = () => import("../core/reliability/session_stores_open");
export const shell = () => import("./shell");
export const chatRoute = () => import("./chat_route");
export const appServices = () => import("./app_services");
export const chatEngine = () => import("../core/chat/chat_controller");
export const chatApi = () => import("../core/chat/chat_api_providers");
export const dmEngine = () => import("../core/dm/dm_controller_factory");
export const updater = () => import("../core/updater/update_providers");
