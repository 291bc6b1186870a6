// UrlLauncher on the device: web links in the in-app browser tab (or, external, handed to the system
// like every other scheme, which opens the default browser or mail app); in the browser, a new tab.
import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import {
  isWebScheme,
  launchWith,
  type MailOptions,
  mailtoUri,
  type OpenOptions,
  type UrlLauncher,
} from "./url_launcher";
import { BrowserUrlLauncher } from "./url_launcher_web";

class CapacitorUrlLauncher implements UrlLauncher {
  open(url: string, options: OpenOptions = {}): Promise<boolean> {
    return launchWith(url, async (scheme) => {
      if (isWebScheme(scheme) && !options.external) {
        await Browser.open({ url });
        return;
      }
      // The WebView hands a navigation it does not serve to the system as a view intent, so the
      // address opens in the app registered for it and the app's page stays where it is.
      globalThis.location.assign(url);
    });
  }

  mail(to: string, options?: MailOptions): Promise<boolean> {
    return this.open(mailtoUri(to, options));
  }
}

export function createUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? new CapacitorUrlLauncher() : new BrowserUrlLauncher();
}
