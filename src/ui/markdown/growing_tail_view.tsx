// The growing end of a streamed answer, drawn outside React: its cheap reading is turned into the elements the
// parsed block will have (a table as a table, a list as items, a fence as a code block) and written into its
// element through a ref on every update, only what changed, so an update costs neither a parse nor a React
// draw of the block.
import { type MouseEvent, memo, useLayoutEffect, useRef } from "react";
import { COPY_ICON_PATH } from "./code_block";
import codeStyles from "./code_block.module.css";
import { CodeTokens, type Tok } from "./code_tokenizer";
import { readGrowingTail, type TailBlock, type TailItem, type TailLine, type TailRun } from "./growing_tail";
import { useMarkdownPlatform } from "./markdown_platform";
import styles from "./ov_markdown.module.css";
import { el, patchChildren, type TailNode } from "./tail_nodes";

const SVG = "http://www.w3.org/2000/svg";

function runNode(run: TailRun): TailNode {
  switch (run.kind) {
    case "text":
      return run.text;
    case "code":
      return el("code", { class: styles.inlineCode }, [run.text]);
    case "link":
      return el("span", { class: styles.link }, [run.text]);
    default:
      return el(run.kind, {}, [run.text]);
  }
}

/** Lines joined as the parsed text joins them: a line break, then the line feed. */
function linesNodes(lines: readonly TailLine[]): TailNode[] {
  const nodes: TailNode[] = [];
  lines.forEach((line, i) => {
    if (i > 0) nodes.push(el("br", {}, []), "\n");
    for (const run of line) nodes.push(runNode(run));
  });
  return nodes;
}

/** The tokens of each code block of one element, kept so a growing block tokenizes only its end. */
interface CodeState {
  readonly tokens: CodeTokens[];
  used: number;
}

/** A token's node, made once per token: unchanged tokens are then the same node and compare at once. */
const tokenNodes = new WeakMap<Tok, TailNode>();

function tokenNode(tok: Tok): TailNode {
  let node = tokenNodes.get(tok);
  if (node === undefined) {
    node = tok.kind === "plain" ? tok.text : el("span", { class: codeStyles[tok.kind] }, [tok.text]);
    tokenNodes.set(tok, node);
  }
  return node;
}

const COPY_BUTTON = el("button", { type: "button", class: codeStyles.copy, "data-testid": "code-copy" }, [
  {
    tag: "svg",
    ns: SVG,
    attrs: { class: codeStyles.icon, viewBox: "0 0 24 24", "aria-hidden": "true", focusable: "false" },
    children: [{ tag: "path", ns: SVG, attrs: { d: COPY_ICON_PATH }, children: [] }],
  },
  el("span", {}, ["Copy"]),
]);

function codeNode(language: string, code: string, state: CodeState): TailNode {
  const lang = language.trim();
  state.tokens[state.used] ??= new CodeTokens();
  const tokens = state.tokens[state.used++].update(code, lang);
  return el("div", { class: codeStyles.block, "data-testid": "code-block" }, [
    el("div", { class: codeStyles.header }, [
      el("span", { class: codeStyles.label }, [lang === "" ? "code" : lang]),
      COPY_BUTTON,
    ]),
    el("pre", { class: codeStyles.code }, [el("code", {}, tokens.map(tokenNode))]),
  ]);
}

function itemNode(item: TailItem, loose: boolean, code: CodeState): TailNode {
  const children: TailNode[] = [];
  if (item.checked !== null) {
    // Named by the item's own text, as the parsed box is.
    const first = item.blocks[0];
    const name =
      first?.kind === "paragraph"
        ? first.lines
            .flat()
            .map((run) => run.text)
            .join(" ")
        : "";
    const box: Record<string, string> = { disabled: "" };
    if (name.trim() !== "") box["aria-label"] = name.replace(/\s+/g, " ").trim();
    box.type = "checkbox";
    if (item.checked) box.checked = "";
    children.push(el("input", box, []), " ");
  }
  item.blocks.forEach((block, i) => {
    if (i > 0) children.push("\n");
    // A tight list shows its items' text without paragraphs.
    if (block.kind === "paragraph" && !loose) children.push(...linesNodes(block.lines));
    else children.push(blockNode(block, code));
  });
  return el("li", item.checked === null ? {} : { class: "task-list-item" }, children);
}

