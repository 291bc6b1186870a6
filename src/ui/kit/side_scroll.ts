// A box whose content may be wider than it: once it is, the box takes keyboard focus under a name, so the
// arrow keys scroll it; while everything fits it stays out of the tab order.
//
// Its widths are read when a resize observer reports the box, after the browser's own layout, never in the
// commit that draws it: a block drawn into a streaming answer would otherwise force a layout of the page.
import { type RefObject, useEffect, useRef, useState } from "react";

interface SideScrollProps<T extends HTMLElement> {
  ref: RefObject<T | null>;
  tabIndex?: number;
  role?: "region";
  "aria-label"?: string;
}

/** Props for the scrolling box; `content` is what it shows, measured again whenever it changes. */
export function useSideScroll<T extends HTMLElement>(label: string, content?: unknown): SideScrollProps<T> {
  const ref = useRef<T>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const [across, setAcross] = useState(false);
  useEffect(() => {
    const box = ref.current;
    if (box === null) return;
    const measure = () => setAcross(box.scrollWidth > box.clientWidth + 1);
    if (typeof ResizeObserver !== "function") {
      measure();
      return;
    }
    const watch = new ResizeObserver(measure);
    watch.observe(box);
    observer.current = watch;
    return () => {
      watch.disconnect();
      observer.current = null;
    };
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: grown content is measured again
  useEffect(() => {
    const box = ref.current;
    const watch = observer.current;
    if (box === null) return;
    if (watch === null) {
      if (typeof ResizeObserver !== "function") setAcross(box.scrollWidth > box.clientWidth + 1);
      return;
    }
    // Observed afresh, the box is reported once more after the next layout, whatever its size.
    watch.unobserve(box);
    watch.observe(box);
  }, [content]);
  return across ? { ref, tabIndex: 0, role: "region", "aria-label": label } : { ref };
}
