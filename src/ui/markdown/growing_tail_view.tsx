// The growing end of a streamed answer, drawn outside React: written into its element through a ref on every
// update, so an update costs neither a parse nor a React draw of the block.
import { memo, useLayoutEffect, useRef } from "react";
import { readGrowingTail, type TailLine, type TailRun } from "./growing_tail";
import styles from "./ov_markdown.module.css";

const LINE_CLASS: Record<TailLine["kind"], string> = {
  text: styles.tailLine,
  heading: styles.tailHeading,
  item: styles.tailItem,
  quote: styles.tailQuote,
  code: styles.tailCode,
  blank: styles.tailBlank,
};

function runNode(run: TailRun): Node {
  if (run.kind === "text") return document.createTextNode(run.text);
  const tag = run.kind === "link" ? "span" : run.kind;
  const element = document.createElement(tag);
  if (run.kind === "code") element.className = styles.inlineCode;
  if (run.kind === "link") element.className = styles.link;
  element.textContent = run.text;
  return element;
}

/** What each element shows, line by line, so an update writes only the lines that changed. */
const shownLines = new WeakMap<HTMLElement, string[]>();

function lineKey(line: TailLine): string {
  return `${line.kind}\u0000${line.marker}\u0000${line.runs.map((run) => `${run.kind}\u0001${run.text}`).join("\u0002")}`;
}

function lineNode(line: TailLine): HTMLElement {
  const div = document.createElement("div");
  div.className = LINE_CLASS[line.kind];
  if (line.marker !== "") {
    const marker = document.createElement("span");
    marker.className = styles.tailMarker;
    marker.textContent = line.marker;
    div.append(marker);
  }
  div.append(...line.runs.map(runNode));
  return div;
}

/** Makes `element` show `text` read as a growing block, writing only the lines that changed. */
export function writeGrowingTail(element: HTMLElement, text: string): void {
  const lines = readGrowingTail(text);
  const keys = lines.map(lineKey);
  const before = shownLines.get(element);
  if (before === undefined || element.childElementCount !== before.length) {
    element.replaceChildren(...lines.map(lineNode));
    shownLines.set(element, keys);
    return;
  }
  let same = 0;
  while (same < keys.length && same < before.length && keys[same] === before[same]) same++;
  while (element.childElementCount > same) element.lastElementChild?.remove();
  element.append(...lines.slice(same).map(lineNode));
  shownLines.set(element, keys);
}

/** A block drawn as its cheap reading; drawn again only when its text changes. */
export const GrowingTailView = memo(function GrowingTailView({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current !== null) writeGrowingTail(ref.current, text);
  }, [text]);
  return <div ref={ref} className={styles.tail} data-testid="markdown-growing" />;
});
