// An empty list: a violet disc with a glyph, a title, a message and an optional action.
import type { ReactNode } from "react";
import type { IconName } from "../icons/icon_shapes";
import { OvIcon } from "../icons/ov_icon";
import styles from "./empty_state.module.css";

interface EmptyStateProps {
  icon: IconName;
  title: string;
  message: string;
  action?: ReactNode;
  testId?: string;
}

export function EmptyState({ icon, title, message, action, testId }: EmptyStateProps) {
  return (
    <div className={styles.column} data-testid={testId}>
      <span className={styles.disc}>
        <OvIcon icon={icon} size={34} />
      </span>
      <p className={styles.title}>{title}</p>
      <p className={styles.message}>{message}</p>
      {action === undefined ? null : <div className={styles.action}>{action}</div>}
    </div>
  );
}
