// The app's shared services in the provider container: the device services, the session store, the server
// address, the API client built from them, the session, and the account data that the refresher fetches again
// after a sign-in and on resume. These depend on each other, so they are declared together; the other
// account-wide server reads are in account_providers.ts.

import type { Clock } from "../../platform/clock";
import type { GoogleAuth } from "../../platform/google_auth";
import { googleAuthForBuild } from "../../platform/google_auth_deferred";
import type { HttpClient } from "../../platform/http_client";
import { createPlatformServices, type PlatformServices } from "../../platform/platform_services";
import type { ApiClient } from "../api/api_client";
import { type ThemeMode, ThemeModeNotifier } from "../appearance/theme_mode_notifier";
import type { NotificationService } from "../notifications/notification_service";
import type { AsyncValue } from "../providers/async_notifier";
import {
  invalidateNotifier,
  type NotifierProvider,
  notifierOf,
  notifierProvider,
} from "../providers/notifier_provider";
import {
  autoDisposeFutureProvider,
  containerOf,
  type FutureProvider,
  invalidate,
  type Provider,
  provider,
  read,
} from "../providers/provider";
import { CachingApiClient } from "../reliability/caching_api_client";
import { errorLogProvider, localCacheProvider } from "../reliability/reliability_stores";
import { AccountApi } from "../user/account_api";
import type { EntitlementsDto, UsageDto } from "../user/account_records";
import { AccountRefresher } from "../user/account_refresher";
import type { UsageSummary } from "../user/usage_summary";
import { UsageSummaryNotifier } from "../user/usage_summary_notifier";
import { AppLock } from "./app_lock";
import { DeviceStore } from "./device_store";
import { type LocalSettings, LocalSettingsNotifier } from "./local_settings";
import { BackupHostNotifier, ServerUrlNotifier } from "./server_url_notifier";
import { SessionController, type SessionState } from "./session_controller";
import type { SessionStore } from "./session_store";

// Device services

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

// The service client

export const serverUrlProvider: NotifierProvider<string, ServerUrlNotifier> = notifierProvider(
  "serverUrlProvider",
  (get) => new ServerUrlNotifier(get(storeProvider.atom), get(initialServerOverrideProvider.atom)),
);

/** One HTTP client for the app's lifetime; every API client built for another server shares it. */
export const httpClientProvider: Provider<HttpClient> = provider(
  "httpClientProvider",
  (get) => get(platformProvider.atom).http,
);

/** The host of the backup server in use after a failover, or null. */
export const backupHostProvider: NotifierProvider<string | null, BackupHostNotifier> = notifierProvider(
  "backupHostProvider",
  () => new BackupHostNotifier(),
);

/**
 * The app's API client, built again when the server changes. The earlier client is dropped without closing
 * it: the HTTP client is shared. A backup host set through an earlier client stays until the new one reports.
 */
export const apiProvider: Provider<ApiClient> = provider<ApiClient>("apiProvider", (get) => {
  const container = containerOf(get);
  const store = get(storeProvider.atom);
  const api = new CachingApiClient(get(serverUrlProvider.atom), get(httpClientProvider.atom), () => store.readToken(), {
    onUnauthorized: () => notifierOf(container, sessionProvider).expire(),
    deviceInfo: get(platformProvider.atom).deviceInfo,
    log: get(errorLogProvider.atom),
    cache: get(localCacheProvider.atom),
  });
  api.onServerChanged = (origin, usingBackup) => {
    // Outside whatever build or request is running now.
    queueMicrotask(() => notifierOf(container, backupHostProvider).set(usingBackup ? new URL(origin).hostname : null));
  };
  return api;
});

/** The sign-in, account, plan and usage endpoints over the app's client. */
export const accountApiProvider: Provider<AccountApi> = provider(
  "accountApiProvider",
  (get) => new AccountApi(get(apiProvider.atom)),
);

export const googleAuthProvider: Provider<GoogleAuth> = provider("googleAuthProvider", (get) =>
  googleAuthForBuild(get(platformProvider.atom).googleAuth),
);

// The session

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

/** Restored once per container, after its first build. */
export const sessionProvider: NotifierProvider<SessionState, SessionController> = notifierProvider(
  "sessionProvider",
  (_get, container) =>
    new SessionController({
      store: () => read(container, storeProvider),
      accountApi: () => read(container, accountApiProvider),
      googleAuth: () => read(container, googleAuthProvider),
      localSettings: () => notifierOf(container, localSettingsProvider),
      refreshAccount: (options) => read(container, accountRefresherProvider).refresh(options),
      clearPin: () => read(container, appLockProvider).clearPin(),
      log: read(container, errorLogProvider),
    }).start(),
);

export const themeModeProvider: NotifierProvider<ThemeMode, ThemeModeNotifier> = notifierProvider(
  "themeModeProvider",
  (get) => new ThemeModeNotifier(get(storeProvider.atom)).start(),
);

// Account data that the refresher fetches again

export const usageSummaryProvider: NotifierProvider<AsyncValue<UsageSummary>, UsageSummaryNotifier> = notifierProvider(
  "usageSummaryProvider",
  (get) => new UsageSummaryNotifier(get(accountApiProvider.atom)).start(),
);

export const usageProvider: FutureProvider<UsageDto> = autoDisposeFutureProvider("usageProvider", (get) =>
  get(accountApiProvider.atom).usage(),
);

/** Served from the cache when offline. */
export const entitlementsProvider: FutureProvider<EntitlementsDto> = autoDisposeFutureProvider(
  "entitlementsProvider",
  (get) => get(accountApiProvider.atom).entitlements(),
);

/** One per container, kept while the app runs. */
export const accountRefresherProvider: Provider<AccountRefresher> = provider("accountRefresherProvider", (get) => {
  const container = containerOf(get);
  return new AccountRefresher({
    sessionStatus: () => read(container, sessionProvider).status,
    nowMicros: () => read(container, clockProvider).nowMicros(),
    invalidateAccountData: () => {
      invalidate(container, entitlementsProvider);
      invalidate(container, usageProvider);
      invalidateNotifier(container, usageSummaryProvider);
    },
  });
});

// A later subsystem supplies it

/** Start-up gives the app's notification service as an override. */
export const notificationServiceProvider: Provider<NotificationService> = provider<NotificationService>(
  "notificationServiceProvider",
  () => {
    throw new Error("notificationServiceProvider has no service: start-up must override it");
  },
);
