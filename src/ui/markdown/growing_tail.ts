// The block of a streamed answer that is still being written, read cheaply: line by line, with bold, italics,
// code spans and link texts picked out, and nothing else of Markdown. It is shown this way only until the
// block ends and is parsed in full, so it needs to look close, not exact.

export type TailLineKind = "text" | "heading" | "item" | "quote" | "code" | "blank";
export type TailRunKind = "text" | "strong" | "em" | "code" | "link";

export interface TailRun {
  readonly kind: TailRunKind;
  readonly text: string;
}

export interface TailLine {
  readonly kind: TailLineKind;
  /** The item's marker as shown ("•", "3."); empty for other lines. */
  readonly marker: string;
  readonly runs: readonly TailRun[];
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const HEADING = /^ {0,3}#{1,6}(?:[ \t]+|$)/;
const ITEM = /^(\s*)([-+*]|\d{1,9}[.)])[ \t]+(?:\[[ xX]\][ \t]+)?/;
const QUOTE = /^ {0,3}>[ \t]?/;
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

/** The lines of a growing block as they are shown until it is parsed. */
export function readGrowingTail(text: string): TailLine[] {
  const lines: TailLine[] = [];
  let fence: string | null = null;
  for (const line of text.split(/\r\n?|\n/)) {
    const opening = FENCE.exec(line);
    if (fence !== null) {
      if (opening !== null && opening[1][0] === fence[0] && opening[1].length >= fence.length) fence = null;
      else lines.push({ kind: "code", marker: "", runs: [{ kind: "text", text: line }] });
      continue;
    }
    if (opening !== null) {
      fence = opening[1];
      continue;
    }
    if (line.trim() === "") {
      lines.push({ kind: "blank", marker: "", runs: [] });
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading !== null) {
      lines.push({
        kind: "heading",
        marker: "",
        runs: runsOf(line.slice(heading[0].length).replace(/[ \t]+#+[ \t]*$/, "")),
      });
      continue;
    }
    const item = ITEM.exec(line);
    if (item !== null) {
      const marker = /\d/.test(item[2]) ? item[2] : "•";
      lines.push({ kind: "item", marker, runs: runsOf(line.slice(item[0].length)) });
      continue;
    }
    const quote = QUOTE.exec(line);
    if (quote !== null) {
      lines.push({ kind: "quote", marker: "", runs: runsOf(line.slice(quote[0].length)) });
      continue;
    }
    lines.push({ kind: "text", marker: "", runs: runsOf(line) });
  }
  // Blank lines at the end are where the next block will start.
  while (lines.at(-1)?.kind === "blank") lines.pop();
  return lines;
}
