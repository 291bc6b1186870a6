// The app's own layer for dialogs, menus, sheets and the snack bar. It sits inside the pages' element, so
// whatever makes the pages inert (the lock) takes these along, and support screenshots show them.
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from "react";

const OverlayTargetContext = createContext<HTMLElement | null>(null);

/** Where overlays are drawn: the app's layer, or the document's body outside the app (tests, the gallery). */
export function useOverlayTarget(): HTMLElement {
  return useContext(OverlayTargetContext) ?? document.body;
}

export function OverlayLayer({ children, layer }: { children: ReactNode; layer?: ReactNode }) {
  // Made up front, so an overlay open at the first frame already goes into the app's layer.
  const [target] = useState(() => {
    const element = document.createElement("div");
    element.dataset.testid = "overlay-layer";
    return element;
  });
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    slot.current?.append(target);
    return () => target.remove();
  }, [target]);
  return (
    <OverlayTargetContext.Provider value={target}>
      {children}
      {layer}
      <div ref={slot} style={{ display: "contents" }} />
    </OverlayTargetContext.Provider>
  );
}
