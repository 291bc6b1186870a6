// A small six-pointed asterisk whose arms fade, used as a "thinking" mark; `turn` rotates it.
import { type Color, cssOfColor } from "../../core/theme/color";

interface AsteriskStroke {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  /** The colour's opacity times the arm's entry, held to 0..1. */
  readonly opacity: number;
}

/** The three strokes through the centre of a square of `size`. */
export function asteriskStrokes(
  size: number,
  turn: number,
  opacities: readonly number[],
  baseOpacity = 1,
): AsteriskStroke[] {
  const c = size / 2;
  const reach = (0.86 * size) / 2;
  return [0, 1, 2].map((i) => {
    const angle = ((90 + 60 * i + 360 * turn) * Math.PI) / 180;
    const dx = Math.cos(angle) * reach;
    const dy = Math.sin(angle) * reach;
    const opacity = Math.min(1, Math.max(0, baseOpacity * (opacities[i] ?? 1)));
    return { x1: c - dx, y1: c - dy, x2: c + dx, y2: c + dy, opacity };
  });
}

interface OvAsteriskProps {
  color: Color;
  size?: number;
  opacities?: readonly number[];
  /** 0 to 1, a fraction of a full turn. */
  turn?: number;
}

export function OvAsterisk({ color, size = 14, opacities = [1.0, 0.7, 0.4], turn = 0 }: OvAsteriskProps) {
  const strokes = asteriskStrokes(size, turn, opacities, color.a);
  const width = Math.max(1.6, 0.14 * size);
  const solid = cssOfColor(color.withOpacity(1));
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      {strokes.map((s, i) => (
        <line
          // The three arms are fixed positions; their index is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          x1={s.x1}
          y1={s.y1}
          x2={s.x2}
          y2={s.y2}
          stroke={solid}
          strokeOpacity={s.opacity}
          strokeWidth={width}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}
