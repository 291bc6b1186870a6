// The lock screen: the PIN pad, biometric unlock (opened by itself when the screen appears), the countdown
// after repeated wrong PINs, the warning before the sign-out threshold, and "Forgot PIN?".
import { useEffect, useState } from "react";
import { AppLock } from "../../core/session/app_lock";
import { lockScreenFlowOf } from "../../core/session/lock_screen_flow";
import { waitLabel } from "../../core/session/lock_texts";
import { loadOnce } from "../../platform/loaded_at_first_call";
import { ShellIcon } from "../../ui/icons/shell_icon";
import { OvTextButton } from "../../ui/kit/ov_buttons";
import { PinPad } from "../../ui/lock/pin_pad";
import { useNotifierState } from "../../ui/providers/provider_hooks";
import styles from "./lock_screen.module.css";

let forgotPinModule: typeof import("./forgot_pin_dialog") | null = null;

/** The "Forgot PIN?" dialog only shows after a tap; idle time after the first screen fetches it. */
export const loadForgotPinDialog = loadOnce(() =>
  import("./forgot_pin_dialog").then((module) => {
    forgotPinModule = module;
    return module;
  }),
);

interface LockScreenProps {
  lock: AppLock;
}

export function LockScreen({ lock }: LockScreenProps) {
  const flow = lockScreenFlowOf(lock);
  const { wait, biometricsReady, warningCount, wiping, wipeError } = useNotifierState(flow);
  const [forgotOpen, setForgotOpen] = useState(false);

  useEffect(() => {
    flow.open();
    return () => flow.close();
  }, [flow]);

  // At once when the dialog is loaded, as it is after idle time; else as soon as it is.
  const openForgot = () => {
    if (forgotPinModule !== null) setForgotOpen(true);
    else
      loadForgotPinDialog().then(
        () => setForgotOpen(true),
        () => undefined,
      );
  };

  const closeForgot = (confirmed: boolean) => {
    setForgotOpen(false);
    if (confirmed) void flow.wipe();
  };

  const ForgotPinDialog = forgotPinModule?.ForgotPinDialog;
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
            <OvTextButton testId="forgot-pin" onClick={openForgot}>
              Forgot PIN?
            </OvTextButton>
          </div>
        </div>
      </div>
      {forgotOpen && ForgotPinDialog !== undefined ? <ForgotPinDialog onClose={closeForgot} /> : null}
    </div>
  );
}
