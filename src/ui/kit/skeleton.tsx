// Loading placeholders: a softly pulsing box, and a column of placeholder cards.
import { useOvMotionReduced } from "../motion/ov_motion";
import { OvCard } from "./ov_card";
import styles from "./skeleton.module.css";

interface SkeletonProps {
  height: number;
  /** None fills the width. */
  width?: number;
  radius?: number;
}

export function Skeleton({ height, width, radius = 12 }: SkeletonProps) {
  // Reduced motion holds the pulse at its middle (opacity 0.09); the class follows the setting at once.
  const reduced = useOvMotionReduced();
  return (
    <span
      className={reduced ? styles.box : `${styles.box} ${styles.pulsing}`}
      data-testid="skeleton"
      aria-hidden="true"
      style={{ height, width: width ?? "100%", borderRadius: radius }}
    />
  );
}

export function SkeletonList({ count }: { count: number }) {
  const cards = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  return (
    <div className={styles.list} role="status" aria-label="Loading" data-testid="skeleton-list">
      {cards.map((i) => (
        <OvCard key={i}>
          <div className={styles.lines} aria-hidden="true">
            <Skeleton height={16} width={220} />
            <div style={{ height: 12 }} />
            <Skeleton height={12} />
            <div style={{ height: 8 }} />
            <Skeleton height={12} width={140} />
          </div>
        </OvCard>
      ))}
    </div>
  );
}
