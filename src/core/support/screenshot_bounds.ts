// Sizes of report pictures: the longest side is at most 1,600 pixels, and nothing is ever enlarged.
import { roundHalfAwayFromZero } from "../wire/json_read";

const maxScreenshotSide = 1_600;

/**
 * The pixel ratio to capture a view of this logical size at: the screen's own ratio (1 when unknown),
 * lowered so the longest side is at most 1,600 pixels. Null when the view has no size.
 */
export function captureRatio(width: number, height: number, devicePixelRatio: number | null): number | null {
  const longest = Math.max(width, height);
  if (!Number.isFinite(longest) || !(longest > 0)) return null;
  const screen =
    devicePixelRatio !== null && Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.min(screen, maxScreenshotSide / longest);
}

/** The size a picture is re-encoded at; null when its size is not a finite positive number. */
export function reencodeSize(width: number, height: number): { width: number; height: number } | null {
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return null;
  const larger = Math.max(width, height);
  const scale = larger <= maxScreenshotSide ? 1 : maxScreenshotSide / larger;
  const side = (value: number) => Math.min(Math.max(roundHalfAwayFromZero(value * scale), 1), maxScreenshotSide);
  return { width: side(width), height: side(height) };
}
