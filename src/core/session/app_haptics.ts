// The app's haptics: the device's, played only while the setting `hapticsOn` is on (on until the settings
// are loaded, matching that setting's default), and never failing the caller.
import type { HapticKind, Haptics } from "../../platform/haptics";
import { notifierOf } from "../providers/notifier_provider";
import { containerOrNull, type Provider, provider } from "../providers/provider";
import { localSettingsProvider, platformProvider } from "./device_providers";

/** `device`, asked only while `on()` holds; a failed vibration never reaches the caller. */
export function switchedHaptics(device: Haptics, on: () => boolean): Haptics {
  const play = async (kind: HapticKind) => {
    if (!on()) return;
    try {
      await device[kind]();
    } catch {
      // Feedback is a nicety; a phone without a vibrator is not an error.
    }
  };
  return {
    selectionClick: () => play("selectionClick"),
    lightImpact: () => play("lightImpact"),
    mediumImpact: () => play("mediumImpact"),
  };
}

export const appHapticsProvider: Provider<Haptics> = provider("appHapticsProvider", (get) => {
  const container = containerOrNull(get);
  // Outside an app container (a kit view on its own) there are no settings: haptics stay on, their default.
  return switchedHaptics(
    get(platformProvider.atom).haptics,
    () => container === null || notifierOf(container, localSettingsProvider).state.hapticsOn,
  );
});
