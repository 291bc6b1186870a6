// The "Edit goal" dialog: the goal as stored, closed with the new text trimmed or with nothing.
import { useState } from "react";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { OvDialog } from "../../ui/menu/ov_dialog";
import type { AskOverlay } from "../../ui/menu/overlay_slot";
import styles from "./workspace.module.css";

/**
 * Each way out goes through done: Cancel and dismissal give null, Save gives the trimmed text. A
 * field of blanks saved gives an empty string, which is not null, so a caller must tell the two
 * apart.
 */
function GoalDialog({ current, done }: { current: string; done: (goal: string | null) => void }) {
  // The stored goal is only the starting value: a later change of the prop doesn't overwrite what
  // is being typed.
  const [goal, setGoal] = useState(current);
  return (
    <OvDialog
      title="Edit goal"
      onDismiss={() => done(null)}
      testId="task-goal-dialog"
      actions={
        <>
          <OvTextButton testId="task-goal-cancel" onClick={() => done(null)}>
            Cancel
          </OvTextButton>
          <OvFilledButton testId="task-goal-save" onClick={() => done(goal.trim())}>
            Save and re-plan
          </OvFilledButton>
        </>
      }
    >
      <div className={styles.fields}>
        <textarea
          className={styles.input}
          rows={5}
          maxLength={4000}
          autoCapitalize="sentences"
          value={goal}
          data-autofocus
          data-testid="task-goal-field"
          onChange={(event) => setGoal(event.target.value)}
        />
        <p className={styles.small} data-testid="task-goal-note">
          Only the steps that are left are planned again. Steps that are done, their outputs and your files stay as they
          are.
        </p>
      </div>
    </OvDialog>
  );
}

/**
 * Hands the dialog to the overlay slot and returns the slot's promise, typed as the text to save
 * or null for no change.
 */
export function askGoal(ask: AskOverlay, current: string): Promise<string | null> {
  return ask<string | null>((done) => <GoalDialog current={current} done={done} />);
}
