// Fixed colours of the shell's pages that are the same in every theme, besides the kit's own (KitColors).
export const ShellColors = {
  /** The information banner and the far end of the question box's ring. */
  periwinkle: "#6C8CD5",
} as const;
