// The platform channel of the app's links, listened to from the first frame on, so no link that arrives while the
// first screen is made is lost; what a link opens (\`deep_links.ts\`) loads with the first one.
import type { LinkChannel } from "../platform/link_channel";

/** The platform channel "orvane/link": the launch link and the links that arrive while the app runs. */
export class DeepLinks {
  private stop: (() => void) | null = null;

  constructor(private readonly channel: LinkChannel) {}

  /** The link that launched the app; null when none, on any failure, and for an answer that is not a text. */
  async initial(): Promise<string | null> {
    try {
      const link: unknown = await this.channel.initial();
      return typeof link === "string" ? link : null;
    } catch {
      return null;
    }
  }

  /** Hands every later link to `onLink`, replacing an earlier listener. */
  listen(onLink: (link: string) => void): void {
    this.stop?.();
    this.stop = null;
    try {
      this.stop = this.channel.subscribe((link: unknown) => {
        if (typeof link === "string") onLink(link);
      });
    } catch {
      // No native side: no links arrive.
    }
  }

  /** Stops listening (tests; the app listens for its whole life). */
  close(): void {
    this.stop?.();
    this.stop = null;
  }
}
