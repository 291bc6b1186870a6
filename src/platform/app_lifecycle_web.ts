// AppLifecycle in the browser, from page visibility and the page leaving for good.
import { type AppLifecycle, changesOnly, type LifecycleState } from "./app_lifecycle";
import type { Unsubscribe } from "./listener_set";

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
