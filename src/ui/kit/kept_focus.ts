// A control swapped for another in the same place (Send for Stop) keeps the keyboard's place: when the old one
// had focus (or lost it to nowhere, as a button does when it turns disabled), the new one takes it, or the
// fallback when the new one cannot.
import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";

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
  // Focus that left the box for nowhere: the control under it was disabled or removed.
  const dropped = useRef(false);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const onOut = (event: FocusEvent) => {
      dropped.current = event.relatedTarget === null;
    };
    const onIn = () => {
      dropped.current = false;
    };
    element.addEventListener("focusout", onOut);
    document.addEventListener("focusin", onIn);
    return () => {
      element.removeEventListener("focusout", onOut);
      document.removeEventListener("focusin", onIn);
    };
  }, [box]);
  const latest = useRef(fallback);
  latest.current = fallback;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each swap.
  useLayoutEffect(() => {
    const active = document.activeElement;
    const lost = active === null || active === document.body;
    const wanted = had.current || (dropped.current && lost);
    had.current = false;
    dropped.current = false;
    if (!wanted) return;
    (box.current?.querySelector<HTMLElement>("button:not([disabled])") ?? latest.current())?.focus();
  }, [box, swap]);
}
