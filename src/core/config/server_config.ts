// Which server the app talks to, and how a typed server address is judged. Pure functions over texts.
//
// A WHATWG URL parser is lenient in ways that matter here ("https:host" without slashes, "\" read as "/",
// ":443" dropped, "%2E" and full-width dots folded into a host), so the scheme, the "://" and the
// authority are checked on the text itself, and the parser only confirms that the result is a URL.

import { AppConfig } from "./app_config";

/** "https://" plus the host in lower case, nothing after it. */
function canonicalOrigin(setting: string): string {
  return setting.trim().replace(/\/+$/, "").toLowerCase();
}

function originHost(origin: string): string {
  const at = origin.indexOf("://");
  return at < 0 ? origin : origin.slice(at + 3);
}

/** The default server: the address in use whenever the user has set none. */
export const primaryOfficialOrigin: string = canonicalOrigin(AppConfig.primaryOrigin);
/** The second official server, the failover partner of the primary one. */
export const alternateOfficialOrigin: string = canonicalOrigin(AppConfig.secondaryOrigin);

/** The project-number part of a Google client identifier ("123-abc…" gives "123-"), or null. */
export function googleProjectPrefix(clientId: string): string | null {
  const match = /^(\d+-)/.exec(clientId.trim());
  return match ? match[1] : null;
}

/** The project-number part all the identifiers share, or null when they share none. */
export function sharedGoogleProjectPrefix(clientIds: Iterable<string>): string | null {
  const prefixes = new Set([...clientIds].map(googleProjectPrefix));
  const [only] = prefixes;
  return prefixes.size === 1 && only !== undefined ? only : null;
}

/** The identifiers under which the official service accepts Google sign-in from this app. */
export const officialGoogleClientIds: ReadonlySet<string> = new Set(
  (AppConfig.officialGoogleClientIds ?? [AppConfig.googleServerClientId]).map((id) => id.trim()),
);
/** Recognises any identifier of the same Google project; null when the identifiers share no project number. */
export const officialGoogleClientPrefix: string | null = sharedGoogleProjectPrefix(officialGoogleClientIds);

interface AddressParts {
  scheme: string;
  /** As written; a bracketed IPv6 address keeps its brackets. */
  host: string;
  /** Digits as written, or null when no port was written. */
  port: string | null;
  /** Path, query and fragment as written. */
  rest: string;
}

const HOST_NAME = /^[A-Za-z0-9._~-]+$/;
const IPV6_HOST = /^\[[0-9A-Fa-f:.]+\]$/;

function hasForbiddenCharacter(text: string, extra: string): boolean {
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code < 33 || code === 127 || extra.includes(ch)) return true;
  }
  return false;
}

/** Splits "scheme://host[:port]rest" strictly; null for anything else. */
function splitAddress(text: string): AddressParts | null {
  const colon = text.indexOf(":");
  if (colon <= 0) return null;
  const scheme = text.slice(0, colon);
  if (!/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) return null;
  if (!text.startsWith("//", colon + 1)) return null;
  const start = colon + 3;
  let end = text.length;
  for (const stop of ["/", "?", "#", "\\"]) {
    const at = text.indexOf(stop, start);
    if (at >= 0 && at < end) end = at;
  }
  const authority = text.slice(start, end);
  let host: string;
  let portText: string | null = null;
  if (authority.startsWith("[")) {
    const close = authority.indexOf("]");
    if (close < 0) return null;
    host = authority.slice(0, close + 1);
    const after = authority.slice(close + 1);
    if (after !== "") {
      if (!after.startsWith(":")) return null;
      portText = after.slice(1);
    }
    if (!IPV6_HOST.test(host)) return null;
  } else {
    const parts = authority.split(":");
    if (parts.length > 2) return null;
    host = parts[0];
    if (parts.length === 2) portText = parts[1];
    if (!HOST_NAME.test(host)) return null;
  }
  if (portText !== null && !(/^\d{1,5}$/.test(portText) && Number(portText) <= 65535)) return null;
  return { scheme: scheme.toLowerCase(), host, port: portText, rest: text.slice(end) };
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The canonical official origin that `url` designates, or null. */
export function officialServerOrigin(url: string | null | undefined): string | null {
  if (url == null) return null;
  const text = url.trim();
  if (text === "") return null;
  if (hasForbiddenCharacter(text, "@\\")) return null;
  if (parseUrl(text) === null) return null;
  const parts = splitAddress(text);
  if (parts === null || parts.scheme !== "https") return null;
  if (parts.port !== null && parts.port !== "443") return null;
  if (parts.rest !== "" && parts.rest !== "/") return null;
  const host = parts.host.toLowerCase();
  for (const origin of [alternateOfficialOrigin, primaryOfficialOrigin]) {
    if (host === originHost(origin)) return `https://${host}`;
  }
  return null;
}

export function isOfficialServer(url: string | null | undefined): boolean {
  return officialServerOrigin(url) !== null;
}

/** The other official origin of an official `url`; null for any other address. */
export function alternateOfficialServer(url: string | null | undefined): string | null {
  const origin = officialServerOrigin(url);
  if (origin === null) return null;
  return origin === alternateOfficialOrigin ? primaryOfficialOrigin : alternateOfficialOrigin;
}

/**
 * The typed address without surrounding spaces and trailing slashes, or null when it is not a usable
 * http or https origin (optionally with a path). Case, port and path are kept as typed. A user part is
 * refused: the HTTP layer cannot send a URL carrying credentials.
 */
export function normalizeServerUrl(text: string | null | undefined): string | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const cleaned = trimmed.replace(/\/+$/, "");
  if (hasForbiddenCharacter(cleaned, "\\")) return null;
  if (parseUrl(cleaned) === null) return null;
  const parts = splitAddress(cleaned);
  if (parts === null) return null;
  if (parts.scheme !== "https" && parts.scheme !== "http") return null;
  if (parts.rest.includes("?") || parts.rest.includes("#")) return null;
  return cleaned;
}

