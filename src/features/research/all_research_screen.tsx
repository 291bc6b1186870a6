// "All research": every investigation, newest first as the service pages them, with a search box, status
// filters, pull to refresh, further pages near the end, and a button for a new one.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { Virtuoso } from "react-virtuoso";
import { missionFilters } from "../../core/research/mission_list";
import { missionRoute } from "../../core/research/mission_route";
import { OvIcon } from "../../ui/icons/ov_icon";
import { EmptyState } from "../../ui/kit/empty_state";
import { ErrorState } from "../../ui/kit/error_state";
import { MissionTile } from "../../ui/kit/mission_tile";
import { openRoute } from "../../ui/kit/open_route";
import { OvFilledButton } from "../../ui/kit/ov_buttons";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { PullToRefresh } from "../../ui/kit/pull_to_refresh";
import { RoundButton } from "../../ui/kit/round_button";
import { SkeletonList } from "../../ui/kit/skeleton";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProviderStore } from "../../ui/providers/provider_hooks";
import styles from "./research.module.css";
import { missionList } from "./research_controllers";

/**
 * Compared with the current path to notice a return from a mission. If the route changes and this
 * does not, the list stops reloading on return.
 */
const listPath = "/research/all";
/** Within this distance of the end the next page loads. */
const nearEndPx = 300;

/** Calls `onReached` whenever the end of the list comes within `nearEndPx` of the screen. */
function NearEnd({ onReached }: { onReached: () => void }) {
  // An empty element after the rows; its position stands for the end of the list.
  const mark = useRef<HTMLDivElement>(null);
  const reached = useRef(onReached);
  // Refreshed on each render, because the observer below is made once per mount and would
  // otherwise keep calling the first render's callback.
  reached.current = onReached;
  useEffect(() => {
    const target = mark.current;
    // Where IntersectionObserver does not exist, scrolling loads no further pages, but the screen
    // still renders.
    if (target === null || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        // An observer reports once when it starts and after that only on a change. A mark that
        // stays in range after a page arrives would therefore stay silent, so the screen keys this
        // component by the row count: going from 20 to 40 rows mounts a new one, and its first
        // report can ask for the next page.
        if (entries.some((e) => e.isIntersecting)) reached.current();
      },
      { rootMargin: `0px 0px ${nearEndPx}px 0px` },
    );
    observer.observe(target);
    // Stops the observer on unmount, which also happens at each change of the row count, so old
    // marks cannot ask for pages.
    return () => observer.disconnect();
  }, []);
  return <div ref={mark} aria-hidden="true" />;
}

/**
 * Takes rows, loading, error, query and filter from one list controller and picks the body from
 * them. Typing, filter chips, pulling and scrolling call the controller, and its state change
 * draws the screen again.
 */
