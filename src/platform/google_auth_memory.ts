// Scripted GoogleAuth for tests: each idToken call takes the next scripted token or error.
import type { GoogleAuth } from "./google_auth";

export class MemoryGoogleAuth implements GoogleAuth {
  /** Answers in order; when empty, `fallbackToken` is given. */
  readonly script: Array<string | Error> = [];
  readonly requests: string[] = [];
  signOutCount = 0;

  constructor(public fallbackToken = "memory-google-id-token") {}

  /** Queues answers for the next idToken calls. */
  answer(...results: Array<string | Error>): this {
    this.script.push(...results);
    return this;
  }

  async idToken(serverClientId: string): Promise<string> {
    this.requests.push(serverClientId);
    const next = this.script.shift() ?? this.fallbackToken;
    if (next instanceof Error) throw next;
    return next;
  }

  async signOut(): Promise<void> {
    this.signOutCount++;
  }
}
