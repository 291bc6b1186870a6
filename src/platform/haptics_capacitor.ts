// Haptics on the device over the haptics plugin; in the browser a short vibration where one exists.
import { Capacitor } from "@capacitor/core";
import { Haptics as HapticsPlugin, ImpactStyle } from "@capacitor/haptics";
import { type Haptics, quietly } from "./haptics";
import { BrowserHaptics } from "./haptics_web";

class CapacitorHaptics implements Haptics {
  selectionClick(): Promise<void> {
    // The plugin plays a selection tick only inside a selection gesture.
    return quietly(async () => {
      await HapticsPlugin.selectionStart();
      await HapticsPlugin.selectionChanged();
      await HapticsPlugin.selectionEnd();
    });
  }

  lightImpact(): Promise<void> {
    return quietly(() => HapticsPlugin.impact({ style: ImpactStyle.Light }));
  }

  mediumImpact(): Promise<void> {
    return quietly(() => HapticsPlugin.impact({ style: ImpactStyle.Medium }));
  }
}

export function createHaptics(): Haptics {
  return Capacitor.isNativePlatform() ? new CapacitorHaptics() : new BrowserHaptics();
}
