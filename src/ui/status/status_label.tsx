// The live row under an answer being written: a spinner and what the assistant is doing now.
import { statusLabelText } from "../../core/texts/status_texts";
import { ProgressRing } from "../kit/progress_ring";
import styles from "./status_label.module.css";

export function StatusLabel({ status }: { status?: string | null }) {
  const shown = statusLabelText(status);
  return (
    <div className={styles.row} role="status" aria-live="polite" aria-label={shown}>
      <ProgressRing size={12} stroke={1.8} color="var(--ov-cs-primary)" />
      {/* Keyed by the text, so a new step replaces the old one as a new item. */}
      <span key={shown} className={styles.text} data-testid={shown} aria-hidden="true">
        {shown}
      </span>
    </div>
  );
}
