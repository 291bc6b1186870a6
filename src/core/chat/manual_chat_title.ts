// The title a new chat gets on the device when the user switched automatic titles off.

import type { LocalSettings } from "../session/local_settings";
import { cutUtf16 } from "../texts/utf16_cut";

const MAX_TITLE = 60;

/** The first line with text, cut to 60 characters; null when titles are automatic or no line has text. */
export function manualChatTitle(settings: Pick<LocalSettings, "autoTitle">, text: string): string | null {
  if (settings.autoTitle) return null;
  for (const line of text.split(/\r\n|\r|\n/)) {
    const trimmed = line.trim();
    if (trimmed === "") continue;
    return trimmed.length > MAX_TITLE ? cutUtf16(trimmed, MAX_TITLE).trimEnd() : trimmed;
  }
  return null;
}
