// Opens a web link from a report in the browser, or says that it cannot.
import type { UrlLauncher } from "../../platform/url_launcher";

function isWebLink(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** Only http and https links go to the browser, outside the app; anything else, or a refusal, is said. */
export async function openExternal(
  launcher: UrlLauncher,
  link: string,
  snack: (message: string) => void,
): Promise<void> {
  if (isWebLink(link)) {
    try {
      if (await launcher.open(link, { external: true })) return;
    } catch {
      // Said below.
    }
  }
  snack("Couldn't open that link.");
}
