// The thread's options menu (search, the DM settings in the persona's thread, clear, account) and the
// question asked before the thread is cleared.
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { PopupMenu } from "../../ui/menu/popup_menu";

export type DmMenuValue = "search" | "settings" | "clear" | "account";

interface DmThreadOptionsProps {
  anchor: HTMLElement;
  ready: boolean;
  isBot: boolean;
  onDismiss: () => void;
  onSelect: (value: DmMenuValue) => void;
}

/**
 * Search needs a loaded thread and the DM settings are left out for a bot, while clear and account
 * are there in both cases. A bot's thread that is still loading therefore offers two entries, and
 * a loaded persona thread four.
 */
export function DmThreadOptions({ anchor, ready, isBot, onDismiss, onSelect }: DmThreadOptionsProps) {
  // Inside the conditional spreads `as const` keeps each value a literal; widened to string it
  // would not fit `DmMenuValue`.
  const items: { value: DmMenuValue; label: string; testId: string }[] = [
    ...(ready ? [{ value: "search" as const, label: "Search messages", testId: "dm-menu-search" }] : []),
    ...(isBot ? [] : [{ value: "settings" as const, label: "DMs settings", testId: "dm-menu-settings" }]),
    { value: "clear", label: "Clear chat", testId: "dm-menu-clear" },
    { value: "account", label: "Account", testId: "dm-menu-account" },
  ];
  return (
    <PopupMenu<DmMenuValue>
      anchor={anchor}
      offsetY={56}
      label="DMs options"
      items={items}
      onDismiss={onDismiss}
      onSelect={onSelect}
    />
  );
}

/**
 * Only asks: `done` gets true from the confirm button alone, and false from Cancel or from
 * dismissing the dialog, so the caller has to do the clearing. A null `botName` picks the
 * persona's wording, which also mentions the summary and the memories.
 */
export function DmClearDialog({ botName, done }: { botName: string | null; done: (yes: boolean) => void }) {
  return (
    <OvDialog
      title={botName === null ? "Clear DMs?" : `Clear chat with ${botName}?`}
      onDismiss={() => done(false)}
      testId="dm-clear-dialog"
      actions={
        <>
          <OvTextButton testId="dm-clear-cancel" onClick={() => done(false)}>
            Cancel
          </OvTextButton>
          <OvFilledButton
            testId="dm-clear-confirm"
            style={{ background: "var(--ov-cs-error)", color: "var(--ov-cs-on-error)" }}
            onClick={() => done(true)}
          >
            Clear chat
          </OvFilledButton>
        </>
      }
    >
      {botName === null
        ? "This deletes the conversation and its summary. Your memories stay."
        : "This deletes the conversation with this bot. The bot itself stays."}
    </OvDialog>
  );
}
