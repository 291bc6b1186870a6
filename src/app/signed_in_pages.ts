// The chunks of what a signed-in start draws first (the app's services, the shell, the chat's page and engine),
// imported through this small chunk so that the first screen's script carries none of their long preload lists. A signed-in start asks for
// it as soon as the stored session is found, so the extra step is taken while the service confirms the session.
export const shell = () => import("./shell");
export const chatRoute = () => import("./chat_route");
export const appServices = () => import("./app_services");
export const chatEngine = () => import("../core/chat/chat_controller");
