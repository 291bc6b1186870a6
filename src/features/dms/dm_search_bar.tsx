// The search panel of a DM thread: a field, the hits of the thread's search, and a jump to the picked one.
import { useState } from "react";
import type { DmController } from "../../core/dm/dm_controller";
import type { DmSearchHit } from "../../core/dm/dm_records";
import { DmSearchController } from "../../core/dm/dm_search";
import { formatAgo } from "../../core/texts/moment_texts";
import { OvIcon } from "../../ui/icons/ov_icon";
import { SearchBox } from "../../ui/kit/search_box";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState } from "../../ui/providers/provider_hooks";
import styles from "./dm_search_bar.module.css";

const dmSearchDebounceMs = 300;

interface DmSearchBarProps {
  controller: DmController;
  now: number;
  onPicked: () => void;
}

/**
 * Typing updates the field at once and passes the value to the search controller, which calls the
 * thread's API after the debounce. Its state drives the busy bar, the error and the hits
 * separately, so they can show side by side. Null hits draw no result list, while an empty list
 * says that nothing was found.
 */
export function DmSearchBar({ controller, now, onPicked }: DmSearchBarProps) {
  // Takes its timers as functions, so the controller itself does not depend on the global ones.
  const search = useOwnedController(
    () =>
      new DmSearchController((q) => controller.api.search(q), dmSearchDebounceMs, {
        set: (run, ms) => setTimeout(run, ms),
        // The cast restores the timer type that set returned.
        clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      }),
  );
  const state = useNotifierState(search);
  // Separate from the search state, so the field never waits for the debounce.
  const [text, setText] = useState("");
  // Both halves must be reset together: emptying the field alone would leave the old hits on
  // screen.
  const clear = () => {
    setText("");
    search.clear();
  };
  // The order matters: focus leaves the field first, which also puts away an on-screen keyboard,
  // then the results go, then the thread jumps. The hit is held by the argument, so clearing the
  // list does not lose its id.
  const pick = async (hit: DmSearchHit) => {
    (document.activeElement as HTMLElement | null)?.blur();
    clear();
    await controller.jumpTo(hit.id);
    // Reached only once the jump has resolved, so the parent is not told of a pick that is still
    // loading.
    onPicked();
  };
  return (
    <div className={styles.search}>
      <SearchBox
        look="filled"
        label="Search messages"
        testId="dm-search"
        clearTestId="dm-search-clear"
        autoFocus
        value={text}
        onChange={(value) => {
          setText(value);
          search.changed(value);
        }}
        onClear={clear}
      />
      {state.busy ? <div className={styles.searchBusy} /> : null}
      {state.errorSentence === null ? null : (
        <div className={styles.searchError} data-testid="dm-search-error" role="alert">
          {state.errorSentence}
        </div>
      )}
      {state.hits === null ? null : (
        <div className={styles.searchResults} data-testid="dm-search-results">
          {state.hits.length === 0 ? (
            <div className={styles.searchEmpty} data-testid="dm-search-empty">
              No messages found.
            </div>
          ) : (
            state.hits.map((hit) => (
              <button
                key={hit.id}
                type="button"
                className={styles.hit}
                data-testid={`dm-hit-${hit.id}`}
                onClick={() => void pick(hit)}
              >
                <OvIcon
                  icon={hit.role === "user" ? "person_outline_rounded" : "auto_awesome_rounded"}
                  size={18}
                  color="var(--ov-muted)"
                />
                <span className={styles.hitMain}>
                  <span className={styles.hitSnippet}>{hit.snippet}</span>
                  <span className={styles.hitSub}>
                    {hit.role === "user" ? "You" : "Vesk"} · {formatAgo(hit.createdAt, now)}
                  </span>
                </span>
              </button>
            ))
          )}
        </div>
      )}
    </div>
  );
}
