// Where the system has no secure-window flag (the browser).
import type { LockChannel } from "./lock_channel";

export class NoLockChannel implements LockChannel {
  async setSecure(_on: boolean): Promise<void> {}
}
