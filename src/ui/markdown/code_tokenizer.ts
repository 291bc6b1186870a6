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

const STRINGS =
  String.raw`"(?:\\[\s\S]|[^"\\\n])*"|'(?:\\[\s\S]|[^'\\\n])*'|` +
  "`" +
  String.raw`(?:\\[\s\S]|[^` +
  "`" +
  String.raw`\\])*` +
  "`";
const NUMBERS = String.raw`0x[0-9a-fA-F_]+|\d[\d_]*(?:\.\d+)?(?:[eE][+-]?\d+)?`;
const WORDS = "[A-Za-z_][A-Za-z0-9_]*";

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

export function tokenize(code: string, language: string): Tok[] {
  const lang = language.toLowerCase().trim();
  // Built per call: the comment group depends on the language.
  const pattern = new RegExp(`(${commentRe(lang)})|(${STRINGS})|(\\b(?:${NUMBERS})\\b)|(${WORDS})`, "g");
  const tokens: Tok[] = [];
  let last = 0;
  for (const match of code.matchAll(pattern)) {
    const start = match.index;
    const text = match[0];
    if (start > last) tokens.push(new Tok(code.slice(last, start), "plain"));
    let kind: TokKind;
    if (match[1] !== undefined) kind = "comment";
    else if (match[2] !== undefined) kind = "string";
    else if (match[3] !== undefined) kind = "number";
    else kind = wordKind(text, lang, code[start + text.length]);
    tokens.push(new Tok(text, kind));
    last = start + text.length;
  }
  if (last < code.length) tokens.push(new Tok(code.slice(last), "plain"));
  return tokens;
}
