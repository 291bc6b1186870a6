/*
 * Checks the pieces of start-up one at a time, without running `main`: the choice of server
 * override, the overrides handed to the container, the opening of the session's stores, the
 * settings and lock block, and the gate on the background runner. In-memory platform services or
 * small stubs take the device's place, and each test makes its own. Where a container is involved,
 * values are read back through its providers and compared by identity, because start-up prepares
 * these objects before the container exists and a second instance would lack that state.
 */
import { describe, expect, it } from "vitest";
import { notifierOf } from "../core/providers/notifier_provider";
import { createProviderStore, overrideWith, read } from "../core/providers/provider";
import { ErrorLog } from "../core/reliability/error_log";
import { localCacheProvider } from "../core/reliability/local_cache_provider";
import { draftsProvider as draftsP, outboxProvider as outboxP } from "../core/reliability/reliability_providers";
import { errorLogProvider } from "../core/reliability/reliability_stores";
import { sessionStoresProvider } from "../core/reliability/session_stores";
import { supportDirectoryOf, supportDirectoryProvider } from "../core/reliability/support_directory";
import { appHapticsProvider } from "../core/session/app_haptics";
import { AppLock } from "../core/session/app_lock";
import { settle } from "../core/session/app_providers_harness";
import {
  appLockProvider,
  initialServerOverrideProvider,
  localSettingsProvider,
  platformProvider,
  storeProvider,
} from "../core/session/device_providers";
import { DeviceStore } from "../core/session/device_store";
import { localSettingsKeys } from "../core/session/local_settings";
import { createMemoryPlatformServices } from "../platform/platform_services_memory";
import { deviceServiceOverrides } from "./device_services";
import {
  loadSettingsAndLock,
  processStoreOverrides,
  readStartupServerOverride,
  sessionStoresOpening,
  startupOverrides,
} from "./startup";

describe("the server override at start-up", () => {
  // The columns are the test's name, the stored override, the fallback and the expected result.
  // The fallback is always passed, null included, because only undefined would bring in the
  // default that reads the build's own setting. In the last row both are present and `stored ??
  // fallback` picks the stored one.
  it.each<[string, string | null, string | null, string | null]>([
    ["a stored override", "http://10.0.0.2:8080", null, "http://10.0.0.2:8080"],
    ["none stored", null, null, null],
    ["none stored in a stand-in build", null, "http://localhost:8787", "http://localhost:8787"],
    ["one stored in a stand-in build", "http://10.0.0.2:8080", "http://localhost:8787", "http://10.0.0.2:8080"],
  ])("%s", async (_, stored, fallback, expected) => {
    const store = { readServerOverride: async () => stored };
    expect(await readStartupServerOverride(store, new ErrorLog(), fallback)).toBe(expected);
  });

  it("starts without an override, and says so, when the stored one cannot be read", async () => {
    const store = {
      readServerOverride: () => Promise.reject(new Error("broken preferences")),
    };
    const log = new ErrorLog();
    // A fallback is given and still not used: the catch returns null before the fallback is
    // considered, so an unreadable override is treated differently from one that was never stored.
    expect(await readStartupServerOverride(store, log, "http://localhost:8787")).toBeNull();
    expect(log.recent().join("\n")).toMatch(/WARN app server override unreadable/);
  });
});

it("gives the container exactly its two start-up overrides, in order", () => {
  const platform = createMemoryPlatformServices();
  const deviceStore = new DeviceStore(platform.secureStore, platform.preferences);
  const overrides = startupOverrides({ store: deviceStore, serverOverride: "http://10.0.0.2" });
  // The count makes an override added to this list fail here until the test is changed with it.
  expect(overrides).toHaveLength(2);
  const container = createProviderStore(overrides);
  expect(read(container, storeProvider)).toBe(deviceStore);
  expect(read(container, initialServerOverrideProvider)).toBe("http://10.0.0.2");
});

