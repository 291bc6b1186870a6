// In-memory LinkChannel for tests: a scripted launch link, and `push` for links that arrive later.
import type { LinkChannel } from "./link_channel";
import { ListenerSet, type Unsubscribe } from "./listener_set";

export class MemoryLinkChannel implements LinkChannel {
  private readonly listeners = new ListenerSet<string>();

  constructor(public launchLink: string | null = null) {}

  get subscriberCount(): number {
    return this.listeners.size;
  }

  push(link: string): void {
    this.listeners.emit(link);
  }

  async initial(): Promise<string | null> {
    return this.launchLink;
  }

  subscribe(listener: (link: string) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
}
