// AppLifecycle on the device from the app plugin's state changes; in the browser from page visibility.
import { App, type AppState } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { type AppLifecycle, changesOnly, type LifecycleState } from "./app_lifecycle";
import { BrowserAppLifecycle } from "./app_lifecycle_web";
import type { Unsubscribe } from "./listener_set";
import { subscribePlugin } from "./plugin_subscription";

class CapacitorAppLifecycle implements AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe {
    // The filter is made per subscription, so each listener has its own last state and still hears
    // its first event when another listener was already told the same one.
    const changed = changesOnly(listener);
    // The plugin gives one boolean, so "inactive" and "detached" do not come from here; isActive
    // false arrives as "paused".
    return subscribePlugin<AppState>(
      (heard) => App.addListener("appStateChange", heard),
      (state) => changed(state.isActive ? "resumed" : "paused"),
    );
  }
}

export function createAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
}
