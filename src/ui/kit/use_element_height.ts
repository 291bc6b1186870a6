// The drawn height of an element, kept up to date while it is mounted: the ref to give the element and the
// height. Changes under half a pixel are ignored, so sub-pixel layout jitter does not redraw the page.
import { useCallback, useRef, useState } from "react";

export function useElementHeight<T extends HTMLElement>(): [(element: T | null) => void, number] {
  const [height, setHeight] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (element === null) return;
    observer.current = new ResizeObserver(() => {
      const next = element.getBoundingClientRect().height;
      setHeight((old) => (Math.abs(old - next) > 0.5 ? next : old));
    });
    observer.current.observe(element);
  }, []);
  return [ref, height];
}
