// The 48 px bar of the conversation screens: a round button at the left, a centred title, buttons at the right.
import { isValidElement, type ReactNode } from "react";
import styles from "./ov_top_bar.module.css";

interface OvTopBarProps {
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
  // The bar's title is the page's one heading; a title that is its own h1 already stays as it is.
  const TitleBox = isValidElement(title) && title.type === "h1" ? "div" : "h1";
  return (
    <div className={styles.bar} data-testid={testId}>
      <div className={styles.leading}>{leading}</div>
      <TitleBox className={styles.titleBox} data-testid="top-bar-title">
        {title}
      </TitleBox>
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
