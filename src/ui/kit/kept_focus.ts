// A control swapped for another in the same place (Send for Stop) keeps the keyboard's place: when the old one
// had focus, the new one takes it, or the fallback when the new one cannot.
import { type RefObject, useLayoutEffect, useRef } from "react";

export function useFocusKeptAcrossSwap(
  box: RefObject<HTMLElement | null>,
  swap: unknown,
  fallback: () => HTMLElement | null,
): void {
  const last = useRef(swap);
  const had = useRef(false);
  // Read before the commit removes the old control and focus falls to the body.
  if (last.current !== swap) {
    last.current = swap;
    had.current = typeof document !== "undefined" && (box.current?.contains(document.activeElement) ?? false);
  }
  const latest = useRef(fallback);
  latest.current = fallback;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each swap.
  useLayoutEffect(() => {
    if (!had.current) return;
    had.current = false;
    (box.current?.querySelector<HTMLElement>("button:not([disabled])") ?? latest.current())?.focus();
  }, [box, swap]);
}
