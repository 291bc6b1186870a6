// Host and scheme checks for links that come from answers (sources, search pages).

function parseUri(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The host of the text read as an absolute URI; "" when it does not read or has no host. */
export function uriHost(text: string): string {
  return parseUri(text)?.hostname ?? "";
}

/** True when the trimmed text is an https URI with a host. */
export function isHttpsUri(text: string): boolean {
  const uri = parseUri(text.trim());
  return uri !== null && uri.protocol === "https:" && uri.hostname !== "";
}

// RFC 3986 appendix B: scheme, authority, path, query, fragment.
const referenceParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/s;
const schemeWord = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Characters a host may hold: unreserved, sub-delims and percent escapes.
const regName = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const ipLiteral = /^\[[0-9A-Fa-f:.]+\]$|^\[v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+\]$/;

/**
 * The host of the text read as a URI reference, relative and protocol-relative ("//host/path") ones
 * included, lower-cased and without brackets; "" when it does not read as one or has no authority
 * ("https:x.org" has none).
 */
export function uriReferenceHost(text: string): string {
  const parts = referenceParts.exec(text);
  if (parts === null) return "";
  const [, scheme, authority] = parts;
  if (scheme !== undefined && !schemeWord.test(scheme)) return "";
  if (authority === undefined) return "";
  const afterUser = authority.slice(authority.lastIndexOf("@") + 1);
  let host: string;
  if (afterUser.startsWith("[")) {
    const close = afterUser.indexOf("]");
    if (close < 0) return "";
    host = afterUser.slice(0, close + 1);
    const rest = afterUser.slice(close + 1);
    if (rest !== "" && !/^:\d*$/.test(rest)) return "";
    if (!ipLiteral.test(host)) return "";
    return host.slice(1, -1).toLowerCase();
  }
  const colon = afterUser.indexOf(":");
  host = colon < 0 ? afterUser : afterUser.slice(0, colon);
  if (colon >= 0 && !/^\d*$/.test(afterUser.slice(colon + 1))) return "";
  if (!regName.test(host)) return "";
  return host.toLowerCase();
}
