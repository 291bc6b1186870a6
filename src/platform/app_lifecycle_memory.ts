// In-memory AppLifecycle for tests: `emit` plays a lifecycle change to the subscribers in order.
import type { AppLifecycle, LifecycleState } from "./app_lifecycle";
import { ListenerSet, type Unsubscribe } from "./listener_set";

export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new ListenerSet<LifecycleState>();

  get subscriberCount(): number {
    return this.listeners.size;
  }

  emit(state: LifecycleState): void {
    this.listeners.emit(state);
  }

  subscribe(listener: (state: LifecycleState) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
}
