// The four wallpaper patterns as SVG path data for an area: dots, grid lines, a fixed scatter of four-pointed
// stars and wavy lines. The same size always gives the same drawing.
import type { DmPattern } from "../../core/theme/dm_wallpaper";

interface PatternPaths {
  /** Filled in the pattern's colour. */
  readonly fill: string;
  /** Stroked 1 px wide in the pattern's colour. */
  readonly stroke: string;
}

const dotRadius = 1.6;

/** Dot centres 24 px apart, every other row shifted by half a step. */
export function dmDotPoints(width: number, height: number): [number, number][] {
  const out: [number, number][] = [];
  for (let y = 12; y < height; y += 24) {
    const row = Math.floor(y / 24);
    for (let x = row % 2 === 0 ? 12 : 24; x < width; x += 24) out.push([x, y]);
  }
  return out;
}

export function dmStarCount(width: number, height: number): number {
  return Math.floor(Math.min(400, Math.max(8, (width * height) / 5200)));
}

/** Each star as its centre and size, from a small fixed pseudo-random sequence. */
export function dmStars(width: number, height: number): { x: number; y: number; r: number }[] {
  let s = 7;
  const next = () => {
    // In 32-bit integers: the product overflows a double's exact range from the second step on.
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
    return s / 2147483647;
  };
  const out: { x: number; y: number; r: number }[] = [];
  for (let i = dmStarCount(width, height); i > 0; i--) {
    const x = next() * width;
    const y = next() * height;
    out.push({ x, y, r: next() * 3 + 2 });
  }
  return out;
}

const n = (v: number) => Number(v.toFixed(2));

export function dmPatternPaths(pattern: DmPattern, width: number, height: number): PatternPaths {
  const fill: string[] = [];
  const stroke: string[] = [];
  switch (pattern.name) {
    case "dots":
      for (const [x, y] of dmDotPoints(width, height)) {
        fill.push(
          `M${n(x - dotRadius)} ${y}a${dotRadius} ${dotRadius} 0 1 0 ${2 * dotRadius} 0a${dotRadius} ${dotRadius} 0 1 0 ${-2 * dotRadius} 0`,
        );
      }
      break;
    case "grid":
      for (let x = 0; x < width; x += 32) stroke.push(`M${x + 0.5} 0V${height}`);
      for (let y = 0; y < height; y += 32) stroke.push(`M0 ${y + 0.5}H${width}`);
      break;
    case "stars":
      for (const { x, y, r } of dmStars(width, height)) {
        const [cx, cy] = [n(x), n(y)];
        fill.push(
          `M${cx} ${n(y - r)}Q${cx} ${cy} ${n(x + r)} ${cy}Q${cx} ${cy} ${cx} ${n(y + r)}Q${cx} ${cy} ${n(x - r)} ${cy}Q${cx} ${cy} ${cx} ${n(y - r)}Z`,
        );
      }
      break;
    case "waves":
      for (let y = 20; y < height + 20; y += 40) {
        const points: string[] = [];
        for (let x = 0; x <= width; x += 4) points.push(`${x} ${n(y + Math.sin(x / 22) * 6)}`);
        stroke.push(`M${points.join("L")}`);
      }
      break;
  }
  return { fill: fill.join(""), stroke: stroke.join("") };
}
