/*
 * Checks that haptic calls reach the device only while the setting is on, and that a caller never
 * sees a device failure. Most tests wrap a fake device with a fixed switch; the last goes through
 * the provider container, where the setting can change between taps.
 */
import { describe, expect, it } from "vitest";
import type { Haptics } from "../../platform/haptics";
import { MemoryHaptics } from "../../platform/haptics_memory";
import { createMemoryPlatformServices } from "../../platform/platform_services_memory";
import { notifierOf } from "../providers/notifier_provider";
import { createProviderStore, overrideWith, read } from "../providers/provider";
import { appHapticsProvider, switchedHaptics } from "./app_haptics";
import { localSettingsProvider, platformProvider } from "./device_providers";
import { LocalSettings } from "./local_settings";

describe("app haptics", () => {
  it("plays each kind while enabled", async () => {
    const device = new MemoryHaptics();
    const haptics = switchedHaptics(device, () => true);
    await haptics.selectionClick();
    await haptics.lightImpact();
    await haptics.mediumImpact();
    expect(device.played).toEqual(["selectionClick", "lightImpact", "mediumImpact"]);
  });

  it("plays nothing when haptics are off, and still completes", async () => {
    const device = new MemoryHaptics();
    const haptics = switchedHaptics(device, () => false);
    // Both calls must resolve even though the device is never asked, because callers may await
    // them.
    await expect(Promise.all([haptics.selectionClick(), haptics.mediumImpact()])).resolves.toEqual([
      undefined,
      undefined,
    ]);
    expect(device.played).toEqual([]);
  });

  it("keeps a failing device away from the caller", async () => {
    const failing: Haptics = {
      selectionClick: () => Promise.reject(new Error("no vibrator")),
      lightImpact: () => Promise.reject(new Error("no vibrator")),
      mediumImpact: () => Promise.reject(new Error("no vibrator")),
    };
    // The device rejects, yet the wrapper resolves, so a tap handler needs no error handling of
    // its own.
    await expect(switchedHaptics(failing, () => true).lightImpact()).resolves.toBeUndefined();
  });

  it("follows the container's setting from one tap to the next, on before the settings load", async () => {
    const platform = createMemoryPlatformServices();
    const store = createProviderStore([overrideWith(platformProvider, platform)]);
    const haptics = read(store, appHapticsProvider);
    await haptics.selectionClick();
    // The haptics object was read before this change and is not read again, so it must look the
    // setting up on each tap. The light impact falls in the period when the setting is off and is
    // missing from the result.
    notifierOf(store, localSettingsProvider).seed(LocalSettings.defaults.copyWith({ hapticsOn: false }));
    await haptics.lightImpact();
    notifierOf(store, localSettingsProvider).seed(LocalSettings.defaults);
    await haptics.mediumImpact();
    expect(platform.haptics.played).toEqual(["selectionClick", "mediumImpact"]);
  });
});
