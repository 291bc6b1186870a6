// What a bubble holds: the quote it answers, its photos, the voice badge or the voice note, the text (parts,
// the persona's runs, or plain text) and the reaction badge. Texts of the service are drawn as text nodes only.
import type { ReactNode } from "react";
import { dmLegacyRuns, formatVoiceDuration } from "../../core/dm/dm_display";
import { type DmMessage, type DmQuote, dmTapbackEmoji, dmTapbackName } from "../../core/dm/dm_message";
import { OvIcon } from "../../ui/icons/ov_icon";
import styles from "./dm_bubble.module.css";
import { DmPartsView, DmRuns } from "./dm_parts";
import { DmLocalPhoto } from "./dm_photo";

/** The reaction badge's content and its spoken label: the persona's reaction first, then the user's. */
export function dmReactionBadge(message: DmMessage): { emoji: string; label: string } | null {
  const theirs = message.veskReaction;
  const mine = message.userReaction;
  // Null means no badge at all: the bubble then also leaves out the class that marks a message
  // with reactions.
  if (theirs === null && mine === null) return null;
  // A missing reaction adds nothing, so one reaction gives one emoji and two give both without a
  // gap.
  const emoji = [theirs, mine].flatMap((key) => (key === null ? [] : [dmTapbackEmoji(key)])).join("");
  // One sentence for each reaction present, in the same order as the emoji. With "heart" and
  // "like" it reads "Vesk reacted with heart. You reacted with thumbs up".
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
  // The space belongs to the duration, so a note without a length reads "Voice note" with nothing
  // trailing, and one of 65,400 ms reads "Voice note 1:05".
  const duration = message.voiceDurationMs === null ? "" : ` ${formatVoiceDuration(message.voiceDurationMs)}`;
  let line: ReactNode;
  // The state only matters while there is no text. A transcript that has arrived is shown whatever
  // the state says.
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
    // Also taken by a finished note with an empty transcript, which leaves an empty line under the
    // heading.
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

interface DmBubbleContentProps {
  message: DmMessage;
  quote: DmQuote | null;
  otherName: string;
  /** Names the text for the bubble's action button. */
  textId: string;
  /**
   * Worked out by the caller, which needs it for the spacing of the row as well.
   */
  badge: { emoji: string; label: string } | null;
  /**
   * When null the quote is still drawn as a button, but pressing it does nothing.
   */
  onJump: ((id: string) => void) | null;
}

/**
 * Photos held on the phone replace the plain "Photo" line, a voice note replaces the text, and
 * parts win over the plain text. The text element carries `textId` under the same condition that
 * the action button in `DmBubble` uses for its description; change both together, or the button
 * points at an id that is not there.
 */
export function DmBubbleContent({ message, quote, otherName, textId, badge, onJump }: DmBubbleContentProps) {
  // Needed only for the "Voice" badge, which marks the user's ordinary messages sent by voice; a
  // real voice note has its own heading instead.
  const mine = message.isUser;
  return (
    <>
      {quote === null ? null : (
        <button
          type="button"
          className={styles.quote}
          data-testid="dm-quote"
          onClick={(event) => {
            // Keeps the click from bubbling to elements around the quote, so a jump is not also
            // handled as a press on the message.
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
    </>
  );
}
