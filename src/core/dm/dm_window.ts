// The "texts first" window: which windows may be picked, bringing a stored one into range, the save check,
// the named presets and the line telling when the next first text is due.
import { hmToMinutes, minutesToHm } from "./dm_records";

/**
 * Minutes since midnight: 08:00, 20:30 and 22:00. The latest start plus `minPicked` is 1320,
 * exactly `latestEnd`, so every start offered has at least one end to go with it. Moving one of
 * these limits means checking that sum again.
 */
const earliest = 480;
const latestStart = 1230;
const latestEnd = 1320;
const minPicked = 90;
const step = 30;

export function dmFirstStartOptions(): number[] {
  const out: number[] = [];
  for (let m = earliest; m <= latestStart; m += step) out.push(m);
  return out;
}

/**
 * A start of 1080 (18:00) gives 1170, 1200 and so on up to 1320, six ends. A start after
 * `latestStart` gives an empty list.
 */
export function dmFirstEndOptions(start: number): number[] {
  const out: number[] = [];
  for (let m = start + minPicked; m <= latestEnd; m += step) out.push(m);
  return out;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * A time that does not parse falls back to 18:00 or 21:00 before clamping. A start of 20:30 with
 * an end of 09:00 becomes 1230 and 540, and the end is then pushed to 1320; since the start is at
 * most 1230, that push cannot pass `latestEnd`. Times are not rounded to the half hour.
 */
export function clampVeskFirstWindow(start: string, end: string): [string, string] {
  const s = clamp(hmToMinutes(start) ?? 1080, earliest, latestStart);
  let e = clamp(hmToMinutes(end) ?? 1260, earliest, latestEnd);
  if (e < s + minPicked) e = s + minPicked;
  return [minutesToHm(s), minutesToHm(e)];
}

export function validateVeskFirstWindow(start: string, end: string): string | null {
  const s = hmToMinutes(start);
  const e = hmToMinutes(end);
  if (s === null || e === null) return "Pick a start and an end time.";
  if (s < earliest || e > latestEnd) return "Pick a time between 8 AM and 10 PM.";
  // 18:00 to 19:00 is refused, 18:00 to 19:01 passes.
  if (e <= s + 60) return "The window must be longer than an hour.";
  return null;
}

export class DmWhenPreset {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly start: string,
    readonly end: string,
  ) {}
}

export const dmWhenPresets: readonly DmWhenPreset[] = [
  new DmWhenPreset("morning", "Morning", "08:00", "11:00"),
  new DmWhenPreset("afternoon", "Afternoon", "12:00", "17:00"),
  new DmWhenPreset("evening", "Evening", "18:00", "21:00"),
  new DmWhenPreset("any", "Any time", "09:00", "21:00"),
];

/**
 * Both ends must match to the minute: 18:00 to 21:30 belongs to no preset and gives null.
 */
export function dmWhenOf(start: string, end: string): DmWhenPreset | null {
  const s = hmToMinutes(start);
  const e = hmToMinutes(end);
  if (s === null || e === null) return null;
  return dmWhenPresets.find((p) => hmToMinutes(p.start) === s && hmToMinutes(p.end) === e) ?? null;
}

function localMidnight(at: number): number {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

export function dmNextTextLine(next: number | null, now: number): string | null {
  if (next === null) return null;
  if (next < now) return "Next text: soon";
  // Counts calendar days, not spans of 24 hours: 23:00 to 01:00 is one day. Local midnights lie 23
  // or 25 hours apart when the clocks change, and rounding brings 23/24 back to 1.
  const days = Math.round((localMidnight(next) - localMidnight(now)) / 86_400_000);
  const hour = new Date(next).getHours();
  const part = hour <= 11 ? "morning" : hour <= 16 ? "afternoon" : "evening";
  if (days === 0) return `Next text: sometime this ${part}`;
  if (days === 1) return `Next text: sometime tomorrow ${part}`;
  return "Next text: sometime in the next few days";
}
