// Haptics in the browser: a short vibration where one exists.
import { type Haptics, quietly } from "./haptics";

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
