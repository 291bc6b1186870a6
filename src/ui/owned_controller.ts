// A controller that belongs to one mounted view: built with the view, started once mounted, disposed when the
// view goes. A development double mount (the strict mode's unmount and mount) gets a fresh controller.
import { useEffect, useRef, useState } from "react";

interface Disposable {
  readonly isDisposed: boolean;
  dispose(): void;
}

export function useOwnedController<T extends Disposable>(create: () => T, start?: (controller: T) => void): T {
  const [controller, setController] = useState(create);
  // Built once per mount: later versions of the two functions are only used for a rebuild.
  const made = useRef({ create, start });
  made.current = { create, start };
  useEffect(() => {
    if (controller.isDisposed) {
      setController(made.current.create);
      return;
    }
    made.current.start?.(controller);
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/**
 * A controller for a page that is kept while hidden (a branch the drawer left, a page under another): it
 * lives as long as the view's state, so hiding the page keeps its state, and it is started once, when the
 * view is first shown. A hidden page's effects are torn down without telling whether it will come back, so
 * the controller is never disposed here: what it has under way when the page goes for good (a load, a short
 * timer) runs out into a state nobody reads.
 */
export function useKeptController<T>(create: () => T, start?: (controller: T) => void): T {
  const [controller] = useState(create);
  const started = useRef<T | null>(null);
  const begin = useRef(start);
  begin.current = start;
  useEffect(() => {
    if (started.current === controller) return;
    started.current = controller;
    begin.current?.(controller);
  }, [controller]);
  return controller;
}
