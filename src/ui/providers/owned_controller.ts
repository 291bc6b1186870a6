// The one way a page owns its controller. Two lifetimes, one implementation:
// - owned (`useOwnedController`): built with the view, started once mounted, disposed when the view goes, so
//   late answers change nothing; a development double mount (the strict mode's unmount and mount) or a page
//   shown again after a hidden spell gets a fresh controller.
// - kept (`useKeptController`): for a page kept while hidden (a branch the drawer left, a page under another).
//   It lives as long as the view's state, so hiding the page keeps its state, and it is started once, when
//   the view is first shown. A hidden page's effects are torn down without telling whether it will come back,
//   so the controller is never disposed here: what it has under way when the page goes for good (a load, a
//   short timer) runs out into a state nobody reads.
import { useEffect, useRef, useState } from "react";

interface Disposable {
  readonly isDisposed: boolean;
  dispose(): void;
}

type Lifetime = "owned" | "kept";

function useController<T>(lifetime: Lifetime, create: () => T, start?: (controller: T) => void): T {
  const [controller, setController] = useState(create);
  // Built once per mount: later versions of the two functions are only used for a rebuild or the first start.
  const made = useRef({ create, start });
  made.current = { create, start };
  const started = useRef<T | null>(null);
  useEffect(() => {
    const owned = lifetime === "owned" ? (controller as T & Disposable) : null;
    if (owned?.isDisposed === true) {
      setController(made.current.create);
      return;
    }
    if (started.current !== controller) {
      started.current = controller;
      made.current.start?.(controller);
    }
    if (owned === null) return;
    return () => owned.dispose();
  }, [lifetime, controller]);
  return controller;
}

/** A controller that belongs to one mounted view: disposed with it. */
export function useOwnedController<T extends Disposable>(create: () => T, start?: (controller: T) => void): T {
  return useController("owned", create, start);
}

/** A controller for a page kept while hidden: never disposed here, started once. */
export function useKeptController<T>(create: () => T, start?: (controller: T) => void): T {
  return useController("kept", create, start);
}
