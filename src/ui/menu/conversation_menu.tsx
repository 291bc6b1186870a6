// The options button at the end of a conversation row: pin, file, rename and delete.
import { useEffect, useRef, useState } from "react";
import type { ChatConversation } from "../../core/chat/chat_conversation";
import { ApiException } from "../../core/wire/api_exception";
import { OvIcon } from "../icons/ov_icon";
import { useSnack } from "../kit/use_snack";
import { useConversationActions } from "./conversation_actions";
import { DeleteConversationDialog, RenameDialog } from "./conversation_dialogs";
import styles from "./conversation_menu.module.css";
import { folderErrorText } from "./folder_error_text";
import { PopupMenu, type PopupMenuItem } from "./popup_menu";

/**
 * The popup hands one of these back on selection, and the switch in run needs a case for each.
 */
type ConversationMenuValue = "pin" | "folder" | "unfolder" | "rename" | "delete";

interface ConversationMenuProps {
  conversation: ChatConversation;
  /** Runs after an action finished without a service failure (also after a cancelled rename or deletion). */
  onChanged?: () => void;
}

/** The entries for a conversation, in order. */
function conversationMenuItems(conversation: ChatConversation): PopupMenuItem<ConversationMenuValue>[] {
  const items: PopupMenuItem<ConversationMenuValue>[] = [
    { value: "pin", label: conversation.pinnedAt === null ? "Pin" : "Unpin" },
    { value: "folder", label: "Move to folder…" },
  ];
  // A chat outside folders gets four entries, one inside a folder gets five.
  if (conversation.folderId !== null) items.push({ value: "unfolder", label: "Remove from folder" });
  items.push({ value: "rename", label: "Rename" }, { value: "delete", label: "Delete" });
  return items;
}

/**
 * The one question that can be open. Its kind picks the dialog to draw and the answer that counts
 * as dismissal; resolve closes the dialog and wakes the run that waits for it.
 */
type OpenDialog =
  | { readonly kind: "rename"; readonly initial: string; readonly resolve: (title: string | null) => void }
  | { readonly kind: "delete"; readonly resolve: (confirmed: boolean) => void };

export function ConversationMenu({ conversation, onChanged }: ConversationMenuProps) {
  const showSnack = useSnack();
  const actions = useConversationActions();
  // The popup is placed by this element. It is set once the first render is in the page, so it is
  // there before any click can open the menu.
  const button = useRef<HTMLButtonElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // A ref, because a run that is still waiting after the menu has gone must read the present value
  // and not the one from its own render.
  const shown = useRef(true);
  // Mirrors the dialog state for the cleanup below, whose closure comes from the first render and
  // would see null there for good.
  const pending = useRef<OpenDialog | null>(null);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and then the
    // effect again; the initial value alone would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
      // A dialog that goes away with the menu answers as dismissed.
      const open = pending.current;
      pending.current = null;
      // The waiting run resumes with null or false, so it calls no service, yet it still reaches
      // onChanged.
      if (open?.kind === "rename") open.resolve(null);
      else if (open?.kind === "delete") open.resolve(false);
    };
  }, []);

  // Turns a dialog into a promise: make receives the function that ends the question and returns
  // the description to draw. That function clears the ref and the state before it resolves, so the
  // dialog is already on its way out when the run goes on. The comma after T keeps the parser from
  // reading a JSX tag.
  const ask = <T,>(make: (resolve: (answer: T) => void) => OpenDialog): Promise<T> =>
    new Promise<T>((resolve) => {
      const open = make((answer) => {
        pending.current = null;
        setDialog(null);
        resolve(answer);
      });
      pending.current = open;
      setDialog(open);
    });

  const askName = (initial: string) => ask<string | null>((resolve) => ({ kind: "rename", initial, resolve }));
  const confirmDelete = () => ask<boolean>((resolve) => ({ kind: "delete", resolve }));

  const run = async (value: ConversationMenuValue) => {
    const id = conversation.id;
    try {
      switch (value) {
        case "rename": {
          const title = await askName(conversation.displayTitle);
          // An empty title, which is what "   " becomes after trimming, counts as a cancelled
          // rename.
          if (title !== null && title !== "") await actions.rename(id, title);
          break;
        }
        case "pin":
          // A chat without a pin time sends true, any other sends false.
          await actions.pin(id, conversation.pinnedAt === null);
          break;
        case "folder":
          // Passed as a function because the user may take a while in the sheet; it gives the
          // state at the time it is called.
          await actions.moveChatToFolder(conversation, () => shown.current);
          break;
        case "unfolder":
          await actions.moveToFolder(id, null);
          break;
        case "delete":
          if (await confirmDelete()) await actions.delete(id);
          break;
      }
    } catch (error) {
      // Other errors are rethrown. The caller does not await the run, so they surface as unhandled
      // rejections and not as a snack bar.
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) showSnack(folderErrorText(error));
      // Leaves before onChanged, which must not follow a failed action.
      return;
    }
    onChanged?.();
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className={styles.button}
        aria-label="Conversation options"
        title="Conversation options"
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={() => setMenuOpen(true)}
      >
        <OvIcon icon="more_vert_rounded" size={24} />
      </button>
      {menuOpen && button.current ? (
        <PopupMenu
          anchor={button.current}
          label="Conversation options"
          items={conversationMenuItems(conversation)}
          onDismiss={() => {
            setMenuOpen(false);
            button.current?.focus();
          }}
          onSelect={(value) => {
            // The menu closes first, so a dialog opened by the run does not share the screen with
            // it.
            setMenuOpen(false);
            void run(value);
          }}
        />
      ) : null}
      {dialog?.kind === "rename" ? <RenameDialog initial={dialog.initial} onDone={dialog.resolve} /> : null}
      {dialog?.kind === "delete" ? <DeleteConversationDialog onDone={dialog.resolve} /> : null}
    </>
  );
}
