// Our own Material-style glyphs on a 24 × 24 grid, named after the Material icons they stand in for.
// "rounded" glyphs are solid where the Material set fills them; "outlined" ones are drawn with strokes.

import { CLOUD, dot, firstScreenIconShapes } from "./first_screen_icon_shapes";

/**
 * One drawing step of a glyph; a table entry is a list of these. A part is either stroked or
 * filled, so a glyph needing both, or two stroke widths, is split into several parts. Where an
 * outline is tinted, as in travel_explore_rounded, the same path appears twice, first as a faint
 * fill and then as a stroke. Parts carry no colour, so shapes that must look separate need a gap
 * or a cut-out.
 */
export interface IconPart {
  /**
   * SVG path data in grid units, with uppercase commands absolute and lowercase ones relative to
   * the current point. One string may hold several subpaths: more_vert_rounded joins three dot()
   * results, which works because each begins with an absolute M. dot(12, 6, 2) gives M12 4, then
   * two half circles of radius 2, down to y 8 and back. Open lines such as M5 12h14 enclose no
   * area, so they show only when the part has a stroke.
   */
  readonly d: string;
  /** Stroke width; a part without one is filled. */
  readonly stroke?: number;
  /**
   * A fraction below 1 that makes a part fainter. The table sets it only on filled parts: 0.3 for
   * the tinted lens and eye, 0.45 for the block on the PDF page.
   */
  readonly opacity?: number;
  /** A filled part whose inner shapes are cut out of it (a check mark out of a disc). */
  readonly evenOdd?: boolean;
}

/**
 * A four-pointed star centred on (10, 11) whose points reach 5.5 units out. It is shared by the
 * outlined and the solid auto_awesome glyphs, so an edit changes both. In the packed number style
 * a second decimal point starts a new number: -3.6.6 reads as -3.6 and 0.6. Reformatting these
 * strings by hand can easily change the curve.
 */
const STAR_BIG = "M10 5.5c.6 3.6 1.9 4.9 5.5 5.5-3.6.6-4.9 1.9-5.5 5.5-.6-3.6-1.9-4.9-5.5-5.5 3.6-.6 4.9-1.9 5.5-5.5Z";
/**
 * The small star at the upper right, centred on (18, 5) with a reach of 2.5. Its left point is at
 * x 15.5, level with the big star's right point but 6 units higher, so the two do not touch.
 */
const STAR_TOP = "M18 2.5c.3 1.5.9 2.2 2.5 2.5-1.6.3-2.2.9-2.5 2.5-.3-1.6-.9-2.2-2.5-2.5 1.6-.3 2.2-1 2.5-2.5Z";
/**
 * STAR_TOP moved down by 13 units, to centre (18, 18). Everything after the first M is relative,
 * so only the starting point differs between the two.
 */
const STAR_LOW = "M18 15.5c.3 1.5.9 2.2 2.5 2.5-1.6.3-2.2.9-2.5 2.5-.3-1.6-.9-2.2-2.5-2.5 1.6-.3 2.2-1 2.5-2.5Z";
/**
 * A rounded box from x 3 to 21 and y 3 to 18, with a tail at the lower left that reaches y 21. The
 * path is closed, so it serves both as the 2-unit outline of chat_bubble_outline_rounded and as
 * the fill of chat_bubble_rounded.
 */
const BUBBLE = "M6 3h12a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3H8.2l-3.6 3a1 1 0 0 1-1.6-.8V6a3 3 0 0 1 3-3Z";
/**
 * The upper-left bubble, 12 units wide, whose tail ends at (3, 16). Both forum glyphs use it, one
 * stroked and one filled.
 */
const FORUM_BACK = "M5 3h8a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H7l-4 3V5a2 2 0 0 1 2-2Z";
/**
 * The lower-right bubble, with a corner notched out to go around FORUM_BACK. Its inner edges are
 * at x 18 and y 15, while the back bubble ends at x 15 and y 13; without that gap the two fills
 * would merge into one shape. Only forum_rounded uses it. forum_outlined writes its own open path,
 * which stops at (8, 15) and leaves out the notched side, so a change of position here has to be
 * made there as well.
 */
const FORUM_FRONT = "M18 8h1a2 2 0 0 1 2 2v11l-4-3h-7a2 2 0 0 1-2-2v-1h7a3 3 0 0 0 3-3V8Z";
/**
 * The eye outline, from x 2.5 to 21.5 and y 5.5 to 18.5, centred on the grid. Three visibility
 * glyphs share it, and the off variants add a diagonal stroke from (4, 4) to (20, 20) as a part of
 * their own.
 */
