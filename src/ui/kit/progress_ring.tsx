// A small spinning progress ring; under reduced motion it rests as a still arc.
import { useOvMotionReduced } from "../motion/ov_motion";
import styles from "./progress_ring.module.css";

interface ProgressRingProps {
  /** Edge length in pixels. */
  size: number;
  stroke: number;
  /** Any CSS colour. */
  color: string;
}

export function ProgressRing({ size, stroke, color }: ProgressRingProps) {
  const reduced = useOvMotionReduced();
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className={styles.ring}
      style={reduced ? { animation: "none" } : undefined}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      data-testid="progress-ring"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        style={{ stroke: color }}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
