// The rules of a DM message's info card: when its "Updated" line shows, the letter of a source's site, the
// rows a sources list shows and the words that describe it.
import type { DmMessage } from "./dm_message";

/** An update within this of the message's own time is the card as first sent. */
const updatedAfterMs = 30_000;
/** A sources list shows this many rows until "Show more". */
const dmSourcesFirstRows = 3;

export function dmCardShowUpdated(message: DmMessage): boolean {
  const updatedAt = message.card?.updatedAt ?? null;
  if (updatedAt === null) return false;
  if (message.cardRefreshed) return true;
  return updatedAt - message.createdAt > updatedAfterMs;
}

/** The letter of a site's disc: the host's first character without scheme or "www.", "?" when none. */
export function dmSiteLetter(site: string): string {
  const rest = site
    .replace(/^[a-z]+:\/\//i, "")
    .replace(/^www\./i, "")
    .trim();
  if (rest === "") return "?";
  const first = String.fromCodePoint(rest.codePointAt(0) ?? 63);
  return first.toUpperCase();
}

/** How many of n source rows show. */
export function dmSourcesShown(n: number, showAll: boolean): number {
  return showAll || n <= dmSourcesFirstRows ? n : dmSourcesFirstRows;
}

/** The "Show more" / "Show less" button's text, or null when every row always shows. */
export function dmSourcesMoreLabel(n: number, showAll: boolean): string | null {
  if (n <= dmSourcesFirstRows) return null;
  return showAll ? "Show less" : `Show more (${n - dmSourcesFirstRows})`;
}

/** The sources header as assistive technology reads it. */
export function dmSourcesHeaderLabel(n: number, open: boolean): string {
  const count = n === 1 ? "1 website" : `${n} websites`;
  return `Sources, ${count}, ${open ? "collapse" : "expand"}`;
}
