// The lock screen: the PIN pad, biometric unlock (opened by itself when the screen appears), the countdown
// after repeated wrong PINs, the warning before the sign-out threshold, and "Forgot PIN?".
import { useCallback, useEffect, useRef, useState } from "react";
import { AppLock } from "../../core/session/app_lock";
import { errorText } from "../../core/texts/error_text";
import { pinFailMessage, waitLabel } from "../../core/texts/lock_texts";
import { type Clock, systemClock, type TimerHandle } from "../../platform/clock";
import { ShellIcon } from "../../ui/icons/shell_icon";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { LockDialogFrame } from "../../ui/lock/lock_dialog_frame";
import { PinPad } from "../../ui/lock/pin_pad";
import styles from "./lock_screen.module.css";

const tickMs = 1000;

export interface LockScreenProps {
  lock: AppLock;
  clock?: Clock;
}

export function LockScreen({ lock, clock = systemClock }: LockScreenProps) {
  const [wait, setWaitState] = useState(0);
  const [bioReady, setBioReady] = useState(false);
  const [warningCount, setWarningCount] = useState<number | null>(null);
  const [forgotOpen, setForgotOpen] = useState(false);
  /** A wipe that failed: said under the dots until the next try. */
  const [wipeError, setWipeError] = useState<string | null>(null);
  const shown = useRef(false);
  const waitNow = useRef(0);
  const timer = useRef<TimerHandle | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  }, [clock]);

  const setWait = useCallback(
    (ms: number) => {
      stopTimer();
      waitNow.current = Math.max(ms, 0);
      setWaitState(waitNow.current);
      const tick = () => {
        const next = waitNow.current - tickMs;
        waitNow.current = Math.max(next, 0);
        timer.current = next > 0 ? clock.setTimeout(tick, tickMs) : null;
        if (shown.current) setWaitState(waitNow.current);
      };
      if (waitNow.current > 0) timer.current = clock.setTimeout(tick, tickMs);
    },
    [clock, stopTimer],
  );

  const wipe = useCallback(async () => {
    try {
      await lock.wipeAndSignOut();
    } catch (failure) {
      if (shown.current) setWipeError(errorText(failure));
    }
  }, [lock]);

  const runBiometrics = useCallback(async () => {
    let ok = false;
    try {
      ok = await lock.tryBiometrics("Unlock Orvane");
    } catch {
      ok = false;
    }
    if (ok && shown.current) lock.unlock();
  }, [lock]);

  useEffect(() => {
    shown.current = true;
    // This run's own flag: a second run of the effect (development's double mount) must not let the
    // first run's reads act as well.
    let alive = true;
    const live = () => alive && shown.current;
    // Three reads, started together; a failed read keeps its default.
    const waitRead = lock.waitRemaining().then(
      (w) => {
        if (live()) setWait(w);
      },
      () => {},
    );
    void lock.biometricsReady().then(
      async (ready) => {
        if (!live()) return;
        setBioReady(ready);
        // The prompt opens by itself unless a stored wait is showing; the wait read is short, so it is
        // awaited rather than raced.
        await waitRead;
        if (ready && live() && waitNow.current === 0) void runBiometrics();
      },
      () => {},
    );
    void (async () => {
      try {
        if (await lock.failuresExhausted()) {
          if (live()) await wipe();
          return;
        }
        const count = await lock.triesBeforeSignOut();
        if (live()) setWarningCount(count);
      } catch {
        // No warning then.
      }
    })();
    return () => {
      alive = false;
      shown.current = false;
      stopTimer();
    };
  }, [lock, setWait, stopTimer, runBiometrics, wipe]);

  const submit = async (pin: string): Promise<string | null> => {
    if (shown.current) setWipeError(null);
    const attempt = await lock.tryPin(pin);
    if (attempt.ok) {
      lock.unlock();
      return null;
    }
    // On the fifteenth failure the lock has wiped and signed out before it answers.
    if (!attempt.signOut && shown.current) {
      if (attempt.signOutIn !== null) setWarningCount(attempt.signOutIn);
      if (attempt.isWaiting) setWait(attempt.wait);
    }
    return pinFailMessage(attempt);
  };

  const closeForgot = (confirmed: boolean) => {
    setForgotOpen(false);
    if (confirmed) void wipe();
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
            enabled={!waiting}
            error={wipeError}
            onBiometric={bioReady && !waiting ? () => void runBiometrics() : null}
            onSubmit={submit}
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
