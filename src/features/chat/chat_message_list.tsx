// The chat's messages, virtualised: it opens at the newest, stays with the end while an answer grows unless
// the reader scrolled up, and keeps the message in view where it was when older ones are revealed above.
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type ScrollSeekConfiguration, type ScrollSeekPlaceholderProps, Virtuoso } from "react-virtuoso";
import { AppearMemory, AppearMemoryContext } from "../../ui/kit/appear_in";
import { PullToRefresh } from "../../ui/kit/pull_to_refresh";
import styles from "./chat_message_list.module.css";
import { sameNode } from "./same_row";

/** Index of the first row while nothing was revealed above it; revealing rows counts down from here. */
const BASE_INDEX = 1_000_000;
/** Closer to the end than this counts as reading the newest. */
const FOLLOW_SLACK_PX = 64;
/** A scroll this soon after the reader touched the list is the reader's (momentum included). */
const USER_SCROLL_MS = 1000;
/**
 * A fling faster than this (pixels between the list's scroll samples, about 100 ms apart) draws rows as
 * placeholders of their size until it slows below the second figure: mounting every answer it passes would
 * drop frames. Only the reader's own scrolling counts (a wheel, a finger moving, a key), so the list's jumps
 * and a citation's smooth scroll keep their rows: a tap on a citation is a touch, not a fling.
 */
const SEEK_ENTER_PX = 300;
const SEEK_EXIT_PX = 50;

interface ChatMessageListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ReactNode;
  /** Changes when another chat opens: the list starts again at its end. */
  chatKey: string;
  /** Above the first row ("Show earlier messages"). */
  header?: ReactNode;
  /** Below the last row (the usage-limit card). */
  footer?: ReactNode;
  onRefresh: () => Promise<void>;
}

const HEADER = "\u0000header";

/**
 * What the rows above the last and the list's header draw, handed over on every draw of the list. The virtual
 * list itself is drawn again only when rows come or go, and a row only when what it draws changed: the screen
 * makes its rows afresh on every draw (a streamed answer draws it many times a second), and drawing every
 * shown row, or the list's bookkeeping, for each of those would cost more than the answer itself.
 */
class ListContent {
  private items = new Map<string, unknown>();
  private render: (item: never) => ReactNode = () => null;
  private header: ReactNode = null;
  /** What each shown row drew last; rows that are not shown are drawn afresh when they come into view. */
  private readonly drawn = new Map<string, ReactNode>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly changed = new Set<string>();

  /** Takes the list's latest draw and notes which shown rows would draw something else. */
  take<T>(items: readonly T[], keyOf: (item: T) => string, render: (item: T) => ReactNode, header: ReactNode): void {
    const byKey = new Map<string, unknown>();
    for (const item of items) byKey.set(keyOf(item), item);
    this.items = byKey;
    this.render = render as (item: never) => ReactNode;
    for (const [key, before] of this.drawn) {
      if (key === HEADER) continue;
      if (!this.listeners.has(key) || !byKey.has(key)) {
        this.drawn.delete(key);
        continue;
      }
      const node = this.render(byKey.get(key) as never);
      if (!sameNode(before, node)) {
        this.drawn.set(key, node);
        this.changed.add(key);
      }
    }
    if (!sameNode(this.header, header)) {
      this.header = header;
      this.changed.add(HEADER);
    }
  }

  /** Tells the rows that would draw something else to draw again. */
  publish(): void {
    if (this.changed.size === 0) return;
    const keys = [...this.changed];
    this.changed.clear();
    for (const key of keys) for (const listener of this.listeners.get(key) ?? []) listener();
  }

  row(key: string): ReactNode {
    if (key === HEADER) return this.header;
    if (this.drawn.has(key)) return this.drawn.get(key);
    if (!this.items.has(key)) return null;
    const node = this.render(this.items.get(key) as never);
    this.drawn.set(key, node);
    return node;
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }
}

