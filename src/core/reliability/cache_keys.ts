// Which service answers the local cache keeps, under which key, and how much of a long thread. Apart from the
// cache itself: the API client asks these of every request, and the cache's code loads with the signed-in
// session.
import type { Query } from "../wire/api_request";
import { isJsonMap } from "../wire/json_read";

function isPlainQuery(query: Query | null | undefined): boolean {
  return !["q", "before", "after", "around"].some((name) => hasValue(query, name));
}

// A null or undefined value is never sent, so it counts as absent.
function hasValue(query: Query | null | undefined, name: string): boolean {
  const value = query?.[name];
  return value !== null && value !== undefined;
}

function textOrDefault(query: Query | null | undefined, name: string, fallback: string): string {
  return hasValue(query, name) ? String(query?.[name]) : fallback;
}

const conversationPath = /^\/conversations\/([0-9A-Za-z-]{8,64})$/;

/** The cache key of a request, or null when it is never cached. */
export function cacheKeyFor(method: string, prefix: string, path: string, query?: Query | null): string | null {
  if (method.toUpperCase() !== "GET") return null;
  if (prefix === "/api/v1/chat") {
    if (path === "/conversations") return isPlainQuery(query) ? "chat_list" : null;
    const match = conversationPath.exec(path);
    return match === null ? null : `conv_${match[1]}`;
  }
  if (prefix === "/api/v1/dms") return path === "" ? "dm_thread" : null;
  if (prefix === "/api/v1/intelligence") {
    if (path === "/account/entitlements") return "plan";
    if (
      path === "/missions" &&
      isPlainQuery(query) &&
      textOrDefault(query, "page", "1") === "1" &&
      !hasValue(query, "status") &&
      !hasValue(query, "archived")
    ) {
      return `research_${textOrDefault(query, "pageSize", "20")}`;
    }
  }
  return null;
}

/** Long threads keep only their newest messages in the cache. */
export function trimForCache(key: string, value: unknown): unknown {
  const limit = key.startsWith("conv_") ? 60 : key === "dm_thread" ? 100 : null;
  if (limit === null || !isJsonMap(value) || !Array.isArray(value.messages) || value.messages.length <= limit) {
    return value;
  }
  return { ...value, messages: value.messages.slice(-limit) };
}
