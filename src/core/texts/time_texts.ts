// Absolute time texts, clock times and usage reset sentences, and the calendar machinery under them; the texts
// of a moment against now, intervals and durations are in `moment_texts.ts`.
// Names of days and months come from Intl in the locale; the fixed patterns are rendered here from Intl's parts
// so that every text can also be produced for an explicit time zone (tests, and callers that need one).
// Functions that depend on the current time take it as an argument.

import { systemClock } from "../../platform/clock";
import { deviceLocaleTag, deviceUses24h } from "../../platform/device_locale";

/** A moment in time: a `Date` or milliseconds since the epoch. */
export type Moment = Date | number;

/** Read at first use: the background runner's engine has no Intl, and a run that formats no date needs none. */
let runtimeLocaleTag: string | null = null;
function runtimeLocale(): string {
  runtimeLocaleTag ??= new Intl.DateTimeFormat().resolvedOptions().locale;
  return runtimeLocaleTag;
}

/**
 * The locale of texts that take no locale tag: the device's as the web view reports it now, or the runtime's
 * own when there is none or Intl has no data for it.
 */
export function defaultDateLocale(): string {
  return usableLocale(deviceLocaleTag()) ?? runtimeLocale();
}

// ---- Intl building blocks -------------------------------------------------------------------------------

const localeCache = new Map<string, string | null>();

/** The tag in BCP 47 form when Intl has data for it, else null ("en_US" is read as "en-US"). */
function usableLocale(tag: string | null | undefined): string | null {
  const cleaned = (tag ?? "").trim().replaceAll("_", "-");
  if (!cleaned) return null;
  let usable = localeCache.get(cleaned);
  if (usable === undefined) {
    try {
      usable = Intl.DateTimeFormat.supportedLocalesOf(cleaned)[0] ?? null;
    } catch {
      usable = null;
    }
    localeCache.set(cleaned, usable);
  }
  return usable;
}

const zoneCache = new Map<string, boolean>();

function usableZone(timeZone: string | undefined): string | undefined {
  if (!timeZone) return undefined;
  let ok = zoneCache.get(timeZone);
  if (ok === undefined) {
    try {
      new Intl.DateTimeFormat("en-US", { timeZone });
      ok = true;
    } catch {
      ok = false;
    }
    zoneCache.set(timeZone, ok);
  }
  return ok ? timeZone : undefined;
}

const formatterCache = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, timeZone: string | undefined, options: Intl.DateTimeFormatOptions) {
  const zone = usableZone(timeZone);
  const key = `${locale}|${zone ?? ""}|${JSON.stringify(options)}`;
  let f = formatterCache.get(key);
  if (!f) {
    // Always the Gregorian calendar: day counts and patterns here assume it.
    f = new Intl.DateTimeFormat(locale, { ...options, calendar: "gregory", timeZone: zone });
    formatterCache.set(key, f);
  }
  return f;
}

function partOf(
  ms: number,
  locale: string,
  timeZone: string | undefined,
  options: Intl.DateTimeFormatOptions,
  type: Intl.DateTimeFormatPartTypes,
): string {
  return (
    formatter(locale, timeZone, options)
      .formatToParts(ms)
      .find((p) => p.type === type)?.value ?? ""
  );
}

export function msOf(time: Moment | null | undefined): number {
  if (time instanceof Date) return time.getTime();
  return typeof time === "number" && Number.isFinite(time) ? time : Number.NaN;
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
}

/** The calendar date and hour of a moment in the zone (the local zone when none is given). */
export function wallTime(ms: number, timeZone: string | undefined): WallTime {
  const zone = usableZone(timeZone);
  if (!zone) {
    const d = new Date(ms);
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours() };
  }
  const parts = formatter("en-US", zone, {
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    hourCycle: "h23",
    numberingSystem: "latn",
  }).formatToParts(ms);
  const num = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return { year: num("year"), month: num("month"), day: num("day"), hour: num("hour") };
}

