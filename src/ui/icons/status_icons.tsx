// Glyphs of the report page that the shared icon set does not have yet (check circle, mail, image).
import type { CSSProperties } from "react";

interface IconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/**
 * The colour goes on the svg's fill and the path inherits it. An omitted or undefined `size` or
 * `color` falls back to the default here.
 */
function Glyph({ d, size = 24, color = "currentColor", style }: IconProps & { d: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" focusable="false" style={style}>
      <path d={d} />
    </svg>
  );
}

/**
 * The tick runs the opposite way round from the disc, so the default nonzero fill rule leaves it
 * as a hole and the background shows through. The envelope's flap and the picture's hills below
 * are cut out in the same way.
 */
const checkCirclePath =
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z";

export function CheckCircleIcon(props: IconProps) {
  return <Glyph d={checkCirclePath} {...props} />;
}

const mailPath =
  "M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4l-8 5-8-5V6l8 5 8-5v2z";

export function MailIcon(props: IconProps) {
  return <Glyph d={mailPath} {...props} />;
}

const imagePath =
  "M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z";

export function ImageIcon(props: IconProps) {
  return <Glyph d={imagePath} {...props} />;
}
