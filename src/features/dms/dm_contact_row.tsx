// One row of the contact list: the avatar, the name and role, the last message, its time, the unread badge and
// the pause.
import { contactTime, type DmThreadSummary } from "../../core/agents/bot_contacts";
import { BotAvatar } from "../../ui/agents/agent_views";
import { useHiddenDescription } from "../../ui/kit/hidden_description";
import { OvMark } from "../../ui/kit/ov_mark";
import styles from "./dm_contact_row.module.css";

/** One line of a contact's last message; the user's own starts with "You: ". */
function dmContactPreview(text: string, mine: boolean): string {
  const line = text.replace(/\s+/g, " ").trim();
  return mine && line !== "" ? `You: ${line}` : line;
}

/** The count on an unread row's badge. */
function dmUnreadBadge(unread: number): string {
  return unread >= 100 ? "99+" : String(unread);
}

/** What assistive technology reads for a row: name, role, unread count and pause. */
function dmContactLabel(summary: DmThreadSummary): string {
  let label = summary.name;
  if (summary.role !== "") label += `, ${summary.role}`;
  if (summary.unread > 0) label += `, ${summary.unread} unread`;
  if (summary.paused) label += ", paused";
  return label;
}

export function DmContactRow({ summary, now, onOpen }: { summary: DmThreadSummary; now: number; onOpen: () => void }) {
  const last = summary.lastMessage;
  const isBot = summary.botId !== null;
  const key = summary.botId ?? "vesk";
  const unread = summary.unread > 0;
  const preview =
    last !== null && last.text.trim() !== ""
      ? dmContactPreview(last.text, last.role === "user")
      : isBot
        ? "No messages yet"
        : "Say hi";
  const time = contactTime(last?.at ?? null, now);
  // Named by what the row shows; the unread count and the pause are said as its description.
  const description = useHiddenDescription(dmContactLabel(summary));
  return (
    <>
      <button
        type="button"
        className={`${styles.row} ${unread ? styles.rowUnread : ""}`}
        data-testid={`dm-contact-${key}`}
        {...description.props}
        onClick={onOpen}
      >
        {isBot ? (
          <BotAvatar glyph={summary.icon} colorId={summary.avatarColor} size={48} testId={`dm-contact-avatar-${key}`} />
        ) : (
          <span className={styles.markDisc} aria-hidden="true" data-testid="dm-contact-vesk-avatar">
            <OvMark size={28} />
          </span>
        )}
        <span className={styles.rowMain}>
          <span className={styles.rowTop}>
            <span className={styles.rowName} data-testid={`dm-contact-name-${key}`} dir="auto">
              {summary.name}
            </span>
            {summary.paused ? (
              <span className={styles.pausedChip} data-testid={`dm-contact-paused-${key}`}>
                Paused
              </span>
            ) : null}
          </span>
          {isBot && summary.role !== "" ? (
            <span className={styles.rowRole} data-testid={`dm-contact-role-${key}`}>
              {summary.role}
            </span>
          ) : null}
          <span className={styles.rowLast} data-testid={`dm-contact-last-${key}`} dir="auto">
            {preview}
          </span>
        </span>
        <span className={styles.rowSide}>
          {time === "" ? null : (
            <span className={styles.rowTime} data-testid={`dm-contact-time-${key}`}>
              {time}
            </span>
          )}
          {unread ? (
            <span className={styles.badge} data-testid={`dm-contact-badge-${key}`}>
              {dmUnreadBadge(summary.unread)}
            </span>
          ) : null}
        </span>
      </button>
      {description.node}
    </>
  );
}
