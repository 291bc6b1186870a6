// Opens addresses outside the app: web links in a browser, mail links in the mail composer.

export interface OpenOptions {
  /** Open in an external application (the browser) rather than the platform's default in-app view. */
  external?: boolean;
}

export interface MailOptions {
  subject?: string;
  body?: string;
}

export interface UrlLauncher {
  /**
   * Whether the platform took the address; false for an address it cannot open, or whose scheme is not
   * http, https, mailto, tel or sms. Never fails.
   */
  open(url: string, options?: OpenOptions): Promise<boolean>;
  /** Opens the mail composer addressed to `to`. Never fails. */
  mail(to: string, options?: MailOptions): Promise<boolean>;
}

/** "mailto:" + the address, with subject and body as URI-component encoded query fields. */
export function mailtoUri(to: string, options: MailOptions = {}): string {
  const fields: string[] = [];
  if (options.subject !== undefined) fields.push(`subject=${encodeURIComponent(options.subject)}`);
  if (options.body !== undefined) fields.push(`body=${encodeURIComponent(options.body)}`);
  return `mailto:${to}${fields.length > 0 ? `?${fields.join("&")}` : ""}`;
}

/** Schemes handed to the platform; script-bearing ones (javascript:, data:) and local files never are. */
const LAUNCHABLE = new Set(["http", "https", "mailto", "tel", "sms"]);

/** The scheme of an address in lower case when the launchers may open it; null otherwise. */
export function launchableScheme(url: string): string | null {
  try {
    const scheme = new URL(url).protocol.replace(/:$/, "").toLowerCase();
    return LAUNCHABLE.has(scheme) ? scheme : null;
  } catch {
    return null;
  }
}

const WEB = new Set(["http", "https"]);

/** Whether a scheme is a web link's ("http" or "https"). */
export function isWebScheme(scheme: string): boolean {
  return WEB.has(scheme);
}

/**
 * Opens `url` with `go` when its scheme may be launched; false when it is refused or opening fails. The
 * implementations differ only in `go`.
 */
export async function launchWith(url: string, go: (scheme: string) => Promise<void> | void): Promise<boolean> {
  const scheme = launchableScheme(url);
  if (scheme === null) return false;
  try {
    await go(scheme);
    return true;
  } catch {
    return false;
  }
}
