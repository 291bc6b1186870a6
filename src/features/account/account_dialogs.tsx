// The dialogs of the account pages, each a render function for `useDialogs().ask`.
import { useState } from "react";
import { deleteAccountConfirmation } from "../../core/user/account_api";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { OvDialog } from "../../ui/menu/ov_dialog";
import type { DialogRender } from "./account_page";
import styles from "./account_pages.module.css";
import { SettingsTint } from "./settings_rows";

/**
 * Wording and look of a yes/no dialog. The two keys and `testId` end up as test ids on the buttons
 * and the dialog.
 */
interface ConfirmOptions {
  title: string;
  body: string;
  confirmLabel: string;
  confirmKey?: string;
  /** The confirm button's fill: the theme's danger token, the fixed danger tint, or the usual fill. */
  look?: "token" | "tint" | "plain";
  /** The confirm action as a text button in the danger tint. */
  textConfirm?: boolean;
  cancelKey?: string;
  testId?: string;
}

/**
 * Turns the options into a render function that `ask` can show. Cancel and dismissing both answer
 * false, so a caller goes ahead only on true, which comes from the confirm button alone.
 */
export function confirmDialog(options: ConfirmOptions): DialogRender<boolean> {
  const { title, body, confirmLabel, confirmKey, look = "plain", textConfirm = false, cancelKey, testId } = options;
  // Colours for the filled button only: "token" gives the theme's danger colour, "tint" the fixed
  // one, and "plain" or no look leaves the style undefined. With `textConfirm` set, `look` has no
  // effect.
  const style =
    look === "token"
      ? { background: "var(--ov-danger)", color: "var(--ov-on-kit)" }
      : look === "tint"
        ? { background: SettingsTint.dangerFill, color: "var(--ov-on-kit)" }
        : undefined;
  // `close` comes from `useDialogs`: it takes the dialog off the page and then resolves the
  // promise that `ask` returned.
  return (close) => (
    <OvDialog
      title={title}
      testId={testId}
      onDismiss={() => close(false)}
      actions={
        <>
          <OvTextButton testId={cancelKey} onClick={() => close(false)}>
            Cancel
          </OvTextButton>
          {textConfirm ? (
            <OvTextButton testId={confirmKey} style={{ color: SettingsTint.danger }} onClick={() => close(true)}>
              {confirmLabel}
            </OvTextButton>
          ) : (
            <OvFilledButton testId={confirmKey} style={style} onClick={() => close(true)}>
              {confirmLabel}
            </OvFilledButton>
          )}
        </>
      }
    >
      <p className={styles.dialogText}>{body}</p>
    </OvDialog>
  );
}

/**
 * A component of its own because the typed text needs state. Closing removes it from the page, so
 * the field is empty when the dialog is opened again.
 */
function DeleteAccountDialog({ close }: { close: (answer: boolean) => void }) {
  const [typed, setTyped] = useState("");
  // An exact comparison without trimming or case folding: "delete my data" leaves the button
  // disabled. The phrase is also written out in the prompt and in the input's label, so changing
  // the constant means changing both of those too.
  const ready = typed === deleteAccountConfirmation;
  return (
    <OvDialog
      title="Delete your account?"
      testId="delete-account-dialog"
      onDismiss={() => close(false)}
      actions={
        <>
          <OvTextButton onClick={() => close(false)}>Cancel</OvTextButton>
          <OvFilledButton
            testId="delete-go"
            disabled={!ready}
            style={{ background: SettingsTint.dangerFill, color: "var(--ov-on-kit)" }}
            onClick={() => close(true)}
          >
            Delete everything
          </OvFilledButton>
        </>
      }
    >
      <p className={styles.dialogText}>
        This permanently deletes all your chats, investigations, reports and your account. It cannot be undone.
      </p>
      <p className={styles.dialogStrong}>Type DELETE MY DATA to confirm.</p>
      <input
        className={styles.field}
        data-testid="delete-confirm"
        aria-label="Type DELETE MY DATA to confirm."
        autoCapitalize="characters"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
      />
    </OvDialog>
  );
}

/** The typed confirmation before the account is deleted; true only through "Delete everything". */
export const deleteAccountDialog: DialogRender<boolean> = (close) => <DeleteAccountDialog close={close} />;
