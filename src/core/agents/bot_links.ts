// The app's links to bots and agent runs, and the in-app routes they open. Every id placed into a route
// is URI-component-encoded, so a link can never reach another route.

import { AppConfig } from "../config/app_config";
import { routeSegment } from "../wire/path_segment";
import { parseAgentRunLink } from "./agent_run_link";

export { parseAgentRunLink };

const slugPattern = /^[A-Za-z0-9_-]{8,64}$/;
const botIdPattern = /^[A-Za-z0-9-]{8,64}$/;
const fragmentBot = /(?:^|&)bot=([^&]+)/;

function parsed(text: string | null | undefined): URL | null {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return null;
  try {
    return new URL(trimmed);
  } catch {
    return null;
  }
}

/** The decoded non-empty path segments, or null when one cannot be decoded. */
function segmentsOf(url: URL): string[] | null {
  try {
    return url.pathname
      .split("/")
      .filter((s) => s !== "")
      .map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

function isAppBotsLink(url: URL): boolean {
  return url.protocol === "orvane:" && url.hostname.toLowerCase() === "bots";
}

/** The service's website, bare or with the "www" subdomain. */
export function onPublicWebHost(url: URL, webHost: string = AppConfig.publicWebHost): boolean {
  const host = url.hostname.toLowerCase();
  const own = webHost.toLowerCase();
  return host === own || host === `www.${own}`;
}

/**
 * The slug of a shared bot: orvane://bots/add/<slug>, or the public web page with "bot=<slug>" in its
 * fragment. Null for anything else, and for a slug outside [A-Za-z0-9_-]{8,64}. Never throws.
 */
export function parseBotLink(
  text: string | null | undefined,
  webHost: string = AppConfig.publicWebHost,
): string | null {
  const url = parsed(text);
  if (url === null) return null;
  let slug: string | null = null;
  if (isAppBotsLink(url)) {
    const segments = segmentsOf(url);
    if (segments !== null && segments.length === 2 && segments[0] === "add") slug = segments[1];
  } else if ((url.protocol === "https:" || url.protocol === "http:") && onPublicWebHost(url, webHost)) {
    const found = fragmentBot.exec(url.hash.replace(/^#/, ""));
    if (found !== null) {
      try {
        slug = decodeURIComponent(found[1]);
      } catch {
        slug = null;
      }
    }
  }
  return slug !== null && slugPattern.test(slug) ? slug : null;
}

/** The bot of orvane://bots/open/<bot id>, the id matching [A-Za-z0-9-]{8,64}; null otherwise. Never throws. */
export function parseBotOpenLink(text: string | null | undefined): string | null {
  const url = parsed(text);
  if (url === null || !isAppBotsLink(url)) return null;
  const segments = segmentsOf(url);
  if (segments === null || segments.length !== 2 || segments[0] !== "open") return null;
  return botIdPattern.test(segments[1]) ? segments[1] : null;
}

// An id that cannot be one path segment (empty, "." or "..") has no route: null.

export function agentRoute(agentId: string): string | null {
  const id = routeSegment(agentId);
  return id === null ? null : `/agent/${id}`;
}

export function agentEditRoute(agentId: string): string | null {
  const route = agentRoute(agentId);
  return route === null ? null : `${route}/edit`;
}

export function agentRunRoute(agentId: string, runId: string): string | null {
  const route = agentRoute(agentId);
  const run = routeSegment(runId);
  return route === null || run === null ? null : `${route}/runs/${run}`;
}

/** The editor for a new agent, filled from a template when one is given. */
export function newAgentRoute(template?: string): string {
  return template === undefined ? "/agent/new" : `/agent/new?template=${encodeURIComponent(template)}`;
}

export function botPreviewRoute(slug: string): string | null {
  const id = routeSegment(slug);
  return id === null ? null : `/bots/add/${id}`;
}

export function botThreadRoute(botId: string): string | null {
  const id = routeSegment(botId);
  return id === null ? null : `/dms/bot/${id}`;
}

/** A bot task's page in the bot workspace. */
export { botTaskRoute } from "./workspace_routes";
