// A Capacitor plugin listener as a plain subscription: its handle arrives later, registration may fail.
import type { PluginListenerHandle } from "@capacitor/core";
import type { Unsubscribe } from "./listener_set";

/**
 * Registers `listener` through `register`; a failed registration leaves a subscription that hears nothing.
 * After unsubscribing no event reaches the listener, even one the plugin sends before its handle is removed.
 */
export function subscribePlugin<T>(
  register: (listener: (event: T) => void) => Promise<PluginListenerHandle>,
  listener: (event: T) => void,
): Unsubscribe {
  let active = true;
  let handle: Promise<PluginListenerHandle | null>;
  try {
    handle = register((event) => {
      if (active) listener(event);
    }).catch(() => null);
  } catch {
    handle = Promise.resolve(null);
  }
  return () => {
    if (!active) return;
    active = false;
    void handle.then((h) => h?.remove()).catch(() => {});
  };
}
