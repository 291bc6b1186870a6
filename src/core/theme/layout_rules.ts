// Two layout rules of the chat and DM screens.

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const Grid = {
  /** The widest a message bubble may be on a screen `width` logical pixels wide. */
  bubbleMaxWidth(width: number): number {
    return (width - 32) * 0.78;
  },
} as const;

/**
 * Composer field padding: the field keeps a 56 px line until large text pushes the vertical insets to
 * their 8 px floor. `textScale` is the ambient text scale factor.
 */
export function composerFieldInsets(textScale: number, fontSize = 17): EdgeInsets {
  const scaled = fontSize * textScale;
  const vertical = Math.min(20, Math.max(8, (56 - scaled * 1.25) / 2));
  return { left: 4, top: vertical, right: 4, bottom: vertical };
}
