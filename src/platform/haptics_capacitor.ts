// Haptics on the device over the haptics plugin; in the browser a short vibration where one exists.
import { Capacitor } from "@capacitor/core";
import { Haptics as HapticsPlugin, ImpactStyle } from "@capacitor/haptics";
import type { Haptics } from "./haptics";

async function quietly(play: () => Promise<void>): Promise<void> {
  try {
    await play();
  } catch {
    // Feedback is a nicety; a phone without a vibrator is not an error.
  }
}

export class CapacitorHaptics implements Haptics {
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

export class BrowserHaptics implements Haptics {
  selectionClick(): Promise<void> {
    return this.vibrate(8);
  }

  lightImpact(): Promise<void> {
    return this.vibrate(12);
  }

  mediumImpact(): Promise<void> {
    return this.vibrate(20);
  }

  private async vibrate(ms: number): Promise<void> {
    await quietly(async () => {
      globalThis.navigator?.vibrate?.(ms);
    });
  }
}

export function createHaptics(): Haptics {
  return Capacitor.isNativePlatform() ? new CapacitorHaptics() : new BrowserHaptics();
}
