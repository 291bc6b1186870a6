// A small highlighter that serves many languages at once: one combined pattern of comments, strings, numbers
// and words, walked left to right over the code. It colours the common cases well enough for chat answers;
// it is not a parser for any one language.

export const TOK_KINDS = ["plain", "keyword", "string", "number", "comment", "type", "call"] as const;

export type TokKind = (typeof TOK_KINDS)[number];

export class Tok {
  constructor(
    readonly text: string,
    readonly kind: TokKind,
  ) {}

  /** kind(text) with each line feed written as backslash n, for readable test tables. */
  toString(): string {
    return `${this.kind}(${this.text.replaceAll("\n", "\\n")})`;
  }
}

/** Case-sensitive; SQL also matches a word by its lower case. */
export const KEYWORDS: ReadonlySet<string> = new Set([
  ..."if else elif for while do return function func fn def class struct enum interface impl trait type".split(" "),
  ..."const let var final static public private protected abstract override import export from as".split(" "),
  ..."package namespace using use mod pub new this self super null nil none true false None True False".split(" "),
  ..."undefined void async await yield try catch except finally throw throws raise switch case default".split(" "),
  ..."break continue in is not and or with lambda pass del global typeof instanceof extends implements".split(" "),
  ..."match mut where select insert update delete create table join on group order by limit values into".split(" "),
  ..."echo fi then done esac int float double bool string char long short byte str dict list set Future".split(" "),
  ..."Stream dynamic required late of get when object val".split(" "),
]);

const BLOCK_COMMENT = String.raw`/\*[\s\S]*?\*/`;
const SLASH_COMMENT = "//[^\\n]*";
const HASH_COMMENT = "#[^\\n]*";
const DASH_COMMENT = "--[^\\n]*";

const NO_SLASH_COMMENT = new Set(
  "python py bash sh shell zsh yaml yml toml ruby rb r perl sql lua ini conf dockerfile makefile".split(" "),
);
const HASH_COMMENT_LANGS = new Set(
  "python py bash sh shell zsh yaml yml toml ruby rb r perl powershell ps1 dockerfile makefile ini conf".split(" "),
);
const DASH_COMMENT_LANGS = new Set(["sql", "lua", "haskell", "hs"]);

/** The comment alternatives for a language (already lower case and trimmed); block and slash comments without one. */
export function commentRe(lang: string): string {
  const parts = [BLOCK_COMMENT];
  if (!NO_SLASH_COMMENT.has(lang)) parts.push(SLASH_COMMENT);
  if (HASH_COMMENT_LANGS.has(lang)) parts.push(HASH_COMMENT);
  if (DASH_COMMENT_LANGS.has(lang)) parts.push(DASH_COMMENT);
  return parts.join("|");
}

const UPPER_A = 65;
const UPPER_Z = 90;

function wordKind(word: string, lang: string, next: string | undefined): TokKind {
  if (KEYWORDS.has(word)) return "keyword";
  if (lang === "sql" && KEYWORDS.has(word.toLowerCase())) return "keyword";
  const first = word.charCodeAt(0);
  if (first >= UPPER_A && first <= UPPER_Z) return "type";
  if (next === "(") return "call";
  return "plain";
}

const isWordStart = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const isDigit = (c: number) => c >= 48 && c <= 57;
const isWordChar = (c: number) => isWordStart(c) || isDigit(c);
const isHex = (c: number) => isDigit(c) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102) || c === 95;

const SLASH = 47;
const STAR = 42;
const HASH = 35;
const DASH = 45;
const BACKSLASH = 92;
const LINE_FEED = 10;
const DOUBLE_QUOTE = 34;
const SINGLE_QUOTE = 39;
const BACKTICK = 96;

/** What one scan found, and from where its result may change when text is appended. */
interface Scan {
  tokens: Tok[];
  /** The first position whose reading looked at the end of the code (an unclosed comment or string). */
  openFrom: number;
}

