// The lock screen: the PIN pad, biometric unlock (opened by itself when the screen appears), the countdown
// after repeated wrong PINs, the warning before the sign-out threshold, and "Forgot PIN?".
import { useEffect, useState } from "react";
import { AppLock } from "../../core/session/app_lock";
import { waitLabel } from "../../core/session/lock_texts";
import { ShellIcon } from "../../ui/icons/shell_icon";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { LockDialogFrame } from "../../ui/lock/lock_dialog_frame";
import { PinPad } from "../../ui/lock/pin_pad";
import { useNotifierState } from "../../ui/providers";
import styles from "./lock_screen.module.css";

export interface LockScreenProps {
  lock: AppLock;
}

export function LockScreen({ lock }: LockScreenProps) {
  const flow = lock.screen;
  const { wait, biometricsReady, warningCount, wiping, wipeError } = useNotifierState(flow);
  const [forgotOpen, setForgotOpen] = useState(false);

  useEffect(() => {
    flow.open();
    return () => flow.close();
  }, [flow]);

  const closeForgot = (confirmed: boolean) => {
    setForgotOpen(false);
    if (confirmed) void flow.wipe();
  };

  const waiting = wait > 0;
  const warning = AppLock.signOutWarning(warningCount);
  return (
    <div className={styles.screen} data-testid="lock-screen">
      <div className={styles.scroll} inert={forgotOpen} aria-hidden={forgotOpen ? true : undefined}>
        <div className={styles.column}>
          <div className={styles.badge} aria-hidden="true">
            <ShellIcon icon="lock_rounded" size={30} />
          </div>
          <h1 className={styles.title}>Orvane is locked</h1>
          <p className={styles.subtitle} data-testid="lock-subtitle" aria-live="polite">
            {waiting ? `Too many wrong tries. Try again in ${waitLabel(wait)}.` : "Enter your PIN to open the app."}
          </p>
          {warning === null ? null : (
            <p className={styles.warning} data-testid="lock-signout-warning">
              {warning}
            </p>
          )}
          <div className={styles.padGap} />
          <PinPad
            label="Unlock"
            enabled={!waiting && !wiping}
            error={wipeError}
            onBiometric={biometricsReady && !waiting && !wiping ? () => void flow.tryBiometrics() : null}
            onSubmit={(pin) => flow.submit(pin)}
            focusOnShow={true}
          />
          <div className={styles.forgot}>
            <OvTextButton testId="forgot-pin" onClick={() => setForgotOpen(true)}>
              Forgot PIN?
            </OvTextButton>
          </div>
        </div>
      </div>
      {forgotOpen ? (
        <LockDialogFrame
          title="Forgot your PIN?"
          onDismiss={() => closeForgot(false)}
          testId="forgot-dialog"
          actions={
            <>
              <OvTextButton onClick={() => closeForgot(false)}>Cancel</OvTextButton>
              <OvFilledButton testId="forgot-confirm" onClick={() => closeForgot(true)}>
                Sign out and wipe
              </OvFilledButton>
            </>
          }
        >
          <p className={styles.subtitle}>
            You will be signed out, and everything Orvane keeps on this phone is wiped: the saved chats, drafts,
            messages that were not sent yet and the PIN. Your chats stay safe in your account. Sign in again to carry
            on.
          </p>
        </LockDialogFrame>
      ) : null}
    </div>
  );
}
