// A section's heading with an optional text button at its end.
import type { ReactNode } from "react";
import styles from "./section_title.module.css";

export function SectionTitle({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <div className={styles.row}>
      <h2 className={styles.title}>{title}</h2>
      {action ?? null}
    </div>
  );
}
