// A modal bottom sheet of the settings area: a drag handle, content up to a share of the screen height, a tap
// on the backdrop, Escape or the system back close it.
import { type ReactNode, useId, useRef } from "react";
import { createPortal } from "react-dom";
import { useBackDismiss } from "../../ui/back_press/use_back_dismiss";
import { useModalFocus } from "../../ui/kit/modal_focus";
import { useOpenSheet } from "../../ui/kit/open_sheets";
import { useOverlayTarget } from "../../ui/kit/overlay_layer";
import { GlassBackdrop } from "../../ui/motion/glass_backdrop";
import styles from "./account_sheet.module.css";

interface AccountSheetProps {
  /** The sheet's accessible name; shown as its title unless `header` replaces it. */
  title: string;
  header?: ReactNode;
  children: ReactNode;
  onDismiss: () => void;
  /** Share of the screen height the sheet may take. */
  maxHeight?: number;
  testId?: string;
}

export function AccountSheet({ title, header, children, onDismiss, maxHeight = 0.8, testId }: AccountSheetProps) {
  const titleId = useId();
  const target = useOverlayTarget();
  const layer = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  useBackDismiss(onDismiss);
  useOpenSheet();
  useModalFocus(layer, { onEscape: onDismiss, initialFocus: () => panel.current });
  return createPortal(
    <div ref={layer} className={styles.layer}>
      <GlassBackdrop animation={1} onClick={onDismiss} />
      <div
        ref={panel}
        className={styles.panel}
        style={{ maxHeight: `${Math.round(maxHeight * 100)}dvh` }}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        data-testid={testId}
      >
        <div className={styles.handle} aria-hidden="true" />
        {header === undefined ? (
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
        ) : (
          <div id={titleId}>{header}</div>
        )}
        <div className={styles.content}>{children}</div>
      </div>
    </div>,
    target,
  );
}
