// Whether a row drawn again would draw what it drew before. Rows are drawn from elements made afresh on every
// draw of the screen, with new handlers each time, so comparing them as they come would say "changed" for
// every row on every streamed update. Handlers are taken as equal: they call into the screen's controller or
// its latest values, never into values the row shows.
import { isValidElement, type ReactElement } from "react";

const MAX_DEPTH = 4;

function sameValue(a: unknown, b: unknown, depth: number): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === "function" && typeof b === "function") return true;
  if (isValidElement(a) && isValidElement(b)) return sameElement(a, b, depth + 1);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i], depth + 1));
  }
  return false;
}

/** Same type, key and props, handlers aside; elements among the props compared the same way, a few levels deep. */
function sameElement(a: ReactElement, b: ReactElement, depth = 0): boolean {
  if (a === b) return true;
  if (depth > MAX_DEPTH || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  if (keys.length !== Object.keys(pb).length) return false;
  return keys.every((key) => key in pb && sameValue(pa[key], pb[key], depth));
}

/** `sameElement` for anything a row or an end of the list may be drawn from. */
export function sameNode(a: unknown, b: unknown): boolean {
  return sameValue(a, b, 0);
}
