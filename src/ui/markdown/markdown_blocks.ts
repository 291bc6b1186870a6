// Splits Markdown into top-level blocks (paragraphs, headings, whole lists, whole tables, whole fenced code
// blocks, …) so a streamed answer re-renders only its growing end.
//
// Boundaries come from the Markdown parser itself, so a split never cuts a list, table or fence in half. A
// boundary is kept only once no appended text can move it and the blocks on both sides read alone as they
// read within the whole. Everything after the last such boundary stays one growing tail.
// Link reference and footnote definitions reach back to references anywhere: the splitter collects them, and
// each block is parsed with them.
import type { Definition, FootnoteDefinition, RootContent } from "mdast";
import { markdownTooCostly } from "./markdown_guard";
import {
  collectDefinitions,
  type Definitions,
  definitionsOf,
  NO_DEFINITIONS,
  type Parsed,
  parseMarkdown,
  sameDefinitions,
} from "./markdown_tree";
import { isLetter } from "./paragraph_runs";

/**
 * The top-level blocks of `text` parsed with `definitions`, with offsets within `text`; null when it is too
 * costly to parse or the parser fails on it.
 */
export function parseTop(text: string, definitions: Definitions = NO_DEFINITIONS): RootContent[] | null {
  if (markdownTooCostly(text)) return null;
  try {
    return ownNodes(parseMarkdown(text, definitions));
  } catch {
    return null;
  }
}

/** The text's own top-level nodes of a parse, with offsets within the text. */
export function ownNodes({ tree, shift, ownStart }: Parsed): RootContent[] {
  const nodes = tree.children.slice(ownStart);
  return shift === 0 ? nodes : nodes.map((node) => shifted(node, -shift));
}

/** A top-level node whose offsets are moved by `by`; only offsets are read from it. */
function shifted(node: RootContent, by: number): RootContent {
  const position = node.position;
  if (position === undefined || by === 0) return node;
  return {
    ...node,
    position: {
      start: { ...position.start, offset: (position.start.offset ?? 0) + by },
      end: { ...position.end, offset: (position.end.offset ?? 0) + by },
    },
  } as RootContent;
}

/** First characters that may turn a line into an item of the list above it. */
const LIST_ITEM_START = /[-+*0-9]/;

/** Blocks that a blank line ends; a list only unless the next line is indented or starts an item. */
const ENDED_BY_BLANK: ReadonlySet<string> = new Set([
  "paragraph",
  "heading",
  "thematicBreak",
  "table",
  "blockquote",
  "list",
]);

/** Lines that go on as paragraph text however they run on: text, or a list item's text, that starts with a letter. */
const TEXT_LINE: Readonly<Record<string, RegExp>> = {
  paragraph: /^[A-Za-z]/,
  list: /^ {0,3}(?:[-+*]|\d{1,9}[.)]) {1,4}[A-Za-z]/,
};

/**
 * How far the last line of a paragraph or list that ended at `end` in the last parse has run on to its line
 * break since: a text line can only go on as text, and the block ends at the next blank line whatever it
 * says (a list where the next line is not indented and starts no item). 0 when it has not run on or may
 * have become something else.
 */
function runOn(last: RootContent, text: string, end: number): number {
  const line = TEXT_LINE[last.type];
  if (line === undefined || text.charCodeAt(end) === 10 || text.charCodeAt(end) === 13) return 0;
  if (!line.test(text.slice(lineStart(text, end), end + 1))) return 0;
  const lineBreak = text.indexOf("\n", end);
  if (lineBreak < 0 || text.lastIndexOf("\r", lineBreak) >= end) return 0;
  return lineBreak - end;
}

function lineStart(text: string, offset: number): number {
  // Back to the nearest break: searching for each break character alone would scan a text without CRs whole.
  let at = offset;
  while (at > 0) {
    const c = text.charCodeAt(at - 1);
    if (c === 10 || c === 13) break;
    at--;
  }
  return at;
}

/** The offset just after the line break ending the line at `offset`, or -1 when that line is not complete. */
function nextLine(text: string, offset: number): number {
  for (let i = offset; i < text.length; i++) {
    const c = text[i];
    if (c === "\n") return i + 1;
    if (c === "\r") {
      // "\r" alone may still become "\r\n".
      if (i + 1 === text.length) return -1;
      return text[i + 1] === "\n" ? i + 2 : i + 1;
    }
  }
  return -1;
}

