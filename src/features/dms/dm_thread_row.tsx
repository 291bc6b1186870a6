// One row of the thread's list: a day separator, the "New" divider, or a message bubble with its send status.
// A message's entry is a memoised view of what it shows (its message and the few values of the thread that
// concern it), so a draw of the list for another reason, or a scroll, draws none of the bubbles again.
import { memo, type ReactNode } from "react";
import type { SendPhase } from "../../core/chat/send_phase";
import type { DmController } from "../../core/dm/dm_controller";
import { type DmMessage, DmQuote } from "../../core/dm/dm_message";
import type { DmRow } from "../../core/dm/dm_rows";
import type { DmUiState } from "../../core/dm/dm_state";
import { SendStatusLine } from "../../ui/status/send_status_line";
import { DmBubble } from "./dm_bubble";
import { DmDaySeparator } from "./dm_lines";
import styles from "./dm_thread_row.module.css";

/** The quote made for each quoted message, so the same message quotes as the same value. */
const madeQuotes = new WeakMap<DmMessage, DmQuote>();

/**
 * Prefers the preview the message carries, then builds a quote from the quoted message if the
 * state holds it. A message that replies to nothing, or whose quoted message is not in the state,
 * gets null.
 */
function quoteFor(state: DmUiState, message: DmMessage): DmQuote | null {
  if (message.replyPreview !== null) return message.replyPreview;
  if (message.replyToId === null) return null;
  const quoted = state.byId(message.replyToId);
  if (quoted === null) return null;
  // The entry below is memoised and compares its props by identity, so a new `DmQuote` at each
  // draw would redraw every reply quoted this way. The key is the message object: a replaced
  // message gets a fresh quote, and the weak map lets the old one go with its message.
  let quote = madeQuotes.get(quoted);
  if (quote === undefined) {
    // A voice note without text would leave the quote blank, so it gets a fixed label; one that
    // has text is quoted by that text.
    const text = quoted.isVoice && quoted.text === "" ? "Voice note" : quoted.text;
    quote = new DmQuote(quoted.id, quoted.role, text);
    madeQuotes.set(quoted, quote);
  }
  return quote;
}

interface DmThreadRowProps {
  row: DmRow;
  state: DmUiState;
  controller: DmController;
  now: number;
  /** The other side's name. */
  title: string;
  use24h: boolean;
  enabled: boolean;
  entering: boolean;
  timeShown: boolean;
  onToggleTime: (id: string) => void;
  onFocus: (message: DmMessage, rect: DOMRect) => void;
  onOpenRoute: (route: string) => void;
  /** The speaker under a reply, or null. */
  readAloud: (message: DmMessage) => ReactNode;
}

/**
 * Redraws with each new `state`, and narrows it to plain values for one message so that the
 * entry's memo can skip the bubble. That works only while the controller and the callbacks passed
 * through keep their identity between draws. `now` goes to the day separator alone, so a clock
 * tick leaves the bubbles as they are.
 */
export const DmThreadRow = memo(function DmThreadRow(props: DmThreadRowProps) {
  const { row, state } = props;
  if (row.kind === "day") return <DmDaySeparator at={row.at} now={props.now} />;
  if (row.kind === "new") {
    return (
      // biome-ignore lint/a11y/useSemanticElements: a divider row that reads as a heading
      <div
        className={styles.newDivider}
        data-testid="dm-new-divider"
        role="heading"
        aria-level={2}
        aria-label="New messages"
      >
        <span className={styles.newLine} />
        <span className={styles.newWord}>New</span>
        <span className={styles.newLine} />
      </div>
    );
  }
  // The read mark goes only to the last user message, once it has a `readAt`, so a new send
  // changes it for two bubbles at most. Likewise the pressed button's id reaches only the message
  // it belongs to and is null for the others.
  const m = row.message;
  return (
    <DmMessageEntry
      message={m}
      continuesGroup={row.continuesGroup}
      quote={quoteFor(state, m)}
      phase={state.sendPhases.get(m.id)}
      sendError={state.sendErrors.get(m.id) ?? null}
      readMark={m.id === state.lastUser?.id && m.readAt !== null}
      highlighted={m.id === state.highlightId}
      pressingButtonId={state.pressingMessageId === m.id ? state.pressingButtonId : null}
      controller={props.controller}
      title={props.title}
      use24h={props.use24h}
      enabled={props.enabled}
      entering={props.entering}
      timeShown={props.timeShown}
      onToggleTime={props.onToggleTime}
      onFocus={props.onFocus}
      onOpenRoute={props.onOpenRoute}
      readAloud={props.readAloud}
    />
  );
});

interface DmMessageEntryProps {
  message: DmMessage;
  continuesGroup: boolean;
  quote: DmQuote | null;
  /**
   * Undefined when the message has no send phase; the status line is then left out, and
   * `sendError` is not shown either.
   */
  phase: SendPhase | undefined;
  sendError: string | null;
  readMark: boolean;
  highlighted: boolean;
  pressingButtonId: string | null;
  controller: DmController;
  title: string;
  use24h: boolean;
  enabled: boolean;
  entering: boolean;
  timeShown: boolean;
  onToggleTime: (id: string) => void;
  onFocus: (message: DmMessage, rect: DOMRect) => void;
  onOpenRoute: (route: string) => void;
  readAloud: (message: DmMessage) => ReactNode;
}

/**
 * `readAloud` is called during the draw, but the memo compares only the function itself. Whatever
 * its node depends on besides the message must come with a new function or be followed by the node
 * on its own.
 */
const DmMessageEntry = memo(function DmMessageEntry(props: DmMessageEntryProps) {
  const { message: m, controller, phase } = props;
  // Notices and local messages get null for the tap, the long press and the reply. A tapback
  // answer keeps the tap that shows its time but loses the other two.
  const canAct = !m.isNotice && !m.isLocal;
  // Retry and delete take the id without its "local-" prefix: "local-42" becomes "42". The pattern
  // is anchored at the start, so an id without the prefix passes unchanged.
  const outboxId = m.id.replace(/^local-/, "");
  return (
    <div className={props.entering ? (m.isUser ? styles.appearMine : styles.appearTheirs) : undefined}>
      <DmBubble
        message={m}
        quote={props.quote}
        continuesGroup={props.continuesGroup}
        readMark={props.readMark}
        showTime={props.timeShown}
        highlighted={props.highlighted}
        use24h={props.use24h}
        otherName={props.title}
        onOpenRoute={props.onOpenRoute}
        readAloud={props.readAloud(m)}
        onTap={canAct ? () => props.onToggleTime(m.id) : null}
        enabled={props.enabled}
        pressingButtonId={props.pressingButtonId}
        onPressButton={(button) => void controller.pressCard(m, button)}
        onUndoMemory={() => void controller.undoMemory(m)}
        onLongPress={canAct && !m.isTapbackAnswer ? (rect) => props.onFocus(m, rect) : null}
        onJump={(id) => void controller.jumpTo(id)}
        onReply={canAct && !m.isTapbackAnswer ? () => controller.setReplyTo(m) : null}
        footer={
          phase === undefined ? null : (
            <SendStatusLine
              phase={phase}
              error={props.sendError}
              onRetry={() => void controller.retryOutbox(outboxId)}
              onDelete={() => controller.deleteOutbox(outboxId)}
            />
          )
        }
      />
    </div>
  );
});
