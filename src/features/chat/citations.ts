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
