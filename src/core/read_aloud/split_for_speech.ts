// How the text of one message falls into the parts the service speaks one at a time.

const partLength = 1400;
const minCut = 700;

function isSentenceEnd(c: string | undefined): boolean {
  return c === "." || c === "!" || c === "?" || c === "\n";
}

function isGap(c: string | undefined): boolean {
  return c === " " || c === "\n";
}

/** Where to cut a text longer than one part: the latest sentence end, else the last space, else hard. */
function cutAt(text: string): number {
  for (let p = partLength; p > minCut; p--) {
    if (isSentenceEnd(text[p - 1]) && isGap(text[p])) return p;
  }
  const space = text.lastIndexOf(" ", partLength);
  return space <= minCut ? partLength : space;
}

export function splitForSpeech(text: string): string[] {
  let rest = text.trim();
  if (rest.length === 0) return [];
  const parts: string[] = [];
  while (rest.length > partLength) {
    const cut = cutAt(rest);
    parts.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest.length > 0) parts.push(rest);
  return parts;
}
