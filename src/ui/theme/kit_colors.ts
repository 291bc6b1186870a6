// Colours the kit draws with in every theme, whatever the user's palette.
export const KitColors = {
  green: "#3FAE86",
  red: "#F08178",
  amber: "#D9A441",
  grey: "#9A9AB0",
  teal: "#3FA7B8",
  violet: "#7C6AF2",
  blue: "#6C8CD5",
} as const;

/** A CSS colour at an opacity (0..1), for fixed colours and theme variables alike. */
export function withOpacity(color: string, opacity: number): string {
  const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 10000) / 100;
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

/**
 * The colour to write text in a fixed colour with: the fixed colours are made for fills and icons, and most are
 * too light to read on a light page. Amber, red and green take the theme's own warning, error and success
 * colours; the others are drawn towards the text colour, darker in light and lighter in dark.
 */
export function readableText(color: string): string {
  switch (color) {
    case KitColors.amber:
      return "var(--ov-warning)";
    case KitColors.red:
      return "var(--ov-cs-error)";
    case KitColors.green:
      return "var(--ov-success)";
    default:
      return `color-mix(in srgb, ${color} 60%, var(--ov-cs-on-surface))`;
  }
}

/**
 * Small words in `color` on a light tint of the same colour (a chip): the readable colour drawn further towards
 * the text colour, because the tint takes contrast from the page beneath.
 */
export function textOnTint(color: string): string {
  return `color-mix(in srgb, ${readableText(color)} 70%, var(--ov-cs-on-surface))`;
}
