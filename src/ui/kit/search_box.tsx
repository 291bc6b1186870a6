// The one search box of the app: a plain text field with the search role (a search-type field would draw the
// browser's clear button beside ours), its glyph, and one clear button. "filled" is the look inside a page's
// own panel (a thread's search), "outlined" the look of a list's search field.
import { OvIcon } from "../icons/ov_icon";
import { RoundButton } from "./round_button";
import styles from "./search_box.module.css";

export interface SearchBoxProps {
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
  /** The placeholder and the field's name. */
  label: string;
  look: "filled" | "outlined";
  testId: string;
  clearTestId: string;
  /** Whether the clear button shows; while there is text when not given. */
  clearShown?: boolean;
  autoFocus?: boolean;
  /** Places the box in its page. */
  className?: string;
}

export function SearchBox(props: SearchBoxProps) {
  const { look, value } = props;
  const filled = look === "filled";
  const clearShown = props.clearShown ?? value !== "";
  return (
    <div className={`${styles.box} ${filled ? styles.filled : styles.outlined} ${props.className ?? ""}`}>
      {filled ? (
        <OvIcon icon="search_rounded" size={18} color="var(--ov-muted)" />
      ) : (
        <OvIcon icon="search_rounded" size={20} />
      )}
      {/* biome-ignore lint/a11y/useSemanticElements: a search box without the browser's own clear button */}
      <input
        className={styles.input}
        data-testid={props.testId}
        type="text"
        role="searchbox"
        inputMode="search"
        enterKeyHint="search"
        placeholder={props.label}
        aria-label={props.label}
        // biome-ignore lint/a11y/noAutofocus: a panel that opens for typing asks for it
        autoFocus={props.autoFocus}
        value={value}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {!clearShown ? null : filled ? (
        <button
          type="button"
          className={styles.clear}
          data-testid={props.clearTestId}
          aria-label="Clear search"
          title="Clear search"
          onClick={props.onClear}
        >
          <OvIcon icon="close_rounded" size={16} color="var(--ov-muted)" />
        </button>
      ) : (
        <RoundButton
          icon="close_rounded"
          label="Clear search"
          size={32}
          testId={props.clearTestId}
          onTap={props.onClear}
        />
      )}
    </div>
  );
}
