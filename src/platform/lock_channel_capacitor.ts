// LockChannel on the device through our own plugin "OrvaneLock" (native side in the Android project);
// a no-op in the browser, where a page cannot hide itself from screenshots.
import { Capacitor, registerPlugin } from "@capacitor/core";
import type { LockChannel } from "./lock_channel";
import { NoLockChannel } from "./lock_channel_none";

export interface OrvaneLockPlugin {
  setSecure(options: { on: boolean }): Promise<void>;
}

export const OrvaneLock = registerPlugin<OrvaneLockPlugin>("OrvaneLock");

export class CapacitorLockChannel implements LockChannel {
  constructor(private readonly plugin: OrvaneLockPlugin = OrvaneLock) {}

  async setSecure(on: boolean): Promise<void> {
    try {
      await this.plugin.setSecure({ on });
    } catch {
      // The flag is a courtesy of the platform; the app works the same without it.
    }
  }
}

export function createLockChannel(): LockChannel {
  return Capacitor.isNativePlatform() ? new CapacitorLockChannel() : new NoLockChannel();
}
