// The words a streamed answer adds to the end of its growing block, written straight into the text node
// that ends it, so that most updates neither parse the block again nor draw it. Only an end that no added
// character can turn into anything else qualifies; the next full draw of the block replaces what was written.
import type { RootContent } from "mdast";

/** Blocks whose last words may be written into their last text node, and the containers on the way there. */
const TEXT_BLOCKS: ReadonlySet<string> = new Set(["paragraph", "heading"]);
const CONTAINERS: ReadonlySet<string> = new Set(["list", "listItem", "blockquote"]);

/** Whether the parse of a block ends in plain text: its last node, and the last of each inside, down to text. */
export function endsInText(nodes: readonly RootContent[]): boolean {
  let node: RootContent | undefined = nodes.at(-1);
  while (node !== undefined && CONTAINERS.has(node.type)) {
    node = "children" in node ? (node.children.at(-1) as RootContent | undefined) : undefined;
  }
  if (node === undefined || !TEXT_BLOCKS.has(node.type) || !("children" in node)) return false;
  return node.children.at(-1)?.type === "text";
}

/**
 * Characters that may start or end something in Markdown however far into a line they come: emphasis, code,
 * links, images, raw HTML, escapes and entities, tables, strike-through, footnotes, line breaks, and the ":"
 * and "@" of addresses that turn into links by themselves.
 */
const ACTIVE = /[\n\r*_`[\]()<>!#|~\\&:@]/;
/**
 * Content of a line: anything but what may still make it a list item (with its task box), a heading, a rule,
 * a heading's underline or a table's delimiter row. A line without content yet may still become one of those.
 */
const CONTENT = /[^\s\-=+*_#>.)0-9[\]|:~`]/;
const TASK_BOX = /\[[ xX]\]/g;
/** A word that may still turn into a link ("www." and what follows it), an entity or an escape once it is longer. */
const LINK_WORD = /www|[@:&\\]/i;

/**
 * Whether `grown`, which starts with `drawn`, reads as `drawn` with the added characters appended to its last
 * text: none of them is active, the line already has content, and no word they are part of may become a link.
 */
export function appendsPlainText(drawn: string, grown: string): boolean {
  if (grown.length <= drawn.length || !grown.startsWith(drawn)) return false;
  const added = grown.slice(drawn.length);
  if (ACTIVE.test(added)) return false;
  // A definition may still be taking its title.
  if (drawn.includes("]:")) return false;
  const lineStart = Math.max(drawn.lastIndexOf("\n"), drawn.lastIndexOf("\r")) + 1;
  if (!CONTENT.test(drawn.slice(lineStart).replace(TASK_BOX, ""))) return false;
  // The words touched: from the start of the word the addition begins in, to the end.
  let wordStart = drawn.length;
  while (wordStart > lineStart && !/\s/.test(grown[wordStart - 1])) wordStart--;
  return !LINK_WORD.test(grown.slice(wordStart));
}

/**
 * The text node's value once `grown` is drawn, given its value `shown` when `drawn` was: the block's end loses
 * its trailing spaces, which the added text may bring back between words.
 */
export function grownValue(shown: string, drawn: string, grown: string): string {
  return (shown + grown.slice(drawn.trimEnd().length)).trimEnd();
}

const STRUCTURE: ReadonlySet<string> = new Set(["UL", "OL", "LI", "BLOCKQUOTE"]);
const TEXT_ELEMENTS: ReadonlySet<string> = new Set(["P", "H1", "H2", "H3", "H4", "H5", "H6", "LI"]);

/** The text node that ends the block drawn last in `group`, when the block ends in one. */
export function endingTextNode(group: Element | null | undefined): Text | null {
  let element = group?.lastElementChild ?? null;
  while (element !== null && STRUCTURE.has(element.tagName)) {
    const inner: Element | null = element.lastElementChild;
    // An item whose text is its own last child (a tight list) ends here.
    const last = element.lastChild;
    if (element.tagName === "LI" && last?.nodeType === 3 && (last.nodeValue ?? "").trim() !== "") break;
    if (inner === null) break;
    element = inner;
  }
  if (element === null || !TEXT_ELEMENTS.has(element.tagName)) return null;
  const last = element.lastChild;
  return last !== null && last.nodeType === 3 ? (last as Text) : null;
}
