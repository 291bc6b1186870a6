// The account's usage and its one-off full reset as the service reports them, read when a usage or plan
// page asks; every reader takes any JSON and falls back field by field, none of them throws.

import { asMap, isJsonMap, readIntOrDigits, readIsoTime, readNumber, readText } from "../wire/json_read";
import { windowHoursOf } from "./plan_records";

/** One usage window. */
export class UsageWindow {
  readonly usedPercent: number;
  readonly remainingPercent: number;
  /** Epoch milliseconds. */
  readonly resetsAt: number | null;
  readonly resetNote: string;
  readonly windowHours: number | null;
  readonly windowActive: boolean | null;

  constructor(
    init: {
      usedPercent?: number;
      remainingPercent?: number;
      resetsAt?: number | null;
      resetNote?: string;
      windowHours?: number | null;
      windowActive?: boolean | null;
    } = {},
  ) {
    this.usedPercent = init.usedPercent ?? 0;
    this.remainingPercent = init.remainingPercent ?? 100;
    this.resetsAt = init.resetsAt ?? null;
    this.resetNote = init.resetNote ?? "";
    this.windowHours = init.windowHours ?? null;
    this.windowActive = init.windowActive ?? null;
  }

  static fromJson(json: unknown): UsageWindow {
    const map = asMap(json);
    return new UsageWindow({
      usedPercent: readNumber(map.usedPercent, 0),
      remainingPercent: readNumber(map.remainingPercent, 100),
      resetsAt: readIsoTime(map.resetsAt),
      resetNote: readText(map.resetNote),
      windowHours: windowHoursOf(map.windowHours),
      windowActive: typeof map.windowActive === "boolean" ? map.windowActive : null,
    });
  }
}

/** Usage of the account. */
export class UsageDto {
  constructor(
    readonly plan: string,
    readonly threeHour: UsageWindow,
    readonly activeMissions: number,
    readonly windowHours: number | null,
  ) {}

  static fromJson(json: unknown): UsageDto {
    const map = asMap(json);
    return new UsageDto(
      readText(map.plan),
      UsageWindow.fromJson(map.threeHour),
      readIntOrDigits(map.activeMissions, 0),
      windowHoursOf(map.windowHours),
    );
  }
}

/** The one-off full usage reset offered to the account. */
export class FullReset {
  constructor(
    readonly available: boolean,
    /** Epoch milliseconds. */
    readonly expiresUtc: number | null,
  ) {}

  /** Null unless the value is a JSON object. */
  static tryParse(json: unknown): FullReset | null {
    if (!isJsonMap(json)) return null;
    const expires = json.expiresUtc === undefined || json.expiresUtc === null ? null : readText(json.expiresUtc);
    return new FullReset(json.available === true, readIsoTime(expires));
  }
}

const untilDay = new Map<string, Intl.DateTimeFormat>();

function untilDayFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? "";
  let format = untilDay.get(key);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat("en-US", { month: "long", day: "numeric", calendar: "gregory", timeZone });
    } catch {
      format = new Intl.DateTimeFormat("en-US", { month: "long", day: "numeric", calendar: "gregory" });
    }
    untilDay.set(key, format);
  }
  return format;
}

/**
 * "Available until March 1." for the last day of a reset offer, in the device's zone (or `timeZone`);
 * null without a date. An offer that ends exactly at midnight names the day before.
 */
export function fullResetUntilSentence(expires: Date | number | null | undefined, timeZone?: string): string | null {
  if (expires === null || expires === undefined) return null;
  const ms = expires instanceof Date ? expires.getTime() : expires;
  if (!Number.isFinite(ms)) return null;
  const parts = untilDayFormat(timeZone).formatToParts(ms - 1);
  const month = parts.find((p) => p.type === "month")?.value ?? "";
  const day = parts.find((p) => p.type === "day")?.value ?? "";
  return `Available until ${month} ${day}.`;
}
