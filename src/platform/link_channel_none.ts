// Where no links arrive from the system (the browser).
import type { LinkChannel } from "./link_channel";
import type { Unsubscribe } from "./listener_set";

export class NoLinkChannel implements LinkChannel {
  async initial(): Promise<string | null> {
    return null;
  }

  subscribe(_listener: (link: string) => void): Unsubscribe {
    return () => {};
  }
}
