// Every text the usage bars show: the percentage, the bar's label and the reset sentence.

import { systemClock } from "../../platform/clock";
import { defaultDateLocale, formatClock, type Moment, weekdayShort } from "../texts/time_texts";
import { type UsageBarData, wholePercent } from "./usage_summary";

/** The whole percentage followed by "%". */
export function formatWholePercent(value: number | null | undefined): string {
  return `${wholePercent(value)}%`;
}

/** "5-hour window", or "Current window" without a length of at least one hour. */
export function windowBarLabel(hours: number | null | undefined): string {
  return hours === null || hours === undefined || !(hours >= 1) ? "Current window" : `${hours}-hour window`;
}

/** "in under a minute", "in N min", "in N h" or "in H h M min"; minutes are rounded up. */
export function formatTimeUntil(durationMs: number): string {
  const seconds = Math.trunc(durationMs / 1000);
  const m = Math.ceil(seconds / 60);
  if (!(m >= 1)) return "in under a minute";
  if (m < 60) return `in ${m} min`;
  if (m % 60 === 0) return `in ${m / 60} h`;
  return `in ${Math.floor(m / 60)} h ${m % 60} min`;
}

interface UsageResetOptions {
  /** A locale tag; the default locale when absent. */
  locale?: string | null;
  use24h?: boolean;
  /** The current time; the system clock's when absent. */
  now?: Moment;
  /** The zone of the weekday, date and clock; the device's when absent. */
  timeZone?: string;
}

const DAY_SECONDS = 86_400;
const WEEK_SECONDS = 604_800;

/** The reset sentence under a usage bar. */
export function usageResetText(
  bar: UsageBarData,
  weekly: boolean,
  { locale = null, use24h = false, now = systemClock.now(), timeZone }: UsageResetOptions = {},
): string {
  if (!bar.active || bar.resetsAt === null) return "Starts with your next message";
  const leftMs = bar.resetsAt - (now instanceof Date ? now.getTime() : now);
  const leftSeconds = Math.trunc(leftMs / 1000);
  if (!(leftSeconds >= 1)) return "Resets now";
  if (!weekly && leftSeconds < DAY_SECONDS) return `Resets ${formatTimeUntil(leftMs)}`;
  const clock = formatClock(bar.resetsAt, use24h, { locale, timeZone });
  const weekday = weekdayOf(bar.resetsAt, locale, timeZone);
  if (leftSeconds < WEEK_SECONDS) return `Resets ${weekday} ${clock}`;
  return `Resets ${weekday} ${monthDayOf(bar.resetsAt, locale, timeZone)} at ${clock}`;
}

// ---- Weekday and date in a locale, with the default locale's fixed patterns as fallback ----------------

function usableLocale(locale: string | null): string | null {
  if (locale === null) return defaultDateLocale();
  try {
    return Intl.DateTimeFormat.supportedLocalesOf(locale.trim().replaceAll("_", "-"))[0] ?? null;
  } catch {
    return null;
  }
}

function formatIn(
  ms: number,
  locale: string,
  timeZone: string | undefined,
  options: Intl.DateTimeFormatOptions,
): string | null {
  try {
    return new Intl.DateTimeFormat(locale, { ...options, calendar: "gregory", timeZone })
      .format(ms)
      .replace(/[\u202F\u00A0]/g, " ");
  } catch {
    return null;
  }
}

function weekdayOf(ms: number, locale: string | null, timeZone: string | undefined): string {
  const usable = usableLocale(locale);
  return (usable && formatIn(ms, usable, timeZone, { weekday: "short" })) ?? weekdayShort(ms, timeZone);
}

function monthDayOf(ms: number, locale: string | null, timeZone: string | undefined): string {
  const usable = usableLocale(locale);
  const inLocale = usable && formatIn(ms, usable, timeZone, { month: "short", day: "numeric" });
  if (inLocale) return inLocale;
  // The pattern "MMM d" in the default locale.
  const month = formatIn(ms, defaultDateLocale(), timeZone, { month: "short" }) ?? "";
  const day = formatIn(ms, defaultDateLocale(), timeZone, { day: "numeric" }) ?? "";
  return `${month} ${day}`;
}
