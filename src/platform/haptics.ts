// Haptic feedback of the three kinds the app plays; a phone or browser without it stays silent.

export type HapticKind = "selectionClick" | "lightImpact" | "mediumImpact";

export interface Haptics {
  /** Each never fails. */
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}
