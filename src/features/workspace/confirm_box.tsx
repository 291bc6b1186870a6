// Asks before a destructive action; only the red button says yes, and any other way out says no.
import { OvTextButton } from "../../ui/kit/ov_buttons";
import { OvDialog } from "../../ui/menu/ov_dialog";
import type { AskOverlay } from "../../ui/menu/overlay_slot";
import styles from "./workspace.module.css";

/**
 * The texts of one question, given by the caller so that the box can serve different actions.
 */
interface ConfirmQuestion {
  readonly title: string;
  readonly message: string;
  readonly label: string;
  /**
   * Goes on the red button, while the dialog keeps its fixed "confirm-box", so a test can tell
   * which action is being confirmed.
   */
  readonly testId: string;
}

/**
 * Opens the box in the caller's overlay slot and returns a promise that settles with the value
 * passed to done. A caller should wait for true before acting, because a dismissal also settles
 * it, with false.
 */
export function confirmBox(ask: AskOverlay, question: ConfirmQuestion): Promise<boolean> {
  return ask<boolean>((done) => (
    <OvDialog
      title={question.title}
      onDismiss={() => done(false)}
      testId="confirm-box"
      actions={
        <>
          <OvTextButton testId="confirm-cancel" onClick={() => done(false)}>
            Cancel
          </OvTextButton>
          <button
            type="button"
            className={styles.dangerButton}
            data-testid={question.testId}
            onClick={() => done(true)}
          >
            {question.label}
          </button>
        </>
      }
    >
      <p className={styles.dialogText}>{question.message}</p>
    </OvDialog>
  ));
}
