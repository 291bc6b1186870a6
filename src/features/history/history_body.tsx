// What the history shows under its chips, by the state's body: the skeleton while it first loads, the error
// with its retry, the empty box (for a search, filter or folder, or for no history at all), or the list.
import type { RefObject } from "react";
import type { VirtuosoHandle } from "react-virtuoso";
import type { HistoryState } from "../../core/history/history_controller";
import { EmptyState } from "../../ui/kit/empty_state";
import { ErrorState } from "../../ui/kit/error_state";
import { SkeletonList } from "../../ui/kit/skeleton";
import { HistoryList, type HistoryPlace } from "./history_list";
import type { HistoryRowActions } from "./history_rows";
import styles from "./history_screen.module.css";

interface HistoryBodyProps {
  state: HistoryState;
  /** The page's scroller, once it is mounted. */
  scroller: HTMLElement | null;
  list: RefObject<VirtuosoHandle | null>;
  place: HistoryPlace;
  actions: HistoryRowActions;
  onRetry: () => void;
}

export function HistoryBodyView({ state, scroller, list, place, actions, onRetry }: HistoryBodyProps) {
  if (state.body === "loading") {
    return (
      <div className={styles.listBody} data-testid="history-loading">
        <SkeletonList count={4} />
      </div>
    );
  }
  if (state.body === "error" && state.fatalError !== null) {
    return (
      <div className={styles.box}>
        <ErrorState error={state.fatalError} onRetry={onRetry} testId="history-error" />
      </div>
    );
  }
  if (state.body === "empty") {
    return (
      <div className={styles.box}>
        {state.narrowed ? (
          <EmptyState
            icon="history_rounded"
            title="Nothing matches"
            message="Try a different search or filter."
            testId="history-none-matching"
          />
        ) : (
          <EmptyState
            icon="history_rounded"
            title="No history yet"
            message="Your chats and research will appear here."
            testId="history-empty"
          />
        )}
      </div>
    );
  }
  if (scroller === null) return null;
  return <HistoryList state={state} scroller={scroller} list={list} place={place} actions={actions} />;
}
