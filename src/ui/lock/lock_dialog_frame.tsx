// A modal dialog of the lock: a scrim, a titled box with scrollable content and a row of actions. A tap on
// the scrim, Escape or the system back dismisses it; it takes focus when it opens and gives it back when it
// closes.
import { type MouseEvent, type ReactNode, useId, useRef } from "react";
import { useBackDismiss } from "../back_press/use_back_dismiss";
import { useModalFocus } from "../kit/modal_focus";
import styles from "./lock_dialog_frame.module.css";

interface LockDialogFrameProps {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  /** Closing without an answer: the scrim, Escape, the system back. */
  onDismiss: () => void;
  testId?: string;
}

export function LockDialogFrame({ title, children, actions, onDismiss, testId }: LockDialogFrameProps) {
  const titleId = useId();
  const scrim = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useBackDismiss(onDismiss);
  // A PIN pad inside asks for focus itself, so typed digits reach it at once.
  useModalFocus(scrim, {
    onEscape: onDismiss,
    initialFocus: () => box.current?.querySelector<HTMLElement>("[data-autofocus]") ?? box.current,
  });

  const onScrim = (event: MouseEvent) => {
    if (event.target === event.currentTarget) onDismiss();
  };

  return (
    // The scrim is a pointer target only; the keyboard closes the dialog with Escape.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div ref={scrim} className={styles.scrim} onClick={onScrim}>
      <div
        ref={box}
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        data-testid={testId}
      >
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        <div className={styles.content}>{children}</div>
        <div className={styles.actions}>{actions}</div>
      </div>
    </div>
  );
}
