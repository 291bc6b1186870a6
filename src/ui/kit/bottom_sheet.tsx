// A modal sheet that rises from the bottom: a dimmed backdrop (a tap on it dismisses), a handle, content that
// scrolls inside a height limit, focus moved in, Escape and the system back dismiss.
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { useBackDismiss } from "../drawer/use_back_dismiss";
import { GlassBackdrop } from "../motion/glass_backdrop";
import styles from "./bottom_sheet.module.css";

export interface BottomSheetProps {
  children: ReactNode;
  onDismiss: () => void;
  /** The content's height limit as a share of the screen's height. */
  maxHeightShare?: number;
  label: string;
  testId?: string;
}

export function BottomSheet({ children, onDismiss, maxHeightShare = 0.8, label, testId }: BottomSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  useBackDismiss(onDismiss);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    onDismiss();
  };
  return createPortal(
    <div className={styles.layer}>
      <GlassBackdrop animation={1} onClick={onDismiss} />
      <div
        ref={panel}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        style={{ maxHeight: `${Math.round(maxHeightShare * 100)}dvh` }}
        data-testid={testId === undefined ? undefined : `${testId}-sheet`}
      >
        <span className={styles.handle} aria-hidden="true" />
        <div className={styles.content}>{children}</div>
      </div>
    </div>,
    document.body,
  );
}
