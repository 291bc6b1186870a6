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

/** What each element shows, line by line, so an update writes only what changed. */
const shownLines = new WeakMap<HTMLElement, TailLine[]>();

const sameRun = (a: TailRun, b: TailRun) => a.kind === b.kind && a.text === b.text;

function sameLine(a: TailLine, b: TailLine): boolean {
  if (a.kind !== b.kind || a.marker !== b.marker || a.runs.length !== b.runs.length) return false;
  return a.runs.every((run, i) => sameRun(run, b.runs[i]));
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

/**
 * Brings a line's element from `before` to `after` (same kind and marker): the runs they share stay, a run that
 * only grew takes the added text, and only the runs after it are made anew. A line usually grows at its end, so
 * an update touches one text node instead of every mark on the line.
 */
function rewriteLine(element: HTMLElement, before: TailLine, after: TailLine): void {
  const offset = before.marker === "" ? 0 : 1;
  let same = 0;
  while (same < before.runs.length && same < after.runs.length && sameRun(before.runs[same], after.runs[same])) same++;
  let keep = same;
  const old = before.runs[same];
  const grown = after.runs[same];
  if (old !== undefined && grown !== undefined && old.kind === grown.kind && grown.text.startsWith(old.text)) {
    const node = element.childNodes[offset + same];
    const text = node instanceof Text ? node : node?.firstChild;
    if (text instanceof Text) {
      text.appendData(grown.text.slice(old.text.length));
      keep = same + 1;
    }
  }
  while (element.childNodes.length > offset + keep) element.lastChild?.remove();
  element.append(...after.runs.slice(keep).map(runNode));
}

/** Makes `element` show `text` read as a growing block, writing only what changed. */
export function writeGrowingTail(element: HTMLElement, text: string): void {
  const lines = readGrowingTail(text);
  const before = shownLines.get(element);
  shownLines.set(element, lines);
  if (before === undefined || element.childElementCount !== before.length) {
    element.replaceChildren(...lines.map(lineNode));
    return;
  }
  let same = 0;
  while (same < lines.length && same < before.length && sameLine(lines[same], before[same])) same++;
  const changed = lines[same];
  const was = before[same];
  let from = same;
  if (changed !== undefined && was !== undefined && changed.kind === was.kind && changed.marker === was.marker) {
    rewriteLine(element.children[same] as HTMLElement, was, changed);
    from = same + 1;
  }
  while (element.childElementCount > from) element.lastElementChild?.remove();
  element.append(...lines.slice(from).map(lineNode));
}

/** A block drawn as its cheap reading; drawn again only when its text changes. */
export const GrowingTailView = memo(function GrowingTailView({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current !== null) writeGrowingTail(ref.current, text);
  }, [text]);
  return <div ref={ref} className={styles.tail} data-testid="markdown-growing" />;
});