/**
 * Reads the code as the combined pattern of comments, strings, whole-word numbers and words does when walked
 * left to right (at each position the first alternative that matches wins), in one linear pass: where a
 * comment or string finds no end, the place it gave up is kept, so later starts inside it give up at once
 * instead of scanning to the end again.
 */
class CodeScanner {
  private readonly slash: boolean;
  private readonly hash: boolean;
  private readonly dash: boolean;
  /** Where the last search for a block comment's end started and what it found (-1: none to the end). */
  private closeFrom = -1;
  private closeAt = -2;
  /** For each quote: below this position, a string starting there cannot end. */
  private readonly failedBelow = new Map<number, number>();
  openFrom = Number.POSITIVE_INFINITY;

  constructor(
    private readonly code: string,
    private readonly lang: string,
  ) {
    this.slash = !NO_SLASH_COMMENT.has(lang);
    this.hash = HASH_COMMENT_LANGS.has(lang);
    this.dash = DASH_COMMENT_LANGS.has(lang);
  }

  scan(from: number): Scan {
    const code = this.code;
    const length = code.length;
    const tokens: Tok[] = [];
    let plainFrom = from;
    let p = from;
    while (p < length) {
      const c = code.charCodeAt(p);
      let kind: TokKind = "comment";
      let end = this.comment(p, c);
      if (end < 0) {
        kind = "string";
        end = this.string(p, c);
      }
      if (end < 0) {
        kind = "number";
        end = this.number(p, c);
      }
      if (end < 0 && isWordStart(c)) {
        end = p + 1;
        while (end < length && isWordChar(code.charCodeAt(end))) end++;
        kind = wordKind(code.slice(p, end), this.lang, code[end]);
      }
      if (end < 0) {
        p++;
        continue;
      }
      if (p > plainFrom) tokens.push(new Tok(code.slice(plainFrom, p), "plain"));
      tokens.push(new Tok(code.slice(p, end), kind));
      p = plainFrom = end;
    }
    if (length > plainFrom) tokens.push(new Tok(code.slice(plainFrom), "plain"));
    return { tokens, openFrom: this.openFrom };
  }

  private lineEnd(p: number): number {
    const end = this.code.indexOf("\n", p);
    return end < 0 ? this.code.length : end;
  }

  private comment(p: number, c: number): number {
    const next = this.code.charCodeAt(p + 1);
    if (c === SLASH && next === STAR) {
      const close = this.blockClose(p + 2);
      if (close >= 0) return close + 2;
      this.open(p);
    }
    if (c === SLASH && next === SLASH && this.slash) return this.lineEnd(p);
    if (c === HASH && this.hash) return this.lineEnd(p);
    if (c === DASH && next === DASH && this.dash) return this.lineEnd(p);
    return -1;
  }

  /** The first "*\/" at or after `from`; the last answer serves every start up to it. */
  private blockClose(from: number): number {
    if (this.closeFrom >= 0 && this.closeFrom <= from && (this.closeAt === -1 || from <= this.closeAt)) {
      return this.closeAt;
    }
    this.closeFrom = from;
    this.closeAt = this.code.indexOf("*/", from);
    return this.closeAt;
  }

  private string(p: number, c: number): number {
    if (c !== DOUBLE_QUOTE && c !== SINGLE_QUOTE && c !== BACKTICK) return -1;
    // Inside a string that found no end, every further quote of its kind was escaped: its string cannot end either.
    if (p < (this.failedBelow.get(c) ?? -1)) return -1;
    const code = this.code;
    const length = code.length;
    const multiLine = c === BACKTICK;
    let i = p + 1;
    while (i < length) {
      const d = code.charCodeAt(i);
      if (d === c) return i + 1;
      if (d === BACKSLASH) {
        if (i + 1 >= length) break;
        i += 2;
        continue;
      }
      if (d === LINE_FEED && !multiLine) {
        this.failedBelow.set(c, i);
        return -1;
      }
      i++;
    }
    this.failedBelow.set(c, length);
    this.open(p);
    return -1;
  }