const ALIGN_STYLE = { left: "text-align: left;", right: "text-align: right;", center: "text-align: center;" };

function cellNode(tag: "th" | "td", runs: TailLine, align: TailBlock & { kind: "table" }, i: number): TailNode {
  const side = align.align[i];
  return el(tag, side === null || side === undefined ? {} : { style: ALIGN_STYLE[side] }, runs.map(runNode));
}

function blockNode(block: TailBlock, code: CodeState): TailNode {
  switch (block.kind) {
    case "paragraph":
      return el("p", {}, linesNodes(block.lines));
    case "heading":
      return el(`h${block.depth}`, {}, block.runs.map(runNode));
    case "rule":
      return el("hr", {}, []);
    case "quote":
      return el(
        "blockquote",
        {},
        block.blocks.map((inner) => blockNode(inner, code)),
      );
    case "code":
      return codeNode(block.language, block.code, code);
    case "list": {
      const attrs: Record<string, string> = {};
      if (block.ordered && block.start !== 1) attrs.start = String(block.start);
      if (block.items.some((item) => item.checked !== null)) attrs.class = "contains-task-list";
      return el(
        block.ordered ? "ol" : "ul",
        attrs,
        block.items.map((item) => itemNode(item, block.loose, code)),
      );
    }
    case "table":
      return el("div", { class: styles.tableScroll }, [
        el("table", { class: styles.table }, [
          el("thead", {}, [
            el(
              "tr",
              {},
              block.head.map((runs, i) => cellNode("th", runs, block, i)),
            ),
          ]),
          ...(block.rows.length === 0
            ? []
            : [
                el(
                  "tbody",
                  {},
                  block.rows.map((row) =>
                    el(
                      "tr",
                      {},
                      row.map((runs, i) => cellNode("td", runs, block, i)),
                    ),
                  ),
                ),
              ]),
        ]),
      ]);
  }
}

/** What each element shows, and the code tokens it keeps. */
const shown = new WeakMap<HTMLElement, { nodes: readonly TailNode[]; code: CodeState }>();

/** Makes `element` show `text` read as a growing block, writing only what changed. */
export function writeGrowingTail(element: HTMLElement, text: string): void {
  const before = shown.get(element);
  const code: CodeState = { tokens: before?.code.tokens ?? [], used: 0 };
  const nodes = readGrowingTail(text).map((block) => blockNode(block, code));
  code.tokens.length = code.used;
  if (before === undefined) element.replaceChildren();
  patchChildren(element, before?.nodes ?? [], nodes);
  shown.set(element, { nodes, code });
}

/** A block drawn as its cheap reading; drawn again only when its text changes. */
export const GrowingTailView = memo(function GrowingTailView({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const platform = useMarkdownPlatform();
  useLayoutEffect(() => {
    if (ref.current !== null) writeGrowingTail(ref.current, text);
  }, [text]);
  // A code block being written copies what it shows so far.
  const tap = (event: MouseEvent) => {
    const button = (event.target as Element).closest("[data-testid=code-copy]");
    const code = button?.closest("[data-testid=code-block]")?.querySelector("pre")?.textContent;
    if (code === undefined || code === null) return;
    void platform.clipboard.setText(code).then(
      () => platform.selectionClick(),
      () => {},
    );
  };
  // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the taps are the copy buttons' own, handled here for every button the block draws
  return <div ref={ref} className={styles.tail} data-testid="markdown-growing" onClick={tap} />;
});