const EYE = "M2.5 12c2.2-4.2 5.5-6.5 9.5-6.5s7.3 2.3 9.5 6.5c-2.2 4.2-5.5 6.5-9.5 6.5S4.7 16.2 2.5 12Z";
/**
 * A circle of radius 3 around (12, 12), in the middle of EYE. It takes two half arcs because SVG
 * draws nothing for an arc that ends where it starts. The hub of settings_outlined has the same
 * data written out separately, so editing this leaves the gear alone.
 */
const PUPIL = "M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6Z";
/**
 * A circle of radius 6.5 around (10.5, 10.5), off centre to leave room for the handle. The glyphs
 * using it start the handle at (15.5, 15.5), about 7.07 from the centre, which lies inside the
 * ring's stroke: at width 2 that reaches 7.5. Shrinking the circle would detach the handle.
 */
const LENS = "M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13Z";
/**
 * An equator and two bowed meridians whose ends lie exactly on the LENS circle, at x 4 and 17 and
 * y 4 and 17, so the two constants must move together. These are open lines meant for stroking,
 * and both users draw them thinner than the ring around them.
 */
const LENS_GLOBE = "M4 10.5h13M10.5 4c-2.2 2.2-2.2 10.8 0 13M10.5 4c2.2 2.2 2.2 10.8 0 13";
/**
 * An eight-toothed gear made of absolute straight segments around (12, 12), reaching from 2.72 to
 * 21.28 on both axes. Stroked at 1.6 it extends another 0.8, to 22.08, and still fits the 24-unit
 * grid. The string can be split between lines without added spaces because each later piece begins
 * with an L command. The hub is a separate part of settings_outlined.
 */
const GEAR =
  "M18.84 9.19L21.28 9.53L21.28 14.47L18.93 14.61L18.83 14.85L20.31 16.81L16.81 20.31L15.05 18.74L14.81 18.84" +
  "L14.47 21.28L9.53 21.28L9.39 18.93L9.15 18.83L7.19 20.31L3.69 16.81L5.26 15.05L5.16 14.81L2.72 14.47L2.72 9.53" +
  "L5.07 9.39L5.17 9.15L3.69 7.19L7.19 3.69L8.95 5.26L9.19 5.16L9.53 2.72L14.47 2.72L14.61 5.07L14.85 5.17" +
  "L16.81 3.69L20.31 7.19L18.74 8.95Z";
/**
 * A closed folder with its tab at the upper left, spanning x 3 to 21 and y 5 to 19. It is filled
 * in folder_rounded and stroked in create_new_folder_outlined. folder_outlined spells out the same
 * contour from another starting point, and the open and crossed-out folders have their own paths,
 * so none of those three follows an edit here.
 */
const FOLDER = "M4 5h5l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1Z";

/**
 * The spread comes first, so a key repeated below would replace the first-screen drawing in this
 * table while the smaller table kept its own. The other module imports only a type from here,
 * which is erased, so there is no import cycle at run time. as const keeps the keys as literals
 * and makes the lists readonly, which is why the check uses readonly IconPart[]. satisfies rejects
 * a misspelled field without widening the keys; a Record annotation would widen them to plain
 * strings.
 */
