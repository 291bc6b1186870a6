// In-memory LockChannel for tests: records every flag sent.
import type { LockChannel } from "./lock_channel";

export class MemoryLockChannel implements LockChannel {
  readonly calls: boolean[] = [];

  get secure(): boolean {
    return this.calls.at(-1) ?? false;
  }

  async setSecure(on: boolean): Promise<void> {
    this.calls.push(on);
  }
}
