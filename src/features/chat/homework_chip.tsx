// The row under the top bar while the homework helper is on; its switch turns it off.
import { OvIcon } from "../../ui/icons/ov_icon";
import styles from "./chat_composer.module.css";

export function HomeworkChip({ onChanged }: { onChanged: (on: boolean) => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled row, not a form group
    <div className={styles.homework} data-testid="homework-chip" role="group" aria-label="Homework helper on">
      <span className={styles.accent}>
        <OvIcon icon="menu_book_rounded" size={18} />
      </span>
      <span className={styles.homeworkText}>Homework helper</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={true}
        className={styles.switch}
        data-testid="homework-switch"
        aria-label="Homework helper"
        checked={true}
        onChange={(event) => {
          if (!event.target.checked) onChanged(false);
        }}
      />
    </div>
  );
}
