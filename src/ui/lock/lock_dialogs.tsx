// The two lock dialogs: asking for the PIN again before a sensitive action, and choosing a new PIN in two
// steps. Both open over the pages through the lock dialog stack and answer through a promise.
import { useEffect, useRef, useState } from "react";
import type { AppLock } from "../../core/session/app_lock";
import { confirmWaitMessage, pinFailMessage, waitLabel } from "../../core/session/lock_texts";
import { OvTextButton } from "../kit/ov_buttons";
import { LockDialogFrame } from "./lock_dialog_frame";
import { type LockDialogStack, lockDialogStack } from "./lock_dialog_stack";
import styles from "./lock_dialogs.module.css";
import { PinPad } from "./pin_pad";

/** False once the view is gone, so answers that arrive later redraw nothing. */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

interface LockConfirmDialogProps {
  lock: AppLock;
  reason: string;
  onClose: (confirmed: boolean) => void;
}

function LockConfirmDialog({ lock, reason, onClose }: LockConfirmDialogProps) {
  const [bioReady, setBioReady] = useState(false);
  const [wait, setWait] = useState(0);
  const shown = useShown();

  useEffect(() => {
    let alive = true;
    lock.biometricsReady().then(
      (ready) => alive && setBioReady(ready),
      () => {},
    );
    lock.waitRemaining().then(
      (remaining) => alive && setWait(remaining),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [lock]);

  const submit = async (pin: string): Promise<string | null> => {
    const attempt = await lock.tryPin(pin);
    if (attempt.ok) {
      onClose(true);
      return null;
    }
    if (attempt.signOut) {
      // The lock has already wiped and signed out by the time it answers.
      if (!shown.current) return null;
      onClose(false);
      return pinFailMessage(attempt);
    }
    if (attempt.wait > 0) {
      if (shown.current) setWait(attempt.wait);
      return confirmWaitMessage(attempt);
    }
    return pinFailMessage(attempt);
  };

  const bioTap = async () => {
    const ok = await lock.tryBiometrics(reason);
    if (ok && shown.current) onClose(true);
  };

  return (
    <LockDialogFrame
      title={reason}
      testId="lock-confirm"
      onDismiss={() => onClose(false)}
      actions={
        <OvTextButton testId="lock-confirm-cancel" onClick={() => onClose(false)}>
          Cancel
        </OvTextButton>
      }
    >
      <p className={styles.intro}>Enter your PIN to go on.</p>
      <div className={styles.gap} />
      <PinPad
        label="Confirm"
        enabled={wait === 0}
        error={wait > 0 ? `Try again in ${waitLabel(wait)}.` : null}
        onBiometric={bioReady ? () => void bioTap() : null}
        onSubmit={submit}
        focusOnShow
      />
    </LockDialogFrame>
  );
}

interface PinSetupDialogProps {
  title: string;
  onClose: (pin: string | null) => void;
}

function PinSetupDialog({ title, onClose }: PinSetupDialogProps) {
  const [first, setFirst] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const repeating = first !== null;

  const submit = async (pin: string): Promise<string | null> => {
    if (first === null) {
      setFirst(pin);
      setError(null);
    } else if (pin === first) {
      onClose(pin);
    } else {
      setFirst(null);
      setError("The PINs did not match. Start again.");
    }
    return null;
  };

  const note = error ?? (repeating ? "Type the same PIN again." : "Use 4 to 8 digits.");
  return (
    <LockDialogFrame
      title={repeating ? "Repeat the PIN" : title}
      testId="pin-setup"
      onDismiss={() => onClose(null)}
      actions={
        <OvTextButton testId="pin-setup-cancel" onClick={() => onClose(null)}>
          Cancel
        </OvTextButton>
      }
    >
      <p className={error === null ? styles.note : styles.noteError} data-testid="pin-setup-note">
        {note}
      </p>
      <div className={styles.gap} />
      {/* A fresh pad per step: digits and the pad's own error never carry over. */}
      <PinPad key={repeating ? "b" : "a"} label={repeating ? "Save PIN" : "Next"} onSubmit={submit} focusOnShow />
    </LockDialogFrame>
  );
}

/** Asks for the PIN again; true only for a right PIN or a passed biometric check. */
export function showLockConfirm(
  lock: AppLock,
  reason: string,
  stack: LockDialogStack = lockDialogStack,
): Promise<boolean> {
  return stack.open<boolean>((close) => <LockConfirmDialog lock={lock} reason={reason} onClose={close} />, false);
}

/** Asks for a new PIN twice; the PIN, or null when the dialog is closed any other way. Stores nothing. */
export function showPinSetup({
  title = "Choose a PIN",
  stack = lockDialogStack,
}: {
  title?: string;
  stack?: LockDialogStack;
} = {}): Promise<string | null> {
  return stack.open<string | null>((close) => <PinSetupDialog title={title} onClose={close} />, null);
}
