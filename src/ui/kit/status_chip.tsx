// A research status as a coloured pill, with a spinner while the mission runs.

import { MissionStatus } from "../../core/research/mission_status";
import { KitColors, readableText, withOpacity } from "../theme/kit_colors";
import { ProgressRing } from "./progress_ring";
import styles from "./status_chip.module.css";

/**
 * Matches the exact, case-sensitive status names; any other string, known or not, falls through to
 * teal.
 */
function colorFor(status: string): string {
  switch (status) {
    case "Completed":
      return KitColors.green;
    case "Failed":
      return KitColors.red;
    case "Partial":
    case "Paused":
      return KitColors.amber;
    case "Cancelled":
    case "Draft":
      return KitColors.grey;
    default:
      return KitColors.teal;
  }
}

/**
 * One colour gives both the 16% background and, through `readableText`, the text and spinner. The
 * visible label is hidden from assistive technology because the outer `aria-label` already carries
 * it.
 */
export function StatusChip({ status }: { status: string }) {
  const color = colorFor(status);
  const label = MissionStatus.label(status);
  return (
    <span
      className={styles.chip}
      style={{ background: withOpacity(color, 0.16), color: readableText(color) }}
      role="img"
      aria-label={`Status: ${label}`}
      data-testid="status-chip"
      data-color={color}
    >
      {MissionStatus.isActive(status) ? <ProgressRing size={10} stroke={2} color={readableText(color)} /> : null}
      <span aria-hidden="true">{label}</span>
    </span>
  );
}

// Makes the colour mapping available on the component, for use without rendering a chip.
StatusChip.colorFor = colorFor;
