// A box whose content may be wider than it: once it is, the box takes keyboard focus under a name, so the
// arrow keys scroll it; while everything fits it stays out of the tab order.
import { type RefObject, useEffect, useRef, useState } from "react";

export interface SideScrollProps<T extends HTMLElement> {
  ref: RefObject<T | null>;
  tabIndex?: number;
  role?: "region";
  "aria-label"?: string;
}

/** Props for the scrolling box; `content` is what it shows, measured again whenever it changes. */
export function useSideScroll<T extends HTMLElement>(label: string, content?: unknown): SideScrollProps<T> {
  const ref = useRef<T>(null);
  const [across, setAcross] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: grown content is measured again
  useEffect(() => {
    const box = ref.current;
    if (box === null) return;
    const measure = () => setAcross(box.scrollWidth > box.clientWidth + 1);
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [content]);
  return across ? { ref, tabIndex: 0, role: "region", "aria-label": label } : { ref };
}
