// A licence file as the licence page reads it: paragraphs that wrap at the card's edge, not at the file's.
// Licence files are hard-wrapped near 80 columns; shown as they are, every file line breaks again at the
// narrow card and the text reads in ragged half lines.

/** A line that starts a line of its own inside a paragraph: a copyright holder or a list item. */
const OWN_LINE = /^(?:Copyright\b|©|[-*•]\s|\d+[.)]\s|\([a-z0-9]{1,4}\)\s)/;

/**
 * The paragraphs of a licence text: blank lines part paragraphs; inside a paragraph the lines are trimmed and
 * joined with one space, except that a copyright line or a list item keeps its own line (as "\n").
 */
export function licenceParagraphs(text: string): string[] {
  const paragraphs: string[] = [];
  let lines: string[] = [];
  const close = () => {
    if (lines.length > 0) paragraphs.push(lines.join(""));
    lines = [];
  };
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === "") {
      close();
      continue;
    }
    if (lines.length === 0) lines.push(line);
    else lines.push(OWN_LINE.test(line) ? `\n${line}` : ` ${line}`);
  }
  close();
  return paragraphs;
}
