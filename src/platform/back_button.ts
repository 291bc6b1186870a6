// The device's hardware back button. While someone listens, the platform's own back handling (the
// WebView's history, closing the app) is off and the app decides what a press does.
import type { Unsubscribe } from "./listener_set";

export interface HardwareBackButton {
  /** `handler` runs on every press; the platform's default back behaviour stays off until unsubscribed. */
  subscribe(handler: () => void): Unsubscribe;
  /**
   * Hands a press the app has no use for to the system, as Android does with back at an app's root: the
   * app moves to the background with its state kept. Never fails.
   */
  minimizeApp(): Promise<void>;
}
