// One event of a log or feed: its icon, its text and how long ago; tappable only when given an action.
import type { BotTaskEvent } from "../../core/workspace/task_records";
import { type TaskEventIcon, taskEventIcon } from "../../core/workspace/task_texts";
import { agoText } from "../../core/workspace/workspace_time_texts";
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import styles from "./workspace.module.css";

/**
 * Typed as a full Record, so a new TaskEventIcon name won't compile until it is given a drawn icon
 * here.
 */
const eventIcons: Record<TaskEventIcon, IconName> = {
  check_circle: "check_circle_outline_rounded",
  error_circle: "error_outline_rounded",
  hourglass: "hourglass_bottom_rounded",
  raised_hand: "back_hand_outlined",
  account_tree: "account_tree_outlined",
  circle: "circle_outlined",
};

/**
 * The caller passes the current time in, so rows given the same value count their ages from the
 * same moment. An event without a time keeps its small line, but empty.
 */
export function EventRow({ event, now, onTap }: { event: BotTaskEvent; now: number; onTap?: () => void }) {
  const content = (
    <>
      <OvIcon icon={eventIcons[taskEventIcon(event.kind)]} size={20} className={styles.mutedIcon} />
      <span className={styles.eventText}>
        <span className={styles.threeLines}>{event.text}</span>
        <span className={styles.small}>{event.at === null ? "" : agoText(event.at, now)}</span>
      </span>
    </>
  );
  // Without an action the row is a plain box, so the keyboard doesn't stop on something that does
  // nothing. The content and the test id are the same in both forms.
  if (onTap === undefined)
    return (
      <div className={styles.eventRow} data-testid={`event-${event.id}`}>
        {content}
      </div>
    );
  return (
    <button
      type="button"
      className={`${styles.eventRow} ${styles.tappable}`}
      data-testid={`event-${event.id}`}
      onClick={onTap}
    >
      {content}
    </button>
  );
}
