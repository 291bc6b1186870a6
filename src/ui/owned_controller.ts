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
