// The writing direction of an answer while it streams. An element whose direction is "auto" reads its text
// again on every change below it, which a growing answer makes many times a second; the answer only grows at
// its end, so the direction its start gives is found once and held until it is finished.
import { type RefObject, useLayoutEffect, useState } from "react";

type AnswerDirection = "auto" | "ltr" | "rtl";

// Of the letters, those of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko, Samaritan, Mandaic and their
// presentation forms, and those beyond the first plane).
const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;
const STRONG = /[\p{L}\p{Mc}]/u;
/** Elements "auto" does not look into. */
const SKIPPED = new Set(["BDI", "SCRIPT", "STYLE", "TEXTAREA"]);

/** The direction of the first strong letter in `root`'s text, as "auto" finds it; null before there is one. */
export function firstStrongDirection(root: Node): "ltr" | "rtl" | null {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node instanceof Element && node !== root && (node.hasAttribute("dir") || SKIPPED.has(node.tagName))
        ? NodeFilter.FILTER_REJECT
        : NodeFilter.FILTER_ACCEPT,
  });
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.nodeType !== Node.TEXT_NODE) continue;
    for (const char of node.nodeValue ?? "") {
      if (STRONG.test(char)) return RTL.test(char) ? "rtl" : "ltr";
    }
  }
  return null;
}

/** "auto" once the answer is finished; while it streams, the direction of its start, held once found. */
export function useAnswerDirection(ref: RefObject<HTMLElement | null>, streaming: boolean): AnswerDirection {
  const [held, setHeld] = useState<"ltr" | "rtl" | null>(null);
  useLayoutEffect(() => {
    if (!streaming) {
      if (held !== null) setHeld(null);
      return;
    }
    if (held !== null || ref.current === null) return;
    const found = firstStrongDirection(ref.current);
    if (found !== null) setHeld(found);
  });
  return streaming && held !== null ? held : "auto";
}
