// The 48 px bar of the conversation screens: a round button at the left, a centred title, buttons at the right.
import type { ReactNode } from "react";
import styles from "./ov_top_bar.module.css";

export interface OvTopBarProps {
  leading: ReactNode;
  title: ReactNode;
  actions?: readonly ReactNode[];
  testId?: string;
}

/**
 * The title's width limit: the screen width less both sides' room for n actions (n is at least 1), so the
 * centred title never runs under the buttons on either side.
 */
export function topBarTitleMaxWidth(actionCount: number): string {
  const n = Math.max(1, actionCount);
  const side = 48 * n + 8 * (n - 1) + 24;
  return `calc(100vw - ${2 * side}px)`;
}

export function OvTopBar({ leading, title, actions = [], testId }: OvTopBarProps) {
  return (
    <div className={styles.bar} data-testid={testId}>
      <div className={styles.title}>
        <div
          className={styles.titleBox}
          data-testid="top-bar-title"
          style={{ maxWidth: topBarTitleMaxWidth(actions.length) }}
        >
          {title}
        </div>
      </div>
      <div className={styles.leading}>{leading}</div>
      <div className={styles.actions}>
        {actions.map((action, i) => (
          // The actions are a fixed row given in order; their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={i}>{action}</div>
        ))}
      </div>
    </div>
  );
}
