// The glyphs of the settings pages, drawn with strokes on the kit's 24 × 24 grid and named after the Material
// icons they stand for.
import type { IconPart } from "../../ui/icons/icon_shapes";
import { IconGlyph } from "../../ui/icons/ov_icon";

/**
 * A stroked part: SVG path data plus a line width in grid units. The width is 2 unless given; the
 * side marks of `vibration` use 1.7 to keep their tight zigzags apart.
 */
const s = (d: string, stroke = 2): IconPart => ({ d, stroke });
/**
 * A part without a stroke width, used for solid details such as the dot of `info`, the eyes of
 * `face` and the dark half of `brightness`.
 */
const f = (d: string): IconPart => ({ d });
/**
 * Path data for a full circle, made of two half arcs because an SVG arc that ends where it starts
 * draws nothing. It begins at the top, goes down by the diameter and comes back. For example,
 * circle(12, 12, 9) gives "M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0 -18Z", which spans 3 to 21 in both
 * directions; a stroke of 2 widens that to 2 to 22, still inside the grid.
 */
const circle = (x: number, y: number, r: number) =>
  `M${x} ${y - r}a${r} ${r} 0 1 0 0 ${2 * r}a${r} ${r} 0 1 0 0 ${-2 * r}Z`;

/**
 * Each glyph is a list of parts, split where a solid detail joins stroked lines or simply to keep
 * the strokes readable. Some outlines are repeated, not shared: `delete_forever` is `delete` plus
 * a cross, and `admin` begins with the path of `shield`, so a change to one has to be made in the
 * other as well. `as const satisfies` checks every entry as a list of parts yet keeps the exact
 * keys; a plain Record annotation would widen them to string and `AccountIconName` would accept
 * any name.
 */
