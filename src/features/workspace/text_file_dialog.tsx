// The "Add a text file" dialog of the task page and the new-task form: a name, the text, and Add.
import { useState } from "react";
import type { TextFileAnswer } from "../../core/workspace/task_page";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { OvDialog } from "../../ui/menu/ov_dialog";
import type { AskOverlay } from "../../ui/menu/overlay_slot";
import styles from "./workspace.module.css";

/**
 * The draft lives in this component alone, and nothing leaves it before done is called. Cancel and
 * dismissing both answer null; Add answers with the name and text exactly as typed, neither
 * trimmed nor checked, so judging them is up to the caller.
 */
function TextFileDialog({ nameLabel, done }: { nameLabel: string; done: (answer: TextFileAnswer | null) => void }) {
  // Only the starting value: the user can edit it or clear it, and a newly mounted dialog begins
  // with it again.
  const [name, setName] = useState("notes.md");
  const [text, setText] = useState("");
  return (
    <OvDialog
      title="Add a text file"
      onDismiss={() => done(null)}
      testId="file-add-dialog"
      actions={
        <>
          <OvTextButton testId="file-add-cancel" onClick={() => done(null)}>
            Cancel
          </OvTextButton>
          <OvFilledButton testId="file-add-go" onClick={() => done({ name, text })}>
            Add
          </OvFilledButton>
        </>
      }
    >
      <div className={styles.fields}>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>{nameLabel}</span>
          <input
            className={styles.input}
            value={name}
            data-testid="file-name"
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>Text</span>
          <textarea
            className={styles.input}
            rows={5}
            value={text}
            data-testid="file-body"
            onChange={(event) => setText(event.target.value)}
          />
        </label>
        <p className={styles.small}>The bot can read this file but never changes it.</p>
      </div>
    </OvDialog>
  );
}

/**
 * The caller awaits the answer and has to handle null, which means the user backed out. The label
 * of the name field is passed in, so each page can word it for itself, while the rest of the
 * dialog stays the same.
 */
export function askTextFile(ask: AskOverlay, nameLabel: string): Promise<TextFileAnswer | null> {
  return ask<TextFileAnswer | null>((done) => <TextFileDialog nameLabel={nameLabel} done={done} />);
}
