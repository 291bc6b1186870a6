// The history's search field with its spoken result count, the filter chips and the folder chips.
import { useState } from "react";
import type { HistoryController, HistoryState } from "../../core/history/history_controller";
import { type HistoryFilter, historyFilters } from "../../core/history/history_pager";
import { searchResultsText } from "../../core/history/search_results_text";
import { OvIcon } from "../../ui/icons/ov_icon";
import { SearchBox } from "../../ui/kit/search_box";
import styles from "./history_screen.module.css";

/**
 * Keyed by the filter type, so a filter added there without a label fails type checking.
 */
const filterLabels: Record<HistoryFilter, string> = { all: "All", chat: "Chat", research: "Research" };

/**
 * Selection, folders and results are drawn from `state`, while changes go out through `history`.
 * Nothing here marks a chip as selected by itself: it looks pressed once the controller's state
 * says so.
 */
export function HistoryFilters({ state, history }: { state: HistoryState; history: HistoryController }) {
  // What the field shows, kept apart from `state.query` so that typing never waits for the
  // controller. The clear button follows the query instead. A new mount starts with a blank field,
  // whatever the query is.
  const [text, setText] = useState("");
  return (
    <>
      <SearchBox
        look="outlined"
        className={styles.searchBox}
        label="Search chats and research"
        testId="history-search"
        clearTestId="history-search-clear"
        clearShown={state.query !== ""}
        value={text}
        onChange={(value) => {
          // Both are told of each change: the local text redraws the field, and the controller
          // decides when to search.
          setText(value);
          history.searchChanged(value);
        }}
        onClear={() => {
          // The field does not read the query, so clearing only the controller would leave the old
          // words standing over an unfiltered list.
          setText("");
          void history.clearSearch();
        }}
      />
      <p className={styles.announce} role="status" data-testid="history-results">
        {searchResultsText(state)}
      </p>
      <div className={styles.filterRow} role="toolbar" aria-label="Show">
        {historyFilters.map((filter) => (
          <button
            key={filter}
            type="button"
            aria-pressed={state.filter === filter}
            className={state.filter === filter ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
            data-testid={`filter-${filter}`}
            onClick={() => void history.selectFilter(filter)}
          >
            {filterLabels[filter]}
          </button>
        ))}
      </div>
      {state.folders.length === 0 ? null : (
        <div className={styles.folderRow} role="toolbar" aria-label="Folders" data-testid="folder-chips">
          {state.folders.map((folder) => (
            <button
              key={folder.id}
              type="button"
              aria-pressed={state.folderId === folder.id}
              className={state.folderId === folder.id ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
              data-testid={`folder-chip-${folder.id}`}
              onClick={() => void history.toggleFolder(folder.id)}
            >
              <OvIcon icon="folder_outlined" size={16} />
              <span className={styles.chipText} dir="auto">
                {folder.name}
              </span>
            </button>
          ))}
        </div>
      )}
    </>
  );
}
