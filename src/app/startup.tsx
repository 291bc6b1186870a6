// Start-up of the process, each step awaited before the next: the licence entries, the reliability layer,
// the reply-check hook, the settings and the app lock, the session store and the server
// override, then the view tree inside one provider container. No step shows an error; a failed step
// leaves its defaults, and the app always shows a view. The signed-in session's stores (outbox, drafts,
// cache) open once a stored session is found or after the first screen, whichever is first, and the container
// gets them once they are there.
import { StrictMode } from "react";
import { sourceOpenerProvider } from "../core/chat/source_opener";
import { notifierOf } from "../core/providers/notifier_provider";
import { createProviderStore, type Override, overrideWith, type ProviderStore, read } from "../core/providers/provider";
import { bootstrapReliability } from "../core/reliability/bootstrap";
import { ErrorLog, runtimeTypeName } from "../core/reliability/error_log";
import { type PendingReplyCheck, pendingReplyCheckProvider } from "../core/reliability/pending_reply_check";
import { errorLogProvider } from "../core/reliability/reliability_stores";
import { type SessionStores, SessionStoresLoad, sessionStoresProvider } from "../core/reliability/session_stores";
import {
  type SupportDirectorySource,
  supportDirectoryOf,
  supportDirectoryProvider,
} from "../core/reliability/support_directory";
import { AppLock } from "../core/session/app_lock";
import {
  appLockProvider,
  initialServerOverrideProvider,
  localSettingsProvider,
  platformProvider,
  storeProvider,
} from "../core/session/device_providers";
import { DeviceStore } from "../core/session/device_store";
import { LocalSettings } from "../core/session/local_settings";
import { storedSessionStartProvider } from "../core/session/session_providers";
import { standinBuild } from "../platform/build_mode";
import { frameworkErrorDetails, frameworkErrorSlot } from "../platform/error_hooks";
import { GlobalErrorHooks } from "../platform/error_hooks_global";
import { createPlatformServices, type PlatformServices } from "../platform/platform_services";
import { ProviderScope } from "../ui/providers/provider_hooks";
import { ReliabilityHost } from "../ui/reliability/reliability_host";
import { loadChatEngine, startAfterFirstScreen } from "./deferred_start";
import { deviceServiceOverrides } from "./device_services";
import { loadDmEngine } from "./dm_app";
import { firstScreensProvider } from "./first_screens";
import { LicenceRegistry, licenceRegistryProvider, registerAppLicences } from "./licences";
import { OrvaneApp } from "./orvane_app";
import type { Renderer } from "./renderer";
import { startSignedIn, startSignedInAtSignIn } from "./signed_in_start";
import { initialSettingsProvider } from "./startup_values";

/**
 * A running chat answer first, a running DM reply second; both engines load with their first use, and neither
 * controller is built before the session's stores are there.
 */
const appPendingReplyCheck: PendingReplyCheck = async (store) => {
  const [{ chatReplyCheck }] = await Promise.all([loadChatEngine(), read(store, sessionStoresProvider).ready]);
  const chat = chatReplyCheck(store);
  if (chat !== null) return chat;
  const { dmReplyCheck } = await loadDmEngine();
  return dmReplyCheck(store);
};

interface StartupOverrideValues {
  store: DeviceStore;
  serverOverride: string | null;
}

/** Exactly the container's start-up overrides, in this order. */
export function startupOverrides(values: StartupOverrideValues): Override[] {
  return [
    overrideWith(storeProvider, values.store),
    overrideWith(initialServerOverrideProvider, values.serverOverride),
  ];
}

/**
 * The process's error log, lock and support directory that start-up made, attached and loaded, and the app's
 * reply check, handed to the container; nothing past start-up reaches them any other way.
 */
export function processStoreOverrides(log: ErrorLog, lock: AppLock, support: SupportDirectorySource): Override[] {
  return [
    overrideWith(errorLogProvider, log),
    overrideWith(appLockProvider, lock),
    overrideWith(supportDirectoryProvider, support),
    overrideWith(pendingReplyCheckProvider, appPendingReplyCheck),
  ];
}

/** Where a stand-in build points when no override is stored; never set in other builds. */
function standInServer(): string | null {
  if (!standinBuild) return null;
  const server = import.meta.env.VITE_STANDIN_SERVER;
  return typeof server === "string" && server.trim() !== "" ? server.trim() : null;
}

/**
 * The stored server override. An unreadable one starts the app without an override (the official
 * servers) and says so in the log: a broken preference must not keep the app from starting.
 */
export async function readStartupServerOverride(
  store: Pick<DeviceStore, "readServerOverride">,
  log: ErrorLog,
  fallback: string | null = standInServer(),
): Promise<string | null> {
  let stored: string | null = null;
  try {
    stored = await store.readServerOverride();
  } catch (error) {
    log.warn("app", `server override unreadable, starting without it (${runtimeTypeName(error)})`);
    return null;
  }
  return stored ?? fallback;
}

/**
 * Step 6: the settings (the haptics follow them) and the app lock; a failure skips the rest of the block.
 * Gives the settings read, or null when they could not be.
 */
