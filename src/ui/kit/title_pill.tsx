// The title pill of the conversation screens: a leading view and a one-line title; a new title can slide in.
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { systemClock } from "../../platform/clock";
import { OrvaneEdge, OrvaneEdgeOverlay } from "../motion/orvane_edge";
import { useOvMotionReduced } from "../motion/ov_motion";
import { useOrvaneThemeX } from "../theme/theme_context";
import styles from "./title_pill.module.css";

/**
 * How long the old and new titles are drawn together before the swap is cleared.
 */
const TITLE_SWAP_MS = 260;

interface TitlePillProps {
  title: string;
  animate?: boolean;
  leading: ReactNode;
  /** The view key of the title text. */
  titleKey?: string;
  active?: boolean;
}

/**
 * The outgoing title; the id gives each swap fresh element keys, so its spans mount anew.
 */
interface Swap {
  readonly id: number;
  readonly previous: string;
}

export function TitlePill({ title, animate = false, leading, titleKey, active = false }: TitlePillProps) {
  const { tokens } = useOrvaneThemeX();
  const reduced = useOvMotionReduced();
  const swapping = animate && !reduced;
  // The title last accepted. It trails the prop by one render pass, which is how a change is
  // noticed.
  const [shown, setShown] = useState(title);
  const [swap, setSwap] = useState<Swap | null>(null);
  const area = useRef<HTMLSpanElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const fromWidth = useRef<number | null>(null);
  const nextId = useRef(1);

  // A different text starts a swap (when allowed); the same text again changes nothing.
  if (title !== shown) {
    if (swapping) {
      // Read while the DOM still holds the old title; after the commit this width would be lost.
      fromWidth.current = area.current?.getBoundingClientRect().width ?? null;
      setSwap({ id: nextId.current++, previous: shown });
    } else {
      // Ends a swap still in progress, so the new title appears without movement.
      setSwap(null);
    }
    // Setting state during render makes React render again at once; `shown` then equals `title`,
    // which stops the loop.
    setShown(title);
  }

  useLayoutEffect(() => {
    const element = area.current;
    if (swap === null || element === null) return;
    // The title area's width follows the new title's, from where it was, anchored at the left.
    const from = fromWidth.current;
    // The hidden measuring copy gives the new title's natural width, independent of the width set
    // on the area.
    const to = measure.current?.getBoundingClientRect().width ?? null;
    if (from !== null && to !== null && from > 0 && to > 0) {
      element.style.width = `${from}px`;
      // Reading the layout makes the browser apply the starting width first; without it both
      // writes would merge and the width would jump.
      void element.offsetWidth;
      element.style.width = `${to}px`;
    }
    const handle = systemClock.setTimeout(() => {
      // Hands the width back to the stylesheet, so the area fits its content again.
      element.style.width = "";
      // Clears the swap this timer was set for and leaves a newer one alone.
      setSwap((current) => (current?.id === swap.id ? null : current));
    }, TITLE_SWAP_MS);
    // A new swap or an unmount cancels the pending timer.
    return () => systemClock.clearTimeout(handle);
  }, [swap]);

  const ring = active ? styles.ringActive : styles.ring;
  const areaClass = swap === null ? styles.titleArea : `${styles.titleArea} ${styles.swapping}`;
  return (
    <div className={`${styles.pill} ${ring}`} data-testid="title-pill">
      <span className={styles.leading}>{leading}</span>
      <span ref={area} className={areaClass}>
        {swap === null ? null : (
          <span key={`out-${swap.id}`} className={`${styles.text} ${styles.leaving}`} aria-hidden="true" dir="auto">
            {swap.previous}
          </span>
        )}
        <span
          key={swap === null ? "title" : `in-${swap.id}`}
          className={swap === null ? styles.text : `${styles.text} ${styles.entering}`}
          data-testid={titleKey}
          dir="auto"
        >
          {shown}
        </span>
        {swap === null ? null : (
          <span ref={measure} className={`${styles.text} ${styles.measure}`} aria-hidden="true" dir="auto">
            {shown}
          </span>
        )}
      </span>
      <OrvaneEdgeOverlay edge={new OrvaneEdge(tokens.edge, 24)} />
    </div>
  );
}
