// The service client, the session and the account data that the refresher fetches again after a sign-in
// and on resume. These depend on each other (a 401 expires the session, a sign-in refreshes the account
// data), so they are declared together.

import type { ApiClient } from "../api/api_client";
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
  type ProviderStore,
  provider,
  read,
} from "../providers/provider";
import { CachingApiClient } from "../reliability/caching_api_client";
import { errorLogProvider } from "../reliability/reliability_stores";
import { sessionStoresProvider } from "../reliability/session_stores";
import { AccountApi } from "../user/account_api";
import type { EntitlementsDto } from "../user/plan_records";
import type { UsageDto } from "../user/usage_records";
import type { UsageSummary } from "../user/usage_summary";
import { UsageSummaryNotifier } from "../user/usage_summary_notifier";
import { AccountRefresher } from "./account_refresher";
import {
  appLockProvider,
  clockProvider,
  googleAuthProvider,
  httpClientProvider,
  initialServerOverrideProvider,
  localSettingsProvider,
  platformProvider,
  storeProvider,
} from "./device_providers";
import { BackupHostNotifier, ServerUrlNotifier } from "./server_url_notifier";
import { SessionController, type SessionState } from "./session_controller";
import { withdrawDmNotices } from "./shown_dm_notices";

export const serverUrlProvider: NotifierProvider<string, ServerUrlNotifier> = notifierProvider(
  "serverUrlProvider",
  (get) => new ServerUrlNotifier(get(storeProvider.atom), get(initialServerOverrideProvider.atom)),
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
    // Read at each request the cache keeps, so the client is not built again when the stores come.
    stores: () => read(container, sessionStoresProvider),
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

/**
 * What the app starts once the restore has found a stored session, while the service confirms it (the chunks a
 * signed-in start draws first); nothing unless start-up sets it.
 */
export const storedSessionStartProvider: Provider<(container: ProviderStore) => void> = provider<
  (container: ProviderStore) => void
>("storedSessionStartProvider", () => () => undefined);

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
      withdrawNotices: () => {
        const { preferences, notifications } = read(container, platformProvider);
        return withdrawDmNotices(preferences, notifications);
      },
      log: read(container, errorLogProvider),
      onStoredSession: () => read(container, storedSessionStartProvider)(container),
    }).start(),
);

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
