// The block of a streamed answer that is still being written, read cheaply: line by line into the blocks it
// is (paragraphs, headings, lists with their items, quotes, tables row by row, fenced code, rules), with bold,
// italics, code spans and link texts picked out inside them. It is shown this way only until the block ends
// and is parsed in full, so it needs to look as the parsed block will, not to follow every rule of Markdown.

export type TailRunKind = "text" | "strong" | "em" | "code" | "link";

export interface TailRun {
  readonly kind: TailRunKind;
  readonly text: string;
}

/** Runs of one line of text. */
export type TailLine = readonly TailRun[];

export type CellAlign = "left" | "right" | "center" | null;

export interface TailItem {
  /** The item's box: null when it is no task. */
  readonly checked: boolean | null;
  readonly blocks: readonly TailBlock[];
}

export type TailBlock =
  | { readonly kind: "paragraph"; readonly lines: readonly TailLine[] }
  | { readonly kind: "heading"; readonly depth: number; readonly runs: TailLine }
  | { readonly kind: "rule" }
  | { readonly kind: "quote"; readonly blocks: readonly TailBlock[] }
  | { readonly kind: "code"; readonly language: string; readonly code: string }
  | {
      readonly kind: "list";
      readonly ordered: boolean;
      readonly start: number;
      /** Blank lines between its items: their text sits in paragraphs. */
      readonly loose: boolean;
      readonly items: readonly TailItem[];
    }
  | {
      readonly kind: "table";
      readonly align: readonly CellAlign[];
      readonly head: readonly TailLine[];
      readonly rows: readonly (readonly TailLine[])[];
    };

const FENCE = /^( {0,3})(`{3,}|~{3,})(.*)$/;
const HEADING = /^ {0,3}(#{1,6})(?:[ \t]+|$)/;
const ITEM = /^( {0,3})([-+*]|\d{1,9}[.)])([ \t]+|$)/;
const TASK = /^\[([ xX])\](?:[ \t]+|$)/;
const QUOTE = /^ {0,3}>[ \t]?/;
const RULE = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
const SETEXT = /^ {0,3}(=+|-+)[ \t]*$/;
const DELIMITER_ROW = /^ {0,3}\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-+:?[ \t]*)*\|?[ \t]*$/;
/** A delimiter row still being written: pipes, colons, dashes and blanks, with a dash or pipe in it. */
const DELIMITER_STARTED = /^ {0,3}[|:-][ \t|:-]*$/;
// Escapes first, then code spans, so what they hold is not read as emphasis.
const INLINE =
  /\\([!-/:-@[-`{-~])|`([^`\n]+)`|\*\*([^*\n]+)\*\*|__([^_\n]+)__|\*([^*\s][^*\n]*)\*|\[((?:\\.|[^\]\\\n])+)\]\([^)\n]*\)/g;
/** A backslash before punctuation shows the punctuation only. */
const unescapeMarks = (text: string) => text.replace(/\\([!-/:-@[-`{-~])/g, "$1");

function runsOf(text: string): TailRun[] {
  const runs: TailRun[] = [];
  let at = 0;
  for (const match of text.matchAll(INLINE)) {
    const start = match.index ?? 0;
    if (start > at) runs.push({ kind: "text", text: text.slice(at, start) });
    const [, escaped, code, strong, strongUnderscore, em, link] = match;
    if (escaped !== undefined) runs.push({ kind: "text", text: escaped });
    else if (code !== undefined) runs.push({ kind: "code", text: code });
    else if (strong !== undefined || strongUnderscore !== undefined) {
      runs.push({ kind: "strong", text: strong ?? strongUnderscore });
    } else if (em !== undefined) runs.push({ kind: "em", text: em });
    else runs.push({ kind: "link", text: unescapeMarks(link) });
    at = start + match[0].length;
  }
  if (at < text.length) runs.push({ kind: "text", text: text.slice(at) });
  return runs;
}

const isBlank = (line: string) => line.trim() === "";