/** A line break, a line of nothing but spaces and tabs, and its break: LF only (a CR sends to the parser). */
const BLANK_LINE = /\n[ \t]*\n/;

/** A heading, or a list item, whose text starts with a letter. */
const HEADING_LINE = /^#{1,6}[ \t]+[A-Za-z]/;
const ITEM_LINE = /^(?:[-+*]|\d{1,9}[.)])[ \t]+[A-Za-z]/;

/**
 * What `text[from, end)` is when each of its lines starts with a letter, or is a heading or a list item whose
 * text starts with one: "paragraph" (with headings) when it holds no item, else "list"; null for anything else
 * (and for text with a CR). None of these lines can open a block that runs on past a blank line, such as a
 * fence or an HTML block, nor be a definition, a table or a setext underline.
 */
function plainBlockKind(text: string, from: number, end: number): "paragraph" | "list" | null {
  if (text.includes("\r", from)) return null;
  let kind: "paragraph" | "list" = "paragraph";
  for (let at = from; at < end; ) {
    const lf = text.indexOf("\n", at);
    const line = text.slice(at, lf < 0 || lf > end ? end : lf);
    if (ITEM_LINE.test(line)) kind = "list";
    else if (!isLetter(line.charCodeAt(0)) && !HEADING_LINE.test(line)) return null;
    if (lf < 0) break;
    at = lf + 1;
  }
  return kind;
}

function isBlank(text: string, from: number, to: number): boolean {
  return text.slice(from, to).trim() === "";
}

/** Whether the line ending just before the line start `start` is blank. */
function followsBlankLine(text: string, start: number): boolean {
  let end = start - 1;
  if (text[end] === "\n" && text[end - 1] === "\r") end--;
  return isBlank(text, lineStart(text, end), end);
}

