// The commands offered above a composer while a slash command is typed; a tap picks one. The composer's
// field stays focused and points at the highlighted row (`slashComboboxProps`), so moving is announced.
import type { SlashCommand } from "../../core/slash/slash_commands";
import { useHaptics } from "../motion/ov_haptics";
import { PluginGlyph } from "../plugins/plugin_glyph";
import styles from "./slash_menu.module.css";

interface SlashMenuProps {
  items: readonly SlashCommand[];
  /** The highlighted row; the caller keeps it within the list. */
  selected: number;
  onPick: (command: SlashCommand) => void;
  /** The list's element id, which the field's `aria-controls` names. */
  id?: string;
}

/** The id of a row of the list `listId`. */
export function slashOptionId(listId: string, index: number): string {
  return `${listId}-option-${index}`;
}

/** What the field above an open (or closed) list carries for the combobox pattern. */
export function slashComboboxProps(listId: string, open: boolean, selected: number) {
  return {
    role: "combobox",
    "aria-autocomplete": "list",
    "aria-expanded": open,
    "aria-controls": open ? listId : undefined,
    "aria-activedescendant": open ? slashOptionId(listId, selected) : undefined,
  } as const;
}

export function SlashMenu({ items, selected, onPick, id }: SlashMenuProps) {
  const haptics = useHaptics();
  return (
    <div className={styles.panel}>
      <div className={styles.list} role="listbox" aria-label="Commands" id={id} data-testid="slash-menu">
        {items.map((command, i) => (
          <button
            key={`${command.pluginId ?? ""}/${command.name}`}
            type="button"
            role="option"
            id={id === undefined ? undefined : slashOptionId(id, i)}
            // The field keeps focus; the rows are reached by the arrows through it.
            tabIndex={-1}
            aria-selected={i === selected}
            aria-label={`/${command.name}. ${command.description}`}
            className={i === selected ? `${styles.row} ${styles.selected}` : styles.row}
            data-testid={`slash-row-${command.name}`}
            // The composer keeps the focus, so typing goes on after a tap.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              void haptics.selectionClick();
              onPick(command);
            }}
          >
            <span className={styles.first} aria-hidden="true">
              {command.pluginId === null ? null : (
                <PluginGlyph id={command.pluginId} name={command.pluginName} size={22} />
              )}
              <span className={styles.name}>{`/${command.name}`}</span>
              {command.argHint === "" ? null : <span className={styles.hint}>{command.argHint}</span>}
            </span>
            <span className={styles.description} aria-hidden="true">
              {command.description}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