/** What `content` draws for `key`, drawn again when that changes. */
function useDrawn(content: ListContent | undefined, key: string): ReactNode {
  const subscribe = useCallback(
    (listener: () => void) => content?.subscribe(key, listener) ?? (() => {}),
    [content, key],
  );
  return useSyncExternalStore(subscribe, () => content?.row(key) ?? null);
}

function Row({ rowKey, content }: { rowKey: string; content: ListContent }) {
  return useDrawn(content, rowKey);
}

function Header({ context }: { context?: ListContent }) {
  return <div className={styles.header}>{useDrawn(context, HEADER)}</div>;
}

const MemoVirtuoso = memo(Virtuoso) as typeof Virtuoso;
const START_AT_END = { index: "LAST", align: "end" } as const;
const VIEWPORT_MARGIN = { top: 600, bottom: 600 };
const rowKeyOf = (_index: number, key: string) => key;
const drawRow = (_index: number, key: string, content: ListContent) => <Row rowKey={key} content={content} />;

function SeekPlaceholder({ height }: ScrollSeekPlaceholderProps) {
  return (
    <div className={styles.seek} style={{ height }} aria-hidden="true" data-testid="chat-row-placeholder">
      <span />
    </div>
  );
}

const ENDS = { Header, ScrollSeekPlaceholder: SeekPlaceholder };

