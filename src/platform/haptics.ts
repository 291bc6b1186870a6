// Haptic feedback of the three kinds the app plays; a phone or browser without it stays silent.

export type HapticKind = "selectionClick" | "lightImpact" | "mediumImpact";

export interface Haptics {
  /** Each never fails. */
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}

/** Plays feedback, swallowing a failure. */
export async function quietly(play: () => Promise<void>): Promise<void> {
  try {
    await play();
  } catch {
    // Feedback is a nicety; a phone without a vibrator is not an error.
  }
}
