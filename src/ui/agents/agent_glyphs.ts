// The twelve glyph names an agent or bot can wear, and the icon each one draws.
import type { IconName } from "../icons/icon_shapes";

const agentGlyphIcons: Readonly<Record<string, IconName>> = Object.freeze({
  spark: "auto_awesome_rounded",
  news: "newspaper_rounded",
  book: "menu_book_outlined",
  eye: "visibility_outlined",
  calendar: "calendar_today_rounded",
  bell: "notifications_none_rounded",
  chart: "show_chart_rounded",
  globe: "public_rounded",
  star: "star_outline_rounded",
  bolt: "bolt_rounded",
  leaf: "eco_outlined",
  compass: "explore_outlined",
});

/** Unknown names (and none) draw the spark. */
export function agentGlyphIcon(glyph: string | null | undefined): IconName {
  const name = glyph ?? "";
  return Object.hasOwn(agentGlyphIcons, name) ? agentGlyphIcons[name] : agentGlyphIcons.spark;
}
