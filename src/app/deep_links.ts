// Links with the app's scheme and notification taps, turned into in-app routes. The channel that hands the
// links over is `link_listener.ts`, which listens from the first frame on; this module loads with the first link.

import {
  agentRunRoute,
  botPreviewRoute,
  botThreadRoute,
  parseAgentRunLink,
  parseBotLink,
  parseBotOpenLink,
} from "../core/agents/bot_links";
import { missionRoute } from "../core/research/mission_route";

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
