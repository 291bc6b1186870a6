// "Forgot PIN?" over the lock screen: what signing out and wiping takes with it, and the choice. Apart from the
// lock screen, since only a tap on "Forgot PIN?" shows it.
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { LockDialogFrame } from "../../ui/lock/lock_dialog_frame";
import styles from "./lock_screen.module.css";

export function ForgotPinDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  return (
    <LockDialogFrame
      title="Forgot your PIN?"
      onDismiss={() => onClose(false)}
      testId="forgot-dialog"
      actions={
        <>
          <OvTextButton onClick={() => onClose(false)}>Cancel</OvTextButton>
          <OvFilledButton testId="forgot-confirm" onClick={() => onClose(true)}>
            Sign out and wipe
          </OvFilledButton>
        </>
      }
    >
      <p className={styles.subtitle}>
        You will be signed out, and everything Orvane keeps on this phone is wiped: the saved chats, drafts, messages
        that were not sent yet and the PIN. Your chats stay safe in your account. Sign in again to carry on.
      </p>
    </LockDialogFrame>
  );
}
