// Focus after navigation: a new page starts a screen reader and the keyboard at its heading instead of the
// document's body, and Escape goes back from a page opened over the shell.
import { useEffect } from "react";
import { focusVisibleHeading, isShown } from "../ui/kit/page_heading";

/** Moves focus to the page's heading whenever `pathname` changes, waiting for a page still loading. */
export function usePageHeadingFocus(root: () => HTMLElement | null, pathname: string): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again on each new page.
  useEffect(() => {
    const element = root();
    if (element === null) return;
    const tryFocus = (): boolean => {
      // Focus still on something in view (Send turning into Stop, a field that opens focused) stays there.
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body && active !== element) {
        if (active.closest("[inert]") === null && isShown(active)) return true;
      }
      return focusVisibleHeading(element);
    };
    if (tryFocus()) return;
    // A page that never shows a heading stops being watched after a while.
    let tries = 0;
    const watch = new MutationObserver(() => {
      tries += 1;
      if (tryFocus() || tries > 200) watch.disconnect();
    });
    watch.observe(element, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [root, pathname]);
}

/** Escape goes back a page while `active`, unless something open on the page took the key first. */
export function useEscapeGoesBack(active: boolean, back: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      // An input method's Escape ends its composition, nothing more.
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      back();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [active, back]);
}