/** Whole calendar days from the date of `fromMs` to the date of `toMs`; clock changes never shift it. */
export function calendarDays(fromMs: number, toMs: number, timeZone: string | undefined): number {
  const a = wallTime(fromMs, timeZone);
  const b = wallTime(toMs, timeZone);
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000);
}

const ANY_DIGITS = /^\p{Nd}+$/u;

function monthName(ms: number, locale: string, timeZone: string | undefined, width: "short" | "long"): string {
  // The month as it stands beside a day number (the grammatical form); locales that write months as
  // numbers with a suffix (ja "9月") keep their own stand-alone form.
  const inDate = partOf(ms, locale, timeZone, { day: "numeric", month: width }, "month");
  if (inDate && !ANY_DIGITS.test(inDate)) return inDate;
  return formatter(locale, timeZone, { month: width }).format(ms);
}

function twoDigits(text: string): string {
  return /^\d$/.test(text) ? `0${text}` : text;
}

function field(token: string, ms: number, locale: string, timeZone: string | undefined): string {
  const h23: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit", hourCycle: "h23" };
  const h12: Intl.DateTimeFormatOptions = { hour: "numeric", minute: "2-digit", hourCycle: "h12" };
  switch (token) {
    case "d":
      return partOf(ms, locale, timeZone, { day: "numeric" }, "day");
    case "MMM":
      return monthName(ms, locale, timeZone, "short");
    case "MMMM":
      return monthName(ms, locale, timeZone, "long");
    case "yyyy":
      return partOf(ms, locale, timeZone, { year: "numeric" }, "year");
    case "EEE":
      return partOf(ms, locale, timeZone, { weekday: "short", day: "numeric", month: "short" }, "weekday");
    case "HH":
      return twoDigits(partOf(ms, locale, timeZone, h23, "hour"));
    case "h":
      return partOf(ms, locale, timeZone, h12, "hour");
    case "mm":
      return twoDigits(partOf(ms, locale, timeZone, h23, "minute"));
    case "a":
      return partOf(ms, locale, timeZone, h12, "dayPeriod");
    default:
      throw new Error(`unsupported date pattern field ${token}`);
  }
}

