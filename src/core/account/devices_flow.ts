// The devices page's sign-out requests: each one's snack, and the page's own failure sentences.

import { type PageContext, requestFailed } from "./page_context";

export class DevicesFlow {
  constructor(private readonly page: PageContext) {}

  /** Runs one sign-out request; its answer is the snack to show, or null for none. */
  async run(action: () => Promise<string | null>): Promise<void> {
    const { page } = this;
    try {
      const done = await action();
      if (done !== null && page.shown()) page.snack(done);
    } catch (error) {
      requestFailed(page, "device sign-out", error);
    }
  }
}

export function revokedOthersText(n: number): string {
  return n === 0 ? "No other devices were signed in." : `Signed out ${n} ${n === 1 ? "device" : "devices"}.`;
}

export function otherDevicesSentence(count: number): string {
  return `${count} ${count === 1 ? "other device is" : "other devices are"} signed in, including any computer, browser or browser extension. They all have to sign in again. This phone stays signed in.`;
}
