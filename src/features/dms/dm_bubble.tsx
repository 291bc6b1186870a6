// One message of a DM thread: the bubble with its quote, reactions and details line. Texts of the service
// are drawn as text nodes only; a long press (or the context menu) opens the message's actions, and a
// swipe to the right replies to it.
import { type PointerEvent, type ReactNode, useId, useRef, useState } from "react";
import { dmCardShowUpdated } from "../../core/dm/dm_card_rules";
import { dmAnswerCaption, dmLegacyRuns, dmTimeLabel, formatVoiceDuration } from "../../core/dm/dm_display";
import {
  type DmCardButton,
  type DmMessage,
  type DmQuote,
  dmTapbackEmoji,
  dmTapbackName,
} from "../../core/dm/dm_message";
import { OvIcon } from "../../ui/icons/ov_icon";
import { PluginExtras } from "../../ui/plugins/plugin_extras";
import { useOvDmRead, useOvDmTyping } from "../../ui/theme/ov_dm_prefs";
import styles from "./dm_bubble.module.css";
import { DmCardView } from "./dm_card";
import { DmMemoryLine, dmMemoryLabel } from "./dm_lines";
import { DmPartsView, DmRuns } from "./dm_parts";
import { DmLocalPhoto } from "./dm_photo";
import { DmSwipe, dmSwipeAxis } from "./dm_swipe";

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

/** The reaction badge's content and its spoken label: the persona's reaction first, then the user's. */
export function dmReactionBadge(message: DmMessage): { emoji: string; label: string } | null {
  const theirs = message.veskReaction;
  const mine = message.userReaction;
  if (theirs === null && mine === null) return null;
  const emoji = [theirs, mine].flatMap((key) => (key === null ? [] : [dmTapbackEmoji(key)])).join("");
  const label = [
    theirs === null ? null : `Vesk reacted with ${dmTapbackName(theirs).toLowerCase()}`,
    mine === null ? null : `You reacted with ${dmTapbackName(mine).toLowerCase()}`,
  ]
    .filter((part) => part !== null)
    .join(". ");
  return { emoji, label };
}