  /** A whole-word number: hexadecimal, or digits with an optional fraction and exponent. */
  private number(p: number, c: number): number {
    if (!isDigit(c)) return -1;
    const code = this.code;
    if (p > 0 && isWordChar(code.charCodeAt(p - 1))) return -1;
    const boundary = (end: number) => end >= code.length || !isWordChar(code.charCodeAt(end));
    if (c === 48 && code.charCodeAt(p + 1) === 120) {
      let end = p + 2;
      while (end < code.length && isHex(code.charCodeAt(end))) end++;
      if (end > p + 2 && boundary(end)) return end;
    }
    let whole = p + 1;
    while (whole < code.length && (isDigit(code.charCodeAt(whole)) || code.charCodeAt(whole) === 95)) whole++;
    // A shorter run of digits would leave a word character next, so only the longest parts can end the word.
    const fraction = code.charCodeAt(whole) === 46 ? this.digits(whole + 1) : -1;
    for (const at of fraction > whole + 1 ? [fraction, whole] : [whole]) {
      const exponent = this.exponent(at);
      if (exponent >= 0 && boundary(exponent)) return exponent;
      if (boundary(at)) return at;
    }
    return -1;
  }

  private digits(from: number): number {
    let end = from;
    while (end < this.code.length && isDigit(this.code.charCodeAt(end))) end++;
    return end;
  }

  private exponent(at: number): number {
    const e = this.code.charCodeAt(at);
    if (e !== 101 && e !== 69) return -1;
    let from = at + 1;
    const sign = this.code.charCodeAt(from);
    if (sign === 43 || sign === 45) from++;
    const end = this.digits(from);
    return end > from ? end : -1;
  }

  private open(p: number): void {
    if (p < this.openFrom) this.openFrom = p;
  }
}

export function tokenize(code: string, language: string): Tok[] {
  return new CodeScanner(code, language.toLowerCase().trim()).scan(0).tokens;
}

/**
 * The tokens of code that grows at its end, as `tokenize` gives them. Tokens that end before the last line
 * break, and before any comment or string still waiting for its end, are kept; each update reads only from
 * there on.
 */
export class CodeTokens {
  private code = "";
  private lang = "";
  private tokens: Tok[] = [];
  /** How many leading tokens no appended text can change, and where they end. */
  private kept = 0;
  private keptEnd = 0;
  /** How often the code did not grow and was read from its start. */
  restarts = 0;

  update(code: string, language: string): readonly Tok[] {
    const lang = language.toLowerCase().trim();
    if (code === this.code && lang === this.lang) return this.tokens;
    const grows = lang === this.lang && code.startsWith(this.code);
    if (!grows) {
      this.kept = 0;
      this.keptEnd = 0;
      this.restarts++;
    }
    this.code = code;
    this.lang = lang;
    const scan = new CodeScanner(code, lang).scan(this.keptEnd);
    const tokens = this.tokens.slice(0, this.kept);
    for (const tok of scan.tokens) tokens.push(tok);
    this.tokens = tokens;
    this.settle(Math.min(scan.openFrom, code.lastIndexOf("\n")));
    return tokens;
  }

  /** The number of leading tokens that stay the same whatever is appended (for views that reuse them). */
  get stable(): number {
    return this.kept;
  }

  private settle(bound: number): void {
    let kept = this.kept;
    let end = this.keptEnd;
    while (kept < this.tokens.length && end + this.tokens[kept].text.length <= bound) {
      end += this.tokens[kept].text.length;
      kept++;
    }
    // A plain run or word at the edge may still join what comes next.
    if (kept > this.kept && this.tokens[kept - 1].kind === "plain") {
      kept--;
      end -= this.tokens[kept].text.length;
    }
    this.kept = kept;
    this.keptEnd = end;
  }
}
