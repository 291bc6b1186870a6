// Texts of a moment against now ("5 min ago", "Runs until about"), of a day, the greeting, availability
// sentences, intervals and durations: what later screens show, apart from the clock and reset texts that the
// first screens' error sentences read.

import {
  calendarDays,
  formatClock,
  formatPattern,
  formatReset,
  type Moment,
  msOf,
  wallTime,
  weekdayIn,
} from "./time_texts";

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** "just now", "N min ago", "N h ago", "N d ago", else the date ("d MMM yyyy"); "" for an invalid moment. */
export function formatAgo(time: Moment, now: Moment, timeZone?: string): string {
  const t = msOf(time);
  const d = msOf(now) - t;
  if (Number.isNaN(d)) return "";
  if (d < 45_000) return "just now";
  if (d < HOUR) return `${Math.max(1, Math.floor(d / MINUTE))} min ago`;
  if (d < DAY) return `${Math.floor(d / HOUR)} h ago`;
  if (d < 7 * DAY) return `${Math.floor(d / DAY)} d ago`;
  return formatPattern(t, "d MMM yyyy", timeZone);
}

/** The pattern "d MMMM yyyy" in the default locale; "" for an invalid moment. */
export function formatDay(time: Moment, timeZone?: string): string {
  const t = msOf(time);
  return Number.isNaN(t) ? "" : formatPattern(t, "d MMMM yyyy", timeZone);
}

/** "Runs until about " + the day when not today + the 12-hour-default clock; "" for an invalid moment. */
export function formatRunsUntil(time: Moment, now: Moment, timeZone?: string): string {
  const t = msOf(time);
  const n = msOf(now);
  if (Number.isNaN(t) || Number.isNaN(n)) return "";
  const days = calendarDays(n, t, timeZone);
  const clock = formatClock(t, false, { timeZone });
  if (days <= 0) return `Runs until about ${clock}`;
  if (days === 1) return `Runs until about tomorrow ${clock}`;
  return `Runs until about ${weekdayIn(t, null, timeZone)} ${clock}`;
}

/** The home greeting by the hour of `time`; "" for an invalid moment. */
export function greeting(time: Moment, timeZone?: string): string {
  const t = msOf(time);
  if (Number.isNaN(t)) return "";
  const hour = wallTime(t, timeZone).hour;
  if (hour < 5) return "Still up";
  if (hour < 12) return "Good morning";
  if (hour < 18) return "Good afternoon";
  return "Good evening";
}

/** "Available again now." once `at` has come, else the reset sentence led by "Available again". */
export function formatAvailableAgain(at: Moment, now: Moment, timeZone?: string): string {
  if (!(msOf(at) > msOf(now))) return "Available again now.";
  return formatReset(at, null, now, false, timeZone).replace("Resets", "Available again");
}

// ---- Intervals and durations ----------------------------------------------------------------------------

/** The repeat interval of a schedule: weeks, days, else hours. */
export function formatInterval(hours: number): string {
  // Zero and negative values are not a whole number of weeks or days; they read as hours.
  if (hours > 0 && hours % 168 === 0) return hours === 168 ? "Every week" : `Every ${hours / 168} weeks`;
  if (hours > 0 && hours % 24 === 0) return hours === 24 ? "Every day" : `Every ${hours / 24} days`;
  return `Every ${hours} h`;
}

/** A running time: "N s", "M min S s" or "H h M min". Negative or not-a-number seconds count as 0. */
export function formatElapsed(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
  if (s < 60) return `${s} s`;
  const m = Math.floor(s / 60);
  if (m >= 60) {
    const h = Math.floor(s / 3600);
    return `${h} h ${m - 60 * h} min`;
  }
  return `${m} min ${s % 60} s`;
}