/** A voice note's heading and its one line: the transcript, or what became of it. */
function VoiceBlock({ message }: { message: DmMessage }) {
  const duration = message.voiceDurationMs === null ? "" : ` ${formatVoiceDuration(message.voiceDurationMs)}`;
  let line: ReactNode;
  if (message.state === "transcribing" && message.text === "") {
    line = (
      <em className={styles.voiceState} data-testid="dm-transcribing">
        Transcribing…
      </em>
    );
  } else if (message.state === "failed" && message.text === "") {
    line = (
      <em className={styles.voiceState} data-testid="dm-transcript-failed">
        Couldn't turn this into text
      </em>
    );
  } else {
    line = <span data-testid={`dm-transcript-${message.id}`}>{message.text}</span>;
  }
  return (
    <span className={styles.voiceBlock}>
      <span className={styles.voiceHead} data-testid={`dm-voice-${message.id}`}>
        <OvIcon icon="mic_rounded" size={16} />
        {`Voice note${duration}`}
      </span>
      {line}
    </span>
  );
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

  const [swipe, setSwipe] = useState(DmSwipe.rest);
  const drag = useRef<{
    pointer: number;
    startX: number;
    startY: number;
    lastX: number;
    axis: "horizontal" | "vertical" | null;
    swipe: DmSwipe;
  } | null>(null);
  const release = () => {
    if (drag.current === null) return;
    drag.current = null;
    setSwipe(DmSwipe.rest);
  };
  const swipeHandlers =
    onReply === null || message.isLocal
      ? {}
      : {
          onPointerDown: (event: PointerEvent) => {
            drag.current = {
              pointer: event.pointerId,
              startX: event.clientX,
              startY: event.clientY,
              lastX: event.clientX,
              axis: null,
              swipe: DmSwipe.rest,
            };
          },
          onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
            const d = drag.current;
            if (d === null || d.pointer !== event.pointerId) return;
            if (d.axis === null) {
              d.axis = dmSwipeAxis(event.clientX - d.startX, event.clientY - d.startY);
              if (d.axis !== "horizontal") return;
              // A horizontal drag is a swipe, not a hold or a tap; the capture keeps it past the row's edge.
              cancel();
              held.current = true;
              event.currentTarget.setPointerCapture?.(event.pointerId);
            }
            if (d.axis === "vertical") return;
            const { swipe: next, fire } = d.swipe.move(event.clientX - d.lastX);
            d.lastX = event.clientX;
            d.swipe = next;
            setSwipe(next);
            if (fire) onReply();
          },
          onPointerUp: release,
          onPointerCancel: release,
        };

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
        {...swipeHandlers}
      >
        {swipe.arrowOpacity === null ? null : (
          <span className={styles.swipeArrow} style={{ opacity: swipe.arrowOpacity }} data-testid="dm-swipe-arrow">
            <OvIcon icon="reply_rounded" size={20} />
          </span>
        )}
        {/* The bubble is no control itself: its own action button lies under the content, a sibling of the
            quote and the links in the text, so no control sits inside another. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the hold and the context menu over the whole bubble; the keyboard's way is the action button */}
        <div
          ref={box}
          className={`${styles.bubble} ${mine ? styles.bubbleMine : styles.bubbleTheirs} ${highlighted ? styles.highlighted : ""}`}
          data-testid="dm-bubble"
          data-role={message.role}
          style={swipe.offset > 0 ? { transform: `translateX(${swipe.offset}px)` } : undefined}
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
        >
          <button
            type="button"
            className={styles.action}
            data-testid="dm-bubble-action"
            aria-label={mine ? "Your message" : `Message from ${otherName}`}
            aria-describedby={!message.isVoice && (message.parts !== null || message.text !== "") ? textId : undefined}
            aria-haspopup={onLongPress === null ? undefined : "menu"}
            onClick={() => {
              if (held.current) {
                held.current = false;
                return;
              }
              onTap?.();
            }}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                event.preventDefault();
                onTap?.();
              }
              // Space (or the menu key) is the keyboard's long press.
              if (event.key === " " || event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey)) {
                event.preventDefault();
                open();
              }
            }}
            onKeyUp={(event) => {
              if (event.key === " ") event.preventDefault();
            }}
          />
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
              <span className={styles.quoteWho}>{quote.role === "user" ? "You" : otherName}</span>
              <span className={styles.quoteText}>{quote.text === "" ? "Message" : quote.text}</span>
            </button>
          )}
          {message.localImages.map((path) => (
            <span key={path} className={styles.bubblePhoto}>
              <DmLocalPhoto path={path} width={180} />
            </span>
          ))}
          {message.attachments.length > 0 && message.localImages.length === 0 ? (
            <span className={styles.photoRow} data-testid="dm-photo-row">
              <OvIcon icon="image_outlined" size={16} />
              Photo
            </span>
          ) : null}
          {mine && message.voice && !message.isVoice ? (
            <span
              className={styles.photoRow}
              data-testid={`dm-voice-badge-${message.id}`}
              role="img"
              aria-label="Sent by voice"
            >
              <OvIcon icon="mic_rounded" size={14} />
              Voice
            </span>
          ) : null}
          {message.isVoice ? (
            <VoiceBlock message={message} />
          ) : message.parts !== null || message.text !== "" ? (
            <span className={styles.text} id={textId} data-testid={`dm-text-${message.id}`}>
              {message.parts !== null ? (
                <DmPartsView parts={message.parts} messageId={message.id} />
              ) : message.isAssistant ? (
                <DmRuns runs={dmLegacyRuns(message.text)} />
              ) : (
                message.text
              )}
            </span>
          ) : null}
          {badge === null ? null : (
            <span
              key={`badge-${message.veskReaction ?? ""}-${message.userReaction ?? ""}`}
              className={styles.reaction}
              data-testid="dm-reaction"
              role="img"
              aria-label={badge.label}
            >
              {badge.emoji}
            </span>
          )}
        </div>
      </div>
      {readAloud !== null && !mine && !message.isLocal ? <div className={styles.readAloud}>{readAloud}</div> : null}
      {showTime || showRead || (mine && !message.isLocal) ? (
        <MetaRow message={message} showTime={showTime} readMark={showRead} use24h={use24h} onUndo={onUndoMemory} />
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

/** The time, "Read" and, under the user's own confirmed message, the memory line. */
function MetaRow({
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

export function DmTypingDot({ name = "Vesk" }: { name?: string }) {
  if (!useOvDmTyping()) return <span data-testid="dm-typing-off" />;
  return (
    <div
      className={`${styles.entry} ${styles.theirs}`}
      data-testid="dm-typing"
      role="status"
      aria-label={`${name} is typing`}
    >
      <div className={`${styles.bubble} ${styles.bubbleTheirs} ${styles.typing}`}>
        <span />
        <span />
        <span />
      </div>
    </div>
  );
}
