// UrlLauncher in the browser: a new tab for web links, the system's handler for the others.
import {
  isWebScheme,
  launchWith,
  type MailOptions,
  mailtoUri,
  type OpenOptions,
  type UrlLauncher,
} from "./url_launcher";

export class BrowserUrlLauncher implements UrlLauncher {
  open(url: string, _options: OpenOptions = {}): Promise<boolean> {
    return launchWith(url, (scheme) => {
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
    });
  }

  mail(to: string, options?: MailOptions): Promise<boolean> {
    return this.open(mailtoUri(to, options));
  }
}