export async function loadSettingsAndLock(platform: PlatformServices, lock: AppLock): Promise<LocalSettings | null> {
  let settings: LocalSettings | null = null;
  try {
    const loaded = await LocalSettings.loadChecked(platform.preferences);
    settings = loaded.settings;
    await lock.init(loaded.settings, { loadedCleanly: loaded.clean });
  } catch {
    // The settings are kept by now when only the lock failed.
  }
  return settings;
}

function renderApp(store: ProviderStore, { createRoot }: Renderer): void {
  const container = document.getElementById("root");
  if (container === null) return;
  const report = (error: unknown, info: { componentStack?: string }) =>
    frameworkErrorSlot.report(frameworkErrorDetails(error, info.componentStack ?? null));
  createRoot(container, { onUncaughtError: report, onCaughtError: report, onRecoverableError: report }).render(
    <StrictMode>
      <ProviderScope store={store}>
        <ReliabilityHost>
          <OrvaneApp />
        </ReliabilityHost>
      </ProviderScope>
    </StrictMode>,
  );
}

/**
 * The session's stores, made and attached once `asked` resolves (at once without it); the function it gives hands
 * them to the container, whose providers hold them before the container's load resolves.
 */
export function sessionStoresOpening(
  log: ErrorLog,
  support: SupportDirectorySource,
  asked: Promise<void> = Promise.resolve(),
): (container: ProviderStore) => SessionStoresLoad {
  const opened = asked
    .then(async () => (await import("./signed_in_modules")).sessionStores())
    .then(async (module) => ({
      module,
      stores: await module.openSessionStores(log, support),
    }));
  // A failed load is logged here; what waits for the stores fails with it.
  opened.catch((error: unknown) => log.warn("app", `session stores unavailable (${runtimeTypeName(error)})`));
  return (container) =>
    new SessionStoresLoad(
      opened.then(({ module, stores }): SessionStores => module.installSessionStores(container, stores)),
    );
}

export async function main(renderer: Promise<Renderer>): Promise<void> {
  const platform = createPlatformServices();
  // The process's log and lock: made once here and handed on, never reached any other way.
  const log = new ErrorLog();
  const lock = new AppLock({
    secureStore: platform.secureStore,
    biometrics: platform.biometrics,
    lockChannel: platform.lock,
    clock: platform.clock,
  });
  const support = supportDirectoryOf(platform.files);
  const licences = new LicenceRegistry();
  let askStores: () => void = () => undefined;
  const storesAsked = new Promise<void>((resolve) => {
    askStores = resolve;
  });
  let firstScreenDrawn: () => void = () => undefined;
  const firstScreen = new Promise<void>((resolve) => {
    firstScreenDrawn = resolve;
  });

  const deviceStore = new DeviceStore(platform.secureStore, platform.preferences);
  let serverOverride: string | null = null;
  let initial: LocalSettings | null = null;
  let sessionStores: ((container: ProviderStore) => SessionStoresLoad) | null = null;
  try {
    registerAppLicences(licences);
    await bootstrapReliability({ log }, { support, hooks: new GlobalErrorHooks() });
    sessionStores = sessionStoresOpening(log, support, storesAsked);
    initial = await loadSettingsAndLock(platform, lock);
    serverOverride = await readStartupServerOverride(deviceStore, log);
  } catch (error) {
    // Each step keeps its own failures; this only keeps an unforeseen one from leaving the window empty.
    log.warn("app", `start-up step failed (${runtimeTypeName(error)})`);
  }
  sessionStores ??= sessionStoresOpening(log, support, storesAsked);

  // Providers never retry a failure on their own: a failed one is built again only when invalidated or
  // when something it watches changes.
  const store = createProviderStore([
    ...startupOverrides({ store: deviceStore, serverOverride }),
    ...processStoreOverrides(log, lock, support),
    // The same device services start-up used, so the container shares their state (the secure store's key).
    overrideWith(platformProvider, platform),
    // The chat opens sources as the view kit does; the opener loads with the first source opened.
    overrideWith(sourceOpenerProvider, async (url: string) =>
      (await import("../ui/markdown/safe_link")).openSafeLink(url, platform.urlLauncher),
    ),
    // The background runner's chunk after the first screen: nothing is scheduled before the first signed-in one.
    ...deviceServiceOverrides(platform, log, firstScreen),
    overrideWith(storedSessionStartProvider, (container: ProviderStore) => {
      askStores();
      startSignedIn(container);
    }),
    overrideWith(initialSettingsProvider, initial),
    overrideWith(licenceRegistryProvider, licences),
  ]);
  overrideWith(sessionStoresProvider, sessionStores(store)).apply(store);
  if (initial !== null) notifierOf(store, localSettingsProvider).seed(initial);
  renderApp(store, await renderer);
  // The session's stores, unless a stored session has asked for them already, then the chat and what the first
  // screen does without come in while the user looks at it, never before: a signed-out start draws its first
  // screen without them.
  read(store, firstScreensProvider).whenDrawn("screen", () => {
    askStores();
    firstScreenDrawn();
    startSignedInAtSignIn(store);
    startAfterFirstScreen(store, (error) => log.warn("app", `deferred start-up failed (${runtimeTypeName(error)})`));
  });
}
