// Opening a plug-in's link: only a safe https address, and never inside the app.
import { isSafePluginLink } from "../account/plugin_cards";

/**
 * Whether the link was opened. An unsafe link is refused silently; one the platform does not open (or fails
 * to) calls `refused`, which shows the user why.
 */
export async function openPluginLink(
  link: string | null | undefined,
  launch: (url: string) => Promise<boolean>,
  refused: () => void,
): Promise<boolean> {
  if (link === null || link === undefined || !isSafePluginLink(link)) return false;
  let opened: boolean;
  try {
    opened = await launch(new URL(link.trim()).toString());
  } catch {
    opened = false;
  }
  if (!opened) refused();
  return opened;
}
