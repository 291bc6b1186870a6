// A joined row of single-choice segments: one is chosen, a tap chooses another.
import type { ReactNode } from "react";
import styles from "./segmented_control.module.css";

interface Segment<V extends string> {
  readonly value: V;
  readonly label: string;
  readonly icon?: ReactNode;
}

/** Each segment's test id is the control's, "-" and the segment's value. */
export function SegmentedControl<V extends string>({
  label,
  segments,
  selected,
  onPick,
  testId,
}: {
  label: string;
  segments: readonly Segment<V>[];
  selected: V;
  onPick: (value: V) => void;
  testId: string;
}) {
  return (
    <div className={styles.segmented} role="radiogroup" aria-label={label} data-testid={testId}>
      {segments.map((segment) => (
        // biome-ignore lint/a11y/useSemanticElements: a segment of a joined control, not a native radio
        <button
          key={segment.value}
          type="button"
          role="radio"
          aria-checked={segment.value === selected}
          className={segment.value === selected ? `${styles.segment} ${styles.on}` : styles.segment}
          data-testid={`${testId}-${segment.value}`}
          onClick={() => onPick(segment.value)}
        >
          {segment.icon}
          <span>{segment.label}</span>
        </button>
      ))}
    </div>
  );
}
