// The thread's rows, virtualised and anchored at the newest end: it opens there, follows new rows while the
// reader is near the end, and keeps what is on screen in place when older rows are added above.
import { forwardRef, type ReactNode, useImperativeHandle, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { dmFollowPx } from "../../core/dm/dm_thread_view";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import styles from "./dm_thread_list.module.css";

/** Index of the first row while nothing was added above it; older rows count down from here. */
const BASE_INDEX = 1_000_000;

export interface DmThreadListHandle {
  toBottom: () => void;
  scrollToKey: (key: string) => void;
}

export interface DmThreadListProps<T> {
  rows: readonly T[];
  keyOf: (row: T) => string;
  render: (row: T) => ReactNode;
  header: ReactNode;
  footer: ReactNode;
  bottomInset: number;
  /** Distance from the newest end, on every scroll. */
  onFromBottom: (px: number) => void;
  /** Pulling past the newest end reloads. */
  onRefresh: () => Promise<void>;
}

interface Ends {
  header: ReactNode;
  footer: ReactNode;
  inset: number;
}

function Header({ context }: { context?: Ends }) {
  return <div className={styles.listHeader}>{context?.header}</div>;
}
function Footer({ context }: { context?: Ends }) {
  return <div style={{ paddingBottom: (context?.inset ?? 0) + 8 }}>{context?.footer}</div>;
}
const ENDS = { Header, Footer };

function DmThreadListInner<T>(
  { rows, keyOf, render, header, footer, bottomInset, onFromBottom, onRefresh }: DmThreadListProps<T>,
  ref: React.ForwardedRef<DmThreadListHandle>,
) {
  const list = useRef<VirtuosoHandle>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const anchor = useRef({ first: BASE_INDEX, top: null as string | null });
  let first = anchor.current.first;
  const top = rows.length === 0 ? null : keyOf(rows[0]);
  if (anchor.current.top !== null && top !== anchor.current.top) {
    const at = rows.findIndex((row) => keyOf(row) === anchor.current.top);
    if (at > 0) first -= at;
  }
  anchor.current = { first, top };
  const fromBottom = () =>
    scroller === null ? 0 : Math.max(0, scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight);

  useImperativeHandle(ref, () => ({
    toBottom: () => {
      if (rows.length === 0) return;
      list.current?.scrollToIndex({ index: "LAST", align: "end", behavior: "smooth" });
      requestAnimationFrame(() => {
        if (scroller !== null) scroller.scrollTop = scroller.scrollHeight;
      });
    },
    scrollToKey: (key) => {
      const at = rows.findIndex((row) => keyOf(row) === key);
      if (at >= 0) list.current?.scrollToIndex({ index: at, align: "center", behavior: "smooth" });
    },
  }));

  return (
    <PullToRefresh
      onRefresh={onRefresh}
      edge="bottom"
      scrolling={() => scroller}
      indicatorInset={bottomInset + 8}
      className={styles.list}
      testId="dm-pull"
    >
      <Virtuoso
        ref={list}
        className={styles.listScroller}
        data-testid="dm-list"
        scrollerRef={(element) => setScroller(element instanceof HTMLElement ? element : null)}
        data={rows}
        firstItemIndex={first}
        initialTopMostItemIndex={{ index: "LAST", align: "end" }}
        alignToBottom
        computeItemKey={(_index, row) => keyOf(row)}
        itemContent={(_index, row) => render(row)}
        increaseViewportBy={{ top: 600, bottom: 600 }}
        followOutput={() => (fromBottom() <= dmFollowPx ? "smooth" : false)}
        onScroll={() => onFromBottom(fromBottom())}
        context={{ header, footer, inset: bottomInset }}
        components={ENDS}
      />
    </PullToRefresh>
  );
}

export const DmThreadList = forwardRef(DmThreadListInner) as <T>(
  props: DmThreadListProps<T> & { ref?: React.Ref<DmThreadListHandle> },
) => ReturnType<typeof DmThreadListInner>;
