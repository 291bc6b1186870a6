// The colour a task state is drawn in, from the theme's variables.
import { taskFailureColor, taskStateTone } from "../../core/workspace/task_texts";

const toneColors = {
  success: "var(--ov-success)",
  failure: taskFailureColor,
  warning: "var(--ov-warning)",
  accent: "var(--ov-accent-text)",
  muted: "var(--ov-muted)",
} as const;

export function taskStateColor(state: string): string {
  return toneColors[taskStateTone(state)];
}
