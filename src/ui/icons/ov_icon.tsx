// One glyph as inline SVG in the current text colour unless a colour is given; always decorative.
import type { IconName, IconPart } from "./icon_shapes";
import { useIconParts } from "./icon_table";

interface OvIconProps {
  icon: IconName;
  /** Edge length in pixels. */
  size?: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  color?: string;
  className?: string;
}

function Part({ part }: { part: IconPart }) {
  if (part.stroke === undefined)
    return (
      <path
        d={part.d}
        fill="currentColor"
        fillOpacity={part.opacity}
        fillRule={part.evenOdd === true ? "evenodd" : undefined}
      />
    );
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

/** Draws glyph parts on the 24 × 24 grid; the one renderer behind every icon family. */
export function IconGlyph({
  name,
  parts,
  size = 24,
  color,
  className,
}: {
  name: string;
  parts: readonly IconPart[];
  size?: number;
  color?: string;
  className?: string;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      style={color === undefined ? { flex: "none" } : { flex: "none", color }}
    >
      {parts.map((part) => (
        <Part key={`${part.d}|${part.stroke ?? "fill"}|${part.opacity ?? 1}`} part={part} />
      ))}
    </svg>
  );
}

const noParts: readonly IconPart[] = [];

/** A glyph whose table is still loading keeps its place, empty, until it is there. */
export function OvIcon({ icon, size = 24, color, className }: OvIconProps) {
  const parts = useIconParts(icon) ?? noParts;
  return <IconGlyph name={icon} parts={parts} size={size} color={color} className={className} />;
}
