// LinkChannel on the device through our own plugin "OrvaneLink" (native side in the Android project),
// together with the app plugin's own link events, so links arrive even before that native side exists.
// The browser has no links of the app's scheme: no launch link, nothing later.
import { App, type URLOpenListenerEvent } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { type Clock, systemClock } from "./clock";
import type { LinkChannel } from "./link_channel";
import { NoLinkChannel } from "./link_channel_none";
import type { Unsubscribe } from "./listener_set";
import { subscribePlugin } from "./plugin_subscription";

export interface OrvaneLinkPlugin {
  initial(): Promise<{ link?: unknown }>;
  addListener(eventName: "link", listener: (event: { link?: unknown }) => void): Promise<PluginListenerHandle>;
}

const OrvaneLink = registerPlugin<OrvaneLinkPlugin>("OrvaneLink");

/** Both sources may report the same link; a repeat within this window is the same arrival. */
const REPEAT_WINDOW_MS = 1000;

function text(value: unknown): string | null {
  return typeof value === "string" && value.length > 0 ? value : null;
}

export class CapacitorLinkChannel implements LinkChannel {
  constructor(
    private readonly plugin: OrvaneLinkPlugin = OrvaneLink,
    private readonly clock: Pick<Clock, "now"> = systemClock,
  ) {}

  async initial(): Promise<string | null> {
    try {
      return text((await this.plugin.initial()).link);
    } catch {
      // No native side: the app plugin still knows the launch address.
    }
    try {
      return text((await App.getLaunchUrl())?.url);
    } catch {
      return null;
    }
  }

  subscribe(listener: (link: string) => void): Unsubscribe {
    let last: { link: string; at: number } | null = null;
    const arrived = (value: unknown) => {
      const link = text(value);
      if (link === null) return;
      const at = this.clock.now();
      if (last && last.link === link && at - last.at < REPEAT_WINDOW_MS) return;
      last = { link, at };
      listener(link);
    };
    const fromChannel = subscribePlugin<{ link?: unknown }>(
      (heard) => this.plugin.addListener("link", heard),
      (event) => arrived(event.link),
    );
    const fromApp = subscribePlugin<URLOpenListenerEvent>(
      (heard) => App.addListener("appUrlOpen", heard),
      (event) => arrived(event.url),
    );
    return () => {
      fromChannel();
      fromApp();
    };
  }
}

export function createLinkChannel(): LinkChannel {
  return Capacitor.isNativePlatform() ? new CapacitorLinkChannel() : new NoLinkChannel();
}
