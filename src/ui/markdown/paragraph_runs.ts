// A growing block that is one paragraph is parsed from its last safe cut on: the inline nodes before the cut
// are kept and the text after it is parsed alone, so a long paragraph streamed in small steps is not parsed
// again in full on every step.
//
// A block whose every line starts with a letter (blank lines at its end aside) is one paragraph whatever
// follows on its lines: no line can start or interrupt another block, nor turn the paragraph into a heading
// or a table. Within it, a cut after a space or line break, before a letter, is safe once every construct
// before it has closed and no delimiter before it was left unmatched (no `*`, `_`, `~`, backtick, bracket
// or angle bracket left in its text): then nothing after the cut can pair with anything before it, and the
// text after it parses alone as it does within the whole.
import type { Paragraph, PhrasingContent, Root, RootContent } from "mdast";
import { type Definitions, type Parsed, parseMarkdown } from "./markdown_tree";

/** Characters that open or close a construct that may span a cut. */
const OPEN_ENDED = /[*_~`[\]<>]/;

/** Whether a char code is an ASCII letter: a line that starts with one starts no block of its own. */
export function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** Where the text ends without its closing line feeds: blank lines at the end belong to no block yet. */
function contentEnd(text: string): number {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 10) end--;
  return end;
}

/** Whether the lines of `text[from, end)` each start with a letter. */
function linesStartWithLetters(text: string, from: number, end: number): boolean {
  if (text.includes("\r", from)) return false;
  let at = from;
  while (true) {
    if (!isLetter(text.charCodeAt(at))) return false;
    const lf = text.indexOf("\n", at);
    if (lf < 0 || lf >= end) return true;
    at = lf + 1;
  }
}

/** A backslash before ASCII punctuation makes it literal: it can open or close nothing. */
const ESCAPED = /\\[!-/:-@[-`{-~]/g;

/**
 * Whether nothing in `node` was left open: its source (`source`, offsets less `shift`) holds no unescaped
 * delimiter that a later closer could take. Without a position only the text itself can tell.
 */
function closed(node: PhrasingContent, source: string, shift: number): boolean {
  if (node.type === "text") {
    const start = (node.position?.start.offset ?? -1) - shift;
    const end = (node.position?.end.offset ?? -1) - shift;
    const written = start >= 0 && end >= start ? source.slice(start, end).replace(ESCAPED, "") : node.value;
    return !OPEN_ENDED.test(written);
  }
  if ("children" in node) return node.children.every((child) => closed(child, source, shift));
  return true;
}

/** The two runs of inline nodes as one, the text nodes that meet joined as the parser joins them. */
function joined(before: readonly PhrasingContent[], after: readonly PhrasingContent[]): PhrasingContent[] {
  const last = before.at(-1);
  const first = after[0];
  if (last?.type !== "text" || first?.type !== "text") return [...before, ...after];
  return [...before.slice(0, -1), { type: "text", value: last.value + first.value }, ...after.slice(1)];
}

export class ParagraphRuns {
  private text = "";
  private definitions: Definitions | null = null;
  /** Where the text still parsed on every step starts; the nodes before it are `kept`. */
  private cut = 0;
  private kept: PhrasingContent[] = [];
  /** Lines before this offset were seen to start with letters. */
  private checkedTo = 0;

  /**
   * The parse of `block` read with `definitions`, as the whole block parses; null when it may not be one
   * paragraph. The block may also be shorter than the last one, as when a block that ran into the start of
   * the next is split off: what was kept before the cut holds for any paragraph that starts the same way.
   */
  read(block: string, definitions: Definitions): Parsed | null {
    if (definitions !== this.definitions || this.text === "") this.reset();
    else if (!block.startsWith(this.text)) {
      // The text after the cut must start with a letter, as it did where the cut was found.
      const same = isLetter(block.charCodeAt(this.cut)) && block.startsWith(this.text.slice(0, this.cut));
      if (!same) this.reset();
      else this.checkedTo = 0;
    }
    this.text = block;
    this.definitions = definitions;
    const end = contentEnd(block);
    if (end === 0 || !linesStartWithLetters(block, this.checkedTo, end)) {
      // A later line may start another block; the part before the cut still reads the same.
      this.checkedTo = 0;
      return null;
    }
    this.checkedTo = block.lastIndexOf("\n", end - 1) + 1;
    const base = this.cut;
    const rest = block.slice(base);
    const parsed = parseMarkdown(rest, definitions);
    const own = parsed.tree.children.slice(parsed.ownStart);
    const paragraph = own[0];
    if (own.length !== 1 || paragraph.type !== "paragraph") {
      this.reset();
      return null;
    }
    const ends = base + (paragraph.position?.end.offset ?? parsed.shift + rest.length) - parsed.shift;
    const whole: Paragraph = {
      type: "paragraph",
      children: joined(this.kept, paragraph.children),
      position: { start: { line: 1, column: 1, offset: 0 }, end: { line: 1, column: 1, offset: ends } },
    };
    this.keep(paragraph.children, rest, parsed.shift);
    const tree: Root = {
      type: "root",
      children: [...parsed.tree.children.slice(0, parsed.ownStart), whole as RootContent],
    };
    return { tree, shift: 0, ownStart: parsed.ownStart };
  }

  /** Keeps the nodes of `rest` before its last safe cut, and moves the cut there. */
  private keep(nodes: readonly PhrasingContent[], rest: string, shift: number): void {
    let found: { index: number; at: number; start: number } | null = null;
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i];
      if (node.type === "text") {
        const start = (node.position?.start.offset ?? -1) - shift;
        const end = (node.position?.end.offset ?? -1) - shift;
        // Only a text written as it reads (no escapes or references) can be cut at a place in its source.
        if (start >= 0 && rest.slice(start, end) === node.value) {
          const open = node.value.search(OPEN_ENDED);
          const limit = open < 0 ? end : start + open;
          for (let at = limit - 1; at > start; at--) {
            const before = rest.charCodeAt(at - 1);
            if ((before === 32 || before === 10) && isLetter(rest.charCodeAt(at))) {
              found = { index: i, at, start };
              break;
            }
          }
        }
      }
      if (!closed(node, rest, shift)) break;
    }
    if (found === null) return;
    const { index, at, start } = found;
    const text = nodes[index] as { value: string };
    const kept = [
      ...nodes.slice(0, index),
      { type: "text", value: text.value.slice(0, at - start) } as PhrasingContent,
    ];
    this.kept = joined(this.kept, kept);
    this.cut += at;
  }

  private reset(): void {
    this.text = "";
    this.definitions = null;
    this.cut = 0;
    this.kept = [];
    this.checkedTo = 0;
  }
}
