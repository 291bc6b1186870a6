// The modules background runs, notification actions and the update check load, each a chunk of its own; they
// are imported from this chunk so that the first screen's script does not carry the lists of chunks they preload.
export const botAvatarRender = () => import("../ui/agents/bot_avatar_render");
export const updateCheck = () => import("../core/updater/update_check");
export const updateSettingsModule = () => import("../core/updater/update_settings");
export const dmNotificationResponse = () => import("../core/reply_check/dm_notification_response");
export const backgroundDispatcherModule = () => import("../core/reply_check/background_dispatcher");
export const notificationService = () => import("../core/notifications/notification_service");
