// In-memory Connectivity for tests: `set` changes the reading and tells the subscribers.
import type { ConnectionType, Connectivity } from "./connectivity";
import { ListenerSet, type Unsubscribe } from "./listener_set";

/**
 * Holds a reading that tests change through `set`, which passes the new online flag to the
 * subscribers. Without an explicit type, online gives "wifi" and offline gives "none".
 */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new ListenerSet<boolean>();

  constructor(
    public online = true,
    public type: ConnectionType = online ? "wifi" : "none",
  ) {}

  get subscriberCount(): number {
    return this.listeners.size;
  }

  set(online: boolean, type: ConnectionType = online ? "wifi" : "none"): void {
    // Both fields change before the emit, so a listener that asks back sees the new reading. The
    // emit also happens when nothing changed.
    this.online = online;
    this.type = type;
    this.listeners.emit(online);
  }

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }

  subscribe(listener: (online: boolean) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
}
