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
import { PullToRefresh } from "../../ui/pull_to_refresh";
import styles from "./chat_message_list.module.css";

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

export interface ChatMessageListProps<T> {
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

/**
 * What the rows and the ends draw, handed over on every draw of the list. The virtual list itself is drawn
 * again only when rows come or go: a streamed answer changes one row's message many times a second, and
 * the list's own bookkeeping for every such draw cost more than the row.
 */
class ListContent {
  private items = new Map<string, unknown>();
  private render: (item: never) => ReactNode = () => null;
  header: ReactNode = null;
  footer: ReactNode = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** Takes the list's latest draw; rows drawn in this same pass read it at once. */
  take<T>(items: readonly T[], keyOf: (item: T) => string, render: (item: T) => ReactNode, ends: ListEnds): void {
    const byKey = new Map<string, unknown>();
    for (const item of items) byKey.set(keyOf(item), item);
    this.items = byKey;
    this.render = render as (item: never) => ReactNode;
    this.header = ends.header;
    this.footer = ends.footer;
  }

  /** Tells the rows and ends that were not drawn with the list to draw again. */
  publish(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }

  row(key: string): ReactNode {
    return this.items.has(key) ? this.render(this.items.get(key) as never) : null;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = () => this.version;
}

interface ListEnds {
  readonly header: ReactNode;
  readonly footer: ReactNode;
}

function useContent(content: ListContent | undefined): void {
  const none = useCallback(() => () => {}, []);
  useSyncExternalStore(content?.subscribe ?? none, content?.snapshot ?? zero);
}

const zero = () => 0;

function Row({ rowKey, content }: { rowKey: string; content: ListContent }) {
  useContent(content);
  return content.row(rowKey);
}

function Header({ context }: { context?: ListContent }) {
  useContent(context);
  return <div className={styles.header}>{context?.header}</div>;
}

function Footer({ context }: { context?: ListContent }) {
  useContent(context);
  return <div className={styles.footer}>{context?.footer}</div>;
}

const MemoVirtuoso = memo(Virtuoso) as typeof Virtuoso;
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

const ENDS = { Header, Footer, ScrollSeekPlaceholder: SeekPlaceholder };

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
  content.take(items, keyOf, render, { header, footer });
  useLayoutEffect(() => content.publish());
  // The same keys keep the very same list, so the virtual list is not drawn again.
  const keys = useRef<readonly string[]>([]);
  const nextKeys = items.map(keyOf);
  if (nextKeys.length !== keys.current.length || nextKeys.some((key, i) => key !== keys.current[i])) {
    keys.current = nextKeys;
  }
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
  const top = items.length === 0 ? null : keyOf(items[0]);
  if (anchor.current.chat !== chatKey) {
    first = BASE_INDEX;
  } else if (anchor.current.top !== null && top !== anchor.current.top) {
    const at = items.findIndex((item) => keyOf(item) === anchor.current.top);
    if (at > 0) first -= at;
  }
  anchor.current = { chat: chatKey, first, top };

  const toEnd = useCallback(() => {
    if (scroller === null) return;
    scrolling.current = true;
    scroller.scrollTop = scroller.scrollHeight;
  }, [scroller]);
  const onHeightChange = useCallback(() => {
    if (follow.current) toEnd();
  }, [toEnd]);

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
    const onScroll = () => {
      if (scrolling.current) {
        scrolling.current = false;
        return;
      }
      if (performance.now() - touched.current > USER_SCROLL_MS) return;
      follow.current = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < FOLLOW_SLACK_PX;
    };
    const touches = ["touchstart", "pointerdown"] as const;
    const moves = ["wheel", "touchmove", "keydown"] as const;
    for (const kind of touches) scroller.addEventListener(kind, input, { passive: true });
    for (const kind of moves) scroller.addEventListener(kind, move, { passive: true });
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      for (const kind of touches) scroller.removeEventListener(kind, input);
      for (const kind of moves) scroller.removeEventListener(kind, move);
      scroller.removeEventListener("scroll", onScroll);
    };
  }, [scroller]);

  // A newly opened chat starts at its end, following. The list is brought there by following its height
  // rather than by the virtual list's own start at an index, which keeps the rows hidden until their sizes
  // settle: with an answer being written, that is never.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each chat opened
  useLayoutEffect(() => {
    follow.current = true;
    toEnd();
  }, [chatKey, toEnd]);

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
          <MemoVirtuoso
            customScrollParent={scroller}
            data={keys.current}
            firstItemIndex={first}
            computeItemKey={rowKeyOf}
            itemContent={drawRow}
            increaseViewportBy={VIEWPORT_MARGIN}
            defaultItemHeight={160}
            totalListHeightChanged={onHeightChange}
            scrollSeekConfiguration={seek}
            context={content}
            components={ENDS}
          />
        </AppearMemoryContext>
      )}
    </PullToRefresh>
  );
}
