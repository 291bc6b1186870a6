// Texts of the settings sheet and the account pages that come from several values at once.

import type { ThemeMode } from "../appearance/theme_mode_notifier";
import { isOfficialServer } from "../config/server_config";
import type { UsageSummary } from "../user/usage_summary";
import { formatWholePercent } from "../user/usage_texts";

/** The server as the settings show it: the cloud, the backup in use, or the host of the user's own server. */
export function serverText(url: string, backupHost: string | null): string {
  if (backupHost !== null) return `Orvane cloud (using backup address ${backupHost})`;
  if (isOfficialServer(url)) return "Orvane cloud";
  try {
    const host = new URL(url).hostname;
    return host === "" ? url : host;
  } catch {
    return url;
  }
}

export function themeModeLabel(mode: ThemeMode): string {
  return mode === "light" ? "Light" : mode === "dark" ? "Dark" : "System";
}

export function appearanceText(mode: ThemeMode, themeName: string, textScale: number | null): string {
  const text = textScale === null ? "follows system" : `${Math.round(textScale * 100)}%`;
  return `${themeModeLabel(mode)}, ${themeName}, text ${text}`;
}

export function usageText(summary: UsageSummary | null): string {
  return summary === null ? "Your allowance" : `${formatWholePercent(summary.week.usedPercent)} of this week used`;
}

/** The lock-after choices, in minutes, in the order the sheet lists them. */
export const lockAfterChoices: readonly number[] = [0, 1, 5, 15, 60];

export function lockAfterLabel(minutes: number): string {
  if (minutes === 0) return "Immediately";
  if (minutes === 1) return "1 minute";
  if (minutes === 60) return "1 hour";
  return `${minutes} minutes`;
}

/** A stored value outside the choices reads as 1. */
export function lockAfterChoice(minutes: number): number {
  return lockAfterChoices.includes(minutes) ? minutes : 1;
}

/** The first grapheme of the trimmed label, upper-cased; "?" without one. */
export function avatarLetter(label: string | null | undefined): string {
  const trimmed = (label ?? "").trim();
  if (trimmed === "") return "?";
  const first = new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(trimmed)[Symbol.iterator]().next();
  return first.done === true ? "?" : first.value.segment.toUpperCase();
}
