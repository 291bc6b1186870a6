// The glyphs of the full table that the first screens draw (sign-in, the lock, a failed page). The rest of the
// table loads after the first screen.
import type { IconPart } from "./icon_shapes";

export const CLOUD = "M7 18h10.5a3.5 3.5 0 0 0 .5-6.96A6 6 0 0 0 6.3 10.1A4 4 0 0 0 7 18Z";
export const dot = (x: number, y: number, r: number) =>
  `M${x} ${y - r}a${r} ${r} 0 1 0 0 ${2 * r}a${r} ${r} 0 1 0 0 ${-2 * r}Z`;

export const firstScreenIconShapes = {
  cloud_off_rounded: [
    { d: CLOUD, stroke: 2 },
    { d: "M4 4l16 16", stroke: 2 },
  ],
  error_outline_rounded: [
    { d: "M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18Z", stroke: 2 },
    { d: "M12 7.5v5", stroke: 2 },
    { d: dot(12, 16.2, 1.2) },
  ],
} as const satisfies Record<string, readonly IconPart[]>;
