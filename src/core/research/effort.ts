// The four research depths. The label is also the word on the wire (the brief's depth, the estimate's effort).

type EffortName = "quick" | "standard" | "high" | "max";

export class Effort {
  static readonly quick = new Effort("quick", "Quick", "Fast answer from a handful of sources.");
  static readonly standard = new Effort("standard", "Standard", "Balanced depth. A good default.");
  static readonly high = new Effort("high", "High", "More sources and more cross-checking.");
  static readonly max = new Effort("max", "Max", "Exhaustive. Slowest and uses the most of your allowance.");

  /** In the order they are offered. */
  static readonly values: readonly Effort[] = Object.freeze([Effort.quick, Effort.standard, Effort.high, Effort.max]);

  private constructor(
    readonly name: EffortName,
    readonly label: string,
    readonly description: string,
  ) {}

  /** Any case; the older words "deep" and "extreme" still name high and max; anything else is standard. */
  static parse(word: string): Effort {
    switch (word.toLowerCase()) {
      case "quick":
        return Effort.quick;
      case "high":
      case "deep":
        return Effort.high;
      case "max":
      case "extreme":
        return Effort.max;
      default:
        return Effort.standard;
    }
  }
}
