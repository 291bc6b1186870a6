// The usage of the plan's two windows (a rolling window of a few hours and the week) as the service sends
// it; the texts the usage bars show are in `usage_texts.ts`.

import { asMap, isJsonMap, readIsoTime, readText } from "../wire/json_read";
import { ChatFallback } from "./chat_fallback";

/** 0 to 100: rounded down and clamped; none and not-a-number give 0. */
export function wholePercent(value: number | null | undefined): number {
  if (value === null || value === undefined || Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, Math.floor(value)));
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

/** What a running answer's bars apply to before a summary has loaded, or after it failed. */
const emptySummary = new UsageSummary({
  window: new UsageBarData({ active: true }),
  week: new UsageBarData({ active: true }),
});

/** `summary` with a running answer's bars; without one, an empty summary with them. */
export function summaryWithBars(summary: UsageSummary | null, window: UsageBarData, week: UsageBarData): UsageSummary {
  return (summary ?? emptySummary).withBars(window, week);
}
