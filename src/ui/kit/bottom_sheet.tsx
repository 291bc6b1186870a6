// A modal sheet that rises from the bottom: a dimmed backdrop (a tap on it dismisses), a handle, content that
// scrolls inside a height limit, focus moved in, Escape and the system back dismiss.
import { type ReactNode, useRef } from "react";
import { createPortal } from "react-dom";
import { useBackDismiss } from "../back_press/use_back_dismiss";
import { GlassBackdrop } from "../motion/glass_backdrop";
import styles from "./bottom_sheet.module.css";
import { useModalFocus } from "./modal_focus";
import { useOpenSheet } from "./open_sheets";
import { useOverlayTarget } from "./overlay_layer";

interface BottomSheetProps {
  children: ReactNode;
  onDismiss: () => void;
  /** The content's height limit as a share of the screen's height. */
  maxHeightShare?: number;
  label: string;
  testId?: string;
}

export function BottomSheet({ children, onDismiss, maxHeightShare = 0.8, label, testId }: BottomSheetProps) {
  const target = useOverlayTarget();
  const layer = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  useBackDismiss(onDismiss);
  useOpenSheet();
  // The sheet itself takes focus, so a screen reader starts at its name rather than its first choice.
  useModalFocus(layer, { onEscape: onDismiss, initialFocus: () => panel.current });
  return createPortal(
    <div ref={layer} className={styles.layer}>
      <GlassBackdrop animation={1} onClick={onDismiss} />
      <div
        ref={panel}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{ maxHeight: `${Math.round(maxHeightShare * 100)}dvh` }}
        data-testid={testId === undefined ? undefined : `${testId}-sheet`}
      >
        <span className={styles.handle} aria-hidden="true" />
        <div className={styles.content}>{children}</div>
      </div>
    </div>,
    target,
  );
}
