// The chat streak: consecutive days of chatting, and the usage bonus they earn.

import { isJsonMap, readOptionalIntOrDigits, readText } from "../wire/json_read";

/**
 * The two next-tier fields may be null, which the caption reads as no tier to count towards; the
 * other numbers fall back to 0 in tryParse.
 */
interface StreakInfoInit {
  readonly days: number;
  readonly best: number;
  readonly bonusPercent: number;
  readonly nextTierDays: number | null;
  readonly nextTierPercent: number | null;
  readonly todayCounted: boolean;
}

/**
 * Starts with the percent sign, so it must follow the number directly: 5 gives "+5% usage in your
 * 5-hour window".
 */
const BONUS_TAIL = "% usage in your 5-hour window";

/** A whole number from a number (truncated) or a decimal text; null otherwise. */
function wholeOrNull(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  // Adding 0 turns the -0 that truncating -0.5 yields into plain 0. NaN and the infinities become
  // null, so the caller's default applies.
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  return readOptionalIntOrDigits(readText(value));
}

export class StreakInfo implements StreakInfoInit {
  readonly days: number;
  readonly best: number;
  readonly bonusPercent: number;
  readonly nextTierDays: number | null;
  readonly nextTierPercent: number | null;
  readonly todayCounted: boolean;

  constructor(init: StreakInfoInit) {
    this.days = init.days;
    this.best = init.best;
    this.bonusPercent = init.bonusPercent;
    this.nextTierDays = init.nextTierDays;
    this.nextTierPercent = init.nextTierPercent;
    this.todayCounted = init.todayCounted;
  }

  /** Null unless the value is an object; numbers may come as numeric texts. */
  static tryParse(value: unknown): StreakInfo | null {
    if (!isJsonMap(value)) return null;
    return new StreakInfo({
      days: wholeOrNull(value.days) ?? 0,
      best: wholeOrNull(value.best) ?? 0,
      bonusPercent: wholeOrNull(value.bonusPercent) ?? 0,
      nextTierDays: wholeOrNull(value.nextTierDays),
      nextTierPercent: wholeOrNull(value.nextTierPercent),
      todayCounted: value.todayCounted === true,
    });
  }

  get label(): string {
    return `${this.days}-day streak`;
  }

  /**
   * Words the bonus without checking it, so a bonus of 0 would read "+0%"; streakToastFor returns
   * this text only for a bonus above 0.
   */
  get toast(): string {
    return `${this.days}-day streak! +${this.bonusPercent}${BONUS_TAIL}`;
  }

  get caption(): string {
    // A bonus already earned wins over the next tier, even when both are known.
    if (this.bonusPercent >= 1) return `+${this.bonusPercent}${BONUS_TAIL}`;
    const { nextTierDays, nextTierPercent } = this;
    // The strict comparison keeps the remaining count at 1 or more; at 3 days of 3 the general
    // sentence is used, not "0 more days".
    if (nextTierDays !== null && nextTierPercent !== null && this.days < nextTierDays) {
      const left = nextTierDays - this.days;
      return `${left} more ${left === 1 ? "day" : "days"} for +${nextTierPercent}${BONUS_TAIL}`;
    }
    return "Chat a few days in a row to get a little extra usage.";
  }
}
