// Links in service text open only when they are web or mail links; everything else (javascript:, data:,
// file:, relative paths) is dropped, since the text comes from a model and may carry anything.
import type { UrlLauncher } from "../../platform/url_launcher";

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The authority of a hierarchical address ("//host…"), or null when the address has none. */
function authorityOf(rest: string): string | null {
  if (!rest.startsWith("//")) return null;
  const end = rest.slice(2).search(/[/?#\\]/);
  return end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
}

function hostOf(authority: string): string {
  const afterUser = authority.slice(authority.lastIndexOf("@") + 1);
  if (afterUser.startsWith("[")) return afterUser.slice(0, afterUser.indexOf("]") + 1);
  const colon = afterUser.indexOf(":");
  return colon < 0 ? afterUser : afterUser.slice(0, colon);
}

/**
 * The parsed, trimmed address when it is safe to open, else null. The host is read from the text as written:
 * the URL parser would invent one for "https:example" or "https:///path", which name no host.
 */
export function safeLinkAddress(address: string): string | null {
  const trimmed = address.trim();
  const scheme = SCHEME.exec(trimmed)?.[1].toLowerCase();
  if (scheme !== "https" && scheme !== "http" && scheme !== "mailto") return null;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return null;
  }
  if (scheme === "mailto") return parsed.href;
  const authority = authorityOf(trimmed.slice(scheme.length + 1));
  if (authority === null || hostOf(authority) === "" || parsed.hostname === "") return null;
  return parsed.href;
}

export function isSafeLink(address: string): boolean {
  return safeLinkAddress(address) !== null;
}

/** Opens a safe address the platform's default way (browser, mail composer); failures are ignored. */
export async function openSafeLink(address: string, launcher: UrlLauncher): Promise<void> {
  const safe = safeLinkAddress(address);
  if (safe === null) return;
  try {
    await launcher.open(safe);
  } catch {
    // A phone without a browser or mail app: nothing to tell the user.
  }
}
