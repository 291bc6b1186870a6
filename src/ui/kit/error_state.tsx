// A failure as one sentence with a glyph and a "Try again" button.

import { errorText, listLoadErrorText } from "../../core/texts/error_text";
import { ApiException } from "../../core/wire/api_exception";
import { OvIcon } from "../icons/ov_icon";
import styles from "./error_state.module.css";
import { OvTonalButton } from "./ov_buttons";

export interface ErrorStateProps {
  error: unknown;
  onRetry: () => void;
  compact?: boolean;
  testId?: string;
  /** What failed to load: one item (a 404 says it is gone) or a list or figure (a 404 says it is not offered). */
  load?: "item" | "list";
}

export function ErrorState({ error, onRetry, compact = false, testId, load = "item" }: ErrorStateProps) {
  const offline = error instanceof ApiException && error.network;
  return (
    <div className={styles.column} style={{ padding: compact ? 12 : 32 }} data-testid={testId}>
      <span className={styles.glyph}>
        <OvIcon icon={offline ? "cloud_off_rounded" : "error_outline_rounded"} size={compact ? 28 : 44} />
      </span>
      <p className={styles.sentence}>{load === "list" ? listLoadErrorText(error) : errorText(error)}</p>
      <OvTonalButton icon="refresh_rounded" onClick={onRetry}>
        Try again
      </OvTonalButton>
    </div>
  );
}
