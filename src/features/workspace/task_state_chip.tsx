// A task's state as a tinted pill, read out as "State: " and the label.
import { taskStateLabel } from "../../core/workspace/task_texts";
import { taskStateColor, taskStateTextColor } from "../../ui/workspace/task_state_color";
import styles from "./workspace.module.css";

/**
 * The waiting reason changes the words but not the colours: a paused task held for files reads
 * "Waiting for your files" in the tint of "paused".
 */
export function TaskStateChip({
  state,
  waitingReason = null,
  testId,
}: {
  state: string;
  waitingReason?: string | null;
  testId?: string;
}) {
  const label = taskStateLabel(state, waitingReason);
  const color = taskStateColor(state);
  // The image role with its label gives screen readers one phrase, and the visible text is hidden
  // from them so that the state is not read twice.
  return (
    <span
      className={styles.chip}
      role="img"
      aria-label={`State: ${label}`}
      data-testid={testId}
      style={{
        color: taskStateTextColor(state),
        background: `color-mix(in srgb, ${color} 14%, transparent)`,
        borderColor: `color-mix(in srgb, ${color} 40%, transparent)`,
      }}
    >
      <span aria-hidden="true">{label}</span>
    </span>
  );
}
