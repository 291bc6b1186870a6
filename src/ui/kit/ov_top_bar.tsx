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
 * The title sits between the buttons: centred on the bar while it fits there, moved towards the narrower side
 * when the sides differ, and given all the room between them (never running under them) when it is long.
 */
export function OvTopBar({ leading, title, actions = [], testId }: OvTopBarProps) {
  return (
    <div className={styles.bar} data-testid={testId}>
      <div className={styles.leading}>{leading}</div>
      <div className={styles.titleBox} data-testid="top-bar-title">
        {title}
      </div>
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
