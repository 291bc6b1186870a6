// Two small lines of the thread: the day label above each local day's first message, and the note under the
// user's own message saying what the persona remembered because of it, with "Undo" while it may be undone.
import { dmDayLabel } from "../../core/dm/dm_display";
import type { DmMemoryNote } from "../../core/dm/dm_message";
import { useSnack } from "../../ui/kit/use_snack";
import styles from "./dm_lines.module.css";

/** "dm-day-" + the local year, month and day of `at`, without leading zeros. */
function dmDayKey(at: number): string {
  const day = new Date(at);
  return `dm-day-${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

export function DmDaySeparator({ at, now }: { at: number; now: number }) {
  return (
    <div className={styles.day} data-testid={dmDayKey(at)}>
      {/* biome-ignore lint/a11y/useSemanticElements: a centred label that reads as a heading */}
      <span className={styles.dayLabel} role="heading" aria-level={2}>
        {dmDayLabel(at, now)}
      </span>
    </div>
  );
}

/** The line's words for a note, or null for a kind that shows no line. */
export function dmMemoryLabel(kind: string): string | null {
  switch (kind) {
    case "saved":
      return "Saved to memory";
    case "updated":
      return "Updated memory";
    case "removed":
      return "Removed from memory";
    default:
      return null;
  }
}

interface DmMemoryLineProps {
  messageId: string;
  note: DmMemoryNote;
  label: string;
  onUndo: (() => void) | null;
  /** It follows other details on the same row. */
  leadingDot: boolean;
}

export function DmMemoryLine({ messageId, note, label, onUndo, leadingDot }: DmMemoryLineProps) {
  const showSnack = useSnack();
  const remembered = note.text.trim() === "" ? label : note.text.trim();
  const spoken = remembered === label ? label : `${label}. ${remembered}`;
  return (
    <span className={styles.memoryLine}>
      {leadingDot ? <span aria-hidden="true">{" \u00b7 "}</span> : null}
      <button
        type="button"
        className={styles.memoryText}
        data-testid={`dm-memory-text-${messageId}`}
        aria-label={spoken}
        aria-description="Shows what was remembered"
        onClick={(event) => {
          event.stopPropagation();
          showSnack(remembered);
        }}
        onContextMenu={(event) => {
          event.preventDefault();
          event.stopPropagation();
          showSnack(remembered);
        }}
      >
        <span data-testid={`dm-memory-${messageId}`}>{label}</span>
      </button>
      {note.showUndo && onUndo !== null ? (
        <>
          <span aria-hidden="true">{" \u00b7 "}</span>
          <button
            type="button"
            className={styles.memoryUndo}
            data-testid={`dm-memory-undo-${messageId}`}
            aria-label="Undo. Forget what was saved"
            onClick={(event) => {
              event.stopPropagation();
              onUndo();
            }}
          >
            Undo
          </button>
        </>
      ) : null}
    </span>
  );
}
