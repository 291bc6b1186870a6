// The Markdown libraries recurse once per level of nesting and resolve some inline runs in quadratic time, so
// text from the service is measured in one linear pass before it is parsed. Text past these limits is shown
// as it was written: no honest answer comes near them, and a hostile one must not take the view down.

const markdownLimits = {
  /** Characters of one parsed text. */
  maxChars: 200_000,
  /** Containers (quotes, list items, nesting indentation) opened on one line. */
  maxDepth: 32,
  /** Runs of "*", "_" or "~" between two blank lines. */
  maxDelimiterRuns: 600,
  /** Opening brackets between two blank lines. */
  maxBrackets: 400,
  /** Table cell separators on one line. */
  maxPipes: 256,
} as const;

const SPACE = 32;
const TAB = 9;
const GREATER = 62;
const STAR = 42;
const UNDERSCORE = 95;
const TILDE = 126;
const PLUS = 43;
const MINUS = 45;
const BRACKET = 91;
const PIPE = 124;
const BACKTICK = 96;
const DOT = 46;
const PAREN = 41;
const DIGIT_0 = 48;
const DIGIT_9 = 57;
const HASH = 35;

const isDigit = (c: number) => c >= DIGIT_0 && c <= DIGIT_9;
const isGap = (c: number) => c === SPACE || c === TAB;

/** How many containers the line from `start` to `end` opens before its content. */
function lineDepth(text: string, start: number, end: number): number {
  let depth = 0;
  let i = start;
  while (i < end) {
    let indent = 0;
    while (i < end && isGap(text.charCodeAt(i))) {
      indent += text.charCodeAt(i) === TAB ? 4 : 1;
      i++;
    }
    const c = text.charCodeAt(i);
    if (c === GREATER) {
      depth++;
      i++;
      continue;
    }
    let marker = i;
    if (c === MINUS || c === PLUS || c === STAR) marker = i + 1;
    else if (isDigit(c)) {
      let j = i;
      while (j < end && j - i < 9 && isDigit(text.charCodeAt(j))) j++;
      const after = text.charCodeAt(j);
      if (after === DOT || after === PAREN) marker = j + 1;
    }
    if (marker === i || !(marker >= end || isGap(text.charCodeAt(marker)))) break;
    // A list item nested by indentation counts once per level of two columns.
    depth += 1 + (indent >> 1);
    i = marker;
  }
  return depth;
}

/** Whether the line opens or closes a fence: three or more backticks or tildes after at most three spaces. */
function isFence(text: string, start: number, end: number): boolean {
  let i = start;
  while (i < end && i - start < 3 && text.charCodeAt(i) === SPACE) i++;
  const c = text.charCodeAt(i);
  if (c !== BACKTICK && c !== TILDE) return false;
  return end - i >= 3 && text.charCodeAt(i + 1) === c && text.charCodeAt(i + 2) === c;
}

/**
 * Whether parsing `text` as Markdown could exhaust the stack or take far longer than its size suggests.
 * Fenced code is skipped: it is read as plain lines.
 */
export function markdownTooCostly(text: string): boolean {
  const length = text.length;
  if (length > markdownLimits.maxChars) return true;
  let runs = 0;
  let brackets = 0;
  let inFence = false;
  let start = 0;
  while (start <= length) {
    let end = text.indexOf("\n", start);
    if (end < 0) end = length;
    if (isFence(text, start, end)) inFence = !inFence;
    else if (!inFence) {
      // Inline runs are resolved per paragraph, and a list item, quote or heading line starts a new one.
      const depth = lineDepth(text, start, end);
      if (depth > 0 || text.charCodeAt(start) === HASH) {
        runs = 0;
        brackets = 0;
      }
      let blank = true;
      let pipes = 0;
      let previous = 0;
      for (let i = start; i < end; i++) {
        const c = text.charCodeAt(i);
        if (c === STAR || c === UNDERSCORE || c === TILDE) {
          if (c !== previous) runs++;
        } else if (c === BRACKET) brackets++;
        else if (c === PIPE) pipes++;
        if (blank && !isGap(c) && c !== 13) blank = false;
        previous = c;
      }
      if (blank) {
        runs = 0;
        brackets = 0;
      } else if (
        pipes > markdownLimits.maxPipes ||
        runs > markdownLimits.maxDelimiterRuns ||
        brackets > markdownLimits.maxBrackets ||
        depth > markdownLimits.maxDepth
      ) {
        return true;
      }
    }
    start = end + 1;
  }
  return false;
}
