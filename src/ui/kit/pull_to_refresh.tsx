// A vertically scrolling area that reloads when pulled down from its top (or, for a list whose newest end is
// at the bottom, pulled up from its bottom): past the threshold a release runs `onRefresh`, and the indicator
// turns until the returned promise settles.
import { type ReactNode, type TouchEvent, useCallback, useEffect, useRef, useState } from "react";
import { ProgressRing } from "./progress_ring";
import styles from "./pull_to_refresh.module.css";

/** How far (after damping) a pull must go before a release refreshes. */
const pullThresholdPx = 64;
const maxPullPx = 96;
const damping = 0.5;

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  testId?: string;
  /** Given the scrolling element, e.g. for a virtualised list that scrolls inside it. */
  scrollerRef?: (element: HTMLDivElement | null) => void;
  /** The end the pull starts from; "bottom" pulls up. */
  edge?: "top" | "bottom";
  /** What scrolls when a child does the scrolling itself (a list with its own scroller). */
  scrolling?: () => HTMLElement | null;
  /** How far above the bottom edge the indicator rests (what covers the list there). */
  indicatorInset?: number;
}

/** Whether a scrolled element sits at the given end. */
function atScrollEdge(element: HTMLElement | null, edge: "top" | "bottom"): boolean {
  if (element === null) return true;
  if (edge === "top") return element.scrollTop <= 0;
  return element.scrollHeight - element.scrollTop - element.clientHeight <= 1;
}

export function PullToRefresh({
  onRefresh,
  children,
  className,
  testId,
  scrollerRef,
  edge = "top",
  scrolling,
  indicatorInset = 0,
}: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      scrollerRef?.(element);
    },
    [scrollerRef],
  );
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onTouchStart = (event: TouchEvent) => {
    const atEdge = atScrollEdge(scrolling?.() ?? scroller.current, edge);
    startY.current = atEdge && !refreshing && event.touches.length === 1 ? event.touches[0].clientY : null;
  };

  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    const moved = event.touches[0].clientY - startY.current;
    const dy = edge === "top" ? moved : -moved;
    setPull(dy > 0 ? Math.min(dy * damping, maxPullPx) : 0);
  };

  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    const released = pull;
    setPull(0);
    if (released < pullThresholdPx) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => {
        if (shown.current) setRefreshing(false);
      });
  };

  const offset = (refreshing ? pullThresholdPx / 2 : pull / 2) * (edge === "top" ? 1 : -1);
  const showIndicator = refreshing || pull > 0;
  return (
    <div
      ref={setScroller}
      className={className === undefined ? styles.scroller : `${styles.scroller} ${className}`}
      data-testid={testId}
      aria-busy={refreshing}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {showIndicator ? (
        <div
          className={styles.indicator}
          style={{
            ...(edge === "top" ? {} : { top: "auto", bottom: indicatorInset }),
            transform: `translateY(${offset}px)`,
            opacity: refreshing ? 1 : Math.min(pull / pullThresholdPx, 1),
          }}
          data-testid="pull-indicator"
          aria-hidden="true"
        >
          <ProgressRing size={22} stroke={2.5} color="var(--ov-accent-text)" />
        </div>
      ) : null}
      {children}
    </div>
  );
}
