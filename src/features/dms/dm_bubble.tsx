// One message of a DM thread: the bubble with its quote, reactions and details line. Texts of the service
// are drawn as text nodes only; a long press (or the context menu) opens the message's actions, and a
// swipe to the right replies to it.
import { type ReactNode, useId } from "react";
import { dmCardShowUpdated } from "../../core/dm/dm_card_rules";
import { dmAnswerCaption } from "../../core/dm/dm_display";
import type { DmCardButton, DmMessage, DmQuote } from "../../core/dm/dm_message";
import { OvIcon } from "../../ui/icons/ov_icon";
import { PluginExtras } from "../../ui/plugins/plugin_extras";
import { useOvDmRead } from "../../ui/theme/ov_dm_prefs";
import styles from "./dm_bubble.module.css";
import { DmBubbleContent, dmReactionBadge } from "./dm_bubble_content";
import { DmBubbleMeta } from "./dm_bubble_meta";
import { DmCardView } from "./dm_card";
import { useDmBubbleGestures } from "./use_dm_bubble_gestures";

export { dmLongPressMs } from "./use_dm_bubble_gestures";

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
  /** Swiping the bubble right calls this; a message still being sent has no swipe. */
  onReply?: (() => void) | null;
  /** Card buttons may be pressed: no reply runs, nothing is being sent, no pause. */
  enabled?: boolean;
  pressingButtonId?: string | null;
  onPressButton?: ((button: DmCardButton) => void) | null;
  onUndoMemory?: (() => void) | null;
  /** The other side's name on quotes of its messages: the bot's in a bot's thread. */
  otherName?: string;
  /** Pushes an app route from a plug-in card (a run page, a task page). */
  onOpenRoute?: ((route: string) => void) | null;
  /** The speaker under a complete reply. */
  readAloud?: ReactNode;
  footer?: ReactNode;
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
  onReply = null,
  enabled = true,
  pressingButtonId = null,
  onPressButton = null,
  onUndoMemory = null,
  otherName = "Vesk",
  onOpenRoute = null,
  readAloud = null,
  footer,
}: DmBubbleProps) {
  const readOn = useOvDmRead();
  const textId = useId();
  const gestures = useDmBubbleGestures(onLongPress, message.isLocal ? null : onReply);
  const { swipe } = gestures;

  if (message.isNotice) {
    return (
      <div className={styles.notice} data-testid={`dm-notice-${message.id}`}>
        {message.text}
      </div>
    );
  }
  const mine = message.isUser;
  const badge = dmReactionBadge(message);
  const showRead = readMark && readOn;
  const gap = `${styles.entry} ${continuesGroup ? styles.continues : ""} ${badge === null ? "" : styles.reacted}`;
  if (message.isTapbackAnswer) {
    return (
      <div className={`${gap} ${styles.mine}`} data-testid={`dm-message-${message.id}`}>
        <div className={styles.meta} data-testid={`dm-answer-${message.id}`}>
          {dmAnswerCaption(message)}
          {showRead ? (
            <>
              <span aria-hidden="true">{" \u00b7 "}</span>
              <span data-testid="dm-read">Read</span>
            </>
          ) : null}
        </div>
        {footer}
      </div>
    );
  }
  return (
    <div className={`${gap} ${mine ? styles.mine : styles.theirs}`} data-testid={`dm-message-${message.id}`}>
      {!mine && message.isTrigger ? (
        <div className={styles.trigger} data-testid={`dm-trigger-${message.id}`}>
          <OvIcon icon="bolt_rounded" size={14} />
          <span className={styles.triggerText}>{message.trigger?.line ?? "Triggered"}</span>
        </div>
      ) : null}
      <div
        className={`${styles.swipe} ${onReply === null || message.isLocal ? "" : styles.swipeable}`}
        {...gestures.swipeHandlers}
      >
        {swipe.arrowOpacity === null ? null : (
          <span className={styles.swipeArrow} style={{ opacity: swipe.arrowOpacity }} data-testid="dm-swipe-arrow">
            <OvIcon icon="reply_rounded" size={20} />
          </span>
        )}
        {/* The bubble is no control itself (it only takes the hold and the context menu): its own action
            button lies under the content, a sibling of the quote and the links, so no control is inside another. */}
        <div
          ref={gestures.box}
          className={`${styles.bubble} ${mine ? styles.bubbleMine : styles.bubbleTheirs} ${highlighted ? styles.highlighted : ""}`}
          data-testid="dm-bubble"
          data-role={message.role}
          style={swipe.offset > 0 ? { transform: `translateX(${swipe.offset}px)` } : undefined}
          {...gestures.hold}
        >
          <button
            type="button"
            className={styles.action}
            data-testid="dm-bubble-action"
            aria-label={mine ? "Your message" : `Message from ${otherName}`}
            aria-describedby={!message.isVoice && (message.parts !== null || message.text !== "") ? textId : undefined}
            aria-haspopup={onLongPress === null ? undefined : "menu"}
            onClick={() => gestures.tapped(onTap)}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                event.preventDefault();
                onTap?.();
              }
              // Space (or the menu key) is the keyboard's long press.
              if (event.key === " " || event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey)) {
                event.preventDefault();
                gestures.open();
              }
            }}
            onKeyUp={(event) => {
              if (event.key === " ") event.preventDefault();
            }}
          />
          <DmBubbleContent
            message={message}
            quote={quote}
            otherName={otherName}
            textId={textId}
            badge={badge}
            onJump={onJump}
          />
        </div>
      </div>
      {readAloud !== null && !mine && !message.isLocal ? <div className={styles.readAloud}>{readAloud}</div> : null}
      {showTime || showRead || (mine && !message.isLocal) ? (
        <DmBubbleMeta message={message} showTime={showTime} readMark={showRead} use24h={use24h} onUndo={onUndoMemory} />
      ) : null}
      {message.card === null ? null : (
        <div className={styles.cardPlace}>
          <DmCardView
            messageId={message.id}
            card={message.card}
            showUpdated={dmCardShowUpdated(message)}
            pressingButtonId={pressingButtonId}
            enabled={enabled}
            onPress={onPressButton}
            use24h={use24h}
          />
        </div>
      )}
      {PluginExtras.has(message.pluginCards, message.actionDraft) ? (
        <div className={styles.extrasPlace} data-testid={`dm-extras-${message.id}`}>
          <PluginExtras
            cards={message.pluginCards}
            draft={message.actionDraft}
            onOpenRoute={onOpenRoute ?? undefined}
          />
        </div>
      ) : null}
      {footer}
    </div>
  );
}
