// LockChannel on the device through the privacy-screen plugin, which sets the window's secure flag: the app
// shows blank in the recent-apps view and cannot be captured. A no-op in the browser, where a page cannot
// hide itself from screenshots.
import { Capacitor } from "@capacitor/core";
import { PrivacyScreen, type PrivacyScreenPlugin } from "@capacitor/privacy-screen";
import type { LockChannel } from "./lock_channel";
import { NoLockChannel } from "./lock_channel_none";

export class CapacitorLockChannel implements LockChannel {
  constructor(private readonly plugin: Pick<PrivacyScreenPlugin, "enable" | "disable"> = PrivacyScreen) {}

  async setSecure(on: boolean): Promise<void> {
    try {
      await (on ? this.plugin.enable() : this.plugin.disable());
    } catch {
      // The flag is a courtesy of the platform; the app works the same without it.
    }
  }
}

export function createLockChannel(): LockChannel {
  return Capacitor.isNativePlatform() ? new CapacitorLockChannel() : new NoLockChannel();
}