export const iconShapes = {
  ...firstScreenIconShapes,
  add_photo_alternate_outlined: [
    { d: "M19 13v6a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1h7", stroke: 1.8 },
    { d: "M6.5 17l3.5-4.5 2.5 3 2-2.5 3 4", stroke: 1.6 },
    { d: "M18 3v6M15 6h6", stroke: 1.8 },
  ],
  camera_alt_outlined: [
    { d: "M4 7.5h3.2L9 5h6l1.8 2.5H20a1 1 0 0 1 1 1V18a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8.5a1 1 0 0 1 1-1Z", stroke: 1.8 },
    { d: "M12 9.5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7Z", stroke: 1.8 },
  ],
  check_circle_outline_rounded: [
    { d: "M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18Z", stroke: 2 },
    { d: "M8 12.3l2.8 2.8L16.2 9.5", stroke: 2 },
  ],
  chevron_right_rounded: [{ d: "M10 6l6 6-6 6", stroke: 2.2 }],
  expand_less_rounded: [{ d: "M6 15l6-6 6 6", stroke: 2.2 }],
  expand_more_rounded: [{ d: "M6 9l6 6 6-6", stroke: 2.2 }],
  extension_outlined: [
    {
      d: "M5 8h3.5a2 2 0 1 1 4 0H16v3.5a2 2 0 1 1 0 4V19H12.5a2 2 0 1 0-4 0H5v-3.5a2 2 0 1 0 0-4Z",
      stroke: 1.7,
    },
  ],
  flag_outlined: [{ d: "M6 21V4M6 4h11l-2 4 2 4H6", stroke: 1.8 }],
  graphic_eq_rounded: [{ d: "M4 10v4M8 6v12M12 3v18M16 7v10M20 10v4", stroke: 2.2 }],
  hourglass_empty_rounded: [{ d: "M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9", stroke: 1.8 }],
  image_outlined: [
    { d: "M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1Z", stroke: 1.8 },
    { d: "M6.5 17l3.5-4.5 2.5 3 2-2.5 3 4", stroke: 1.6 },
    { d: dot(15.5, 8.5, 1.5) },
  ],
  info_outline_rounded: [
    { d: "M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18Z", stroke: 2 },
    { d: "M12 11v5.5", stroke: 2 },
    { d: dot(12, 7.8, 1.2) },
  ],
  lightbulb_outline_rounded: [
    {
      d: "M9 17.5h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.4.3.5.7.5 1.1v1h6v-1c0-.4.2-.8.5-1.1A6 6 0 0 0 12 3Z",
      stroke: 1.8,
    },
  ],
  lock_outline_rounded: [
    { d: "M6 10h12a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1Z", stroke: 1.8 },
    { d: "M8 10V7a4 4 0 0 1 8 0v3", stroke: 1.8 },
  ],
  mic_rounded: [
    { d: "M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3Z" },
    { d: "M5.5 11.5a6.5 6.5 0 0 0 13 0M12 18v3", stroke: 2 },
  ],
  north_west_rounded: [{ d: "M17 17 7 7M7 15V7h8", stroke: 2 }],
  open_in_new_rounded: [
    { d: "M19 13v5a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1h5", stroke: 2 },
    { d: "M14 4h6v6M20 4l-9 9", stroke: 2 },
  ],
  photo_library_outlined: [
    { d: "M8 3h12a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1Z", stroke: 1.8 },
    { d: "M3 7v13a1 1 0 0 0 1 1h13", stroke: 1.8 },
    { d: "M9.5 14l3-4 2 2.5 1.5-2 2.5 3.5", stroke: 1.5 },
  ],
  psychology_outlined: [
    { d: "M8 21v-3.5A7 7 0 1 1 19 11.5l1.5 3H18.5V17a2 2 0 0 1-2 2H15v2", stroke: 1.7 },
    { d: "M10 9.5a2.5 2.5 0 0 1 5 0c0 1.5-2.5 1.8-2.5 3.5", stroke: 1.6 },
  ],
  reply_rounded: [{ d: "M10 8 5 12.5l5 4.5M5.5 12.5H14a5 5 0 0 1 5 5V19", stroke: 2 }],
  schedule_rounded: [
    { d: "M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18Z", stroke: 2 },
    { d: "M12 7v5l3.5 2", stroke: 2 },
  ],
  search_rounded: [
    { d: LENS, stroke: 2 },
    { d: "M15.5 15.5l4.5 4.5", stroke: 2.2 },
  ],
  share_rounded: [
    { d: `${dot(17, 5.5, 2.5)}${dot(6.5, 12, 2.5)}${dot(17, 18.5, 2.5)}` },
    { d: "M8.7 10.7l6-3.8M8.7 13.3l6 3.8", stroke: 1.8 },
  ],
  stop_circle_outlined: [{ d: "M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18Z", stroke: 2 }, { d: "M9 9h6v6H9Z" }],
  swap_horiz_rounded: [{ d: "M4 8h14M14 4l4 4-4 4M20 16H6M10 12l-4 4 4 4", stroke: 2 }],
  warning_amber_rounded: [
    { d: "M12 3.5 21.5 20h-19Z", stroke: 1.9 },
    { d: "M12 9.5v5", stroke: 2 },
    { d: dot(12, 17.3, 1.1) },
  ],
  add_rounded: [{ d: "M12 5v14M5 12h14", stroke: 2.2 }],
  arrow_back_rounded: [{ d: "M19 12H5M11 6l-6 6 6 6", stroke: 2.2 }],
  arrow_upward_rounded: [{ d: "M12 19V5M6 11l6-6 6 6", stroke: 2.2 }],
  arrow_downward_rounded: [{ d: "M12 5v14M6 13l6 6 6-6", stroke: 2.2 }],
  account_tree_outlined: [
    { d: "M3 4h6v5H3ZM15 4h6v5h-6ZM15 15h6v5h-6Z", stroke: 1.8 },
    { d: "M9 6.5h6M6 9v8.5h9", stroke: 1.8 },
  ],
  auto_awesome_outlined: [
    { d: STAR_BIG, stroke: 1.6 },
    { d: STAR_TOP, stroke: 1.4 },
    { d: STAR_LOW, stroke: 1.4 },
  ],
  auto_awesome_rounded: [{ d: STAR_BIG }, { d: STAR_TOP }, { d: STAR_LOW }],
  bolt_rounded: [{ d: "M13 2.5 5.5 13.2c-.3.5 0 1.1.6 1.1H11l-1 7.2 7.5-10.7c.3-.5 0-1.1-.6-1.1H12l1-7.2Z" }],
  check_rounded: [{ d: "M5 12.5l4.5 4.5L19 7.5", stroke: 2.2 }],
  chat_bubble_outline_rounded: [{ d: BUBBLE, stroke: 2 }],
  chat_bubble_rounded: [{ d: BUBBLE }],
  close_rounded: [{ d: "M6 6l12 12M18 6 6 18", stroke: 2.2 }],
  content_paste_rounded: [
    { d: "M8 4H6a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2", stroke: 2 },
    { d: "M9 2.8h6v3.4H9Z", stroke: 1.8 },
  ],
  content_copy_rounded: [
    { d: "M9 8h9a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2Z", stroke: 2 },
    { d: "M4 15.5V5a2 2 0 0 1 2-2h9.5", stroke: 2 },
  ],
  forum_outlined: [
    { d: FORUM_BACK, stroke: 1.8 },
    { d: "M17.5 8h1.5a2 2 0 0 1 2 2v11l-4-3h-7a2 2 0 0 1-2-2v-1", stroke: 1.8 },
  ],
  forum_rounded: [{ d: FORUM_BACK }, { d: FORUM_FRONT }],
  folder_rounded: [{ d: FOLDER }],
  folder_open_rounded: [
    { d: "M4 5h5l2 2h8a1 1 0 0 1 1 1v2H7.5a1.5 1.5 0 0 0-1.4 1L3.6 18H3V6a1 1 0 0 1 1-1Z" },
    { d: "M7.6 11.5h13.6a.8.8 0 0 1 .8 1L19.8 18.3a1 1 0 0 1-1 .7H4.2l2.4-6.8a1 1 0 0 1 1-.7Z" },
  ],
  create_new_folder_outlined: [
    { d: FOLDER, stroke: 1.8 },
    { d: "M12 10v6M9 13h6", stroke: 1.8 },
  ],
  folder_off_outlined: [
    { d: "M9 5l2 2h9a1 1 0 0 1 1 1v9.5M18 19H4a1 1 0 0 1-1-1V6", stroke: 1.8 },
    { d: "M3 3l18 18", stroke: 1.8 },
  ],
  history_rounded: [
    { d: "M4.5 12a7.5 7.5 0 1 0 2.2-5.3", stroke: 2 },
    { d: "M2.5 10l2 2.2 2.2-2", stroke: 2 },
    { d: "M12 8v4.5l3 2", stroke: 2 },
  ],
  language_rounded: [
    { d: "M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18Z", stroke: 1.8 },
    { d: "M3 12h18M12 3c-3 3.5-3 14.5 0 18M12 3c3 3.5 3 14.5 0 18", stroke: 1.8 },
  ],
  menu_book_rounded: [
    { d: "M3 5.5c2.8-1.3 5.8-1.3 8.2.3v13.4c-2.4-1.6-5.4-1.6-8.2-.3Z" },
    { d: "M12.8 5.8c2.4-1.6 5.4-1.6 8.2-.3v13.4c-2.8-1.3-5.8-1.3-8.2.3Z" },
  ],
  menu_rounded: [{ d: "M4 7h16M4 12h16M4 17h16", stroke: 2 }],
  more_vert_rounded: [{ d: `${dot(12, 6, 2)}${dot(12, 12, 2)}${dot(12, 18, 2)}` }],
  push_pin_rounded: [
    {
      d:
        "M9 3h6a1 1 0 0 1 .8 1.6L15 6v5l2.6 2.6c.6.6.2 1.4-.6 1.4H13v5.5a1 1 0 0 1-2 0V15H7" +
        "c-.8 0-1.2-.8-.6-1.4L9 11V6l-.8-1.4A1 1 0 0 1 9 3Z",
    },
  ],
  refresh_rounded: [
    { d: "M19 12a7 7 0 1 1-2.05-4.95", stroke: 2 },
    { d: "M18.5 3.5V8H14", stroke: 2 },
  ],
  settings_outlined: [
    { d: GEAR, stroke: 1.6 },
    { d: "M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6Z", stroke: 1.6 },
  ],
  volume_up_rounded: [
    { d: "M4 9.5h3.2L11.5 6v12l-4.3-3.5H4a1 1 0 0 1-1-1v-3a1 1 0 0 1 1-1Z" },
    { d: "M15 9a4.2 4.2 0 0 1 0 6", stroke: 1.8 },
    { d: "M17.5 6.5a7.8 7.8 0 0 1 0 11", stroke: 1.8 },
  ],
  stop_rounded: [{ d: "M8 6h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2Z" }],
  travel_explore_outlined: [
    { d: LENS, stroke: 1.8 },
    { d: LENS_GLOBE, stroke: 1.4 },
    { d: "M15.5 15.5l4.5 4.5", stroke: 2.2 },
  ],
  travel_explore_rounded: [
    { d: LENS, opacity: 0.3 },
    { d: LENS, stroke: 2 },
    { d: LENS_GLOBE, stroke: 1.6 },
    { d: "M15.5 15.5l4.5 4.5", stroke: 2.6 },
  ],
  visibility_off_outlined: [
    { d: EYE, stroke: 1.6 },
    { d: PUPIL, stroke: 1.6 },
    { d: "M4 4l16 16", stroke: 1.8 },
  ],
  visibility_off_rounded: [
    { d: EYE, opacity: 0.3 },
    { d: EYE, stroke: 2 },
    { d: PUPIL },
    { d: "M4 4l16 16", stroke: 2.2 },
  ],
  // Research missions
  article_rounded: [
    { d: "M5 3h14v18H5Z", stroke: 1.8 },
    { d: "M8 8h8M8 12h8M8 16h5", stroke: 1.6 },
  ],
  block_rounded: [
    { d: dot(12, 12, 9), stroke: 1.8 },
    { d: "M5.6 5.6l12.8 12.8", stroke: 1.8 },
  ],
  // Solid, with the check cut out, as the Material glyph.
  check_circle_rounded: [{ d: `${dot(12, 12, 9.5)}M6.9 13.4l3.8 3.8 6.6-6.6-2.2-2.2-4.4 4.4-1.6-1.6Z`, evenOdd: true }],
  hourglass_bottom_rounded: [
    { d: "M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9", stroke: 1.8 },
    { d: "M8.7 20.2c.8-3.4 3.3-4.3 3.3-6.6 0 2.3 2.5 3.2 3.3 6.6Z" },
  ],
  back_hand_outlined: [
    {
      d:
        "M8 13.5V5.5a1.5 1.5 0 0 1 3 0V11M11 11V4a1.5 1.5 0 0 1 3 0v7M14 11V5.5a1.5 1.5 0 0 1 3 0V13" +
        "M17 13v-2.5a1.5 1.5 0 0 1 3 0V15a7 7 0 0 1-7 7h-.8a6 6 0 0 1-5-2.7l-2.9-4.6a1.5 1.5 0 0 1 2.5-1.6L8 15",
      stroke: 1.7,
    },
  ],
  subdirectory_arrow_right_rounded: [{ d: "M6 4v7a3 3 0 0 0 3 3h10M15 10l4 4-4 4", stroke: 2 }],
  attach_file_rounded: [{ d: "M16.5 6.5v10a4.5 4.5 0 0 1-9 0V5.5a3 3 0 0 1 6 0v10a1.5 1.5 0 0 1-3 0V7", stroke: 1.8 }],
  tune_rounded: [
    { d: "M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1", stroke: 2 },
    { d: "M15 4v4M9 10v4M17 16v4", stroke: 2 },
  ],
  group_outlined: [
    { d: dot(9, 8, 3.2), stroke: 1.8 },
    { d: "M3 19.5c.8-3.4 3.2-5.2 6-5.2s5.2 1.8 6 5.2", stroke: 1.8 },
    { d: "M15.5 5a3.2 3.2 0 0 1 0 6M17.5 14.5c1.8.7 3 2.4 3.5 5", stroke: 1.8 },
  ],
  circle_outlined: [{ d: dot(12, 12, 8.5), stroke: 1.8 }],
  data_object_rounded: [
    {
      d: "M8 4H7a2 2 0 0 0-2 2v3a2 2 0 0 1-2 2 2 2 0 0 1 2 2v3a2 2 0 0 0 2 2h1M16 4h1a2 2 0 0 1 2 2v3a2 2 0 0 0 2 2 2 2 0 0 0-2 2v3a2 2 0 0 1-2 2h-1",
      stroke: 1.8,
    },
  ],
  delete_outline_rounded: [{ d: "M5 7h14M10 4h4M7 7l1 13h8l1-13M10.5 11v5M13.5 11v5", stroke: 1.8 }],
  description_outlined: [
    { d: "M6 3h8l4 4v14H6Z", stroke: 1.8 },
    { d: "M14 3v4h4M9 12h6M9 16h6", stroke: 1.6 },
  ],
  edit_rounded: [{ d: "M4 20h4L19 9l-4-4L4 16ZM13 7l4 4", stroke: 1.8 }],
  explore_rounded: [{ d: dot(12, 12, 9), stroke: 1.8 }, { d: "M15.8 8.2l-2.4 5.2-5.2 2.4 2.4-5.2Z" }],
  fact_check_rounded: [
    { d: "M3 5h18v14H3Z", stroke: 1.6 },
    { d: "M6 10l1.5 1.5L10 9M6 15l1.5 1.5L10 14M13 10h5M13 15h5", stroke: 1.6 },
  ],
  format_quote_rounded: [
    { d: "M5 7h5v5c0 3-1.6 5-4.4 6l-.8-1.5C6.5 15.6 7.3 14.3 7.4 12H5Z" },
    { d: "M13 7h5v5c0 3-1.6 5-4.4 6l-.8-1.5c1.7-.9 2.5-2.2 2.6-4.5H13Z" },
  ],
  gpp_bad_rounded: [
    { d: "M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6Z", stroke: 1.8 },
    { d: "M9.5 9.5l5 5M14.5 9.5l-5 5", stroke: 1.8 },
  ],
  help_outline_rounded: [
    { d: dot(12, 12, 9), stroke: 1.8 },
    { d: "M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .9-1 1.6", stroke: 1.8 },
    { d: dot(12, 16.8, 1.1) },
  ],
  info_rounded: [{ d: dot(12, 12, 9), stroke: 1.8 }, { d: "M12 11v5.5", stroke: 2 }, { d: dot(12, 7.8, 1.1) }],
  ios_share_rounded: [{ d: "M12 3v12M8 7l4-4 4 4M7 10H5v11h14V10h-2", stroke: 2 }],
  notes_rounded: [{ d: "M4 6h16M4 10h16M4 14h10M4 18h7", stroke: 2 }],
  notifications_none_outlined: [
    { d: "M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6ZM10 19a2 2 0 0 0 4 0", stroke: 1.6 },
  ],
  notifications_rounded: [
    { d: "M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6Z" },
    { d: "M10 19a2 2 0 0 0 4 0", stroke: 1.8 },
  ],
  pause_rounded: [{ d: "M8.5 5v14M15.5 5v14", stroke: 3 }],
  picture_as_pdf_rounded: [
    { d: "M6 3h8l4 4v14H6Z", stroke: 1.8 },
    { d: "M8 12h8v5H8Z", opacity: 0.45 },
    { d: "M14 3v4h4", stroke: 1.6 },
  ],
  play_arrow_rounded: [{ d: "M8 5.5v13c0 .8.9 1.3 1.6.8l9.6-6.5c.6-.4.6-1.2 0-1.6L9.6 4.7C8.9 4.2 8 4.7 8 5.5Z" }],
  radio_button_checked_rounded: [{ d: dot(12, 12, 9), stroke: 2 }, { d: dot(12, 12, 4.5) }],
  radio_button_unchecked_rounded: [{ d: dot(12, 12, 9), stroke: 2 }],
  repeat_rounded: [{ d: "M17 2l3 3-3 3M4 11V9a4 4 0 0 1 4-4h12M7 22l-3-3 3-3M20 13v2a4 4 0 0 1-4 4H4", stroke: 1.8 }],
  rocket_launch_rounded: [
    { d: "M13.5 4.5C16 3 19 3 21 3c0 2-.1 5-1.5 7.5L13 17l-6-6Z", stroke: 1.8 },
    { d: "M9 9H5l-2 3 4 1M15 15v4l-3 2-1-4M4.5 19.5c.5-2 1.5-3 3-3", stroke: 1.8 },
    { d: dot(15.5, 8.5, 1.6) },
  ],
  timelapse_rounded: [{ d: dot(12, 12, 9), stroke: 1.8 }, { d: "M12 6.5v5.5l3.9 3.9A5.5 5.5 0 0 0 12 6.5Z" }],
  verified_rounded: [
    {
      d: "M12 2.5l2.3 1.7 2.9-.1.9 2.7 2.3 1.8-.9 2.7.9 2.7-2.3 1.8-.9 2.7-2.9-.1L12 21.5l-2.3-1.7-2.9.1-.9-2.7-2.3-1.8.9-2.7-.9-2.7 2.3-1.8.9-2.7 2.9.1Z",
      stroke: 1.6,
    },
    { d: "M8.5 12.2l2.4 2.4 4.6-4.8", stroke: 2 },
  ],
  // Plug-in marks and card buttons.
  mail_outline_rounded: [
    { d: "M4 5h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1Z", stroke: 1.8 },
    { d: "M3.5 6.5l8.5 6 8.5-6", stroke: 1.8 },
  ],
  calendar_today_rounded: [
    { d: "M5 5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1Z", stroke: 1.8 },
    { d: "M4 10h16M8 3v4M16 3v4", stroke: 1.8 },
  ],
  cloud_outlined: [{ d: CLOUD, stroke: 1.8 }],
  wb_cloudy_outlined: [{ d: "M7 19h10.5a3.5 3.5 0 0 0 .5-6.96A6 6 0 0 0 6.3 11.1A4 4 0 0 0 7 19Z", stroke: 1.8 }],
  wb_sunny_outlined: [
    { d: dot(12, 12, 4), stroke: 1.8 },
    {
      d: "M12 2v2.5M12 19.5V22M2 12h2.5M19.5 12H22M4.9 4.9l1.8 1.8M17.3 17.3l1.8 1.8M4.9 19.1l1.8-1.8M17.3 6.7l1.8-1.8",
      stroke: 1.8,
    },
  ],
  nightlight_outlined: [{ d: "M14.5 3a9 9 0 1 0 6.5 12.5A7.5 7.5 0 0 1 14.5 3Z", stroke: 1.8 }],
  calculate_outlined: [
    { d: "M5 3h14a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1Z", stroke: 1.8 },
    { d: "M7 8h4M9 6v4M13.5 8h4M7.5 14.5l3 3M10.5 14.5l-3 3M13.5 15h4M13.5 17.5h4", stroke: 1.6 },
  ],
  code_rounded: [{ d: "M8.5 7l-5 5 5 5M15.5 7l5 5-5 5", stroke: 2 }],
  folder_outlined: [{ d: "M3 6a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1Z", stroke: 1.8 }],
  air_rounded: [{ d: "M3 8h10.5a2.5 2.5 0 1 0-2.5-2.5M3 12h15.5a2.5 2.5 0 1 1-2.5 2.5M3 16h8", stroke: 1.8 }],
  text_fields_rounded: [{ d: "M3 5h10M8 5v14M13 11h8M17 11v8", stroke: 2 }],
  public_rounded: [
    { d: dot(12, 12, 9), stroke: 1.8 },
    { d: "M3 12h18M12 3c-3 3-3 15 0 18M12 3c3 3 3 15 0 18", stroke: 1.6 },
  ],
  menu_book_outlined: [
    { d: "M3 5.5C5.5 4.5 9 4.5 12 6.5v13c-3-2-6.5-2-9-1Z", stroke: 1.8 },
    { d: "M21 5.5c-2.5-1-6-1-9 1v13c3-2 6.5-2 9-1Z", stroke: 1.8 },
  ],
  music_note_rounded: [
    { d: "M12 17V4l6 2.5", stroke: 2 },
    { d: dot(9, 17, 3), stroke: 2 },
  ],
  show_chart_rounded: [{ d: "M3 17l6-6 4 4 8-8", stroke: 2 }],
  toll_outlined: [
    { d: dot(15, 12, 6.5), stroke: 1.8 },
    { d: "M8.5 6.3a6.5 6.5 0 0 0 0 11.4M4.5 7a6.5 6.5 0 0 0 0 10", stroke: 1.6 },
  ],
  newspaper_rounded: [
    { d: "M4 5h13v13a2 2 0 0 0 2 2H6a2 2 0 0 1-2-2Z", stroke: 1.8 },
    { d: "M17 9h3v9a2 2 0 0 1-2 2M7 9h7M7 12.5h7M7 16h4", stroke: 1.6 },
  ],
  rocket_launch_outlined: [
    { d: "M13.5 4.5C16 3 19 3 21 3c0 2-.1 5-1.5 7.5L13 17l-6-6Z", stroke: 1.6 },
    { d: "M9 9H5l-2 3 4 1M15 15v4l-3 2-1-4M4.5 19.5c.5-2 1.5-3 3-3", stroke: 1.6 },
    { d: dot(15.5, 8.5, 1.6), stroke: 1.4 },
  ],
  casino_outlined: [
    { d: "M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1Z", stroke: 1.8 },
    { d: `${dot(8, 8, 1.4)}${dot(16, 8, 1.4)}${dot(12, 12, 1.4)}${dot(8, 16, 1.4)}${dot(16, 16, 1.4)}` },
  ],
  qr_code_2_rounded: [
    { d: "M4 4h6v6H4ZM14 4h6v6h-6ZM4 14h6v6H4Z", stroke: 1.8 },
    { d: "M14 14h2.5v2.5H14ZM17.5 17.5H20V20h-2.5ZM14 18.5h2M18.5 14H20", stroke: 1.6 },
  ],
  person_outline_rounded: [
    { d: dot(12, 8, 4), stroke: 1.8 },
    { d: "M4.5 20c.8-3.6 3.8-5.5 7.5-5.5s6.7 1.9 7.5 5.5", stroke: 1.8 },
  ],
  smart_toy_outlined: [
    {
      d: "M7 8h10a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2ZM12 8V5M2.5 12.5v3M21.5 12.5v3",
      stroke: 1.8,
    },
    { d: dot(12, 4, 1.4) },
    { d: dot(9.2, 13, 1.5) },
    { d: dot(14.8, 13, 1.5) },
  ],
  link_rounded: [
    {
      d: "M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1",
      stroke: 1.9,
    },
  ],
  place_outlined: [
    { d: "M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21Z", stroke: 1.8 },
    { d: dot(12, 9.8, 2.3), stroke: 1.6 },
  ],
  palette_outlined: [
    {
      d: "M12 3a9 9 0 0 0 0 18c1.4 0 2-.9 2-1.8 0-1.2-1-1.5-1-2.7 0-1 .8-1.5 1.8-1.5H17a4 4 0 0 0 4-4C21 6.5 17 3 12 3Z",
      stroke: 1.8,
    },
    { d: `${dot(7.5, 11.5, 1.3)}${dot(9.5, 7.5, 1.3)}${dot(14.5, 7.5, 1.3)}` },
  ],
  timer_outlined: [
    { d: dot(12, 13.5, 7.5), stroke: 1.8 },
    { d: "M9.5 2.5h5M12 13.5V9.5M18 6.5l1.5-1.5", stroke: 1.8 },
  ],
  article_outlined: [
    { d: "M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1Z", stroke: 1.8 },
    { d: "M8 8.5h8M8 12h8M8 15.5h5", stroke: 1.6 },
  ],
  task_alt_rounded: [
    { d: "M20.5 10.5A8.8 8.8 0 1 1 16 4.6", stroke: 2 },
    { d: "M8 11.5l3.5 3.5L21 5.5", stroke: 2 },
  ],
  visibility_outlined: [
    { d: EYE, stroke: 1.6 },
    { d: PUPIL, stroke: 1.6 },
  ],
  notifications_none_rounded: [
    { d: "M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6ZM10 19a2 2 0 0 0 4 0", stroke: 1.9 },
  ],
  star_outline_rounded: [
    { d: "M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9Z", stroke: 1.8 },
  ],
  eco_outlined: [
    { d: "M5 19c0-8 5-13 15-14-1 10-6 15-14 15", stroke: 1.6 },
    { d: "M5 20c3-5 6-8 10-10", stroke: 1.6 },
  ],
  explore_outlined: [
    { d: dot(12, 12, 9), stroke: 1.6 },
    { d: "M15.8 8.2l-2.4 5.2-5.2 2.4 2.4-5.2Z", stroke: 1.4 },
  ],
  link_off_rounded: [
    {
      d: "M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1",
      stroke: 1.9,
    },
    { d: "M4 4l16 16", stroke: 1.9 },
  ],
  event_rounded: [
    { d: "M5 5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1ZM4 10h16M8 3v4M16 3v4", stroke: 1.8 },
    { d: dot(15.5, 15.5, 1.8) },
  ],
} as const satisfies Record<string, readonly IconPart[]>;

/**
 * Derived from the table, first-screen glyphs included, so adding an entry is enough to make its
 * name valid. Renaming or removing one turns its typed uses, such as the leadingIcon of a drawer
 * row, into compile errors.
 */
export type IconName = keyof typeof iconShapes;
