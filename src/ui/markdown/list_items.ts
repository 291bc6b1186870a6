// A growing block that is one list is read item by item: an item is finished once the next item's first line
// has ended, and from then on it is neither parsed nor rendered again. An item reads on its own as it reads in
// its list; what the list as a whole decides (loose or tight, the number it starts at, the task-list class) is
// worked out from the items and handed to each.
import type { List, ListItem, RootContent } from "mdast";
import { type Definitions, type Parsed, parseMarkdown } from "./markdown_tree";

interface ListPart {
  readonly item: ListItem;
  /** Whether the item alone makes a list loose: blank lines between its blocks, or one after it. */
  readonly loose: boolean;
}

interface ListSplit {
  readonly ordered: boolean;
  /** The first item's number; null for a bullet list. */
  readonly start: number | null;
  readonly loose: boolean;
  /** Finished items keep their very records from call to call. */
  readonly parts: readonly ListPart[];
  /** The block's top-level nodes, offsets within the block, for the block splitter. */
  readonly nodes: readonly RootContent[];
  /** The parse of the whole block, when no item is finished yet. */
  readonly whole: Parsed | null;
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

function lineEnded(text: string, offset: number): boolean {
  const lf = text.indexOf("\n", offset);
  const cr = text.indexOf("\r", offset);
  // A CR at the very end may still become CR LF; either way the line has ended.
  return lf >= 0 || cr >= 0;
}

/** The offset just after the line break ending the line at `offset` (which has ended). */
function lineEnd(text: string, offset: number): number {
  const lf = text.indexOf("\n", offset);
  const cr = text.indexOf("\r", offset);
  if (cr >= 0 && (lf < 0 || cr < lf)) return text[cr + 1] === "\n" ? cr + 2 : cr + 1;
  return lf + 1;
}

function onlyList(parsed: Parsed): List | null {
  if (parsed.tree.children.length - parsed.ownStart !== 1) return null;
  const node = parsed.tree.children[parsed.ownStart];
  return node.type === "list" ? node : null;
}

function itemLoose(item: ListItem): boolean {
  return item.spread ?? item.children.length > 1;
}

export class ListItemSplitter {
  private block = "";
  private definitions: Definitions | null = null;
  private finished: ListPart[] = [];
  private first: { ordered: boolean; start: number | null } | null = null;
  /** Where the unfinished items start in the block. */
  private windowStart = 0;
  /** The last text of the unfinished items and its list, often the very text of an item when it finishes. */
  private lastWindow: { text: string; list: List } | null = null;
  /** The last split read, handed out again for the same block (a list read ahead, then drawn). */
  private last: { block: string; definitions: Definitions; split: ListSplit | null } | null = null;

  /**
   * The parts of `block` read with `definitions`; null when the block is not (or no longer) one list, and
   * `parse` fails as the parser does.
   */
  split(block: string, definitions: Definitions): ListSplit | null {
    const last = this.last;
    if (last !== null && last.block === block && last.definitions === definitions) return last.split;
    const split = this.read(block, definitions);
    this.last = { block, definitions, split };
    return split;
  }

  private read(block: string, definitions: Definitions): ListSplit | null {
    if (!block.startsWith(this.block) || definitions !== this.definitions || this.block === "") this.reset();
    this.block = block;
    this.definitions = definitions;
    const window = block.slice(this.windowStart);
    const parsed = parseMarkdown(window, definitions);
    const list = onlyList(parsed);
    if (list === null || (this.first !== null && list.ordered !== this.first.ordered)) {
      this.reset();
      return null;
    }
    const previous = this.lastWindow;
    this.lastWindow = { text: window, list };
    this.first ??= { ordered: list.ordered === true, start: list.ordered ? (list.start ?? 1) : null };
    const items = list.children;
    const shift = parsed.shift;
    const base = this.windowStart;
    let kept = 0;
    // Where item `kept` starts in the window.
    let itemStart = 0;
    for (let i = 0; i + 1 < items.length; i++) {
      const nextStart = lineStart(window, (items[i + 1].position?.start.offset ?? 0) - shift);
      if (nextStart <= itemStart || !lineEnded(window, nextStart)) break;
      // Read once with the next item's first line, so a blank line between the two counts as it does in the
      // whole list (the list is loose), which the item read alone would not show.
      const pair = window.slice(itemStart, lineEnd(window, nextStart));
      const alone = previous?.text === pair ? previous.list : onlyList(parseMarkdown(pair, definitions));
      const item = alone?.children[0];
      if (alone === null || item === undefined || alone.children.length !== 2) break;
      this.finished.push({ item, loose: alone.spread === true || itemLoose(item) });
      itemStart = nextStart;
      this.windowStart = base + nextStart;
      kept = i + 1;
    }
    const rest = kept === 0 ? items : items.slice(kept);
    const restLoose = (kept === 0 && list.spread === true) || rest.some(itemLoose);
    // The items just finished were read again alone; the rest as the window read them.
    let loose = restLoose || this.finished.some((part) => part.loose);
    let tail: ListPart[];
    if (kept === 0) tail = rest.map((item) => ({ item, loose: false }));
    else {
      const again = onlyList(parseMarkdown(block.slice(this.windowStart), definitions));
      if (again === null) {
        this.reset();
        return null;
      }
      loose = loose || again.spread === true || again.children.some(itemLoose);
      tail = again.children.map((item) => ({ item, loose: false }));
    }
    // The block splitter sees one list from the block's start to the end of its last item.
    const node = {
      ...list,
      position: {
        start: { line: 1, column: 1, offset: 0 },
        end: { line: 1, column: 1, offset: base + (list.position?.end.offset ?? 0) - shift },
      },
    } as RootContent;
    return {
      ordered: this.first.ordered,
      start: this.first.start,
      loose,
      parts: [...this.finished, ...tail],
      nodes: [node],
      whole: base === 0 && kept === 0 ? parsed : null,
    };
  }

  private reset(): void {
    this.block = "";
    this.finished = [];
    this.first = null;
    this.windowStart = 0;
    this.lastWindow = null;
  }
}
