// The user's DM look as the CSS the thread draws with: bubble colours, shape and text size. A look that
// matches the app gives nothing, so the theme's own colours apply. The wallpaper is `DmWallpaperView`'s.
import { type Color, cssOfColor } from "../../core/theme/color";
import type { DmAppearance } from "../../core/theme/dm_appearance";
import { parseHexColor } from "../../core/theme/hex_color";
import { makeReadable } from "../../core/theme/readable_colors";

const fallbackStart = parseHexColor("#5B47D6") as Color;
const fallbackEnd = parseHexColor("#D1569A") as Color;

const gradient = (angle: number, a: Color, b: Color) =>
  `linear-gradient(${180 - angle}deg, ${cssOfColor(a)}, ${cssOfColor(b)})`;

export function dmLookStyle(look: DmAppearance): Record<string, string> {
  if (look.matchApp) return {};
  const out: Record<string, string> = {
    "--dm-radius": `${look.shape.radius}px`,
    "--dm-text-scale": `${look.textPercent / 100}`,
  };
  // Text and fills are moved together until they read, whatever the user picked.
  const mineFills = look.mineGradient
    ? [look.mineColor ?? fallbackStart, look.mineColor2 ?? fallbackEnd]
    : look.mineColor === null
      ? null
      : [look.mineColor];
  if (mineFills !== null) {
    const mine = makeReadable(mineFills, look.textColor);
    out["--dm-mine-bg"] =
      mine.fills.length === 2 ? gradient(look.mineAngle, mine.fills[0], mine.fills[1]) : cssOfColor(mine.fills[0]);
    out["--dm-mine-text"] = cssOfColor(mine.text);
  } else if (look.textColor !== null) out["--dm-mine-text"] = cssOfColor(look.textColor);
  if (look.veskColor !== null) {
    const vesk = makeReadable([look.veskColor], look.textColor);
    out["--dm-vesk-bg"] = cssOfColor(vesk.fills[0]);
    out["--dm-vesk-text"] = cssOfColor(vesk.text);
  } else if (look.textColor !== null) out["--dm-vesk-text"] = cssOfColor(look.textColor);
  return out;
}