/** Leading blanks, a tab counted to the next stop of four. */
function indentOf(line: string): number {
  let width = 0;
  for (const c of line) {
    if (c === " ") width++;
    else if (c === "\t") width += 4 - (width % 4);
    else break;
  }
  return width;
}

/** The line without up to `width` columns of leading blanks. */
function dedent(line: string, width: number): string {
  let at = 0;
  let taken = 0;
  while (at < line.length && taken < width) {
    const c = line[at];
    if (c === " ") taken++;
    else if (c === "\t") taken += 4 - (taken % 4);
    else break;
    at++;
  }
  return line.slice(at);
}

/** The cells of a table row: split at pipes that no backslash escapes, the outer pipes dropped. */
function cellsOf(line: string): string[] {
  let row = line.trim();
  if (row.startsWith("|")) row = row.slice(1);
  if (row.endsWith("|") && !row.endsWith("\\|")) row = row.slice(0, -1);
  const cells: string[] = [];
  let from = 0;
  for (let i = 0; i < row.length; i++) {
    if (row[i] === "\\") i++;
    else if (row[i] === "|") {
      cells.push(row.slice(from, i));
      from = i + 1;
    }
  }
  cells.push(row.slice(from));
  return cells.map((cell) => cell.trim());
}

function alignOf(cell: string): CellAlign {
  const left = cell.startsWith(":");
  const right = cell.endsWith(":") && cell.length > 1;
  if (left && right) return "center";
  if (left) return "left";
  return right ? "right" : null;
}

/** Whether a line starts a block of its own, so it cannot go on as the text of the block above. */
function startsBlock(line: string): boolean {
  return FENCE.test(line) || HEADING.test(line) || QUOTE.test(line) || RULE.test(line) || ITEM.test(line.trimStart());
}

/** Whether `lines[at]` begins a table: a row with a pipe over a delimiter row (or one being written). */
function tableAt(lines: readonly string[], at: number): boolean {
  const head = lines[at];
  if (!head.includes("|")) return false;
  const next = lines[at + 1];
  if (next !== undefined && DELIMITER_ROW.test(next)) return true;
  // The header row of a table still being written: its delimiter row has not come, or not whole.
  const begun = next === undefined || (at + 2 === lines.length && (next === "" || DELIMITER_STARTED.test(next)));
  return begun && head.trimStart().startsWith("|");
}

class TailReader {
  private at = 0;
  constructor(private readonly lines: readonly string[]) {}

  read(): TailBlock[] {
    const blocks: TailBlock[] = [];
    while (this.at < this.lines.length) {
      const line = this.lines[this.at];
      if (isBlank(line)) {
        this.at++;
        continue;
      }
      blocks.push(this.block(line));
    }
    return blocks;
  }

