// The line under a sent message the server has not confirmed yet: sending, waiting for a connection or failed.

import type { SendPhase } from "../../core/chat/send_phase";
import { OvIcon } from "../icons/ov_icon";
import { OvTextButton } from "../kit/ov_buttons";
import { ProgressRing } from "../kit/progress_ring";
import { KitColors, readableText } from "../theme/kit_colors";
import styles from "./send_status_line.module.css";

export { SendPhase } from "../../core/chat/send_phase";

/**
 * Both handlers are optional, and a missing one removes its button instead of disabling it.
 * onRetry serves two buttons, one while waiting and one after a failure, while onDelete is used
 * only after a failure.
 */
interface SendStatusLineProps {
  phase: SendPhase;
  onRetry?: () => void;
  onDelete?: () => void;
  /** The reason of a failure. */
  error?: string | null;
}

/**
 * There is no default branch, so under strict null checks a new SendPhase member without a case
 * here fails to compile instead of showing an empty line.
 */
function sendStatusText(phase: SendPhase, error?: string | null): string {
  switch (phase) {
    case "sending":
      return "Sending";
    case "waiting":
      return "Waiting for connection";
    case "failed": {
      // Null, undefined and blank reasons all end as an empty string, which keeps a bare colon off
      // the line; "  timeout  " becomes "Not sent: timeout".
      const reason = (error ?? "").trim();
      return reason === "" ? "Not sent" : `Not sent: ${reason}`;
    }
  }
}

const MUTED = "var(--ov-muted)";

export function SendStatusLine({ phase, onRetry, onDelete, error }: SendStatusLineProps) {
  // One string serves as both the aria-label and the visible words. The visible span is hidden
  // from assistive technology so the same text is not exposed twice, and the buttons stay outside
  // the hidden spans so they can still be reached.
  const text = sendStatusText(phase, error);
  // The icon keeps the kit's red; the words take the theme's error colour, which reads on a light page.
  const color = phase === "failed" ? readableText(KitColors.red) : MUTED;
  return (
    <div
      className={styles.line}
      data-testid={`send-status-${phase}`}
      role="status"
      aria-live="polite"
      aria-label={text}
      style={{ color }}
    >
      <span className={styles.lead} aria-hidden="true">
        {phase === "sending" ? <ProgressRing size={12} stroke={1.5} color={MUTED} /> : null}
        {phase === "waiting" ? <OvIcon icon="cloud_off_rounded" size={14} color={MUTED} /> : null}
        {phase === "failed" ? <OvIcon icon="error_outline_rounded" size={14} color={KitColors.red} /> : null}
      </span>
      <span aria-hidden="true">{text}</span>
      {phase === "waiting" && onRetry ? (
        <OvTextButton testId="send-retry-now" onClick={onRetry}>
          Retry now
        </OvTextButton>
      ) : null}
      {phase === "failed" && onRetry ? (
        <OvTextButton testId="send-retry" icon="refresh_rounded" iconSize={16} onClick={onRetry}>
          Retry
        </OvTextButton>
      ) : null}
      {phase === "failed" && onDelete ? (
        <OvTextButton testId="send-delete" onClick={onDelete}>
          Delete
        </OvTextButton>
      ) : null}
    </div>
  );
}
