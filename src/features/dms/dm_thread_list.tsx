// The thread's rows, virtualised and anchored at the newest end: it opens there, tells when its rows or its
// footer change size and scrolls where the thread view says (which follows new rows and growth while the reader
// is near the end), and keeps what is on screen in place when older rows are added above.
import {
  forwardRef,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from "react";
import { type ListProps, Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { assignRef } from "../../ui/kit/assign_ref";
import { PullToRefresh } from "../../ui/kit/pull_to_refresh";
import styles from "./dm_thread_list.module.css";

/** Index of the first row while nothing was added above it; older rows count down from here. */
const BASE_INDEX = 1_000_000;

export interface DmThreadListHandle {
  toBottom: () => void;
  /** Shows the newest end at once; nothing when it is already there. */
  keepEnd: () => void;
  scrollToKey: (key: string) => void;
}

interface DmThreadListProps<T> {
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
  /** The rows or the footer changed size (at most once a frame, before that frame is painted). */
  onResized: () => void;
}

interface Ends {
  header: ReactNode;
  footer: ReactNode;
  inset: number;
  /** Hands the element of the rows and that of the footer to the list's one size observer. */
  rowsRef: (element: HTMLDivElement | null) => void;
  footerRef: (element: HTMLDivElement | null) => void;
}

function Header({ context }: { context?: Ends }) {
  return <div className={styles.listHeader}>{context?.header}</div>;
}
function Footer({ context }: { context?: Ends }) {
  return (
    <div ref={context?.footerRef} style={{ paddingBottom: (context?.inset ?? 0) + 8 }}>
      {context?.footer}
    </div>
  );
}
/** The virtual list's own element of the rows, also handed to the size observer. */
function Rows({ context, ref, ...props }: ListProps & { context?: Ends }) {
  const watch = context?.rowsRef;
  const both = useCallback(
    (element: HTMLDivElement | null) => {
      assignRef(ref, element);
      watch?.(element);
    },
    [ref, watch],
  );
  return <div {...props} ref={both} />;
}
const ENDS = { Header, Footer, List: Rows };

interface SizeWatch {
  readonly rows: (element: HTMLDivElement | null) => void;
  readonly footer: (element: HTMLDivElement | null) => void;
}

/**
 * One size observer of the rows and the footer: a frame's changes of both come as one call, before it is
 * painted. The virtual list hands its element of the rows through a new ref at every draw (null, then the
 * same element again), so an element handed back within the same task is no change, and nothing here is
 * React state: a draw of the list schedules no further draw.
 */
function useSizeWatch(onResized: () => void): SizeWatch {
  const resized = useRef(onResized);
  resized.current = onResized;
  const [box] = useState(() => ({
    observer: null as ResizeObserver | null,
    watched: new Map<string, HTMLDivElement>(),
    dropping: new Set<string>(),
  }));
  useEffect(() => {
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => resized.current());
    for (const element of box.watched.values()) observer.observe(element);
    box.observer = observer;
    return () => {
      observer.disconnect();
      box.observer = null;
    };
  }, [box]);
  return useMemo(() => {
    const slot = (name: string) => (element: HTMLDivElement | null) => {
      if (element === null) {
        box.dropping.add(name);
        queueMicrotask(() => {
          if (!box.dropping.delete(name)) return;
          const was = box.watched.get(name);
          if (was !== undefined) box.observer?.unobserve(was);
          box.watched.delete(name);
        });
        return;
      }
      box.dropping.delete(name);
      const was = box.watched.get(name);
      if (was === element) return;
      if (was !== undefined) box.observer?.unobserve(was);
      box.watched.set(name, element);
      box.observer?.observe(element);
    };
    return { rows: slot("rows"), footer: slot("footer") };
  }, [box]);
}

function DmThreadListInner<T>(
  { rows, keyOf, render, header, footer, bottomInset, onFromBottom, onRefresh, onResized }: DmThreadListProps<T>,
  ref: React.ForwardedRef<DmThreadListHandle>,
) {
  const list = useRef<VirtuosoHandle>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const watch = useSizeWatch(onResized);
  const anchor = useRef({ first: BASE_INDEX, top: null as string | null });
  let first = anchor.current.first;
  const top = rows.length === 0 ? null : keyOf(rows[0]);
  if (anchor.current.top !== null && top !== anchor.current.top) {
    const at = rows.findIndex((row) => keyOf(row) === anchor.current.top);
    if (at > 0) first -= at;
  }
  anchor.current = { first, top };
  const fromBottom = () =>
    scroller === null ? 0 : Math.max(0, scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
  // What the virtual list is handed stays the same between draws, so a scroll or a draw of the thread for
  // another reason does not redraw its rows.
  const scrolled = useRef(() => {});
  scrolled.current = () => onFromBottom(fromBottom());
  const onScroll = useCallback(() => scrolled.current(), []);
  const scrollerRef = useCallback(
    (element: HTMLElement | Window | null) => setScroller(element instanceof HTMLElement ? element : null),
    [],
  );
  const itemKey = useCallback((_index: number, row: T) => keyOf(row), [keyOf]);
  const itemContent = useCallback((_index: number, row: T) => render(row), [render]);
  const context = useMemo<Ends>(
    () => ({ header, footer, inset: bottomInset, rowsRef: watch.rows, footerRef: watch.footer }),
    [header, footer, bottomInset, watch],
  );

  useImperativeHandle(ref, () => ({
    // To the true end of what is drawn, after the frame that draws a new row. Not through the virtual list's
    // scroll to its last row: that aims where the list's own estimate puts the end, which can stop short of it.
    toBottom: () => {
      if (rows.length === 0) return;
      requestAnimationFrame(() => {
        if (scroller !== null) scroller.scrollTop = scroller.scrollHeight;
      });
    },
    keepEnd: () => {
      if (scroller === null) return;
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop < end - 1) scroller.scrollTop = end;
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
        // A bubble that takes focus near the end scrolls clear of the composer lying over the list.
        style={{ scrollPaddingBottom: bottomInset }}
        data-testid="dm-list"
        scrollerRef={scrollerRef}
        data={rows}
        firstItemIndex={first}
        initialTopMostItemIndex={{ index: "LAST", align: "end" }}
        alignToBottom
        computeItemKey={itemKey}
        itemContent={itemContent}
        increaseViewportBy={{ top: 600, bottom: 600 }}
        // New rows come in chunks of a few: each commit draws and measures every drawn row, so one commit
        // every few frames costs far less than one a frame.
        overscan={{ main: 320, reverse: 320 }}
        onScroll={onScroll}
        context={context}
        components={ENDS}
      />
    </PullToRefresh>
  );
}

export const DmThreadList = forwardRef(DmThreadListInner) as <T>(
  props: DmThreadListProps<T> & { ref?: React.Ref<DmThreadListHandle> },
) => ReturnType<typeof DmThreadListInner>;
