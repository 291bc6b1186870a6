// The device services in the provider container, and what the session keeps on the device: the stored
// session, the local settings, the Google sign-in and the PIN lock. Tests override the platform with the
// in-memory doubles.

import type { Clock } from "../../platform/clock";
import type { DeviceInfoSource } from "../../platform/device_info";
import type { GoogleAuth } from "../../platform/google_auth";
import { googleAuthForBuild } from "../../platform/google_auth_deferred";
import type { HttpClient } from "../../platform/http_client";
import { createPlatformServices, type PlatformServices } from "../../platform/platform_services";
import { type NotifierProvider, notifierProvider } from "../providers/notifier_provider";
import { type Provider, provider } from "../providers/provider";
import { AppLock } from "./app_lock";
import { DeviceStore } from "./device_store";
import { type LocalSettings, LocalSettingsNotifier } from "./local_settings";
import type { SessionStore } from "./session_store";

/** Every device service; tests override it with the in-memory doubles. */
export const platformProvider: Provider<PlatformServices> = provider("platformProvider", () =>
  createPlatformServices(),
);

/** The wall clock; overriding it fixes the time the account refresher sees. */
export const clockProvider: Provider<Clock> = provider("clockProvider", (get) => get(platformProvider.atom).clock);

/** Start-up overrides it with the store it created. */
export const storeProvider: Provider<SessionStore> = provider<SessionStore>("storeProvider", (get) => {
  const platform = get(platformProvider.atom);
  return new DeviceStore(platform.secureStore, platform.preferences);
});

/** Start-up overrides it with the stored preference "server_override". */
export const initialServerOverrideProvider: Provider<string | null> = provider<string | null>(
  "initialServerOverrideProvider",
  () => null,
);

/** This phone's settings for the running app; start-up may override the notifier with the loaded record. */
export const localSettingsProvider: NotifierProvider<LocalSettings, LocalSettingsNotifier> = notifierProvider(
  "localSettingsProvider",
  (get) => new LocalSettingsNotifier(get(platformProvider.atom).preferences).start(),
);

/** One HTTP client for the app's lifetime; every API client built for another server shares it. */
export const httpClientProvider: Provider<HttpClient> = provider(
  "httpClientProvider",
  (get) => get(platformProvider.atom).http,
);

export const googleAuthProvider: Provider<GoogleAuth> = provider("googleAuthProvider", (get) =>
  googleAuthForBuild(get(platformProvider.atom).googleAuth),
);

/** The PIN lock over this container's device services; start-up overrides it with the lock it loaded. */
export const appLockProvider: Provider<AppLock> = provider("appLockProvider", (get) => {
  const platform = get(platformProvider.atom);
  return new AppLock({
    secureStore: platform.secureStore,
    biometrics: platform.biometrics,
    lockChannel: platform.lock,
    clock: platform.clock,
  });
});

/** The phone details for reports and the sign-in name. */
export const deviceInfoProvider: Provider<DeviceInfoSource> = provider(
  "deviceInfoProvider",
  (get) => get(platformProvider.atom).deviceInfo,
);
