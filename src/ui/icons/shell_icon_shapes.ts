// Glyphs of the lock, sign-in, server and research-home pages, on the same 24 × 24 grid and in the same
// manner as the kit's glyphs, named after the Material icons they stand in for.
import type { IconPart } from "./icon_shapes";

/**
 * A filled box from x 4 to 20 and y 10 to 21 with corners of radius 2.5. Both lock glyphs use it
 * and differ only in the shackle, whose ends start at its top edge, y 10.
 */
const LOCK_BODY =
  "M6.5 10h11a2.5 2.5 0 0 1 2.5 2.5v6a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 18.5v-6A2.5 2.5 0 0 1 6.5 10Z";
/**
 * Two half turns, because an SVG arc that ends where it starts draws nothing. Radius 9 around (12,
 * 12) leaves room on the grid for the stroke's outer half.
 */
const RING = "M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18Z";
const RACK = "M5 3.5h14a1.5 1.5 0 0 1 1.5 1.5v4a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 9V5A1.5 1.5 0 0 1 5 3.5Z";
/**
 * `RACK` moved down by 10, so a change to one outline has to be made in the other as well.
 */
const RACK_LOW =
  "M5 13.5h14a1.5 1.5 0 0 1 1.5 1.5v4a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19v-4A1.5 1.5 0 0 1 5 13.5Z";
/**
 * A closed circle around (x, y): `dot(12, 7.8, 1.2)` starts at y 6.6, arcs 2.4 down and 2.4 back
 * up. It begins with an absolute move, so several can be joined in one path, as `dns_outlined`
 * does.
 */
const dot = (x: number, y: number, r: number) =>
  `M${x} ${y - r}a${r} ${r} 0 1 0 0 ${2 * r}a${r} ${r} 0 1 0 0 ${-2 * r}Z`;

/**
 * A part without `stroke` is filled, and later parts paint over earlier ones. `as const satisfies`
 * checks the parts yet keeps the literal keys that `ShellIconName` is built from.
 */
export const shellIconShapes = {
  autorenew_rounded: [
    { d: "M19 12a7 7 0 0 1-12.1 4.8M5 12a7 7 0 0 1 12.1-4.8", stroke: 2 },
    { d: "M17.5 3.5v4h-4M6.5 20.5v-4h4", stroke: 2 },
  ],
  backspace_outlined: [
    { d: "M9 5h10a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H9l-6-7 6-7Z", stroke: 1.8 },
    { d: "M12 9.5l5 5M17 9.5l-5 5", stroke: 1.8 },
  ],
  chevron_right_rounded: [{ d: "M9.5 6l6 6-6 6", stroke: 2.2 }],
  dns_outlined: [
    { d: RACK, stroke: 1.8 },
    { d: RACK_LOW, stroke: 1.8 },
    { d: `${dot(7.5, 7, 1.2)}${dot(7.5, 17, 1.2)}` },
  ],
  fingerprint_rounded: [
    { d: "M5.2 8.5a8 8 0 0 1 13.6 0", stroke: 1.8 },
    { d: "M7 19a10 10 0 0 1-.8-7a5.9 5.9 0 0 1 11.6 0v1.2", stroke: 1.8 },
    { d: "M9.6 20.2a12 12 0 0 1-.9-6.7a3.3 3.3 0 0 1 6.6 0v.8a5 5 0 0 0 1.4 3.6", stroke: 1.8 },
    { d: "M12 13v1.5a8.5 8.5 0 0 0 2.2 6", stroke: 1.8 },
  ],
  hourglass_top_rounded: [
    { d: "M6.5 3h11M6.5 21h11", stroke: 2 },
    { d: "M8 3v3.5l4 5.5-4 5.5V21M16 3v3.5L12 12l4 5.5V21", stroke: 1.8 },
    { d: "M9.2 7h5.6L12 10.6Z" },
  ],
  info_outline_rounded: [{ d: RING, stroke: 1.8 }, { d: "M12 11v5.5", stroke: 2 }, { d: dot(12, 7.8, 1.2) }],
  lock_open_rounded: [{ d: LOCK_BODY }, { d: "M8 10V7a4 4 0 0 1 7.6-1.7", stroke: 2 }],
  lock_rounded: [{ d: LOCK_BODY }, { d: "M8 10V7a4 4 0 0 1 8 0v3", stroke: 2 }],
  login_rounded: [
    { d: "M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4", stroke: 2 },
    { d: "M4 12h10M10 8l4 4-4 4", stroke: 2 },
  ],
  workspace_premium_rounded: [
    { d: "M8.6 13.6 7 21l5-2.4 5 2.4-1.6-7.4", opacity: 0.55 },
    { d: "M12 2.5a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13Z" },
  ],
} as const satisfies Record<string, readonly IconPart[]>;

export type ShellIconName = keyof typeof shellIconShapes;
