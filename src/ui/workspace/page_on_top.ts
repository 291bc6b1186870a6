// Whether the page a view sits in is the one the user sees: the top of its stack, in the branch shown, with
// nothing pushed over the shell. A view outside any page counts as on top.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef } from "react";

export const PageOnTopContext = createContext(true);

export function usePageOnTop(): boolean {
  return useContext(PageOnTopContext);
}

/** A stable reader of the current answer, for timers that ask between renders. */
export function usePageOnTopReader(): () => boolean {
  const onTop = usePageOnTop();
  const latest = useRef(onTop);
  useLayoutEffect(() => {
    latest.current = onTop;
  }, [onTop]);
  return useCallback(() => latest.current, []);
}

/** Runs `reload` each time the page is back on top after having been covered (an editor pushed over it). */
export function useReloadWhenBack(reload: () => void): void {
  const onTop = usePageOnTop();
  const covered = useRef(false);
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (!onTop) covered.current = true;
    else if (covered.current) {
      covered.current = false;
      latest.current();
    }
  }, [onTop]);
}