/** A fixed CLDR-style pattern in the default locale ('quoted' text is literal). */
export function formatPattern(ms: number, pattern: string, timeZone: string | undefined): string {
  const locale = defaultDateLocale();
  let out = "";
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      const stop = end < 0 ? pattern.length : end;
      out += stop === i + 1 ? "'" : pattern.slice(i + 1, stop);
      i = stop + 1;
    } else if (/[A-Za-z]/.test(c)) {
      let j = i;
      while (pattern[j] === c) j++;
      out += field(pattern.slice(i, j), ms, locale, timeZone);
      i = j;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

type Skeleton = "Hm" | "jm" | "E" | "MMMd";

/** A CLDR skeleton in a usable locale. */
function formatSkeleton(ms: number, skeleton: Skeleton, locale: string, timeZone: string | undefined): string {
  switch (skeleton) {
    case "Hm":
      return formatter(locale, timeZone, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).format(ms);
    case "jm": {
      // The locale's own hour style: 24-hour locales write two-digit hours (09:05), 12-hour ones do not.
      const cycle = formatter(locale, undefined, { hour: "numeric" }).resolvedOptions().hourCycle;
      const hour = cycle === "h23" || cycle === "h24" ? "2-digit" : "numeric";
      return formatter(locale, timeZone, { hour, minute: "2-digit" }).format(ms);
    }
    case "E":
      return formatter(locale, timeZone, { weekday: "short" }).format(ms);
    case "MMMd":
      return formatter(locale, timeZone, { month: "short", day: "numeric" }).format(ms);
  }
}

/** A skeleton in the tag's locale (the default locale when no tag is given), else the pattern in the default. */
function skeletonOr(
  ms: number,
  skeleton: Skeleton,
  fallbackPattern: string,
  locale: string | null | undefined,
  timeZone: string | undefined,
): string {
  const usable = locale == null ? defaultDateLocale() : usableLocale(locale);
  if (usable) {
    try {
      return formatSkeleton(ms, skeleton, usable, timeZone);
    } catch {
      // fall through to the fixed pattern
    }
  }
  return formatPattern(ms, fallbackPattern, timeZone);
}

function plainSpaces(text: string): string {
  return text.replace(/[\u202F\u00A0]/g, " ");
}

export function weekdayIn(ms: number, locale: string | null | undefined, timeZone: string | undefined): string {
  return skeletonOr(ms, "E", "EEE", locale, timeZone);
}

// ---- Moment texts ---------------------------------------------------------------------------------------

/**
 * The pattern "EEE d MMM, " and the clock in the default locale; "" for an invalid moment. The clock follows
 * the device's clock style unless told, so a date beside a bare time on one screen writes its hours alike.
 */
export function formatDateTime(time: Moment, timeZone?: string, use24h: boolean = deviceUses24h()): string {
  const t = msOf(time);
  if (Number.isNaN(t)) return "";
  return `${formatPattern(t, "EEE d MMM", timeZone)}, ${formatClock(t, use24h, { timeZone })}`;
}

interface ClockOptions {
  /** A locale tag; the default locale when absent. */
  locale?: string | null;
  timeZone?: string;
}

/**
 * Hours and minutes: 24-hour with `use24h`, else the locale's own hour style; "HH:mm" / "h:mm a" in the
 * default locale when the tag cannot be used. No-break spaces come out as plain spaces. Never throws.
 */
export function formatClock(time: Moment, use24h: boolean, { locale, timeZone }: ClockOptions = {}): string {
  const t = msOf(time);
  if (Number.isNaN(t)) return "";
  return plainSpaces(skeletonOr(t, use24h ? "Hm" : "jm", use24h ? "HH:mm" : "h:mm a", locale, timeZone));
}

/** The short weekday name in the default locale; "" for an invalid moment. */
export function weekdayShort(time: Moment, timeZone?: string): string {
  const t = msOf(time);
  return Number.isNaN(t) ? "" : weekdayIn(t, null, timeZone);
}

// ---- Usage limit sentences ------------------------------------------------------------------------------

/** The reset sentence of a usage limit, without a full stop. Never throws. */
export function formatReset(
  resetAt: Moment | null | undefined,
  locale: string | null | undefined,
  now: Moment,
  use24h: boolean,
  timeZone?: string,
): string {
  const r = msOf(resetAt);
  if (Number.isNaN(r)) return "Resets automatically";
  if (!(r > msOf(now))) return "Reset due";
  const days = calendarDays(msOf(now), r, timeZone);
  const clock = formatClock(r, use24h, { locale, timeZone });
  if (days === 0) return `Resets at ${clock}`;
  if (days === 1) return `Resets tomorrow at ${clock}`;
  const weekday = weekdayIn(r, locale, timeZone);
  if (days < 7) return `Resets ${weekday} ${clock}`;
  const monthDay = plainSpaces(skeletonOr(r, "MMMd", "MMM d", locale, timeZone));
  return `Resets ${weekday} ${monthDay} at ${clock}`;
}

interface WindowExhaustedOptions {
  locale?: string | null;
  /** The current time; the system clock's when absent. */
  now?: Moment;
  use24h?: boolean;
  timeZone?: string;
}

/** The sentence for a used-up fixed usage window of `hours` hours. */
export function formatWindowExhausted(
  hours: number,
  resetAt: Moment | null | undefined,
  { locale, now = systemClock.now(), use24h = false, timeZone }: WindowExhaustedOptions = {},
): string {
  const lead = `You've used this ${hours}-hour window.`;
  if (msOf(resetAt) > msOf(now)) {
    const when = formatReset(resetAt, locale, now, use24h, timeZone).replace("Resets ", "");
    return `${lead} Usage resets to 0% ${when}.`;
  }
  return `${lead} Usage resets to 0% automatically.`;
}

/** The window length N of the first "used this N-hour window" in the text (any letter case), else null. */
export function fixedWindowHoursFrom(text: string | null | undefined): number | null {
  const match = /used this (\d+)-hour window/i.exec(text ?? "");
  return match ? Number.parseInt(match[1], 10) : null;
}
