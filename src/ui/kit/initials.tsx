// Initials as a tinted disc, or as bare text inside a round button that carries the label.
import styles from "./initials.module.css";

export function InitialsAvatar({ initials, size }: { initials: string; size: number }) {
  return (
    <span
      className={styles.avatar}
      aria-hidden="true"
      data-testid="initials-avatar"
      style={{ width: size, height: size, fontSize: 0.38 * size }}
    >
      {initials}
    </span>
  );
}

/** Drawn, not written: the button it sits in is named by its label, and speech control matches that label. */
export function InitialsMark({ initials }: { initials: string }) {
  return <span className={styles.mark} data-initials={initials} aria-hidden="true" />;
}