  private block(line: string): TailBlock {
    const fence = FENCE.exec(line);
    if (fence !== null && !(fence[2][0] === "`" && fence[3].includes("`"))) return this.code(fence);
    const heading = HEADING.exec(line);
    if (heading !== null) {
      this.at++;
      const text = line.slice(heading[0].length).replace(/(?:^|[ \t]+)#+[ \t]*$/, "");
      return { kind: "heading", depth: heading[1].length, runs: runsOf(text.trim()) };
    }
    if (RULE.test(line)) {
      this.at++;
      return { kind: "rule" };
    }
    if (QUOTE.test(line)) return this.quote();
    if (ITEM.test(line)) return this.list();
    if (tableAt(this.lines, this.at)) return this.table();
    return this.paragraph();
  }

  private code(fence: RegExpExecArray): TailBlock {
    const [, indent, marks, info] = fence;
    const closing = new RegExp(`^ {0,3}${marks[0] === "`" ? "`" : "~"}{${marks.length},}[ \\t]*$`);
    const code: string[] = [];
    this.at++;
    while (this.at < this.lines.length) {
      const line = this.lines[this.at++];
      if (closing.test(line)) break;
      code.push(dedent(line, indent.length));
    }
    // A last line with nothing on it yet holds no code.
    if (this.at === this.lines.length && code.at(-1) === "") code.pop();
    return { kind: "code", language: info.trim().split(/[ \t]/)[0] ?? "", code: code.join("\n") };
  }

  private quote(): TailBlock {
    const inner: string[] = [];
    while (this.at < this.lines.length) {
      const line = this.lines[this.at];
      const marker = QUOTE.exec(line);
      if (marker !== null) inner.push(line.slice(marker[0].length));
      else if (isBlank(line) || startsBlock(line) || inner.length === 0 || isBlank(inner.at(-1) ?? "")) break;
      else inner.push(line);
      this.at++;
    }
    return { kind: "quote", blocks: new TailReader(inner).read() };
  }

  private list(): TailBlock {
    const first = ITEM.exec(this.lines[this.at]) as RegExpExecArray;
    const ordered = /\d/.test(first[2]);
    const delimiter = first[2].at(-1);
    const items: TailItem[] = [];
    let loose = false;
    let blankBefore = false;
    while (this.at < this.lines.length) {
      const line = this.lines[this.at];
      const item = ITEM.exec(line);
      const sameList = item !== null && /\d/.test(item[2]) === ordered && item[2].at(-1) === delimiter;
      if (!sameList) break;
      if (blankBefore && items.length > 0) loose = true;
      const [marker, , , gap] = item;
      const content = marker.length - gap.length + (gap.length > 4 || gap === "" ? 1 : gap.length);
      const body = [line.slice(marker.length)];
      this.at++;
      blankBefore = false;
      while (this.at < this.lines.length) {
        const next = this.lines[this.at];
        if (isBlank(next)) {
          blankBefore = true;
          body.push("");
          this.at++;
          continue;
        }
        if (indentOf(next) >= content) body.push(dedent(next, content));
        else if (!blankBefore && !startsBlock(next)) body.push(next.trimStart());
        else break;
        // Blank lines inside an item, not only after it, make the list loose.
        if (blankBefore) loose = true;
        blankBefore = false;
        this.at++;
      }
      while (body.length > 1 && isBlank(body.at(-1) ?? "")) body.pop();
      const task = TASK.exec(body[0]);
      if (task !== null) body[0] = body[0].slice(task[0].length);
      items.push({ checked: task === null ? null : task[1] !== " ", blocks: new TailReader(body).read() });
    }
    const start = ordered ? Number.parseInt(first[2], 10) : 1;
    return { kind: "list", ordered, start, loose, items };
  }

  private table(): TailBlock {
    const head = cellsOf(this.lines[this.at]);
    const delimiter = this.lines[this.at + 1];
    this.at += 2;
    const marks = delimiter === undefined ? [] : cellsOf(delimiter);
    const align = head.map((_, i) => alignOf(marks[i] ?? ""));
    const rows: TailLine[][] = [];
    while (this.at < this.lines.length) {
      const line = this.lines[this.at];
      if (isBlank(line) || startsBlock(line)) break;
      const cells = cellsOf(line);
      // A row has the header's cells: extra ones are dropped, missing ones left empty.
      rows.push(head.map((_, i) => runsOf(cells[i] ?? "")));
      this.at++;
    }
    return { kind: "table", align, head: head.map(runsOf), rows };
  }

  private paragraph(): TailBlock {
    const lines: TailLine[] = [runsOf(this.lines[this.at].trimStart())];
    this.at++;
    while (this.at < this.lines.length) {
      const line = this.lines[this.at];
      if (isBlank(line)) break;
      const underline = SETEXT.exec(line);
      if (underline !== null) {
        this.at++;
        const runs = lines.flatMap((runs, i) => (i === 0 ? runs : [{ kind: "text" as const, text: "\n" }, ...runs]));
        return { kind: "heading", depth: underline[1][0] === "=" ? 1 : 2, runs };
      }
      if (startsBlock(line) || tableAt(this.lines, this.at)) break;
      lines.push(runsOf(line.trimStart()));
      this.at++;
    }
    return { kind: "paragraph", lines };
  }
}

/** The blocks of a growing block as they are shown until it is parsed. */
export function readGrowingTail(text: string): TailBlock[] {
  return new TailReader(text.split(/\r\n?|\n/)).read();
}
