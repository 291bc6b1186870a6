// AppLifecycle on the device from the app plugin's state changes; in the browser from page visibility.
import { App, type AppState } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { AppLifecycle, LifecycleState } from "./app_lifecycle";
import type { Unsubscribe } from "./listener_set";
import { subscribePlugin } from "./plugin_subscription";

/** Drops repeats: the platforms may report the same state again (a second visibility event, a re-sent state). */
function changesOnly(listener: (state: LifecycleState) => void): (state: LifecycleState) => void {
  let last: LifecycleState | null = null;
  return (state) => {
    if (state === last) return;
    last = state;
    listener(state);
  };
}

export class CapacitorAppLifecycle implements AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe {
    const changed = changesOnly(listener);
    return subscribePlugin<AppState>(
      (heard) => App.addListener("appStateChange", heard),
      (state) => changed(state.isActive ? "resumed" : "paused"),
    );
  }
}

export class BrowserAppLifecycle implements AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe {
    const changed = changesOnly(listener);
    const onVisibility = () => changed(document.visibilityState === "hidden" ? "paused" : "resumed");
    // A page leaving for good (not kept in the back-forward cache) is the browser's form of a detached app.
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) changed("detached");
    };
    document.addEventListener("visibilitychange", onVisibility);
    globalThis.addEventListener("pagehide", onPageHide);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      globalThis.removeEventListener("pagehide", onPageHide);
    };
  }
}

export function createAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
}
