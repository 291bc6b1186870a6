// The top end of the thread's list: the button for earlier messages, and the greeting of an empty thread.
import type { DmUiState } from "../../core/dm/dm_state";
import styles from "./dm_thread_top.module.css";

const dmEmptyGreeting = "Say hi to Vesk. It is a quick text chat, like messaging a friend.";

export function DmThreadTop({ state, onOlder }: { state: DmUiState; onOlder: () => void }) {
  return (
    <>
      {state.hasMore ? (
        <div className={styles.older}>
          <button
            type="button"
            className={styles.olderButton}
            data-testid="dm-older"
            disabled={state.loadingMore}
            onClick={onOlder}
          >
            {state.loadingMore ? "Loading\u2026" : "Show earlier messages"}
          </button>
        </div>
      ) : null}
      {state.messages.length === 0 && !state.generating ? (
        <div className={styles.empty} data-testid="dm-empty">
          {dmEmptyGreeting}
        </div>
      ) : null}
    </>
  );
}
