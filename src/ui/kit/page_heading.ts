// The heading of the page in view, where a new page, or a page uncovered again, starts the keyboard and a
// screen reader.

/** Whether the element is drawn: not inside a hidden page (an inactive branch, a page beneath another). */
export function isShown(element: HTMLElement): boolean {
  if (typeof element.checkVisibility === "function") return element.checkVisibility();
  for (let at: HTMLElement | null = element; at !== null; at = at.parentElement)
    if (at.hidden || at.style.display === "none") return false;
  return true;
}

/** The heading of the page in view: the first `h1` that is shown and not made inert. */
function visibleHeading(root: HTMLElement): HTMLElement | null {
  for (const heading of root.querySelectorAll<HTMLElement>("h1")) {
    if (heading.closest("[inert]") !== null || !isShown(heading)) continue;
    return heading;
  }
  return null;
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute("tabindex")) {
    heading.tabIndex = -1;
    // A heading is not a control: it takes focus to start the page there, without a ring.
    heading.style.outline = "none";
  }
  heading.focus({ preventScroll: true });
}

/** Moves focus to the heading of the page in view inside `root`; false when it shows none. */
export function focusVisibleHeading(root: HTMLElement): boolean {
  const heading = visibleHeading(root);
  if (heading === null) return false;
  focusHeading(heading);
  return true;
}
