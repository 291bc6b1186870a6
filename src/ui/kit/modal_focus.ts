// What every overlay does with focus while it is open: everything outside it goes inert (so Tab, taps and a
// screen reader stay inside), focus moves in, Tab wraps, Escape dismisses the topmost one, and focus goes back
// to where it was when the overlay closes.
import { type RefObject, useEffect, useRef } from "react";

const FOCUSABLE = [
  "button:not([disabled])",
  "a[href]",
  "input:not([disabled]):not([type=hidden])",
  "textarea:not([disabled])",
  "select:not([disabled])",
  '[tabindex]:not([tabindex="-1"])',
].join(", ");

/** The elements Tab reaches inside `root`, in document order. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.closest("[inert]") === null);
}

interface ModalFocusOptions {
  /** Escape, while this overlay is the topmost one. */
  onEscape?: () => void;
  /** Where focus goes on opening; by default a `[data-autofocus]` element, else the first tabbable, else the root. */
  initialFocus?: () => HTMLElement | null;
  /** False holds the overlay back (not placed yet); focus moves in once it turns true. */
  ready?: boolean;
}

const MARK = "data-modal-inert";

/**
 * Makes every element beside `node` and beside each of its ancestors inert; returns the undo. An overlay
 * opened after another takes precedence: what the earlier one made inert on its way is let go until it closes.
 */
function inertOutside(node: HTMLElement): () => void {
  const changed: Element[] = [];
  const released: Element[] = [];
  let at: HTMLElement = node;
  while (at.parentElement !== null && at !== document.body) {
    if (at.hasAttribute(MARK)) {
      at.removeAttribute("inert");
      at.removeAttribute(MARK);
      released.push(at);
    }
    for (const sibling of at.parentElement.children) {
      if (sibling === at || sibling.hasAttribute("inert")) continue;
      // Announcements (the snack bar) still reach a screen reader.
      if (sibling.matches("script, style, template, [aria-live]")) continue;
      sibling.setAttribute("inert", "");
      sibling.setAttribute(MARK, "");
      changed.push(sibling);
    }
    at = at.parentElement;
  }
  return () => {
    for (const element of changed) {
      element.removeAttribute("inert");
      element.removeAttribute(MARK);
    }
    for (const element of released) {
      if (!element.isConnected) continue;
      element.setAttribute("inert", "");
      element.setAttribute(MARK, "");
    }
  };
}

/** An overlay is topmost while nothing has made it inert (a later overlay, the lock). */
function isTopmost(root: HTMLElement): boolean {
  return root.isConnected && root.closest("[inert]") === null;
}

export function useModalFocus(root: RefObject<HTMLElement | null>, options: ModalFocusOptions = {}): void {
  const latest = useRef(options);
  latest.current = options;
  const ready = options.ready ?? true;
  // Where focus was before the overlay opened, taken at the first render so a later blur does not lose it.
  const before = useRef<HTMLElement | null>(null);
  if (before.current === null && typeof document !== "undefined" && document.activeElement instanceof HTMLElement)
    before.current = document.activeElement;

  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    const undo = inertOutside(element);
    const opener = before.current;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTopmost(element) || event.defaultPrevented) return;
      if (event.key === "Escape") {
        const dismiss = latest.current.onEscape;
        if (dismiss === undefined) return;
        event.preventDefault();
        event.stopPropagation();
        dismiss();
        return;
      }
      if (event.key !== "Tab") return;
      const focusable = tabbableIn(element);
      if (focusable.length === 0) {
        event.preventDefault();
        return;
      }
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      const active = document.activeElement;
      const inside = active instanceof Node && element.contains(active);
      if (!inside) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      undo();
      // Back to the opener unless focus has already been sent somewhere else on purpose.
      const active = document.activeElement;
      const lost = active === null || active === document.body || element.contains(active);
      if (lost && opener?.isConnected) opener.focus();
    };
  }, [root]);

  useEffect(() => {
    const element = root.current;
    if (element === null || !ready) return;
    const target =
      latest.current.initialFocus?.() ??
      element.querySelector<HTMLElement>("[data-autofocus]") ??
      tabbableIn(element)[0] ??
      element;
    target.focus();
  }, [root, ready]);
}
