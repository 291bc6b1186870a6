// The composer's round buttons: "+", the web-search toggle and talk before the field; send or stop after it.
import { type RefObject, useRef } from "react";
import type { WebSearchStatus } from "../../core/chat/chat_status";
import { CircleActionButton } from "../../ui/kit/circle_action_button";
import { useFocusKeptAcrossSwap } from "../../ui/kit/kept_focus";
import { RoundButton } from "../../ui/kit/round_button";
import { useOvMotionDuration } from "../../ui/motion/ov_motion";
import styles from "./chat_composer.module.css";

/**
 * The stop button takes the send button's place under the finger: a tap this soon after a send is the
 * second half of a double tap, not a wish to stop.
 */
export const STOP_AFTER_SEND_MS = 500;

interface ComposerLeadingProps {
  readonly webStatus: WebSearchStatus | null;
  readonly webOn: boolean;
  readonly running: boolean;
  readonly onPlus: () => void;
  readonly onWebToggle: (on: boolean) => void;
  readonly onTalk?: () => void;
}

export function ComposerLeading({ webStatus, webOn, running, onPlus, onWebToggle, onTalk }: ComposerLeadingProps) {
  const webAvailable = webStatus?.available ?? false;
  const webShownOn = webOn && webAvailable;
  const webTip = !webAvailable
    ? (webStatus?.reason ?? "").trim() || "Web search is unavailable right now"
    : webShownOn
      ? "Web search on. Tap to turn off"
      : "Web search off. Tap to turn on";
  return (
    <div className={styles.leading}>
      <RoundButton
        icon="add_rounded"
        size={40}
        label="Add: attach an image, model, effort"
        onTap={onPlus}
        testId="chat-plus"
      />
      {webStatus === null ? null : (
        <span className={styles.webToggle} data-state={webShownOn ? "on" : webAvailable ? "off" : "unavailable"}>
          <RoundButton
            icon="language_rounded"
            size={40}
            label={webTip}
            selected={webShownOn}
            onTap={webAvailable ? () => onWebToggle(!webOn) : undefined}
            testId="chat-web-toggle"
          />
        </span>
      )}
      {onTalk !== undefined && !running ? (
        <RoundButton icon="graphic_eq_rounded" size={40} label="Talk with Vesk" onTap={onTalk} testId="chat-talk" />
      ) : null}
    </div>
  );
}

interface ComposerTrailingProps {
  readonly running: boolean;
  readonly stopping: boolean;
  /** Null while sending is refused. */
  readonly onSend: (() => void) | null;
  readonly onStop: () => void;
}

/** Send, or stop while an answer runs; the focus stays on the button through the swap. */
export function ComposerTrailing({ running, stopping, onSend, onStop }: ComposerTrailingProps) {
  const sentAt = useRef(Number.NEGATIVE_INFINITY);
  const switchMs = useOvMotionDuration(150);
  const trailing: RefObject<HTMLDivElement | null> = useRef<HTMLDivElement>(null);
  useFocusKeptAcrossSwap(trailing, running, () => trailing.current?.parentElement?.querySelector("textarea") ?? null);
  const send =
    onSend === null
      ? undefined
      : () => {
          sentAt.current = performance.now();
          onSend();
        };
  const stop = () => {
    if (performance.now() - sentAt.current < STOP_AFTER_SEND_MS) return;
    onStop();
  };
  return (
    <div ref={trailing} className={styles.trailing}>
      <span key={running ? "stop" : "send"} className={styles.switcher} style={{ animationDuration: `${switchMs}ms` }}>
        {running ? (
          <CircleActionButton icon="stop_rounded" label="Stop" onTap={stopping ? undefined : stop} testId="chat-stop" />
        ) : (
          <CircleActionButton icon="arrow_upward_rounded" label="Send" onTap={send} testId="chat-send" />
        )}
      </span>
    </div>
  );
}
