// Connectivity on the device over the network plugin; in the browser, navigator.onLine and its events.
import { Capacitor } from "@capacitor/core";
import { type ConnectionStatus, Network } from "@capacitor/network";
import type { ConnectionType, Connectivity } from "./connectivity";
import { BrowserConnectivity } from "./connectivity_web";
import type { Unsubscribe } from "./listener_set";
import { subscribePlugin } from "./plugin_subscription";

/**
 * Reads the network state from the Capacitor plugin on a device and leaves the browser to its own
 * implementation. Each question asks the plugin afresh, as no status is kept here, and subscribers
 * get only the connected flag of each reported change.
 */
function typeOf(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return "none";
  // Connected with type "none" contradicts itself, so it becomes "unknown"; callers can then take
  // "none" to mean offline.
  return status.connectionType === "none" ? "unknown" : status.connectionType;
}

class CapacitorConnectivity implements Connectivity {
  async isOnline(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  async connectionType(): Promise<ConnectionType> {
    return typeOf(await Network.getStatus());
  }

  subscribe(listener: (online: boolean) => void): Unsubscribe {
    return subscribePlugin<ConnectionStatus>(
      (heard) => Network.addListener("networkStatusChange", heard),
      (status) => listener(status.connected),
    );
  }
}

export function createConnectivity(): Connectivity {
  return Capacitor.isNativePlatform() ? new CapacitorConnectivity() : new BrowserConnectivity();
}
