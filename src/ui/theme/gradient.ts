// Linear gradients in alignment coordinates of the painted box (x and y from -1 at the left/top to 1).
import { type Color, cssOfColor, lerpColor } from "../../core/theme/color";

export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/** End colours are held beyond both ends. */
export interface LinearGradient {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly colors: readonly Color[];
}

export const topLeft: Alignment = { x: -1, y: -1 };
export const bottomRight: Alignment = { x: 1, y: 1 };

export function linearGradient(begin: Alignment, end: Alignment, colors: readonly Color[]): LinearGradient {
  return { begin, end, colors };
}

const lerp = (a: number, b: number, t: number) => a * (1 - t) + b * t;

function lerpAlignment(a: Alignment, b: Alignment, t: number): Alignment {
  return { x: lerp(a.x, b.x, t), y: lerp(a.y, b.y, t) };
}

/** Colours pairwise (the longer list decides the count; the shorter repeats its last colour). */
export function lerpGradient(a: LinearGradient, b: LinearGradient, t: number): LinearGradient {
  const count = Math.max(a.colors.length, b.colors.length);
  const at = (list: readonly Color[], i: number) => list[Math.min(i, list.length - 1)];
  const colors = Array.from({ length: count }, (_, i) => lerpColor(at(a.colors, i), at(b.colors, i), t));
  return { begin: lerpAlignment(a.begin, b.begin, t), end: lerpAlignment(a.end, b.end, t), colors };
}

/**
 * CSS for the gradient. The direction is exact for a square box; on other boxes CSS keeps the corners at the
 * end colours, which is close enough for a background.
 */
export function gradientCss(gradient: LinearGradient): string {
  const dx = gradient.end.x - gradient.begin.x;
  const dy = gradient.end.y - gradient.begin.y;
  // CSS measures from "to top", clockwise; our y grows downward.
  const degrees = dx === 0 && dy === 0 ? 180 : (Math.atan2(dx, -dy) * 180) / Math.PI;
  const angle = Math.round(((degrees % 360) + 360) % 360);
  return `linear-gradient(${angle}deg, ${gradient.colors.map(cssOfColor).join(", ")})`;
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6 + 0;

/**
 * A gradient across the box at `angle` degrees: 0 runs top to bottom, 45 top-left to bottom-right, 90 left
 * to right, 135 bottom-left to top-right. The longer axis always spans the box edge to edge.
 */
export function angleGradient(angle: number, colors: readonly Color[]): LinearGradient {
  const r = (angle * Math.PI) / 180;
  const sx = round6(Math.sin(r));
  const cy = round6(Math.cos(r));
  const m = Math.max(Math.abs(sx), Math.abs(cy));
  const ex = round6(sx / m);
  const ey = round6(cy / m);
  return { begin: { x: round6(-ex), y: round6(-ey) }, end: { x: ex, y: ey }, colors };
}