it("hands the container the session's stores, attached, before its load resolves", async () => {
  const platform = createMemoryPlatformServices();
  const support = supportDirectoryOf(platform.files);
  const log = new ErrorLog();
  const container = createProviderStore([overrideWith(supportDirectoryProvider, support)]);
  // Without a third argument the opening starts at once instead of waiting to be asked. The load
  // needs a container to install into, so the container is made first and the override applied to
  // it afterwards, the same order `main` uses.
  const load = sessionStoresOpening(log, support)(container);
  overrideWith(sessionStoresProvider, load).apply(container);
  // Nothing has been awaited since the opening began, so its promise chain cannot have finished
  // yet.
  expect(load.current).toBeNull();
  const stores = await load.ready;
  expect(load.current).toBe(stores);
  // Read straight after `ready` with no further wait: the stores are installed inside the promise
  // that the load is built on, so whoever awaits it finds the providers filled.
  expect(read(container, outboxP)).toBe(stores.outbox);
  expect(read(container, draftsP)).toBe(stores.drafts);
  expect(read(container, localCacheProvider)).toBe(stores.cache);
  expect(stores.outbox?.attached).toBe(true);
  expect(stores.drafts?.attached).toBe(true);
  stores.outbox?.dispose();
});

describe("the settings and the app lock", () => {
  it("keeps the loaded settings and the haptics flag when the lock fails to start", async () => {
    const platform = createMemoryPlatformServices();
    await platform.preferences.set(localSettingsKeys.hapticsOn, false);
    // The stub has `init` alone, the one lock method `loadSettingsAndLock` calls. Its rejection
    // comes after the settings were assigned, so the catch leaves them in place to be returned.
    const failing = { init: () => Promise.reject(new Error("keystore gone")) } as unknown as AppLock;
    const settings = await loadSettingsAndLock(platform, failing);
    expect(settings?.hapticsOn).toBe(false);
    // Seeded into the container as start-up does, the settings keep the haptics quiet.
    const store = createProviderStore([overrideWith(platformProvider, platform)]);
    // The check is there for the type; null settings would already have failed the expectation
    // above.
    if (settings !== null) notifierOf(store, localSettingsProvider).seed(settings);
    await read(store, appHapticsProvider).selectionClick();
    // The container was given this same platform, so a click that got through would be listed
    // here.
    expect(platform.haptics.played).toEqual([]);
  });

  it("tells the lock whether the settings were read cleanly", async () => {
    const platform = createMemoryPlatformServices();
    // A string where the setting is a boolean, so the read succeeds but does not count as clean.
    await platform.preferences.set(localSettingsKeys.appLockEnabled, "yes");
    const seen: unknown[] = [];
    const lock = { init: async (_s: unknown, origin: unknown) => void seen.push(origin) } as unknown as AppLock;
    await loadSettingsAndLock(platform, lock);
    // Comparing the whole list also shows that `init` was called exactly once.
    expect(seen).toEqual([{ loadedCleanly: false }]);
  });
});

it("hands the container the process's own log, lock and support directory", () => {
  const platform = createMemoryPlatformServices();
  const log = new ErrorLog();
  const lock = new AppLock({
    secureStore: platform.secureStore,
    biometrics: platform.biometrics,
    lockChannel: platform.lock,
  });
  const support = supportDirectoryOf(platform.files);
  const container = createProviderStore(processStoreOverrides(log, lock, support));
  // Identity matters for the log above all: `main` passes it through the reliability bootstrap
  // before the container exists, and later entries must reach that same object.
  expect(read(container, errorLogProvider)).toBe(log);
  expect(read(container, appLockProvider)).toBe(lock);
  expect(read(container, supportDirectoryProvider)).toBe(support);
});

describe("the background runner", () => {
  it("takes the runs that come due only once start-up lets it, after the first screen", async () => {
    const platform = createMemoryPlatformServices();
    // Left registered by an earlier run.
    await platform.work.enqueuePeriodic({
      uniqueName: "orvane-test-check",
      taskName: "noSuchTask",
      requiresNetwork: false,
      periodSeconds: 900,
      existing: "keep",
    });
    // A placeholder until the promise below is made; its executor runs synchronously, so
    // `firstScreen` is the real resolver by the time it is called.
    let firstScreen: () => void = () => undefined;
    // The returned overrides are not needed here, since the call itself ties the runner to the
    // platform's work scheduler.
    deviceServiceOverrides(platform, new ErrorLog(), new Promise<void>((resolve) => (firstScreen = resolve)));
    // Gives a runner that ignored the gate time to take over, which the false below would then
    // reveal.
    await settle();
    expect(await platform.work.run("orvane-test-check")).toBe(false);
    firstScreen();
    await settle();
    // The same entry gave false before, so what made the difference is the first-screen promise
    // having resolved.
    expect(await platform.work.run("orvane-test-check")).toBe(true);
  });
});
