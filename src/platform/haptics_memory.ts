// In-memory Haptics for tests: records what was played.
import type { HapticKind, Haptics } from "./haptics";

/**
 * Appends the kind of each call to one list, in call order and with repeats, so a test can compare
 * whole sequences.
 */
export class MemoryHaptics implements Haptics {
  readonly played: HapticKind[] = [];

  async selectionClick(): Promise<void> {
    this.played.push("selectionClick");
  }

  async lightImpact(): Promise<void> {
    this.played.push("lightImpact");
  }

  async mediumImpact(): Promise<void> {
    this.played.push("mediumImpact");
  }
}
