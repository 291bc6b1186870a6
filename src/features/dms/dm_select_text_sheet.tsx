// The sheet that holds a message's text for the user to select part of it.
import { BottomSheet } from "../../ui/kit/bottom_sheet";
import styles from "./dm_select_text_sheet.module.css";

export function DmSelectTextSheet({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  return (
    <BottomSheet label="Select text" onDismiss={onDismiss}>
      <div className={styles.selectSheet} data-testid="dm-select-text">
        {text}
      </div>
    </BottomSheet>
  );
}
