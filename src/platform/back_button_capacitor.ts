// HardwareBackButton on Android from the app plugin's back button event. Browsers and iOS have no such
// button: nothing is heard there, and the browser's own history stays the browser's.
import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import type { HardwareBackButton } from "./back_button";
import { NoHardwareBackButton } from "./back_button_none";
import type { Unsubscribe } from "./listener_set";
import { subscribePlugin } from "./plugin_subscription";

/** The part of the app plugin used here. */
export interface BackButtonPlugin {
  addListener(eventName: "backButton", listener: (event: unknown) => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
  exitApp(): Promise<void>;
}

export class CapacitorHardwareBackButton implements HardwareBackButton {
  constructor(private readonly plugin: BackButtonPlugin = App) {}

  subscribe(handler: () => void): Unsubscribe {
    // The plugin turns its default handling off while a listener is registered.
    return subscribePlugin<unknown>(
      (heard) => this.plugin.addListener("backButton", heard),
      () => handler(),
    );
  }

  async minimizeApp(): Promise<void> {
    try {
      await this.plugin.minimizeApp();
      return;
    } catch {
      // Without it the press would do nothing at all; closing is the next best way out.
    }
    try {
      await this.plugin.exitApp();
    } catch {
      // Nothing more to try: the app stays where it is.
    }
  }
}

export function createHardwareBackButton(): HardwareBackButton {
  return Capacitor.getPlatform() === "android" ? new CapacitorHardwareBackButton() : new NoHardwareBackButton();
}
