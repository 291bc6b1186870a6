// The DM composer: a growing field whose draft is kept while the thread lives, the reply target above it,
// and the send button.
import { useState } from "react";
import type { DmMessage } from "../../core/dm/dm_message";
import { RoundButton } from "../../ui/kit/round_button";
import styles from "./dms.module.css";

export interface DmComposerProps {
  enabled: boolean;
  replyTo: DmMessage | null;
  onClearReply: () => void;
  onSend: (text: string) => Promise<boolean>;
  maxLength: number;
}

export function DmComposer({ enabled, replyTo, onClearReply, onSend, maxLength }: DmComposerProps) {
  const [draft, setDraft] = useState("");
  const text = draft.trim();
  const canSend = enabled && text !== "";
  const send = async () => {
    if (!canSend) return;
    const kept = draft;
    setDraft("");
    const sent = await onSend(text);
    if (!sent) setDraft(kept);
  };
  return (
    <div className={styles.composer} data-testid="dm-composer">
      {replyTo === null ? null : (
        <div className={styles.replyBar} data-testid="dm-reply-target">
          <span className={styles.replyText}>
            Replying to <span className={styles.replyQuote}>{replyTo.text}</span>
          </span>
          <RoundButton
            icon="close_rounded"
            size={32}
            label="Cancel reply"
            onTap={onClearReply}
            testId="dm-reply-clear"
          />
        </div>
      )}
      <div className={styles.composerRow}>
        <textarea
          className={styles.field}
          data-testid="dm-input"
          aria-label="Message"
          placeholder="Text message"
          rows={1}
          maxLength={maxLength}
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter" && !event.shiftKey) {
              event.preventDefault();
              void send();
            }
          }}
        />
        <RoundButton
          icon="arrow_upward_rounded"
          label="Send"
          size={40}
          onTap={canSend ? () => void send() : undefined}
          testId="dm-send"
        />
      </div>
    </div>
  );
}