const shapes = {
  person: [s(circle(12, 8, 4)), s("M4 20c1.5-4 4.5-6 8-6s6.5 2 8 6")],
  chevron_right: [s("M9 6l6 6-6 6")],
  expand_more: [s("M6 9l6 6 6-6")],
  expand_less: [s("M6 15l6-6 6 6")],
  premium: [
    s(
      "M12 3l2.5 2 3.2-.3.8 3.1 2.5 2-1.5 2.8.3 3.2-3.1.8-2 2.5-2.7-1.5-2.7 1.5-2-2.5-3.1-.8.3-3.2L3 10l2.5-2 .8-3.1 3.2.3Z",
    ),
    s("M9 12l2 2 4-4"),
  ],
  server: [s("M4 4h16v6H4zM4 14h16v6H4z"), f(circle(7.5, 7, 1.2)), f(circle(7.5, 17, 1.2))],
  system_update: [s("M7 2h10v20H7z"), s("M12 7v8M9 12l3 3 3-3")],
  info: [s(circle(12, 12, 9)), s("M12 11v6"), f(circle(12, 7.5, 1.2))],
  face: [s(circle(12, 12, 9)), f(circle(9, 10, 1.2)), f(circle(15, 10, 1.2)), s("M8.5 14.5c2 2 5 2 7 0")],
  tune: [s("M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1"), s("M15 4v4M9 10v4M17 16v4")],
  note: [s("M5 3h10l4 4v14H5z"), s("M8 10h8M8 14h8M8 18h5")],
  psychology: [
    s("M10 21v-3H7a2 2 0 0 1-2-2v-3l-2-1 2-3a7 7 0 0 1 14 1c0 2.5-1 4-3 5.5V21"),
    s("M10 9a2 2 0 1 1 2 2v1"),
  ],
  extension: [s("M10 4a2 2 0 1 1 4 0v2h4v4h-2a2 2 0 1 0 0 4h2v4h-4v-2a2 2 0 1 0-4 0v2H6v-4h2a2 2 0 1 0 0-4H6V6h4z")],
  speed: [s("M4 18a9 9 0 1 1 16 0"), s("M12 14l4-5")],
  moon: [s("M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5Z")],
  sun: [
    s(circle(12, 12, 4)),
    s("M12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4"),
  ],
  brightness: [s(circle(12, 12, 8)), f("M12 4a8 8 0 0 1 0 16Z")],
  shield: [s("M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z")],
  lock: [s("M6 11h12v10H6z"), s("M8.5 11V8a3.5 3.5 0 0 1 7 0v3")],
  password: [s("M3 8h18v8H3z"), f(circle(7.5, 12, 1.3)), f(circle(12, 12, 1.3)), f(circle(16.5, 12, 1.3))],
  timer: [s(circle(12, 13, 8)), s("M12 13V9M10 2h4")],
  fingerprint: [
    s("M6 10a6 6 0 0 1 12 0v3"),
    s("M9 20c1-2 1.5-4 1.5-7a1.5 1.5 0 0 1 3 0c0 3-.5 5.5-1.5 8"),
    s("M6 14c0 2-.5 3.5-1 4.5M18 16c0 1.5-.3 3-1 4.5"),
  ],
  visibility_off: [
    s("M3 3l18 18"),
    s(
      "M10.5 6.1A9 9 0 0 1 12 6c4 0 7.3 2.3 9.5 6a13 13 0 0 1-2.6 3.2M6.6 6.6A13 13 0 0 0 2.5 12c2.2 3.7 5.5 6 9.5 6a9 9 0 0 0 4.4-1.1",
    ),
  ],
  devices: [s("M4 6h14v9H4z"), s("M2 18h12"), s("M17 10h5v10h-5z")],
  smartphone: [s("M7 2h10v20H7z"), s("M11 18h2")],
  vibration: [s("M8 3h8v18H8z"), s("M4.5 8l-2 2 2 2-2 2 2 2M19.5 8l2 2-2 2 2 2-2 2", 1.7)],
  computer: [s("M3 5h18v11H3z"), s("M8 20h8M12 16v4")],
  globe: [s(circle(12, 12, 9)), s("M3 12h18M12 3c-3 3-3 15 0 18M12 3c3 3 3 15 0 18")],
  logout: [s("M10 4H5v16h5"), s("M14 8l4 4-4 4M18 12H9")],
  phone_erase: [s("M7 2h10v20H7z"), s("M10 9l4 4M14 9l-4 4")],
  download: [s("M12 4v11M7 10l5 5 5-5"), s("M5 20h14")],
  delete: [s("M5 7h14M10 7V4h4v3"), s("M7 7l1 13h8l1-13")],
  delete_forever: [s("M5 7h14M10 7V4h4v3"), s("M7 7l1 13h8l1-13"), s("M10 11l4 4M14 11l-4 4")],
  sweep: [s("M14 3l-4 9"), s("M5 13h10l2 8H3z"), s("M19 14h2M18 18h3")],
  unread_chat: [s("M20 11v4a2 2 0 0 1-2 2H8l-4 3V7a2 2 0 0 1 2-2h7"), f(circle(19, 5, 2.5))],
  bug: [s("M8 9h8v7a4 4 0 0 1-8 0z"), s("M12 9v11M4 13h4M16 13h4M5 8l3 2M19 8l-3 2M9 5l1.5 2M15 5l-1.5 2")],
  flag: [s("M5 21V4M5 4h11l-2 4 2 4H5")],
  review: [s("M4 4h16v12H8l-4 4z"), s("M8 12l6-6 2 2-6 6H8z")],
  admin: [s("M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z"), s(circle(12, 10, 2.5)), s("M8 17c1-2 2.5-3 4-3s3 1 4 3")],
  check_circle: [s(circle(12, 12, 9)), s("M8 12l3 3 5-6")],
  check: [s("M5 12l5 5 9-10")],
  sync: [s("M4 12a8 8 0 0 1 14-5.3M20 12a8 8 0 0 1-14 5.3"), s("M18 3v4h-4M6 21v-4h4")],
  cancel: [s(circle(12, 12, 9)), s("M9 9l6 6M15 9l-6 6")],
  restart: [s("M5 12a7 7 0 1 0 2-5"), s("M5 4v4h4")],
  search: [s(circle(10.5, 10.5, 6.5)), s("M15.5 15.5L20 20")],
  layers: [s("M12 3l9 5-9 5-9-5z"), s("M3 13l9 5 9-5")],
  renew: [s("M20 12a8 8 0 1 1-2.3-5.7M20 4v4h-4")],
  chat_bubble: [s("M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H9l-5 4V6a2 2 0 0 1 2-2z")],
  forum: [s("M4 4h11v8H8l-4 3z"), s("M18 8h2v11l-3-2h-7v-2")],
  time_lapse: [s(circle(12, 12, 9)), f("M12 7v5l4 3A5 5 0 0 0 12 7Z")],
  fire: [s("M12 3c1 4 5 5 5 10a5 5 0 0 1-10 0c0-2.5 1.5-4 2.5-5 .3 1.5 1 2.5 2 3 .5-3 .5-5.5.5-8z")],
  sparkle: [s("M12 3c.8 4.5 2.5 6.2 7 7-4.5.8-6.2 2.5-7 7-.8-4.5-2.5-6.2-7-7 4.5-.8 6.2-2.5 7-7z")],
  title: [s("M5 6h14M12 6v13")],
  edit: [s("M4 20h4L19 9l-4-4L4 16z"), s("M13 7l4 4")],
  add: [s("M12 5v14M5 12h14")],
  close: [s("M6 6l12 12M18 6L6 18")],
  document: [s("M6 3h8l4 4v14H6z"), s("M14 3v4h4M9 12h6M9 16h6")],
} as const satisfies Record<string, readonly IconPart[]>;

/**
 * Taken from the table's keys, so a new glyph becomes a valid name by itself, and removing or
 * renaming one makes its remaining uses fail to compile.
 */
export type AccountIconName = keyof typeof shapes;

/**
 * Looks up the parts by name; the type of `icon` rules out a missing entry, so there is no
 * fallback. Without a `color` the choice is left to `IconGlyph`.
 */
export function AccountIcon({ icon, size = 24, color }: { icon: AccountIconName; size?: number; color?: string }) {
  return <IconGlyph name={icon} parts={shapes[icon]} size={size} color={color} />;
}
