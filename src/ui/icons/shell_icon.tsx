// A glyph of the shell's pages as inline SVG, drawn like `OvIcon`: the current text colour unless a colour
// is given; always decorative.
import { IconGlyph } from "./ov_icon";
import { type ShellIconName, shellIconShapes } from "./shell_icon_shapes";

interface ShellIconProps {
  icon: ShellIconName;
  /** Edge length in pixels. */
  size?: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  color?: string;
}

export function ShellIcon({ icon, size = 24, color }: ShellIconProps) {
  return <IconGlyph name={icon} parts={shellIconShapes[icon]} size={size} color={color} />;
}
