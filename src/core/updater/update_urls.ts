// The allow-list rules for update addresses: the manifest, a package, and every redirect of a download.
import type { UpdateSettings } from "./update_settings";

/** The scheme, "//", the authority and the path as written, before the parser resolves any dot segment. */
const rawForm = /^([a-z][a-z0-9+.-]*):\/\/[^/\\?#]*([^?#]*)/i;

function parsed(text: string, settings: UpdateSettings): URL | null {
  const trimmed = text.trim();
  const raw = rawForm.exec(trimmed);
  if (raw === null) return null;
  // Checked as written: the parser would have resolved "a/../b" to "b" already.
  const segments = raw[2].split(/[/\\]/).map((segment) => segment.toLowerCase().replaceAll("%2e", "."));
  if (segments.some((segment) => segment === "." || segment === "..")) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  const schemeAllowed = url.protocol === "https:" || (settings.plainHttp && url.protocol === "http:");
  if (!schemeAllowed || url.hostname === "" || url.username !== "" || url.password !== "") return null;
  return url;
}

function onReleasePath(url: URL, settings: UpdateSettings): boolean {
  return url.pathname.toLowerCase().startsWith(settings.releasePathPrefix);
}

/** The manifest address, a package address, and the first request of a download. */
export function isAllowedUpdateUrl(text: string, settings: UpdateSettings): boolean {
  const url = parsed(text, settings);
  if (url === null) return false;
  const host = url.hostname.toLowerCase();
  if (host === settings.codeHost) return onReleasePath(url, settings);
  return host === settings.webHost;
}

/** Every request of a download after the first; `firstHost` is the host of the download's first address. */
export function isAllowedRedirectUrl(text: string, firstHost: string, settings: UpdateSettings): boolean {
  const url = parsed(text, settings);
  if (url === null) return false;
  const host = url.hostname.toLowerCase();
  // Final for the code host: another path there is never let in by the same-host rule below.
  if (host === settings.codeHost) return onReleasePath(url, settings);
  if (settings.assetHosts.includes(host)) return true;
  const first = firstHost.toLowerCase();
  return host === first && first === settings.webHost;
}
