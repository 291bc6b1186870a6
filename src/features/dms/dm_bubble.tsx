// One message of a DM thread: the bubble with its quote, reactions and details line. Texts of the service
// are drawn as text nodes only; a long press (or the context menu) opens the message's actions.
import { type ReactNode, useRef } from "react";
import { dmLegacyRuns, dmTimeLabel } from "../../core/dm/dm_display";
import { type DmMessage, type DmQuote, dmTapbackEmoji } from "../../core/dm/dm_message";
import { DmPartsView, DmRuns } from "./dm_parts";
import styles from "./dms.module.css";

/** Holding this long opens the message's menu. */
export const dmLongPressMs = 450;

export interface DmBubbleProps {
  message: DmMessage;
  quote: DmQuote | null;
  continuesGroup: boolean;
  readMark: boolean;
  showTime: boolean;
  highlighted: boolean;
  use24h: boolean;
  onTap: (() => void) | null;
  onLongPress: ((rect: DOMRect) => void) | null;
  onJump: ((id: string) => void) | null;
  footer?: ReactNode;
}

function bubbleText(message: DmMessage): string {
  if (message.isVoice && message.text.trim() === "") return "Voice note";
  return message.text;
}

export function DmBubble({
  message,
  quote,
  continuesGroup,
  readMark,
  showTime,
  highlighted,
  use24h,
  onTap,
  onLongPress,
  onJump,
  footer,
}: DmBubbleProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const open = () => {
    if (onLongPress === null || box.current === null) return;
    held.current = true;
    onLongPress(box.current.getBoundingClientRect());
  };

  if (message.isNotice) {
    return (
      <div className={styles.notice} data-testid={`dm-notice-${message.id}`}>
        {message.text}
      </div>
    );
  }
  const mine = message.isUser;
  const reaction = message.userReaction ?? message.veskReaction;
  return (
    <div
      className={`${styles.entry} ${mine ? styles.mine : styles.theirs} ${continuesGroup ? styles.continues : ""}`}
      data-testid={`dm-message-${message.id}`}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a bubble holds a quote button, so it cannot be a button */}
      <div
        ref={box}
        className={`${styles.bubble} ${mine ? styles.bubbleMine : styles.bubbleTheirs} ${highlighted ? styles.highlighted : ""}`}
        data-testid="dm-bubble"
        data-role={message.role}
        role="button"
        tabIndex={0}
        onPointerDown={() => {
          held.current = false;
          cancel();
          timer.current = setTimeout(open, dmLongPressMs);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(event) => {
          event.preventDefault();
          cancel();
          open();
        }}
        onClick={() => {
          if (held.current) {
            held.current = false;
            return;
          }
          onTap?.();
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter") onTap?.();
        }}
      >
        {quote === null ? null : (
          <button
            type="button"
            className={styles.quote}
            data-testid="dm-quote"
            onClick={(event) => {
              event.stopPropagation();
              onJump?.(quote.id);
            }}
          >
            <span className={styles.quoteWho}>{quote.role === "user" ? "You" : "Reply"}</span>
            <span className={styles.quoteText}>{quote.text}</span>
          </button>
        )}
        <span className={styles.text}>
          {message.parts !== null ? (
            <DmPartsView parts={message.parts} messageId={message.id} />
          ) : message.isAssistant && !message.isVoice ? (
            <DmRuns runs={dmLegacyRuns(message.text)} />
          ) : (
            bubbleText(message)
          )}
        </span>
        {reaction === null ? null : (
          <span className={styles.reaction} data-testid="dm-reaction" role="img" aria-label={`Reaction ${reaction}`}>
            {dmTapbackEmoji(reaction)}
          </span>
        )}
      </div>
      {readMark ? (
        <div className={styles.meta} data-testid="dm-read">
          Read
        </div>
      ) : null}
      {showTime ? (
        <div className={styles.meta} data-testid="dm-time">
          {dmTimeLabel(message.createdAt, use24h)}
        </div>
      ) : null}
      {footer}
    </div>
  );
}

export function DmTypingDot() {
  return (
    <div className={`${styles.entry} ${styles.theirs}`} data-testid="dm-typing" role="status" aria-label="Typing">
      <div className={`${styles.bubble} ${styles.bubbleTheirs} ${styles.typing}`}>
        <span />
        <span />
        <span />
      </div>
    </div>
  );
}
