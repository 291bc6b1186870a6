// Byte sizes, counts and percentages as the app shows them.

import { defaultDateLocale } from "./time_texts";

/** A whole count with the separators of the language the device reports ("18,000", "18.000"). */
export function formatCount(n: number, locale: string = defaultDateLocale()): string {
  let format = countFormats.get(locale);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    countFormats.set(locale, format);
  }
  return format.format(Number.isFinite(n) ? n : 0);
}

/** One formatter per locale: a list of counts would otherwise build one per row. */
const countFormats = new Map<string, Intl.NumberFormat>();

/** A number with exactly `decimals` decimals and the separators of the device's language ("5,800", "7.50"). */
export function formatFixed(n: number, decimals: number, locale: string = defaultDateLocale()): string {
  return new Intl.NumberFormat(locale, { minimumFractionDigits: decimals, maximumFractionDigits: decimals }).format(n);
}

/** "N B" below 1 KiB, then KiB or MiB with one decimal ("1.0 KB", "1.0 MB"). Not-a-number counts as 0. */
export function formatBytes(n: number): string {
  const bytes = Number.isFinite(n) ? n : 0;
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** A percentage held to 0..100: whole at 0 and from 10, one decimal in between. */
export function formatPercent(x: number): string {
  const v = Number.isNaN(x) ? 0 : Math.min(100, Math.max(0, x));
  return v === 0 || v >= 10 ? `${Math.round(v)}%` : `${v.toFixed(1)}%`;
}

/** A percentage as a fraction held to 0..1; not-a-number gives 0. */
export function percentFraction(x: number): number {
  return Number.isNaN(x) ? 0 : Math.min(1, Math.max(0, x / 100));
}