export function ChatMessageList<T>({
  items,
  keyOf,
  render,
  chatKey,
  header,
  footer,
  onRefresh,
}: ChatMessageListProps<T>) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const follow = useRef(true);
  const scrolling = useRef(false);
  const [content] = useState(() => new ListContent());
  // Rows fade in once per chat: one scrolled back into view is drawn again at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new memory for each chat opened
  const appeared = useMemo(() => new AppearMemory(), [chatKey]);
  // The last row (the answer being written, most of the time) is drawn after the virtual list, in the same
  // draw as the list: its growth never makes the virtual list measure rows again or draw them.
  const body = items.length === 0 ? items : items.slice(0, -1);
  const tail = items.length === 0 ? null : items[items.length - 1];
  content.take(body, keyOf, render, header);
  useLayoutEffect(() => content.publish());
  // The same keys keep the very same list, so the virtual list is not drawn again.
  const keys = useRef<readonly string[]>([]);
  const nextKeys = body.map(keyOf);
  const keysChanged = nextKeys.length !== keys.current.length || nextKeys.some((key, i) => key !== keys.current[i]);
  if (keysChanged) keys.current = nextKeys;
  const touched = useRef(Number.NEGATIVE_INFINITY);
  const moved = useRef(Number.NEGATIVE_INFINITY);
  const seek = useMemo<ScrollSeekConfiguration>(
    () => ({
      enter: (velocity) => Math.abs(velocity) > SEEK_ENTER_PX && performance.now() - moved.current <= USER_SCROLL_MS,
      exit: (velocity) => Math.abs(velocity) < SEEK_EXIT_PX,
    }),
    [],
  );

  // Rows revealed above keep their neighbours' indexes, so the list does not jump.
  const anchor = useRef({ chat: chatKey, first: BASE_INDEX, top: null as string | null });
  let first = anchor.current.first;
  const top = body.length === 0 ? null : keyOf(body[0]);
  if (anchor.current.chat !== chatKey) {
    first = BASE_INDEX;
  } else if (anchor.current.top !== null && top !== anchor.current.top) {
    const at = body.findIndex((item) => keyOf(item) === anchor.current.top);
    if (at > 0) first -= at;
  }
  anchor.current = { chat: chatKey, first, top };

  const toEnd = useCallback(() => {
    if (scroller === null) return;
    const end = scroller.scrollHeight - scroller.clientHeight;
    if (Math.abs(scroller.scrollTop - end) < 1) return;
    scrolling.current = true;
    scroller.scrollTop = end;
  }, [scroller]);

  // The rows and the last row grow as they like, and the list's own height shrinks when the composer grows (an
  // image attached, more lines typed); one observer of both keeps the end in view, so the end is followed with at
  // most one scroll a frame, before that frame is painted.
  const [rows, setRows] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (rows === null || scroller === null) return;
    const observer = new ResizeObserver(() => {
      if (follow.current) toEnd();
    });
    observer.observe(rows);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [rows, scroller, toEnd]);

  // Only the reader's own scrolling decides whether to follow: the list's own moves (measuring rows,
  // keeping the end in view) must not count as scrolling up.
  useEffect(() => {
    if (scroller === null) return;
    const input = () => {
      touched.current = performance.now();
    };
    const move = () => {
      const now = performance.now();
      touched.current = now;
      moved.current = now;
    };
    const onScroll = (event: Event) => {
      if (scrolling.current) {
        // Following the end moves only past rows already drawn (the last row is outside the virtual list),
        // so the virtual list is not told: it would draw itself again for every scroll.
        scrolling.current = false;
        event.stopImmediatePropagation();
        return;
      }
      if (performance.now() - touched.current > USER_SCROLL_MS) return;
      follow.current = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < FOLLOW_SLACK_PX;
    };
    const touches = ["touchstart", "pointerdown"] as const;
    const moves = ["wheel", "touchmove", "keydown"] as const;
    for (const kind of touches) scroller.addEventListener(kind, input, { passive: true });
    for (const kind of moves) scroller.addEventListener(kind, move, { passive: true });
    // Before the virtual list's own listener on the same element.
    scroller.addEventListener("scroll", onScroll, { passive: true, capture: true });
    return () => {
      for (const kind of touches) scroller.removeEventListener(kind, input);
      for (const kind of moves) scroller.removeEventListener(kind, move);
      scroller.removeEventListener("scroll", onScroll, { capture: true });
    };
  }, [scroller]);

  // Rows came or went (the last row moved into the virtual list): the list reads where the scroll is now, which
  // the follows it was not told of may have moved.
  const rowsVersion = useRef(0);
  if (keysChanged) rowsVersion.current++;
  const version = rowsVersion.current;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when rows came or went
  useLayoutEffect(() => {
    if (!scroller) return;
    // After the commit, still before paint: the list answers a scroll with flushSync, which React refuses
    // inside a lifecycle.
    let live = true;
    queueMicrotask(() => {
      if (live) scroller.dispatchEvent(new Event("scroll"));
    });
    return () => {
      live = false;
    };
  }, [version, scroller]);

  // A newly opened chat starts at its end, following.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each chat opened
  useLayoutEffect(() => {
    follow.current = true;
  }, [chatKey]);

  // A new last row (the user's own message, or the start of an answer) brings the end into view.
  const last = items.length === 0 ? null : keyOf(items[items.length - 1]);
  const lastSeen = useRef(last);
  useEffect(() => {
    if (last === lastSeen.current) return;
    lastSeen.current = last;
    follow.current = true;
    toEnd();
  }, [last, toEnd]);

  return (
    <PullToRefresh onRefresh={onRefresh} scrollerRef={setScroller} testId="chat-list" className={styles.scroller}>
      {scroller === null ? null : (
        <AppearMemoryContext value={appeared}>
          <div className={styles.rows} ref={setRows}>
            <MemoVirtuoso
              key={chatKey}
              customScrollParent={scroller}
              data={keys.current}
              firstItemIndex={first}
              initialTopMostItemIndex={START_AT_END}
              computeItemKey={rowKeyOf}
              itemContent={drawRow}
              increaseViewportBy={VIEWPORT_MARGIN}
              defaultItemHeight={160}
              scrollSeekConfiguration={seek}
              context={content}
              components={ENDS}
            />
            {tail === null ? null : <div data-testid="chat-last-row">{render(tail)}</div>}
            <div className={styles.footer}>{footer}</div>
          </div>
        </AppearMemoryContext>
      )}
    </PullToRefresh>
  );
}
