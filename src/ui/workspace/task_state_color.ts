// The colour a task state is drawn in, from the theme's variables.
import { taskFailureColor, taskStateTone } from "../../core/workspace/task_texts";
import { textOnTint } from "../theme/kit_colors";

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

/**
 * The colour of a state's words on its pill's tint: the failure red is made for fills, so its words start from
 * the theme's error colour; every tone is drawn towards the text colour so the small words read on the tint.
 */
export function taskStateTextColor(state: string): string {
  const tone = taskStateTone(state);
  return textOnTint(tone === "failure" ? taskFailureColor : toneColors[tone]);
}
