// The line under a bubble: its time, "Read" and, under the user's own confirmed message, the memory line.
import { dmTimeLabel } from "../../core/dm/dm_display";
import type { DmMessage } from "../../core/dm/dm_message";
import styles from "./dm_bubble.module.css";
import { DmMemoryLine, dmMemoryLabel } from "./dm_lines";

/** The time, "Read" and, under the user's own confirmed message, the memory line. */
export function DmBubbleMeta({
  message,
  showTime,
  readMark,
  use24h,
  onUndo,
}: {
  message: DmMessage;
  showTime: boolean;
  readMark: boolean;
  use24h: boolean;
  onUndo: (() => void) | null;
}) {
  const note = message.isUser && !message.isLocal ? message.memory : null;
  const label = note === null ? null : dmMemoryLabel(note.kind);
  if (!showTime && !readMark && label === null) return null;
  return (
    <div className={styles.meta}>
      {showTime ? <span data-testid={`dm-time-${message.id}`}>{dmTimeLabel(message.createdAt, use24h)}</span> : null}
      {showTime && readMark ? <span aria-hidden="true">{" \u00b7 "}</span> : null}
      {readMark ? <span data-testid="dm-read">Read</span> : null}
      {note === null || label === null ? null : (
        <span
          key={`memory-${note.kind}-${note.canUndo}`}
          className={styles.memoryFade}
          data-testid={`memory-${note.kind}-${note.canUndo}`}
        >
          <DmMemoryLine
            messageId={message.id}
            note={note}
            label={label}
            onUndo={onUndo}
            leadingDot={showTime || readMark}
          />
        </span>
      )}
    </div>
  );
}
