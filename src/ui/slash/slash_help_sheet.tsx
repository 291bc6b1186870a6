// The sheet of every built-in command, opened by "/help".
import { builtInSlashCommands } from "../../core/slash/slash_commands";
import { BottomSheet } from "../kit/bottom_sheet";
import { RoundButton } from "../kit/round_button";
import styles from "./slash_menu.module.css";

/**
 * Draws the entries in the order of `builtInSlashCommands`, so a plugin's commands do not appear
 * here. Dismissing the sheet and tapping Close both call `onClose`; the component holds no open
 * state, so the caller has to remove it. The command's name serves as the React key and must be
 * unique in the list. An empty hint gives just `/help`, without a trailing space, while a filled
 * one follows the name, as in `/effort quick|standard`.
 */
export function SlashHelpSheet({ onClose }: { onClose: () => void }) {
  return (
    <BottomSheet label="Commands" onDismiss={onClose} maxHeightShare={0.85} testId="slash-help">
      <div className={styles.help}>
        <div className={styles.helpHeader}>
          <h2 className={styles.helpTitle}>Commands</h2>
          <RoundButton icon="close_rounded" label="Close" onTap={onClose} testId="slash-help-close" />
        </div>
        <p className={styles.helpNote} data-testid="slash-help-note">
          {"Type / in the message box to pick one. To send a message that starts with a slash, start it with //."}
        </p>
        <div data-testid="slash-help">
          {builtInSlashCommands.map((command) => (
            <div key={command.name} className={styles.helpEntry}>
              <div className={styles.helpName} data-testid={`help-${command.name}`}>
                {command.argHint === "" ? `/${command.name}` : `/${command.name} ${command.argHint}`}
              </div>
              <div className={styles.helpDescription}>{command.description}</div>
            </div>
          ))}
        </div>
      </div>
    </BottomSheet>
  );
}
