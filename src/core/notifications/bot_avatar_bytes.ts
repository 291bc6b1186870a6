// A bot's picture for its notifications: the cached file for its glyph and colour, else its glyph drawn on a
// disc of its colour (then cached), else a plain disc of its colour, which is not cached so that the next
// notification tries to draw again.

import { avatarKey, type BotAvatarCache, plainDiscPng } from "../agents/bot_avatar_png";
import { botColorValue } from "../agents/bot_colors";
import type { DmThreadSummary } from "../agents/bot_contacts";

/** Draws a glyph on a disc of the colour as PNG bytes; null when drawing is not possible. */
export type BotAvatarRenderer = (colourId: string, glyph: string | null) => Promise<Uint8Array | null>;

export async function botAvatarBytes(
  summary: DmThreadSummary,
  cache: BotAvatarCache,
  render: BotAvatarRenderer,
): Promise<Uint8Array> {
  const cached = await cache.read(summary.icon, summary.avatarColor);
  if (cached !== null) return cached;
  let drawn: Uint8Array | null = null;
  try {
    drawn = await render(summary.avatarColor, avatarKey(summary.icon));
  } catch {
    drawn = null;
  }
  if (drawn === null) return plainDiscPng(botColorValue(summary.avatarColor));
  await cache.write(summary.icon, summary.avatarColor, drawn);
  return drawn;
}
