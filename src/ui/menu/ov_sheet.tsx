// The kit's bottom sheet with an optional heading, and `SheetRow`, one tappable choice in it.
import type { ReactNode } from "react";
import type { IconName } from "../icons/icon_shapes";
import { OvIcon } from "../icons/ov_icon";
import { BottomSheet } from "../kit/bottom_sheet";
import styles from "./ov_sheet.module.css";

interface OvSheetProps {
  title?: string;
  children: ReactNode;
  onDismiss: () => void;
  /** The most of the screen's height the sheet may take, 0..1. */
  maxHeight?: number;
  testId?: string;
}

/** The kit's bottom sheet with a heading over a list of choices or a short body. */
export function OvSheet({ title, children, onDismiss, maxHeight = 0.7, testId }: OvSheetProps) {
  return (
    <BottomSheet label={title ?? "Details"} onDismiss={onDismiss} maxHeightShare={maxHeight} testId={testId}>
      {title === undefined ? null : <h2 className={styles.title}>{title}</h2>}
      <div className={styles.content}>{children}</div>
    </BottomSheet>
  );
}

interface SheetRowProps {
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
