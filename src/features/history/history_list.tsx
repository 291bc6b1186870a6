// The history's rows in a virtual list inside the page's scroller: it pages as the reader nears its end, and
// keeps the reader's place while the page is hidden.
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { type StateSnapshot, Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import type { HistoryBody, HistoryController, HistoryRow, HistoryState } from "../../core/history/history_controller";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { type HistoryRowActions, HistoryRowView, historyRowKey } from "./history_rows";
import styles from "./history_screen.module.css";

function Footer({ state }: { state: HistoryState }) {
  if (state.chatError !== null) return <p className={styles.footerText}>Couldn't load chats right now.</p>;
  if (state.missionError !== null) return <p className={styles.footerText}>Couldn't load research right now.</p>;
  if (state.loading) {
    return (
      <div className={styles.footerSpinner} data-testid="history-more">
        <ProgressRing size={24} stroke={2.5} color="var(--ov-accent-text)" />
      </div>
    );
  }
  return null;
}

function ListFooter({ context }: { context?: HistoryState }) {
  return <div className={styles.footer}>{context === undefined ? null : <Footer state={context} />}</div>;
}

function ListHeader() {
  return <div className={styles.listTop} />;
}

const LIST_PARTS = { Header: ListHeader, Footer: ListFooter };

const itemKey = (_index: number, row: HistoryRow) => historyRowKey(row);

/** Where the list stands: a list built anew (`build`) starts from `snapshot`, or at its top. */
export interface HistoryPlace {
  readonly build: number;
  readonly snapshot?: StateSnapshot;
}

/**
 * Where the reader was, in the list's own terms (its measured rows and offset), taken as the page is hidden:
 * the browser drops the offsets of what is not displayed, and the rows' sizes with them. The list is built
 * anew from it when the page is shown again; a list built for other rows starts at its top. Called by the
 * page, which outlives the list.
 */
export function useHistoryPlace(body: HistoryBody): { list: RefObject<VirtuosoHandle | null>; place: HistoryPlace } {
  const list = useRef<VirtuosoHandle>(null);
  const hiddenPlace = useRef<StateSnapshot | null>(null);
  const [place, setPlace] = useState<HistoryPlace>({ build: 0 });
  useLayoutEffect(() => {
    const snapshot = hiddenPlace.current;
    hiddenPlace.current = null;
    if (snapshot !== null) setPlace((p) => ({ build: p.build + 1, snapshot }));
    return () => {
      list.current?.getState((taken) => {
        hiddenPlace.current = taken;
      });
    };
  }, []);
  useLayoutEffect(() => {
    if (body !== "rows") setPlace((p) => (p.snapshot === undefined ? p : { build: p.build }));
  }, [body]);
  return { list, place };
}

/** Paging follows the reader's scrolling; a hidden list reports a scroll to its top, which is not the reader's. */
export function useHistoryPaging(scroller: HTMLElement | null, history: HistoryController): void {
  useEffect(() => {
    if (scroller === null) return;
    const onScroll = () => {
      if (scroller.clientHeight === 0) return;
      history.scrolled(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => scroller.removeEventListener("scroll", onScroll);
  }, [scroller, history]);
}

interface HistoryListProps {
  state: HistoryState;
  scroller: HTMLElement;
  list: RefObject<VirtuosoHandle | null>;
  place: HistoryPlace;
  actions: HistoryRowActions;
}

export function HistoryList({ state, scroller, list, place, actions }: HistoryListProps) {
  const itemContent = useCallback(
    (_index: number, row: HistoryRow) => <HistoryRowView row={row} actions={actions} />,
    [actions],
  );
  return (
    <Virtuoso
      key={place.build}
      ref={list}
      restoreStateFrom={place.snapshot}
      customScrollParent={scroller}
      data={state.rows}
      computeItemKey={itemKey}
      itemContent={itemContent}
      increaseViewportBy={{ top: 400, bottom: 400 }}
      // New rows come in chunks of a few: each commit draws and measures every drawn row, so one commit
      // every few frames costs far less than one a frame.
      overscan={{ main: 640, reverse: 640 }}
      context={state}
      components={LIST_PARTS}
    />
  );
}