export function AllResearchScreen() {
  const store = useProviderStore();
  const navigate = useNavigate();
  const location = useLocation();
  // The first function builds the controller and the second starts its first load; later reloads
  // come from returning, pulling or retrying.
  const list = useOwnedController(
    () => missionList(store),
    (l) => void l.reload(),
  );
  const state = useNotifierState(list);
  // What the box shows is held here, apart from the controller's query, so clearing the search has
  // to reset both.
  const [text, setText] = useState("");
  // Set when a row is tapped and cleared on return. It is component state, so it works only while
  // this screen stays mounted beneath the mission.
  const [openedMission, setOpenedMission] = useState(false);
  // State and not a ref: the list can be drawn only once the scrolling element exists, and setting
  // it here causes the render that draws the rows.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // Back from a mission opened here: the list may have changed (a delete, a finished run).
  useEffect(() => {
    // Without the flag, opening the screen would load the list twice: once from the controller's
    // start and once from here.
    if (location.pathname !== listPath || !openedMission) return;
    // Clearing the flag runs this effect again, and that run stops at the check above, so one
    // return gives one reload.
    setOpenedMission(false);
    void list.reload();
  }, [location.pathname, openedMission, list]);

  // Read from the controller, not from the state; the subscription through useNotifierState is
  // what makes this line run again when the list changes.
  const visible = list.visible;
  let body: ReactNode;
  // The order of these branches matters. The skeleton and the full-size error are only for a list
  // with no rows; once there are rows they stay on screen, and loading or a failure shows beneath
  // them. A failed third page, say, leaves the first two readable with a compact retry that calls
  // loadMore instead of reload.
  if (visible.length === 0 && state.loading) {
    body = <SkeletonList count={4} />;
  } else if (visible.length === 0 && state.error !== null) {
    body = (
      <div style={{ minHeight: 360 }}>
        <ErrorState error={state.error} onRetry={() => void list.reload()} />
      </div>
    );
  } else if (visible.length > 0) {
    body = (
      <div data-testid="research-rows">
        {scroller === null ? null : (
          // Pages keep coming as the user scrolls, so only the rows near the screen are drawn.
          <Virtuoso
            customScrollParent={scroller}
            data={visible}
            computeItemKey={(_index, mission) => mission.id}
            increaseViewportBy={{ top: 400, bottom: 400 }}
            itemContent={(_index, mission) => (
              <div className={styles.rowGap}>
                <MissionTile
                  mission={mission}
                  testId={`row-${mission.id}`}
                  onTap={() => {
                    // Marked before navigating, so the flag is in place when the user comes back.
                    setOpenedMission(true);
                    openRoute(navigate, missionRoute(mission.id));
                  }}
                />
              </div>
            )}
          />
        )}
        {state.error !== null ? (
          <ErrorState error={state.error} onRetry={() => void list.loadMore()} compact />
        ) : state.loading ? (
          <div className={styles.footerSpinner}>
            <ProgressRing size={24} stroke={2.5} color="var(--ov-accent-text)" />
          </div>
        ) : null}
      </div>
    );
  } else if (state.query !== "" || state.filter !== "All") {
    // With a search or a filter other than All, an empty list only means nothing matched, so it
    // must not claim there are no investigations.
    body = (
      <EmptyState
        icon="explore_rounded"
        title="No matching investigations"
        message="Try a different search or filter."
        testId="research-none-matching"
      />
    );
  } else {
    // Reached only when the list is empty, not loading, without an error, and not narrowed by a
    // search or filter.
    body = (
      <EmptyState
        icon="explore_rounded"
        title="No investigations yet"
        message="Ask a question to start your first one."
        testId="research-empty"
        action={
          <OvFilledButton icon="rocket_launch_rounded" onClick={() => navigate("/new")}>
            Start research
          </OvFilledButton>
        }
      />
    );
  }

  // The near-end mark is drawn only under existing rows, so an empty or failed first load never
  // asks for a further page. Pull to refresh returns the reload's result, while the other handlers
  // discard theirs with void.
  return (
    <div className={styles.page} data-testid="all-research">
      <OvTopBar
        leading={<RoundButton icon="arrow_back_rounded" label="Back" testId="page-back" onTap={() => navigate(-1)} />}
        title={<span className={styles.barTitle}>All research</span>}
      />
      <div className={styles.searchBox}>
        <OvIcon icon="search_rounded" size={20} />
        <input
          className={styles.searchInput}
          type="text"
          enterKeyHint="search"
          placeholder="Search your investigations"
          aria-label="Search your investigations"
          data-testid="research-search"
          value={text}
          onChange={(e) => {
            // The box changes at once from local state; the controller is told of each edit and
            // decides when to search.
            setText(e.target.value);
            list.searchChanged(e.target.value);
          }}
        />
        {state.query === "" ? null : (
          <RoundButton
            icon="close_rounded"
            label="Clear search"
            size={32}
            onTap={() => {
              // The input takes its value from the local text, so clearing only the controller
              // would leave the old words in the box.
              setText("");
              void list.clearSearch();
            }}
          />
        )}
      </div>
      <div className={styles.filterRow} role="toolbar" aria-label="Filter by status">
        {missionFilters.map(({ chip }) => (
          <button
            key={chip}
            type="button"
            aria-pressed={state.filter === chip}
            className={state.filter === chip ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
            data-testid={`filter-${chip}`}
            onClick={() => void list.selectFilter(chip)}
          >
            {chip}
          </button>
        ))}
      </div>
      <PullToRefresh
        onRefresh={() => list.reload()}
        scrollerRef={setScroller}
        className={styles.grow}
        testId="research-list"
      >
        <div className={styles.listBody}>
          {body}
          {visible.length > 0 ? <NearEnd key={visible.length} onReached={() => void list.loadMore()} /> : null}
          <div style={{ height: 96 }} />
        </div>
      </PullToRefresh>
      <button type="button" className={styles.fab} data-testid="research-new" onClick={() => navigate("/new")}>
        <OvIcon icon="add_rounded" size={22} />
        <span>New</span>
      </button>
    </div>
  );
}
