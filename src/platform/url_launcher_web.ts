// UrlLauncher in the browser: a new tab for web links, the system's handler for the others.
import {
  isWebScheme,
  launchableScheme,
  type MailOptions,
  mailtoUri,
  type OpenOptions,
  type UrlLauncher,
} from "./url_launcher";

export class BrowserUrlLauncher implements UrlLauncher {
  async open(url: string, _options: OpenOptions = {}): Promise<boolean> {
    const scheme = launchableScheme(url);
    if (scheme === null) return false;
    try {
      if (isWebScheme(scheme)) {
        const link = document.createElement("a");
        link.href = url;
        link.target = "_blank";
        link.rel = "noopener noreferrer";
        link.click();
      } else {
        // mailto and the like go to their handler without leaving the page.
        globalThis.location.assign(url);
      }
      return true;
    } catch {
      return false;
    }
  }

  mail(to: string, options?: MailOptions): Promise<boolean> {
    return this.open(mailtoUri(to, options));
  }
}
