// Whether the phone has a network, and how it is connected (support reports name the connection).
import type { Unsubscribe } from "./listener_set";

export type ConnectionType = "wifi" | "cellular" | "none" | "unknown";

export interface Connectivity {
  isOnline(): Promise<boolean>;
  connectionType(): Promise<ConnectionType>;
  /** Called on every change the platform reports (not with the current reading). */
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}
