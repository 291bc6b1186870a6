// A section of the look pages: an upper-case title over a card with the controls and an optional note.
import type { ReactNode } from "react";
import { OvCard } from "./ov_card";
import styles from "./theme_block.module.css";

export function ThemeBlock({
  title,
  children,
  note,
  testId,
}: {
  title: string;
  children: ReactNode;
  note?: string | null;
  testId?: string;
}) {
  return (
    <section className={styles.block} data-testid={testId}>
      <h2 className={styles.title}>{title}</h2>
      <OvCard inset={0}>
        <div className={styles.body}>
          {children}
          {note === undefined || note === null ? null : <p className={styles.note}>{note}</p>}
        </div>
      </OvCard>
    </section>
  );
}
