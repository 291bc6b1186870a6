// A vertically scrolling area that reloads when pulled down from its top: past the threshold a release
// runs `onRefresh`, and the indicator turns until the returned promise settles.
import { type ReactNode, type TouchEvent, useCallback, useEffect, useRef, useState } from "react";
import { ProgressRing } from "./kit/progress_ring";
import styles from "./pull_to_refresh.module.css";

/** How far (after damping) a pull must go before a release refreshes. */
export const pullThresholdPx = 64;
/**
 * Limits the damped distance. With a damping of 0.5 the finger reaches it after 192 px, and the
 * refresh threshold of 64 after 128 px.
 */
const maxPullPx = 96;
const damping = 0.5;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  testId?: string;
  /** Given the scrolling element, e.g. for a virtualised list that scrolls inside it. */
  scrollerRef?: (element: HTMLDivElement | null) => void;
}

export function PullToRefresh({ onRefresh, children, className, testId, scrollerRef }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  // Where the finger was when a pull began; null makes the move and end handlers return at once.
  const startY = useRef<number | null>(null);
  // Memoised because React detaches and attaches a ref callback again when its identity changes: a
  // `scrollerRef` that is new at each render would be called with null and the element each time.
  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      scrollerRef?.(element);
    },
    [scrollerRef],
  );
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the clean-up can run and the effect start anew on the same ref, as in
    // strict mode. Otherwise the flag would stay false and the indicator would go on turning after
    // a load.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onTouchStart = (event: TouchEvent) => {
    const top = scroller.current?.scrollTop ?? 0;
    // A pull begins only with one finger, at the top of the content and with no refresh running.
    startY.current = top <= 0 && !refreshing && event.touches.length === 1 ? event.touches[0].clientY : null;
  };

  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    const dy = event.touches[0].clientY - startY.current;
    // Moving down 100 px gives 50, moving down 250 px gives 96 instead of 125, and moving up gives
    // 0.
    setPull(dy > 0 ? Math.min(dy * damping, maxPullPx) : 0);
  };

  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    const released = pull;
    setPull(0);
    // A damped pull of 63 just springs back, while exactly 64 refreshes.
    if (released < pullThresholdPx) return;
    setRefreshing(true);
    // A rejected load is swallowed, so it goes on to the same final step as a successful one.
    void onRefresh()
      .catch(() => {})
      .finally(() => {
        if (shown.current) setRefreshing(false);
      });
  };

  // The indicator travels half the pull, at most 48 px, and rests at 32 px while refreshing, which
  // is where a pull of exactly the threshold puts it.
  const offset = refreshing ? pullThresholdPx / 2 : pull / 2;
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
