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

/** Replaces what `element` shows with `text` read as a growing block. */
export function writeGrowingTail(element: HTMLElement, text: string): void {
  const lines = readGrowingTail(text).map((line) => {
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
  });
  element.replaceChildren(...lines);
}

/** A block drawn as its cheap reading; drawn again only when its text changes. */
export const GrowingTailView = memo(function GrowingTailView({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current !== null) writeGrowingTail(ref.current, text);
  }, [text]);
  return <div ref={ref} className={styles.tail} data-testid="markdown-growing" />;
});
