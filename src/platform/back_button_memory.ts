// In-memory HardwareBackButton for tests: `press` plays a press of the button.
import type { HardwareBackButton } from "./back_button";
import { ListenerSet, type Unsubscribe } from "./listener_set";

export class MemoryHardwareBackButton implements HardwareBackButton {
  private readonly handlers = new ListenerSet<void>();
  /** Presses nobody listened to: the platform's default back behaviour would have run. */
  systemPresses = 0;
  /** How often the app handed a press to the system. */
  minimizeRequests = 0;

  get subscriberCount(): number {
    return this.handlers.size;
  }

  press(): void {
    if (this.handlers.size === 0) this.systemPresses++;
    else this.handlers.emit();
  }

  subscribe(handler: () => void): Unsubscribe {
    return this.handlers.add(() => handler());
  }

  async minimizeApp(): Promise<void> {
    this.minimizeRequests++;
  }
}
