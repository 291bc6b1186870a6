// The inline style of a range input drawn with range_slider.module.css: how much of its track is filled.
import type { CSSProperties } from "react";

/** `--range-fill`: the share (0..1) of the range from `min` to `value`. */
export function rangeFillStyle(value: number, min: number, max: number): CSSProperties {
  const share = max > min ? Math.min(1, Math.max(0, (value - min) / (max - min))) : 0;
  return { "--range-fill": String(share) } as CSSProperties;
}
