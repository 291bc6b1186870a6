// A modal dialog: a dimmed backdrop (a tap on it dismisses), a titled panel, focus kept inside, Escape and
// the system back dismiss.
import { type ReactNode, useId, useRef } from "react";
import { createPortal } from "react-dom";
import { useBackDismiss } from "../back_press/use_back_dismiss";
import { useModalFocus } from "../kit/modal_focus";
import { useOverlayTarget } from "../kit/overlay_layer";
import { GlassBackdrop } from "../motion/glass_backdrop";
import styles from "./ov_dialog.module.css";

interface OvDialogProps {
  title: string;
  children?: ReactNode;
  actions: ReactNode;
  /**
   * The dialog never closes itself: a tap outside, Escape and system back only call this, and the
   * owner has to stop rendering it.
   */
  onDismiss: () => void;
  testId?: string;
}

export function OvDialog({ title, children, actions, onDismiss, testId }: OvDialogProps) {
  const target = useOverlayTarget();
  // An id of its own for each instance, so that with two dialogs open each panel is labelled by
  // its own title.
  const titleId = useId();
  useBackDismiss(onDismiss);

  // Covers the backdrop and the panel together; the focus hook works on this element.
  const layer = useRef<HTMLDivElement>(null);
  useModalFocus(layer, { onEscape: onDismiss });

  // Drawn into the overlay target, but still a child of its owner in React, so contexts reach it
  // as usual.
  return createPortal(
    <div ref={layer} className={styles.layer}>
      <GlassBackdrop animation={1} onClick={onDismiss} />
      <div className={styles.panel} role="dialog" aria-modal="true" aria-labelledby={titleId} data-testid={testId}>
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        {children === undefined ? null : <div className={styles.body}>{children}</div>}
        <div className={styles.actions}>{actions}</div>
      </div>
    </div>,
    target,
  );
}
