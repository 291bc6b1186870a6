// The usage of the plan's two windows (a rolling window of a few hours and the week), and every text the
// usage bars show: the percentage, the bar's label and the reset sentence.

import { systemClock } from "../../platform/clock";
import { defaultDateLocale, formatClock, type Moment, weekdayShort } from "../texts/time_texts";
import { asMap, isJsonMap, readIsoTime, readText } from "../wire/json_read";
import { ChatFallback } from "./chat_fallback";

/** 0 to 100: rounded down and clamped; none and not-a-number give 0. */
export function wholePercent(value: number | null | undefined): number {
  if (value === null || value === undefined || Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, Math.floor(value)));
}

/** The whole percentage followed by "%". */
export function formatWholePercent(value: number | null | undefined): string {
  return `${wholePercent(value)}%`;
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const INFINITE = /^\s*([+-]?)Infinity\s*$/;

// A text read as a number; not-a-number when it is not one. Infinite values clamp like any other.
function numberFromText(text: string): number {
  if (DECIMAL.test(text)) return Number(text);
  const infinite = INFINITE.exec(text);
  if (infinite) return infinite[1] === "-" ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY;
  return Number.NaN;
}

/** One usage bar. */
export class UsageBarData {
  readonly usedPercent: number;
  /** Epoch milliseconds. */
  readonly resetsAt: number | null;
  readonly active: boolean;
  readonly windowHours: number | null;

  constructor(
    init: { usedPercent?: number; resetsAt?: number | null; active?: boolean; windowHours?: number | null } = {},
  ) {
    this.usedPercent = init.usedPercent ?? 0;
    this.resetsAt = init.resetsAt ?? null;
    this.active = init.active ?? false;
    this.windowHours = init.windowHours ?? null;
  }

  static readonly empty = new UsageBarData();

  /** Any value; a non-object reads as an empty bar. */
  static fromJson(json: unknown): UsageBarData {
    const map = asMap(json);
    const resetsAt = map.resetsAt === undefined || map.resetsAt === null ? null : readIsoTime(readText(map.resetsAt));
    const used = map.usedPercent;
    const usedPercent = wholePercent(typeof used === "number" ? used : numberFromText(readText(used)));
    const hours = map.windowHours;
    return new UsageBarData({
      usedPercent,
      resetsAt,
      active: typeof map.active === "boolean" ? map.active : resetsAt !== null,
      windowHours: typeof hours === "number" && Number.isFinite(hours) && hours > 0 ? Math.trunc(hours) : null,
    });
  }
}

export interface UsageBars {
  readonly window: UsageBarData;
  readonly week: UsageBarData;
}

/** Both bars of a usage event, or null unless it holds both "window" and "week" objects. */
export function parseUsageBars(json: unknown): UsageBars | null {
  const map = asMap(json);
  if (!isJsonMap(map.window) || !isJsonMap(map.week)) return null;
  return { window: UsageBarData.fromJson(map.window), week: UsageBarData.fromJson(map.week) };
}

/** The plan's usage of both windows. */
export class UsageSummary {
  readonly plan: string;
  readonly fallback: ChatFallback | null;
  readonly window: UsageBarData;
  readonly week: UsageBarData;

  constructor(
    init: { plan?: string; fallback?: ChatFallback | null; window?: UsageBarData; week?: UsageBarData } = {},
  ) {
    this.plan = init.plan ?? "";
    this.fallback = init.fallback ?? null;
    this.window = init.window ?? UsageBarData.empty;
    this.week = init.week ?? UsageBarData.empty;
  }

  static fromJson(json: unknown): UsageSummary {
    const map = asMap(json);
    return new UsageSummary({
      plan: readText(map.plan),
      fallback: ChatFallback.tryParse(map.fallback),
      window: UsageBarData.fromJson(map.window),
      week: UsageBarData.fromJson(map.week),
    });
  }

  /** Fresh bars from a running answer; a window bar without hours keeps the hours already known. */
  withBars(window: UsageBarData, week: UsageBarData): UsageSummary {
    const bar =
      window.windowHours === null && this.window.windowHours !== null
        ? new UsageBarData({ ...window, windowHours: this.window.windowHours })
        : window;
    return new UsageSummary({ plan: this.plan, fallback: this.fallback, window: bar, week });
  }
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

export interface UsageResetOptions {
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
