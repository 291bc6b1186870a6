// A modal bottom sheet: a dimmed backdrop (a tap on it dismisses), a panel from the bottom edge with a handle
// and an optional heading, Escape and the system back dismiss. `SheetRow` is one tappable choice in it.
import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef } from "react";
import { createPortal } from "react-dom";
import { BackButton } from "../drawer/back_button";
import type { IconName } from "../icons/icon_shapes";
import { OvIcon } from "../icons/ov_icon";
import { GlassBackdrop } from "../motion/glass_backdrop";
import styles from "./ov_sheet.module.css";

export interface OvSheetProps {
  title?: string;
  children: ReactNode;
  onDismiss: () => void;
  /** The most of the screen's height the sheet may take, 0..1. */
  maxHeight?: number;
  testId?: string;
}

export function OvSheet({ title, children, onDismiss, maxHeight = 0.7, testId }: OvSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(
    () =>
      BackButton.register(() => {
        dismiss.current();
        return true;
      }),
    [],
  );
  useEffect(() => {
    panel.current?.focus();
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
        style={{ maxHeight: `${Math.round(maxHeight * 100)}vh` }}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title === undefined ? undefined : titleId}
        tabIndex={-1}
        data-testid={testId}
        onKeyDown={onKeyDown}
      >
        <span className={styles.handle} aria-hidden="true" />
        {title === undefined ? null : (
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
        )}
        <div className={styles.content}>{children}</div>
      </div>
    </div>,
    document.body,
  );
}

export interface SheetRowProps {
  label: string;
  note?: string;
  icon?: IconName;
  /** Shows a check mark at the end. */
  checked?: boolean;
  onTap: () => void;
  testId?: string;
}

export function SheetRow({ label, note, icon, checked = false, onTap, testId }: SheetRowProps) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      {icon === undefined ? null : <OvIcon icon={icon} size={22} />}
      <span className={styles.rowText}>
        <span className={styles.rowLabel}>{label}</span>
        {note === undefined ? null : <span className={styles.rowNote}>{note}</span>}
      </span>
      {checked ? <OvIcon icon="check_rounded" size={20} color="var(--ov-accent-text)" /> : null}
    </button>
  );
}
