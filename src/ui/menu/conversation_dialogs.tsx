// The rename dialog and the delete confirmation of the conversation menu.
import { type FormEvent, useState } from "react";
import { OvFilledButton, OvTextButton } from "../kit/ov_buttons";
import styles from "./conversation_dialogs.module.css";
import { OvDialog } from "./ov_dialog";

/**
 * The limit counts the raw field text, before trimming: two leading spaces and 78 letters fill it,
 * and a title of 78 characters is saved. The browser applies it to typing only, so a longer
 * initial title is shown whole.
 */
const TITLE_MAX_LENGTH = 80;

/** Answers the trimmed text on "Save", null on "Cancel" or dismissal. */
export function RenameDialog({ initial, onDone }: { initial: string; onDone: (title: string | null) => void }) {
  const [text, setText] = useState(initial);
  // There are two callers: Enter in the field submits the form and passes its event, while the
  // Save button sits outside the form and calls without one.
  const save = (event?: FormEvent) => {
    // Without this, Enter would also make the browser submit the form and load the page anew.
    event?.preventDefault();
    // White space alone answers "" and not null, so the receiver has to handle both as no new
    // title.
    onDone(text.trim());
  };
  return (
    <OvDialog
      title="Rename conversation"
      onDismiss={() => onDone(null)}
      actions={
        <>
          <OvTextButton onClick={() => onDone(null)}>Cancel</OvTextButton>
          <OvFilledButton testId="rename-save" onClick={() => save()}>
            Save
          </OvFilledButton>
        </>
      }
    >
      <form onSubmit={save}>
        <input
          className={styles.field}
          data-testid="rename-field"
          data-autofocus
          type="text"
          aria-label="Title"
          value={text}
          maxLength={TITLE_MAX_LENGTH}
          onChange={(event) => setText(event.target.value)}
          onFocus={(event) => {
            // The caret goes behind the last character, so typing extends the current title.
            const end = event.target.value.length;
            event.target.setSelectionRange(end, end);
          }}
        />
      </form>
    </OvDialog>
  );
}

/** Answers true only for "Delete"; cancelling or dismissing answers false. */
export function DeleteConversationDialog({ onDone }: { onDone: (confirmed: boolean) => void }) {
  return (
    <OvDialog
      title="Delete this conversation?"
      onDismiss={() => onDone(false)}
      actions={
        <>
          <OvTextButton onClick={() => onDone(false)}>Cancel</OvTextButton>
          <OvFilledButton
            testId="confirm-delete-conv"
            style={{ background: "var(--ov-kit-red-fill)", color: "var(--ov-on-kit)" }}
            onClick={() => onDone(true)}
          >
            Delete
          </OvFilledButton>
        </>
      }
    >
      It will be removed from all your devices.
    </OvDialog>
  );
}
