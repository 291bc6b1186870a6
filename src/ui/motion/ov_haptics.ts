// Every haptic of the app goes through here and plays only while haptics are on.
import type { Haptics } from "../../platform/haptics";

let backend: Haptics | null = null;

async function play(kind: keyof Haptics): Promise<void> {
  const target = backend;
  if (!OvHaptics.enabled || target === null) return;
  try {
    await target[kind]();
  } catch {
    // Feedback is a nicety; a failed vibration never reaches the caller.
  }
}

export const OvHaptics = {
  /**
   * Follows the local setting `hapticsOn`. On until the settings are loaded, matching that setting's
   * default, so a failed load still gives feedback.
   */
  enabled: true,
  /** The device's haptics; set once at start-up. Until then nothing plays. */
  setBackend(haptics: Haptics | null): void {
    backend = haptics;
  },
  selectionClick(): Promise<void> {
    return play("selectionClick");
  },
  lightImpact(): Promise<void> {
    return play("lightImpact");
  },
  mediumImpact(): Promise<void> {
    return play("mediumImpact");
  },
};
