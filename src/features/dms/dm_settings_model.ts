// What the DM settings page shows of the "texts first" schedule, and the schedule each control saves. Every
// value is derived from the schedule the page shows, so the page itself keeps no state.
import { type DmVeskFirst, hmToMinutes, minutesToHm } from "../../core/dm/dm_records";
import {
  clampVeskFirstWindow,
  type DmWhenPreset,
  dmFirstEndOptions,
  dmFirstStartOptions,
  dmNextTextLine,
  dmWhenOf,
} from "../../core/dm/dm_window";
import { formatClock } from "../../core/texts/time_texts";

export const dmFrequencies: readonly { readonly id: string; readonly label: string }[] = [
  { id: "few_weekly", label: "A few times a week" },
  { id: "daily", label: "Daily" },
  { id: "few_daily", label: "A few times a day" },
];

interface DmFirstView {
  /** The stored window brought into range, as "HH:MM". */
  readonly start: string;
  readonly end: string;
  readonly startOptions: readonly number[];
  readonly endOptions: readonly number[];
  /** The drop-downs' values: the clamped time when it is a choice, else the first choice. */
  readonly startValue: number;
  readonly endValue: number;
  readonly preset: DmWhenPreset | null;
  readonly nextLine: string | null;
  readonly autoOff: boolean;
}

export function dmFirstView(first: DmVeskFirst, hasAutoOffNotice: boolean, now: number): DmFirstView {
  const [start, end] = clampVeskFirstWindow(first.windowStart, first.windowEnd);
  const s = hmToMinutes(start) ?? 0;
  const e = hmToMinutes(end) ?? 0;
  const startOptions = dmFirstStartOptions();
  const endOptions = dmFirstEndOptions(s);
  return {
    start,
    end,
    startOptions,
    endOptions,
    startValue: startOptions.includes(s) ? s : (startOptions[0] ?? s),
    endValue: endOptions.includes(e) ? e : (endOptions[0] ?? e),
    preset: dmWhenOf(start, end),
    nextLine: first.enabled ? dmNextTextLine(first.nextFirstAt, now) : null,
    autoOff: !first.enabled && (first.autoOffAt !== null || hasAutoOffNotice),
  };
}

/** Switching the schedule saves the clamped window too; switching it on forgets the last automatic stop. */
export function dmFirstSwitched(first: DmVeskFirst, on: boolean): DmVeskFirst {
  const [start, end] = clampVeskFirstWindow(first.windowStart, first.windowEnd);
  return first.copyWith({ enabled: on, windowStart: start, windowEnd: end, clearAutoOff: on });
}

/** A new start keeps the window at least 90 minutes long. */
export function dmFirstStartPicked(first: DmVeskFirst, startMinutes: number): DmVeskFirst {
  const view = dmFirstView(first, false, 0);
  const end = Math.max(hmToMinutes(view.end) ?? 0, startMinutes + 90);
  return first.copyWith({ windowStart: minutesToHm(startMinutes), windowEnd: minutesToHm(end) });
}

export function dmFirstEndPicked(first: DmVeskFirst, endMinutes: number): DmVeskFirst {
  const view = dmFirstView(first, false, 0);
  return first.copyWith({ windowStart: view.start, windowEnd: minutesToHm(endMinutes) });
}

/** A time of day as the locale writes it (8:00 AM, or 08:00), or its own "HH:MM" text when that does not read. */
export function dmTimeChoiceLabel(minutes: number, locale?: string): string {
  const text = minutesToHm(minutes);
  const back = hmToMinutes(text);
  if (back === null) return text;
  const day = new Date(2026, 0, 1, Math.floor(back / 60), back % 60);
  return formatClock(day, false, locale === undefined ? {} : { locale });
}