function isIndentedCode(text: string, node: RootContent): boolean {
  const offset = node.position?.start.offset;
  if (node.type !== "code" || offset === undefined) return false;
  return !/^ {0,3}(?:`{3}|~{3})/.test(text.slice(lineStart(text, offset), offset + 3));
}

/**
 * How a block boundary stands against text still to come: "open" may still move, "joined" keeps the block
 * with the one above for good, and "final" stays whatever is appended.
 */
type BoundaryKind = "open" | "joined" | "final";

/**
 * Blocks are split only after a blank line: a block there reads on its own exactly as it reads after the
 * block above, since nothing is left open for it to continue. A block that interrupts the one above (a list
 * right under a paragraph) stays joined to it; read alone it may read otherwise (a table's header row "*"
 * starts a list on its own). After a list, a line that may still become a further item ("2" before "2.")
 * waits for its line to end; after indented code the parser reads a list marker as paragraph text, unlike at
 * the start of a text, so that pair stays joined. Indented code after a list stays joined to it too: after a
 * list that ends in an empty item ("1." and a blank line), a list marker under the code starts a list again.
 */
function boundaryKind(text: string, start: number, previous: RootContent, block: RootContent): BoundaryKind {
  if (!followsBlankLine(text, start)) return "joined";
  if (previous.type === "list" && isIndentedCode(text, block)) return "joined";
  const first = text[block.position?.start.offset ?? start];
  if (!LIST_ITEM_START.test(first)) return "final";
  if (isIndentedCode(text, previous)) return "joined";
  if (previous.type !== "list") return "final";
  return nextLine(text, start) >= 0 ? "final" : "open";
}

/**
 * The offsets of the final boundaries between the top-level blocks `nodes` parsed from `window`, in order, up
 * to the first that may still move.
 */
function finalBoundaries(nodes: readonly RootContent[], window: string): number[] {
  const found: number[] = [];
  let previousEnd = nodes[0]?.position?.end.offset ?? 0;
  for (let i = 1; i < nodes.length; i++) {
    const position = nodes[i].position;
    if (position?.start.offset === undefined || position.end.offset === undefined) break;
    const offset = Math.max(lineStart(window, position.start.offset), previousEnd);
    // A setext heading made of a paragraph that began with a definition starts where the definition does:
    // the two overlap, and nowhere between them is a line start to split at.
    const kind =
      position.start.offset < previousEnd || lineStart(window, offset) !== offset
        ? "joined"
        : boundaryKind(window, offset, nodes[i - 1], nodes[i]);
    if (kind === "open") break;
    if (kind === "final" && offset > (found.at(-1) ?? 0)) found.push(offset);
    previousEnd = position.end.offset;
  }
  return found;
}

function slices(text: string, boundaries: readonly number[]): string[] {
  const blocks: string[] = [];
  let from = 0;
  for (const offset of boundaries) {
    blocks.push(text.slice(from, offset));
    from = offset;
  }
  blocks.push(text.slice(from));
  return blocks;
}

/** The top-level blocks of `text`, in order; joined they give `text` back. Empty text has no blocks. */
export function splitMarkdownBlocks(text: string): string[] {
  if (text === "") return [];
  const nodes = parseTop(text, definitionsIn(text));
  return nodes === null ? [text] : slices(text, finalBoundaries(nodes, text));
}

/** The definitions of a whole text. */
function definitionsIn(text: string): Definitions {
  const nodes = parseTop(text);
  if (nodes === null) return NO_DEFINITIONS;
  const found: (Definition | FootnoteDefinition)[] = [];
  collectDefinitions(nodes, found);
  return definitionsOf(found);
}

/**
 * The blocks of text that grows at its end, for a view that renders each block on its own.
 *
 * A text seen for the first time is one block: most texts never grow, and splitting costs a parse. As it
 * grows, finished blocks are split off. The view parses the growing last block anyway to render it and hands
 * that parse back through `learn`; the next call takes the boundaries from it, so the text is not parsed
 * twice. The splitter parses on its own only when new text may hold a definition or no parse was handed back.
 * Finished blocks keep their very strings from call to call. The definitions found so far are `definitions`,
 * to be handed to every block's parse.
 */
export class MarkdownBlockSplitter {
  private text = "";
  private finals: string[] = [];
  /** Where the unfinished tail starts; always a final boundary, so the tail parses alone as in the text. */
  private tailStart = 0;
  private blocks: readonly string[] = [];
  /** The view's parse of the current tail. */
  private learned: readonly RootContent[] | null = null;
  /** Definitions in finished blocks, and in the tail as last parsed. */
  private finishedDefinitions: (Definition | FootnoteDefinition)[] = [];
  private tailDefinitions: (Definition | FootnoteDefinition)[] = [];
  private known: Definitions = NO_DEFINITIONS;

  /** The definitions of the text as far as it was parsed; the same record while they stay the same. */
  get definitions(): Definitions {
    return this.known;
  }

  split(text: string): readonly string[] {
    if (text === this.text) return this.blocks;
    const grows = this.text !== "" && text.startsWith(this.text);
    const before = this.text.length;
    const tail = this.blocks.at(-1) ?? "";
    const learned = this.learned;
    this.learned = null;
    this.text = text;
    if (!grows) {
      this.finals = [];
      this.tailStart = 0;
      this.finishedDefinitions = [];
      this.tailDefinitions = [];
      this.known = NO_DEFINITIONS;
      return this.settle();
    }
    if (this.mayHoldDefinition(before)) {
      this.advanceByParse();
    } else if (learned !== null) {
      const tailStart = this.tailStart;
      this.advance(learned, finalBoundaries(learned, tail));
      if (this.tailStart === tailStart) this.splitAfterBlank(learned.at(-1), tailStart);
    } else if (this.mayMoveBoundary(before) && this.tailHasBlankLine() && !this.splitPlainBlocks()) {
      this.advanceByParse();
    }
    return this.settle();
  }

  /**
   * Takes the view's parse of a block before its own rewrites run (top-level nodes with offsets within the
   * block); only a parse of the current tail is kept.
   */
  learn(block: string, nodes: readonly RootContent[]): void {
    if (block === this.blocks.at(-1)) this.learned = nodes;
  }

  /** Parses the tail to find its boundaries; a tail that cannot be parsed stays one block for now. */
  private advanceByParse(): void {
    const window = this.text.slice(this.tailStart);
    const nodes = parseTop(window, this.known);
    if (nodes !== null) this.advance(nodes, finalBoundaries(nodes, window));
  }

  /**
   * Splits off the tail at a block that began after a blank line since the view's parse, when the block
   * above (the last one parsed) cannot reach across the blank line. Saves waiting one update for the next
   * parse, which would render the finished block a second time.
   */
  private splitAfterBlank(last: RootContent | undefined, base: number): void {
    const end = last?.position?.end.offset;
    if (last === undefined || end === undefined || !ENDED_BY_BLANK.has(last.type)) return;
    const text = this.text;
    const from = base + end + runOn(last, text, base + end);
    const content = text.slice(from).search(/\S/);
    if (content < 0) return;
    const at = from + content;
    const start = lineStart(text, at);
    if (start <= from || !followsBlankLine(text, start)) return;
    if (last.type === "list" && (at > start || LIST_ITEM_START.test(text[at]))) return;
    this.finals.push(text.slice(this.tailStart, start));
    this.tailStart = start;
    this.finishedDefinitions.push(...this.tailDefinitions);
    this.tailDefinitions = [];
  }

  /**
   * Splits off, without a parse, the plain blocks at the start of the tail that a blank line ended (see
   * `plainBlockKind`): a paragraph or heading ends there whatever follows, a list when what follows starts at
   * the line's start and is no list item. The boundary is where the next block's first line starts. Whether
   * the tail is then known without a parse: false when what follows a blank line in it is none of these.
   */
  private splitPlainBlocks(): boolean {
    const text = this.text;
    while (true) {
      const from = this.tailStart;
      const blank = BLANK_LINE.exec(text.slice(from));
      if (blank === null) return true;
      const kind = blank.index === 0 ? null : plainBlockKind(text, from, from + blank.index);
      if (kind === null) return false;
      const after = from + blank.index + blank[0].length;
      const content = text.slice(after).search(/\S/);
      if (content < 0) return true;
      const at = after + content;
      const start = lineStart(text, at);
      if (kind === "list" && (at > start || LIST_ITEM_START.test(text[at]))) return false;
      this.finals.push(text.slice(from, start));
      this.tailStart = start;
      this.finishedDefinitions.push(...this.tailDefinitions);
      this.tailDefinitions = [];
    }
  }

  /** Splits off the blocks before the final boundaries found in the tail parsed as `nodes`. */
  private advance(nodes: readonly RootContent[], found: readonly number[]): void {
    const base = this.tailStart;
    const last = found.at(-1) ?? 0;
    const tailDefinitions: (Definition | FootnoteDefinition)[] = [];
    for (const node of nodes) {
      const into = (node.position?.end.offset ?? 0) <= last ? this.finishedDefinitions : tailDefinitions;
      collectDefinitions([node], into);
    }
    this.tailDefinitions = tailDefinitions;
    const known = definitionsOf([...this.finishedDefinitions, ...tailDefinitions]);
    if (!sameDefinitions(known, this.known)) this.known = known;
    for (const offset of found) {
      // Every boundary follows a blank line; a parse read with definitions ahead of it must not move one.
      if (!followsBlankLine(this.text, base + offset)) break;
      this.finals.push(this.text.slice(this.tailStart, base + offset));
      this.tailStart = base + offset;
    }
  }

  private settle(): readonly string[] {
    const text = this.text;
    if (text === "") this.blocks = [];
    else this.blocks = [...this.finals, text.slice(this.tailStart)];
    return this.blocks;
  }

  /**
   * Whether text appended after `before` may have completed or changed a definition: a label ending in "]:"
   * since the last blank line above the new text. Label, address and title may each take lines of their
   * own, and a title may span lines, but none crosses a blank line.
   */
  private mayHoldDefinition(before: number): boolean {
    const text = this.text;
    let from = lineStart(text, before);
    while (from > this.tailStart && !followsBlankLine(text, from)) {
      // The line above ends with LF, CR LF or CR.
      const breakStart = from >= 2 && text[from - 1] === "\n" && text[from - 2] === "\r" ? from - 2 : from - 1;
      from = lineStart(text, breakStart);
    }
    return text.indexOf("]:", Math.max(from, this.tailStart)) >= 0;
  }

  /** Every boundary follows a blank line: a tail without one has none to find. */
  private tailHasBlankLine(): boolean {
    return /(?:\r\n|\n|\r)[ \t]*(?:\r\n|\n|\r)/.test(this.text.slice(this.tailStart));
  }

  /** Whether text appended after `before` may have made a boundary final. */
  private mayMoveBoundary(before: number): boolean {
    const text = this.text;
    const added = text.slice(before);
    if (added.includes("\n") || added.includes("\r")) return true;
    // A line after a blank one just began.
    return isBlank(text, lineStart(text, text.length), before);
  }
}
