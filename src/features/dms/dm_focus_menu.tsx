// The message focus menu: the screen dims, the pressed bubble's place is kept, reactions show above it and
// the actions below. Choosing anything closes the menu first, then runs the choice.
import { createPortal } from "react-dom";
import { dmMenuTimeLabel, dmShowYesNo, dmTapbackMenu } from "../../core/dm/dm_display";
import type { DmMessage } from "../../core/dm/dm_message";
import { dmTapbackEmoji, dmTapbackName } from "../../core/dm/dm_message";
import type { DmFeatures } from "../../core/dm/dm_records";
import { dmFocusLayout } from "./dm_focus_layout";
import styles from "./dms.module.css";

export interface DmFocusTarget {
  message: DmMessage;
  rect: DOMRect;
}

export interface DmFocusMenuProps {
  target: DmFocusTarget;
  features: DmFeatures;
  onClose: () => void;
  onReact: (key: string) => void;
  onReply: () => void;
  now: number;
}

export function DmFocusMenu({ target, features, onClose, onReact, onReply, now }: DmFocusMenuProps) {
  const copyText = target.message.text;
  const { message, rect } = target;
  const reactions = dmTapbackMenu(message, features);
  const yesNo = dmShowYesNo(message, features);
  const current = message.userReaction;
  const layout = dmFocusLayout({
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
    safeTop: 0,
    safeBottom: 0,
    anchor: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
    mine: message.isUser,
    reactions: reactions.length,
    canReact: true,
    yesNo,
    entries: copyText.trim() === "" ? 1 : 2,
    hasReport: false,
  });
  const choose = (run: () => void) => {
    onClose();
    run();
  };
  return createPortal(
    <div className={styles.focus} data-testid="dm-focus-menu">
      <button
        type="button"
        className={styles.focusDismiss}
        data-testid="dm-focus-dismiss"
        aria-label="Close"
        onClick={onClose}
      />
      <div
        className={`${styles.focusBubble} ${message.isUser ? styles.bubbleMine : styles.bubbleTheirs}`}
        data-testid="dm-focus-bubble"
        style={{
          left: layout.bubble.left,
          top: layout.bubble.top,
          width: layout.bubble.width,
          height: layout.bubble.height,
        }}
      >
        {message.text}
      </div>
      {layout.pill === null ? null : (
        <div
          className={styles.pill}
          data-testid="dm-tapback-pill"
          style={{ left: layout.pill.left, top: layout.pill.top, width: layout.pill.width, height: layout.pill.height }}
        >
          {reactions.map((key) => (
            <button
              key={key}
              type="button"
              className={`${styles.react} ${key === current ? styles.reactOn : ""}`}
              data-testid={`dm-react-${key}`}
              aria-label={dmTapbackName(key)}
              aria-pressed={key === current}
              onClick={() => choose(() => onReact(key))}
            >
              <span>{dmTapbackEmoji(key)}</span>
              {yesNo && (key === "like" || key === "dislike") ? (
                <span className={styles.yesNo} data-testid={`dm-yesno-${key}`}>
                  {key === "like" ? "Yes" : "No"}
                </span>
              ) : null}
            </button>
          ))}
        </div>
      )}
      <div
        className={styles.lower}
        style={{ left: layout.lower.left, top: layout.lower.top, width: layout.lower.width }}
      >
        <div
          className={styles.menuTime}
          data-testid="dm-menu-time"
          style={{ textAlign: message.isUser ? "right" : "left" }}
        >
          {dmMenuTimeLabel(message.createdAt, now, false)}
        </div>
        <div className={styles.card} data-testid="dm-action-card">
          <button type="button" className={styles.action} data-testid="dm-menu-reply" onClick={() => choose(onReply)}>
            Reply
          </button>
          {copyText.trim() === "" ? null : (
            <button
              type="button"
              className={styles.action}
              data-testid="dm-menu-copy"
              onClick={() => choose(() => void navigator.clipboard?.writeText(copyText))}
            >
              Copy
            </button>
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}
