// The device services above the platform: the app's notification service, the background task
// registrations with their dispatcher, and the reply-check scheduler. The service, the dispatcher and the
// notification action handler load with their first use; each run builds its own objects from the device's
// stored state.

import { resolveServerUrl } from "../core/config/server_config";
import { dmBackgroundEnableProvider, workSchedulerProvider } from "../core/dm/dm_background_providers";
import { notificationServiceProvider } from "../core/dm/notification_slot";
import type { BotAvatarRenderer } from "../core/notifications/bot_avatar_bytes";
import { DeferredNotificationService } from "../core/notifications/deferred_notification_service";
import { type Override, overrideWith, type Provider, provider } from "../core/providers/provider";
import type { ErrorLog } from "../core/reliability/error_log";
import { backgroundChecksProvider, replySchedulerProvider } from "../core/reliability/reliability_providers";
import { DeviceBackgroundChecks } from "../core/reply_check/background_checks";
import type { BackgroundEnvironment, BackgroundUpdateCheck } from "../core/reply_check/background_environment";
import { PlatformReplyScheduler } from "../core/reply_check/platform_reply_scheduler";
import { DeviceStore } from "../core/session/device_store";
import { standinBuild } from "../platform/build_mode";
import { FetchHttpClient } from "../platform/http_client_fetch";
import type { PlatformServices } from "../platform/platform_services";
import type { WorkRunner } from "../platform/work_scheduler";
import type * as BackgroundModules from "./background_modules";
import type { BackgroundCheckRegistration } from "./device_startup";
import { installStandInWork } from "./standin_work";

/**
 * A module that only background runs, notification actions and the update check need, through the chunk that
 * names them (`background_modules.ts`), so the first screen's script carries none of their preload lists.
 */
async function backgroundModule<M>(load: (modules: typeof BackgroundModules) => Promise<M>): Promise<M> {
  return load(await import("./background_modules"));
}

/** The registrations start-up makes after the first frame. */
export const backgroundRegistrationProvider: Provider<BackgroundCheckRegistration> =
  provider<BackgroundCheckRegistration>("backgroundRegistrationProvider", () => {
    throw new Error("backgroundRegistrationProvider has no registration: start-up must override it");
  });

/** The glyph renderer draws on an offscreen canvas; it loads with the first avatar drawn. */
const renderBotAvatar: BotAvatarRenderer = async (colourId, glyph) =>
  (await backgroundModule((m) => m.botAvatarRender())).renderBotAvatarGlyph(colourId, glyph);

/** The updater's check with the build's own version code; a stand-in build reads the stand-in's manifest. */
function updateCheckOf(platform: PlatformServices): BackgroundUpdateCheck {
  return async (http) => {
    const [{ checkForUpdate }, { updateSettings }] = await Promise.all([
      backgroundModule((m) => m.updateCheck()),
      backgroundModule((m) => m.updateSettingsModule()),
    ]);
    const standIn = standinBuild;
    const server = standIn
      ? resolveServerUrl(await new DeviceStore(platform.secureStore, platform.preferences).readServerOverride())
      : null;
    const manifest = await checkForUpdate(http, platform.files, updateSettings(server));
    return manifest === null ? null : { version: manifest.version, notes: manifest.notes };
  };
}

function backgroundEnvironment(platform: PlatformServices, log: ErrorLog): BackgroundEnvironment {
  const env: BackgroundEnvironment = {
    preferences: platform.preferences,
    secureStore: platform.secureStore,
    files: platform.files,
    notifications: platform.notifications,
    work: platform.work,
    clock: platform.clock,
    newHttpClient: () => new FetchHttpClient(),
    log,
    updateCheck: updateCheckOf(platform),
    renderAvatar: renderBotAvatar,
    onAction: async (response) =>
      (await backgroundModule((m) => m.dmNotificationResponse())).handleDmNotificationResponse(env, response),
  };
  return env;
}

/**
 * The overrides start-up adds for the device services, over the process's platform and log. The background runner
 * is registered once `runnerFrom` resolves (start-up: the first screen drawn, before this run schedules anything).
 */
export function deviceServiceOverrides(
  platform: PlatformServices,
  log: ErrorLog,
  runnerFrom: Promise<void> = Promise.resolve(),
): Override[] {
  const env = backgroundEnvironment(platform, log);
  const dispatcher: WorkRunner = async (run) =>
    (await backgroundModule((m) => m.backgroundDispatcherModule())).runBackgroundTask(env, run);
  const checks = new DeviceBackgroundChecks(platform.work, dispatcher);
  // Before anything is scheduled, so no run that comes due finds the process without its entry point.
  void runnerFrom.then(() => checks.init());
  const store = new DeviceStore(platform.secureStore, platform.preferences);
  const notifications = new DeferredNotificationService(async () => {
    const { LocalNotificationService } = await backgroundModule((m) => m.notificationService());
    return new LocalNotificationService({
      notifications: platform.notifications,
      preferences: platform.preferences,
      files: platform.files,
      now: () => platform.clock.now(),
      userId: async () => (await store.readUser())?.id ?? null,
      renderAvatar: renderBotAvatar,
      onAction: env.onAction,
      handlesResponses: true,
    });
  });
  if (standinBuild) installStandInWork(platform.work);
  return [
    overrideWith(notificationServiceProvider, notifications),
    overrideWith(replySchedulerProvider, new PlatformReplyScheduler(platform.work)),
    overrideWith(backgroundChecksProvider, checks),
    overrideWith(backgroundRegistrationProvider, checks),
    overrideWith(workSchedulerProvider, platform.work),
    overrideWith(dmBackgroundEnableProvider, () => checks.enable()),
  ];
}
