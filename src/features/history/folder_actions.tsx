// The shared steps that file chats into folders and manage them: the folder-name dialog, the delete
// confirmation, and the "Move to folder" sheet with the calls that follow it. Each shows its overlay through
// the `ask` of an overlay slot and settles with the user's answer.
import { type FormEvent, useState } from "react";
import { chatApiProvider } from "../../core/chat/chat_api_providers";
import { chatControllerProvider } from "../../core/chat/chat_controller";
import type { ChatConversation } from "../../core/chat/chat_conversation";
import type { ChatFolder } from "../../core/chat/chat_folder";
import { chatFoldersProvider } from "../../core/chat/chat_providers";
import { notifierOf } from "../../core/providers/notifier_provider";
import { invalidate, type ProviderStore, read } from "../../core/providers/provider";
import { ApiException } from "../../core/wire/api_exception";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { showSnackIn } from "../../ui/kit/snack";
import { folderErrorText } from "../../ui/menu/folder_error_text";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { OvSheet, SheetRow } from "../../ui/menu/ov_sheet";
import type { AskOverlay } from "../../ui/menu/overlay_slot";
import styles from "./folder_actions.module.css";

const FOLDER_NAME_MAX_LENGTH = 40;

/** The sheet's "new folder" and "no folder" answers; no folder id can begin with U+0000. */
const newFolderChoice = "\u0000new";
const noFolderChoice = "\u0000none";

interface FolderNameOptions {
  readonly initial?: string;
  readonly title?: string;
  readonly action?: string;
}

function FolderNameDialog({
  initial = "",
  title = "New folder",
  action = "Create",
  onDone,
}: FolderNameOptions & { onDone: (name: string | null) => void }) {
  const [text, setText] = useState(initial.slice(0, FOLDER_NAME_MAX_LENGTH));
  const save = (event?: FormEvent) => {
    event?.preventDefault();
    const name = text.trim();
    onDone(name === "" ? null : name);
  };
  return (
    <OvDialog
      title={title}
      onDismiss={() => onDone(null)}
      actions={
        <>
          <OvTextButton onClick={() => onDone(null)}>Cancel</OvTextButton>
          <OvFilledButton testId="folder-name-save" onClick={() => save()}>
            {action}
          </OvFilledButton>
        </>
      }
    >
      <form onSubmit={save}>
        <input
          className={styles.field}
          data-testid="folder-name-field"
          data-autofocus
          type="text"
          aria-label="Folder name"
          placeholder="Folder name"
          value={text}
          maxLength={FOLDER_NAME_MAX_LENGTH}
          onChange={(event) => setText(event.target.value)}
        />
        <span className={styles.counter} aria-live="polite">
          {text.length}/{FOLDER_NAME_MAX_LENGTH}
        </span>
      </form>
    </OvDialog>
  );
}

/** The trimmed name, or null when cancelled, dismissed or left blank. */
export function askFolderName(ask: AskOverlay, options: FolderNameOptions = {}): Promise<string | null> {
  return ask<string | null>((done) => <FolderNameDialog {...options} onDone={done} />);
}

function DeleteFolderDialog({ folder, onDone }: { folder: ChatFolder; onDone: (confirmed: boolean) => void }) {
  return (
    <OvDialog
      title={`Delete "${folder.name}"?`}
      onDismiss={() => onDone(false)}
      actions={
        <>
          <OvTextButton onClick={() => onDone(false)}>Cancel</OvTextButton>
          <OvFilledButton
            testId="confirm-delete-folder"
            style={{ background: "var(--ov-kit-red-fill)", color: "var(--ov-on-kit)" }}
            onClick={() => onDone(true)}
          >
            Delete
          </OvFilledButton>
        </>
      }
    >
      Chats in it are kept.
    </OvDialog>
  );
}

/** True only when the user chose Delete. */
export function confirmDeleteFolder(ask: AskOverlay, folder: ChatFolder): Promise<boolean> {
  return ask<boolean>((done) => <DeleteFolderDialog folder={folder} onDone={done} />);
}

function MoveToFolderSheet({
  folders,
  chat,
  onDone,
}: {
  folders: readonly ChatFolder[];
  chat: ChatConversation;
  onDone: (choice: string | null) => void;
}) {
  return (
    <OvSheet title="Move to folder" onDismiss={() => onDone(null)} maxHeight={0.7} testId="move-to-folder">
      {folders.map((folder) => {
        const current = folder.id === chat.folderId;
        return (
          <SheetRow
            key={folder.id}
            testId={`move-to-${folder.id}`}
            icon={current ? "folder_rounded" : "folder_outlined"}
            label={folder.name}
            checked={current}
            onTap={() => onDone(folder.id)}
          />
        );
      })}
      <SheetRow
        testId="move-to-new"
        icon="create_new_folder_outlined"
        label="New folder"
        onTap={() => onDone(newFolderChoice)}
      />
      {chat.folderId === null ? null : (
        <SheetRow
          testId="move-to-none"
          icon="folder_off_outlined"
          label="Remove from folder"
          onTap={() => onDone(noFolderChoice)}
        />
      )}
    </OvSheet>
  );
}

function reportOrThrow(store: ProviderStore, error: unknown, shown: () => boolean): void {
  if (!(error instanceof ApiException)) throw error;
  if (shown()) showSnackIn(store, folderErrorText(error));
}

/**
 * Shows the folder sheet for the chat and files it as chosen; a service failure ends in a snack bar. `shown`
 * tells whether the screen that asked is still there: when it has gone after the folders loaded, nothing shows.
 */
export async function moveChatToFolder(
  ask: AskOverlay,
  store: ProviderStore,
  chat: ChatConversation,
  shown: () => boolean = () => true,
): Promise<void> {
  const api = read(store, chatApiProvider);
  const controller = notifierOf(store, chatControllerProvider);
  let folders: readonly ChatFolder[];
  try {
    folders = await api.folders();
  } catch (error) {
    reportOrThrow(store, error, shown);
    return;
  }
  if (!shown()) return;
  const choice = await ask<string | null>((done) => <MoveToFolderSheet folders={folders} chat={chat} onDone={done} />);
  try {
    if (choice === null) return;
    if (choice === noFolderChoice) {
      await controller.moveToFolder(chat.id, null);
    } else if (choice === newFolderChoice) {
      if (!shown()) return;
      const name = await askFolderName(ask);
      if (name === null) return;
      const folder = await api.createFolder(name);
      try {
        // A created folder whose reply could not be read is not used, but the list still shows it.
        if (folder.id !== "") await controller.moveToFolder(chat.id, folder.id);
      } finally {
        invalidate(store, chatFoldersProvider);
      }
    } else {
      await controller.moveToFolder(chat.id, choice);
    }
  } catch (error) {
    reportOrThrow(store, error, shown);
  }
}
