// Links with the app's scheme and notification taps, turned into in-app routes.

import {
  agentRunRoute,
  botPreviewRoute,
  botThreadRoute,
  parseAgentRunLink,
  parseBotLink,
  parseBotOpenLink,
} from "../core/agents/bot_links";
import { missionRoute } from "../core/research/mission_route";
import type { LinkChannel } from "../platform/link_channel";

/** The route a link opens, or null when no form of the app's links fits. */
export function routeForLink(link: string): string | null {
  const run = parseAgentRunLink(link);
  if (run !== null) return agentRunRoute(run.agentId, run.runId);
  const slug = parseBotLink(link);
  // The web form of a shared-bot link is the web page's business, not the app's.
  if (slug !== null && link.trim().startsWith("orvane://")) return botPreviewRoute(slug);
  const botId = parseBotOpenLink(link);
  if (botId !== null) return botThreadRoute(botId);
  return null;
}

/** What a notification tap does: replace the location ("go") or add a page ("push"). */
export interface TapTarget {
  readonly kind: "go" | "push";
  readonly route: string;
}

/**
 * "dm" goes to the DM list, "bot:" plus an id opens that bot's thread, any other non-empty payload is a
 * research mission id. The id is encoded as one path segment. Null for a payload that names nothing.
 */
export function notificationTapTarget(payload: string): TapTarget | null {
  if (payload === "") return null;
  if (payload === "dm") return { kind: "go", route: "/dms" };
  const route = payload.startsWith("bot:") ? botThreadRoute(payload.slice(4)) : missionRoute(payload);
  return route === null ? null : { kind: "push", route };
}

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
