// The on-screen PIN entry of the lock screen and the lock dialogs: dots, an error line, the keys and a
// submit button. One submit runs at a time; whatever it answers, or if it fails, the digits are cleared
// and the pad is ready again.
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { errorText } from "../../core/texts/error_text";
import { ShellIcon } from "../icons/shell_icon";
import { OvFilledButton } from "../kit/ov_buttons";
import { ProgressRing } from "../kit/progress_ring";
import { useHaptics } from "../motion/ov_haptics";
import styles from "./pin_pad.module.css";

const pinMinDigits = 4;
const pinMaxDigits = 8;

interface PinPadProps {
  /** Runs the try; its answer is shown under the dots (none on success). */
  onSubmit: (digits: string) => Promise<string | null>;
  /** Text of the submit button. */
  label: string;
  /** Digit keys, delete and submit accept input. */
  enabled?: boolean;
  /** When given, shown in place of the pad's own error. */
  error?: string | null;
  /** When given, the fingerprint key is shown and runs it. */
  onBiometric?: (() => void) | null;
  /** The pad takes focus when shown, so a keyboard types the PIN straight away. */
  focusOnShow?: boolean;
}

const digitRows = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

export function PinPad({
  onSubmit,
  label,
  enabled = true,
  error = null,
  onBiometric = null,
  focusOnShow = false,
}: PinPadProps) {
  const pad = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (focusOnShow) pad.current?.focus();
  }, [focusOnShow]);
  const haptics = useHaptics();
  const [digits, setDigits] = useState("");
  const [ownError, setOwnError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The state as the handlers must see it between renders: two quick taps never both submit.
  const live = useRef({ digits: "", busy: false, shown: true });

  useEffect(() => {
    live.current.shown = true;
    return () => {
      live.current.shown = false;
    };
  }, []);

  // The error of the try that brought a wait says nothing once the wait is over.
  useEffect(() => {
    if (enabled) setOwnError(null);
  }, [enabled]);

  const accepting = () => enabled && !live.current.busy;

  const add = (digit: string) => {
    if (!accepting() || live.current.digits.length >= pinMaxDigits) return;
    void haptics.selectionClick();
    live.current.digits += digit;
    setDigits(live.current.digits);
    setOwnError(null);
  };

  const back = () => {
    if (!accepting() || live.current.digits.length === 0) return;
    live.current.digits = live.current.digits.slice(0, -1);
    setDigits(live.current.digits);
  };

  const submit = async () => {
    const entered = live.current.digits;
    if (!accepting() || entered.length < pinMinDigits) return;
    live.current.busy = true;
    setBusy(true);
    let answer: string | null;
    try {
      answer = await onSubmit(entered);
    } catch (failure) {
      // A failed try (storage, the wipe) must not leave the pad stuck: say so and let the user try again.
      answer = errorText(failure);
    }
    if (!live.current.shown) return;
    live.current = { ...live.current, busy: false, digits: "" };
    setBusy(false);
    setDigits("");
    setOwnError(answer);
    // The keys were disabled while the try ran and dropped focus (or hold it disabled, as submit stays with
    // no digits): the pad takes it back for the next try.
    const active = document.activeElement;
    const lost =
      active === null || active === document.body || (pad.current?.contains(active) && active.matches(":disabled"));
    if (lost) pad.current?.focus();
  };

  const shownError = error ?? ownError;
  const keysOn = enabled && !busy;
  const dotCount = Math.max(pinMinDigits, digits.length);

  const digitKey = (digit: string) => (
    <button
      key={digit}
      type="button"
      className={styles.key}
      data-testid={`pin-key-${digit}`}
      aria-label={digit}
      disabled={!keysOn}
      onClick={() => add(digit)}
    >
      <span aria-hidden="true">{digit}</span>
    </button>
  );

  // A keyboard types the PIN: digits, Backspace and Enter, wherever focus is inside the pad.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (/^[0-9]$/.test(event.key)) add(event.key);
    else if (event.key === "Backspace") back();
    else if (event.key === "Enter" && event.target === event.currentTarget) void submit();
    else return;
    event.preventDefault();
  };

  return (
    // A labelled box that types, not a form group: a fieldset would bring its own layout.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      ref={pad}
      className={styles.pad}
      role="group"
      aria-label={label}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-autofocus={focusOnShow ? "true" : undefined}
    >
      <div className={styles.dots} data-testid="pin-dots" role="img" aria-label={`${digits.length} digits entered`}>
        {Array.from({ length: dotCount }, (_, i) => (
          // The dots are positions; their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <span key={i} className={styles.dot} data-filled={i < digits.length} />
        ))}
      </div>
      <div className={styles.errorArea}>
        {shownError === null ? null : (
          <p className={styles.error} data-testid="pin-error" role="alert">
            {shownError}
          </p>
        )}
      </div>
      <div className={styles.keys}>
        {digitRows.map((row) => row.map(digitKey))}
        {onBiometric === null ? (
          <span className={styles.slot} aria-hidden="true" />
        ) : (
          <button
            type="button"
            className={styles.key}
            data-testid="pin-biometric"
            aria-label="Use fingerprint"
            onClick={() => onBiometric()}
          >
            <span aria-hidden="true">
              <ShellIcon icon="fingerprint_rounded" size={30} color="var(--ov-accent-text)" />
            </span>
          </button>
        )}
        {digitKey("0")}
        <button
          type="button"
          className={`${styles.key} ${styles.muted}`}
          data-testid="pin-back"
          aria-label="Delete"
          disabled={!keysOn}
          onClick={back}
        >
          <span aria-hidden="true">
            <ShellIcon icon="backspace_outlined" size={24} />
          </span>
        </button>
      </div>
      <div className={styles.gap} />
      <div className={styles.submit}>
        <OvFilledButton
          testId="pin-submit"
          disabled={!keysOn || digits.length < pinMinDigits}
          onClick={() => void submit()}
          style={{ width: 240 }}
        >
          {busy ? (
            <>
              <ProgressRing size={20} stroke={2} color="var(--ov-filled-button-fg)" />
              <span className={styles.hidden}>{label}</span>
            </>
          ) : (
            label
          )}
        </OvFilledButton>
      </div>
    </div>
  );
}
