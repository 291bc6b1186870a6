// The fixed colours of the chat views and the dimmed on-surface colour of secondary text.
import { KitColors, withOpacity } from "../../ui/theme/kit_colors";
import { useOrvaneThemeX } from "../../ui/theme/theme_context";

export const ChatColors = {
  /** Failed sends and answers. */
  coral: KitColors.red,
  /** Limits and connection warnings. */
  amber: KitColors.amber,
  success: KitColors.green,
  info: "#6C8CD5",
} as const;

/** On-surface at 70 % in dark themes and 72 % in light ones. */
export function useDimColor(): string {
  const { cs } = useOrvaneThemeX();
  return withOpacity("var(--ov-cs-on-surface)", cs.brightness === "dark" ? 0.7 : 0.72);
}
