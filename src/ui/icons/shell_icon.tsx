// A glyph of the shell's pages as inline SVG, drawn like `OvIcon`: the current text colour unless a colour
// is given; always decorative.
import type { IconPart } from "./icon_shapes";
import { type ShellIconName, shellIconShapes } from "./shell_icon_shapes";

export interface ShellIconProps {
  icon: ShellIconName;
  /** Edge length in pixels. */
  size?: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  color?: string;
}

function Part({ part }: { part: IconPart }) {
  if (part.stroke === undefined) return <path d={part.d} fill="currentColor" fillOpacity={part.opacity} />;
  return (
    <path
      d={part.d}
      fill="none"
      stroke="currentColor"
      strokeWidth={part.stroke}
      strokeOpacity={part.opacity}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}

export function ShellIcon({ icon, size = 24, color }: ShellIconProps) {
  const parts: readonly IconPart[] = shellIconShapes[icon];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={icon}
      style={color === undefined ? { flex: "none" } : { flex: "none", color }}
    >
      {parts.map((part) => (
        <Part key={`${part.d}|${part.stroke ?? "fill"}|${part.opacity ?? 1}`} part={part} />
      ))}
    </svg>
  );
}
