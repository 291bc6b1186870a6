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
