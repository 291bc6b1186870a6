// One step of a task: its state icon, title and attempt, opening to its error and output when it has one.
import { useState } from "react";
import type { BotTaskStep } from "../../core/workspace/task_records";
import { stepStateLabel } from "../../core/workspace/task_texts";
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import styles from "./workspace.module.css";

/**
 * States without a branch of their own fall through to the empty circle, so an unfamiliar state
 * still draws a neutral icon.
 */
function stepIcon(state: string): { icon: IconName; className: string } {
  if (state === "done") return { icon: "check_circle_rounded", className: styles.successIcon };
  if (state === "failed") return { icon: "error_outline_rounded", className: styles.redText };
  if (state === "claimed") return { icon: "refresh_rounded", className: styles.mutedIcon };
  return { icon: "circle_outlined", className: styles.mutedIcon };
}

/**
 * Builds the line from the state label plus the parts worth telling. With attempts 2 and modelName
 * "m1" it gives the label followed by " · attempt 2 · m1"; with attempts 1 and no model it is the
 * label alone.
 */
export function stepSubtitle(step: BotTaskStep): string {
  let text = stepStateLabel(step.state);
  if (step.attempts > 1) text += ` · attempt ${step.attempts}`;
  if (step.modelName !== null && step.modelName !== "") text += ` · ${step.modelName}`;
  return text;
}

/**
 * The row is a button only in effect when there is something to show. Without error and output it
 * is disabled, has no arrow, and leaves aria-expanded off, so it is not announced as collapsible.
 * A step with an empty title is named from its zero-based index: index 0 reads "Step 1".
 */
export function StepTile({ step }: { step: BotTaskStep }) {
  // Kept per tile. TaskContent keys the tiles by step id, so an opened step stays open when a
  // refresh brings new data for it.
  const [open, setOpen] = useState(false);
  // Null and the empty string are folded into one case here, so the checks below need only compare
  // with "".
  const error = step.error ?? "";
  const output = step.output ?? "";
  const opens = error !== "" || output !== "";
  const { icon, className } = stepIcon(step.state);
  return (
    <div className={styles.stepCard}>
      <button
        type="button"
        className={styles.stepRow}
        data-testid={`step-${step.id}`}
        aria-expanded={opens ? open : undefined}
        disabled={!opens}
        onClick={() => setOpen(!open)}
      >
        <OvIcon icon={icon} size={22} className={className} />
        <span className={styles.tileMiddle}>
          <span className={styles.twoLinesStrong}>{step.title === "" ? `Step ${step.index + 1}` : step.title}</span>
          <span className={styles.small}>{stepSubtitle(step)}</span>
        </span>
        {opens ? (
          <OvIcon icon={open ? "expand_less_rounded" : "expand_more_rounded"} size={20} className={styles.mutedIcon} />
        ) : null}
      </button>
      {open ? (
        <div className={styles.stepBody}>
          {error === "" ? null : <p className={styles.redText}>{error}</p>}
          {output === "" ? null : (
            <p className={styles.selectable} data-testid={`step-output-${step.id}`}>
              {output}
            </p>
          )}
        </div>
      ) : null}
    </div>
  );
}
