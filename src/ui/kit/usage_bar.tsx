// One usage meter: label and percentage, a bar that turns amber past 70% and red past 90%, and a reset line.

import { percentFraction } from "../../core/texts/number_texts";
import { wholePercent } from "../../core/user/usage_summary";
import { formatWholePercent } from "../../core/user/usage_texts";
import { KitColors } from "../theme/kit_colors";
import styles from "./usage_bar.module.css";

interface UsageBarProps {
  label: string;
  /** 0 to 100. */
  percent: number;
  resetLine: string;
  testId?: string;
}

function usageBarColor(percent: number): string {
  const f = percentFraction(percent);
  if (f > 0.9) return KitColors.red;
  if (f > 0.7) return KitColors.amber;
  return KitColors.violet;
}

export function UsageBar({ label, percent, resetLine, testId }: UsageBarProps) {
  const shown = formatWholePercent(percent);
  const color = usageBarColor(percent);
  return (
    // A drawn meter: the built-in <meter> cannot take this look in every web view.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      className={styles.meter}
      role="meter"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={wholePercent(percent)}
      aria-label={`${label} usage ${shown}, ${resetLine}`}
      data-testid={testId}
    >
      <div className={styles.head} aria-hidden="true">
        <span className={styles.label}>{label}</span>
        <span className={styles.percent}>{shown} used</span>
      </div>
      <div className={styles.track} aria-hidden="true">
        <div
          className={styles.fill}
          data-testid="usage-fill"
          data-color={color}
          style={{ width: `${percentFraction(percent) * 100}%`, background: color }}
        />
      </div>
      <div className={styles.reset} aria-hidden="true">
        {resetLine}
      </div>
    </div>
  );
}
