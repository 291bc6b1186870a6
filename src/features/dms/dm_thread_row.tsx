// One row of the thread's list: a day separator, the "New" divider, or a message bubble with its send status.
import type { DmController } from "../../core/dm/dm_controller";
import { type DmMessage, DmQuote } from "../../core/dm/dm_message";
import type { DmRow } from "../../core/dm/dm_rows";
import type { DmUiState } from "../../core/dm/dm_state";
import { SendStatusLine } from "../../ui/status/send_status_line";
import { DmBubble } from "./dm_bubble";
import { DmDaySeparator } from "./dm_lines";
import styles from "./dm_thread_row.module.css";

function quoteFor(state: DmUiState, message: DmMessage): DmQuote | null {
  if (message.replyPreview !== null) return message.replyPreview;
  if (message.replyToId === null) return null;
  const quoted = state.byId(message.replyToId);
  if (quoted === null) return null;
  const text = quoted.isVoice && quoted.text === "" ? "Voice note" : quoted.text;
  return new DmQuote(quoted.id, quoted.role, text);
}

export interface DmThreadRowProps {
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
  readAloud: React.ReactNode;
}

export function DmThreadRow(props: DmThreadRowProps) {
  const { row, state, controller } = props;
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
  const m = row.message;
  const phase = state.sendPhases.get(m.id);
  const canAct = !m.isNotice && !m.isLocal;
  const outboxId = m.id.replace(/^local-/, "");
  return (
    <div className={props.entering ? (m.isUser ? styles.appearMine : styles.appearTheirs) : undefined}>
      <DmBubble
        message={m}
        quote={quoteFor(state, m)}
        continuesGroup={row.continuesGroup}
        readMark={m.id === state.lastUser?.id && m.readAt !== null}
        showTime={props.timeShown}
        highlighted={m.id === state.highlightId}
        use24h={props.use24h}
        otherName={props.title}
        onOpenRoute={props.onOpenRoute}
        readAloud={props.readAloud}
        onTap={canAct ? () => props.onToggleTime(m.id) : null}
        enabled={props.enabled}
        pressingButtonId={state.pressingMessageId === m.id ? state.pressingButtonId : null}
        onPressButton={(button) => void controller.pressCard(m, button)}
        onUndoMemory={() => void controller.undoMemory(m)}
        onLongPress={canAct && !m.isTapbackAnswer ? (rect) => props.onFocus(m, rect) : null}
        onJump={(id) => void controller.jumpTo(id)}
        onReply={canAct && !m.isTapbackAnswer ? () => controller.setReplyTo(m) : null}
        footer={
          phase === undefined ? null : (
            <SendStatusLine
              phase={phase}
              error={state.sendErrors.get(m.id) ?? null}
              onRetry={() => void controller.retryOutbox(outboxId)}
              onDelete={() => controller.deleteOutbox(outboxId)}
            />
          )
        }
      />
    </div>
  );
}