/** The cleaned address when the user may use it: https for any host, http only for a private host. */
export function normalizeUserServerUrl(text: string | null | undefined): string | null {
  const normalized = normalizeServerUrl(text);
  if (normalized === null) return null;
  const url = parseUrl(normalized)!;
  if (url.protocol === "https:") return normalized;
  // The parser's host, not the typed one: "010.8.8.8" looks private but is read as 8.8.8.8.
  return url.protocol === "http:" && isPrivateHost(url.hostname) ? normalized : null;
}

/** The address to use for a stored override (or none). */
export function resolveServerUrl(override: string | null | undefined): string {
  if (override == null) return primaryOfficialOrigin;
  const normalized = normalizeUserServerUrl(override);
  // The alternate is reached only by failover, never as the home server.
  if (normalized !== null && normalized !== alternateOfficialOrigin) return normalized;
  return primaryOfficialOrigin;
}

/** Whether a host name or address is local or on a private network. */
export function isPrivateHost(host: string): boolean {
  const h = host.toLowerCase().replace(/[[\]]/g, "");
  if (h === "localhost" || h.endsWith(".localhost") || h.endsWith(".local") || h.endsWith(".lan")) return true;
  if (h === "::1" || h.startsWith("fc") || h.startsWith("fd") || h.startsWith("fe80:")) {
    if (h.includes(":")) return true;
  }
  const parts = h.split(".");
  if (parts.length !== 4) return false;
  const octets: number[] = [];
  for (const part of parts) {
    if (!/^\d+$/.test(part)) return false;
    const value = Number(part);
    if (value > 255) return false;
    octets.push(value);
  }
  const [a, b] = octets;
  return (
    a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
  );
}

/** Whether the address parses as a URL with the scheme "http". */
export function isInsecureServer(url: string | null | undefined): boolean {
  if (url == null) return false;
  return parseUrl(url.trim())?.protocol === "http:";
}

/** A sentence refusing Google sign-in on this server, or null when sign-in may go ahead. */
export function googleSignInRefusal(
  serverUrl: string | null | undefined,
  googleServerClientId: string | null,
): string | null {
  const id = googleServerClientId?.trim() ?? "";
  if (id === "") return "Sign-in isn't available on this server yet.";
  if (!isOfficialServer(serverUrl) && isOfficialGoogleClient(id)) {
    return (
      "For your safety, Orvane Google sign-in only works on the official servers (" +
      `${originHost(alternateOfficialOrigin)} and ${originHost(primaryOfficialOrigin)}). ` +
      "This server is trying to use it, so Google sign-in is turned off here."
    );
  }
  return null;
}

function isOfficialGoogleClient(id: string): boolean {
  if (officialGoogleClientIds.has(id)) return true;
  const prefix = officialGoogleClientPrefix?.toLowerCase();
  return prefix !== undefined && prefix !== "" && id.toLowerCase().includes(prefix);
}
