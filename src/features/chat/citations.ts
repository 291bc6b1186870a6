// Numbered source markers in an answer ("[3]") become links the bubble catches; a tapped link maps back to
// its source. Code is never touched: a "[1]" inside code is code.
import type { ChatSource } from "../../core/chat/chat_source";
import { isHttpsUri } from "../../core/chat/uri_host";

export const citeScheme = "cite:";

const CODE_SPANS = /(```[\s\S]*?```|~~~[\s\S]*?~~~|```[\s\S]*$|~~~[\s\S]*$|`[^`\n]*`)/g;
// Not after "]" or "\" (escaped, or the second of two glued markers); not before "(", ":" or "[" (already a
// link, a link definition, or the first of two glued markers).
const MARKER = /(?<![\]\\])\[(\d{1,3})\](?![(:[])/g;

/** The text with each marker whose number is in `numbers` turned into a link to "cite:" + the number. */
export function linkCitations(text: string, numbers: ReadonlySet<number>): string {
  if (numbers.size === 0 || !text.includes("[")) return text;
  let out = "";
  let at = 0;
  for (const match of text.matchAll(CODE_SPANS)) {
    out += linkStretch(text.slice(at, match.index), numbers) + match[0];
    at = match.index + match[0].length;
  }
  return out + linkStretch(text.slice(at), numbers);
}

/**
 * `linkCitations` for a text that grows at its end, as a streamed answer does: the part up to the last line
 * that no code span or fence reaches across is linked once and kept, so each update links only the rest.
 */
export class CitationLinker {
  private numbers: ReadonlySet<number> | null = null;
  /** The settled start of the text and its linked form. */
  private doneIn = "";
  private doneOut = "";

  link(text: string, numbers: ReadonlySet<number>): string {
    if (numbers !== this.numbers || !text.startsWith(this.doneIn)) {
      this.numbers = numbers;
      this.doneIn = "";
      this.doneOut = "";
    }
    const rest = text.slice(this.doneIn.length);
    const cut = settledEnd(rest);
    if (cut > 0) {
      this.doneIn += rest.slice(0, cut);
      this.doneOut += linkCitations(rest.slice(0, cut), numbers);
    }
    return this.doneOut + linkCitations(rest.slice(cut), numbers);
  }
}

/**
 * The last line start in `text` that no code span or fence reaches across (0 when there is none): text
 * appended later cannot change how the text before it links. A span that reaches the end may still grow.
 */
function settledEnd(text: string): number {
  let at = text.lastIndexOf("\n") + 1;
  if (at === 0) return 0;
  const spans = [...text.matchAll(CODE_SPANS)];
  for (let i = spans.length - 1; i >= 0 && at > 0; i--) {
    const start = spans[i].index;
    const end = start + spans[i][0].length;
    if (end < at || (end === at && end < text.length)) break;
    if (start < at) at = text.lastIndexOf("\n", start - 1) + 1;
  }
  return at;
}

function linkStretch(stretch: string, numbers: ReadonlySet<number>): string {
  if (!stretch.includes("[")) return stretch;
  return stretch
    .split("\n")
    .map((line) => {
      if (line.startsWith("    ") || line.startsWith("\t")) return line;
      return line.replace(MARKER, (marker, digits: string) => {
        const n = Number.parseInt(digits, 10);
        return numbers.has(n) ? `[\\[${n}\\]](${citeScheme}${n})` : marker;
      });
    })
    .join("\n");
}

/** The first source of the link's number whose address is https with a host, or null. */
export function sourceForHref(href: string, sources: readonly ChatSource[]): ChatSource | null {
  if (!href.startsWith(citeScheme)) return null;
  const rest = href.slice(citeScheme.length);
  if (!/^\d+$/.test(rest)) return null;
  const n = Number.parseInt(rest, 10);
  for (const source of sources) {
    if (source.n === n && isHttpsUri(source.url.trim())) return source;
  }
  return null;
}
