// The part of the app a support screenshot shows: the routed pages with their dialogs and sheets. The
// lock overlay and the crash card sit outside it and carry `noCaptureAttribute` as well, so no capture
// ever shows them even when they are drawn inside (a portal, a future layout).
import { type ReactNode, useCallback } from "react";

/** Marks an element (and everything inside it) that a screenshot must never show. */
export const noCaptureAttribute = "data-no-capture";
/** Spread on such an element: `<div {...noCaptureProps}>`. */
export const noCaptureProps: Readonly<Record<string, string>> = Object.freeze({ [noCaptureAttribute]: "" });

/** The one element that holds the boundary; the debug label names it in the tree. */
export const kScreenshotBoundaryKey = { label: "screenshot-boundary", element: null as HTMLElement | null };

export function ScreenshotBoundary({ children }: { children: ReactNode }) {
  const attach = useCallback((element: HTMLDivElement) => {
    kScreenshotBoundaryKey.element = element;
    return () => {
      if (kScreenshotBoundaryKey.element === element) kScreenshotBoundaryKey.element = null;
    };
  }, []);
  return (
    <div ref={attach} data-testid={kScreenshotBoundaryKey.label} style={{ display: "contents" }}>
      {children}
    </div>
  );
}
