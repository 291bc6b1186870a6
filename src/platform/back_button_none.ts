// Browsers and iOS have no hardware back button: nothing is heard, and the browser's history stays its own.
import type { HardwareBackButton } from "./back_button";
import type { Unsubscribe } from "./listener_set";

export class NoHardwareBackButton implements HardwareBackButton {
  subscribe(_handler: () => void): Unsubscribe {
    return () => {};
  }

  async minimizeApp(): Promise<void> {}
}
