// An answer as a screen reader should say it: the words of its Markdown without the marks (hashes, asterisks,
// link targets, code fences), one line per block, so an announcement reads like the text on screen.
import type { Nodes } from "mdast";
import { fromMarkdown } from "mdast-util-from-markdown";
import { PARSE_OPTIONS } from "./markdown_tree";

const BLOCKS = new Set([
  "paragraph",
  "heading",
  "blockquote",
  "list",
  "listItem",
  "code",
  "table",
  "tableRow",
  "thematicBreak",
  "footnoteDefinition",
]);

function collect(node: Nodes, out: string[]): void {
  switch (node.type) {
    case "text":
    case "inlineCode":
      out.push(node.value);
      return;
    case "code":
      out.push(node.value, "\n");
      return;
    // Raw HTML is drawn as text, so it is read as text.
    case "html":
      out.push(node.value);
      return;
    case "break":
      out.push("\n");
      return;
    case "image":
    case "imageReference":
      out.push(node.alt ?? "");
      return;
    case "definition":
    case "footnoteReference":
    case "thematicBreak":
      return;
    case "tableCell":
      for (const child of node.children) collect(child, out);
      out.push(" ");
      return;
  }
  if ("children" in node) for (const child of node.children) collect(child as Nodes, out);
  if (BLOCKS.has(node.type)) out.push("\n");
}

export function markdownPlainText(markdown: string): string {
  const out: string[] = [];
  collect(fromMarkdown(markdown, PARSE_OPTIONS), out);
  return out
    .join("")
    .split("\n")
    .map((line) => line.replace(/[ \t]+/g, " ").trim())
    .filter((line) => line !== "")
    .join("\n");
}
