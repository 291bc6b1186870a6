// Connectivity in the browser: navigator.onLine and its events.
import type { ConnectionType, Connectivity } from "./connectivity";
import type { Unsubscribe } from "./listener_set";

/**
 * Answers from the browser's online flag and turns its two window events into one boolean
 * callback.
 */
export class BrowserConnectivity implements Connectivity {
  async isOnline(): Promise<boolean> {
    // Where there is no navigator the app counts as online.
    return globalThis.navigator?.onLine ?? true;
  }

  async connectionType(): Promise<ConnectionType> {
    return (await this.isOnline()) ? "unknown" : "none";
  }

  subscribe(listener: (online: boolean) => void): Unsubscribe {
    // Kept as named functions because removal needs the same references that were added.
    const onOnline = () => listener(true);
    const onOffline = () => listener(false);
    globalThis.addEventListener("online", onOnline);
    globalThis.addEventListener("offline", onOffline);
    return () => {
      globalThis.removeEventListener("online", onOnline);
      globalThis.removeEventListener("offline", onOffline);
    };
  }
}
