// The six tints of the drawer's row glyphs, by brightness.
import type { Brightness } from "../../core/theme/palette";

const DARK = ["#8C7DF5", "#A698F8", "#BFB5FA", "#7C6AF2", "#B2A7F0", "#9A8EE8"] as const;
const LIGHT = ["#5B47D6", "#6E5BE0", "#7F6DE8", "#4A3CB8", "#7A6BD0", "#6757C9"] as const;

export function drawerTint(index: number, brightness: Brightness): string {
  const list = brightness === "dark" ? DARK : LIGHT;
  return list[((index % 6) + 6) % 6];
}
