/*
 * Checks the one-pass code reader with tables of expected tokens, random texts and text that grows
 * step by step. Tokens are compared in their printed form, so kind and text are checked together.
 * The regular expression walk in byPattern is the reference for tokenize, and tokenize is in turn
 * the reference for CodeTokens. A change to the reading rules therefore has to be made in
 * byPattern too, except for comment markers and keywords, which both sides take from the module.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CodeTokens, commentRe, KEYWORDS, Tok, type TokKind, tokenize } from "./code_tokenizer";

const toks = (code: string, language = "") => tokenize(code, language).map(String);

describe("tokenize", () => {
  // Neighbouring plain tokens stay apart, because a plain word gets a token of its own. In "12abc"
  // no number ends at a word boundary, so 12 is left over as plain text and abc is read as a word.
  // In "If(x)" the capital is tested before the bracket, which gives type and not call.
  it.each([
    // comments by language
    ["python", "x # y // z", ["plain(x)", "plain( )", "comment(# y // z)"]],
    ["py", "a // b", ["plain(a)", "plain( // )", "plain(b)"]],
    ["js", "a // b # c", ["plain(a)", "plain( )", "comment(// b # c)"]],
    ["js", "# b", ["plain(# )", "plain(b)"]],
    [
      "",
      "a /* b\nc */ d // e\nf",
      [
        "plain(a)",
        "plain( )",
        "comment(/* b\\nc */)",
        "plain( )",
        "plain(d)",
        "plain( )",
        "comment(// e)",
        "plain(\\n)",
        "plain(f)",
      ],
    ],
    [
      "sql",
      "SELECT a -- b\n/* c */",
      ["keyword(SELECT)", "plain( )", "plain(a)", "plain( )", "comment(-- b)", "plain(\\n)", "comment(/* c */)"],
    ],
    ["SQL ", "a // b", ["plain(a)", "plain( // )", "plain(b)"]],
    ["js", "SELECT -- b", ["type(SELECT)", "plain( -- )", "plain(b)"]],
    ["lua", "x -- y", ["plain(x)", "plain( )", "comment(-- y)"]],
    // words
    ["", "print(x)", ["call(print)", "plain(()", "plain(x)", "plain())"]],
    ["", "print (x)", ["plain(print)", "plain( ()", "plain(x)", "plain())"]],
    ["", "Foo None True", ["type(Foo)", "plain( )", "keyword(None)", "plain( )", "keyword(True)"]],
    ["", "_private _init(", ["plain(_private)", "plain( )", "call(_init)", "plain(()"]],
    ["", "If(x)", ["type(If)", "plain(()", "plain(x)", "plain())"]],
    ["", "return Future", ["keyword(return)", "plain( )", "keyword(Future)"]],
    // numbers
    [
      "",
      "0x1F 1_000 3.14 2e10 1e-3",
      [
        "number(0x1F)",
        "plain( )",
        "number(1_000)",
        "plain( )",
        "number(3.14)",
        "plain( )",
        "number(2e10)",
        "plain( )",
        "number(1e-3)",
      ],
    ],
    ["", "x1 a-1", ["plain(x1)", "plain( )", "plain(a)", "plain(-)", "number(1)"]],
    ["", "12abc", ["plain(12)", "plain(abc)"]],
    // strings
    ["", String.raw`"a\"b" 'c'`, [String.raw`string("a\"b")`, "plain( )", "string('c')"]],
    ["", '"open\nx"', ['plain(")', "plain(open)", "plain(\\n)", "plain(x)", 'plain(")']],
    ["", "`a\nb` c", ["string(`a\\nb`)", "plain( )", "plain(c)"]],
    ["python", 'print("# not // a comment")', ["call(print)", "plain(()", 'string("# not // a comment")', "plain())"]],
    ["js", "'http://x' // y", ["string('http://x')", "plain( )", "comment(// y)"]],
  ])("%s: %j", (language, code, expected) => {
    expect(toks(code, language)).toEqual(expected);
  });

  it("gives back the whole code and no empty tokens", () => {
    const code = 'def f(x):\n    return "a" + 0x1F  # done\n';
    const tokens = tokenize(code, "python");
    // CodeTokens finds its resume position by adding up token lengths, so a lost or doubled
    // character would shift its next read.
    expect(tokens.map((tok) => tok.text).join("")).toBe(code);
    expect(tokens.every((tok) => tok.text !== "")).toBe(true);
  });

  it("gives nothing for empty code", () => {
    expect(tokenize("", "js")).toEqual([]);
  });
});

describe("commentRe", () => {
  it.each([
    ["", true, false, false],
    ["js", true, false, false],
    ["python", false, true, false],
    ["makefile", false, true, false],
    ["powershell", true, true, false],
    ["sql", false, false, true],
    ["haskell", true, false, true],
  ])("%s: slash %s, hash %s, dash %s", (lang, slash, hash, dash) => {
    const pattern = commentRe(lang);
    // The block comment part holds none of the three markers searched for below, so they can only
    // come from the optional parts.
    expect(pattern.startsWith(String.raw`/\*`)).toBe(true);
    expect(pattern.includes("//")).toBe(slash);
    expect(pattern.includes("#")).toBe(hash);
    expect(pattern.includes("--")).toBe(dash);
  });
});

it("holds the 126 keywords and prints tokens with escaped line feeds", () => {
  expect(KEYWORDS.size).toBe(126);
  expect(String(new Tok("a\nb", "comment"))).toBe("comment(a\\nb)");
});

/** The highlighter's definition: one combined pattern walked over the code. */
function byPattern(code: string, language: string): string[] {
  const lang = language.toLowerCase().trim();
  const strings = String.raw`"(?:\\[\s\S]|[^"\\\n])*"|'(?:\\[\s\S]|[^'\\\n])*'|\`(?:\\[\s\S]|[^\`\\])*\``;
  const numbers = String.raw`0x[0-9a-fA-F_]+|\d[\d_]*(?:\.\d+)?(?:[eE][+-]?\d+)?`;
  // The order of the alternatives decides what wins at a position, as in the scanner. The inner
  // parts use no capturing groups, so groups 1 to 3 stay comment, string and number, and a match
  // with none of them is a word.
  const pattern = new RegExp(`(${commentRe(lang)})|(${strings})|(\\b(?:${numbers})\\b)|([A-Za-z_][A-Za-z0-9_]*)`, "g");
  const out: string[] = [];
  let last = 0;
  for (const match of code.matchAll(pattern)) {
    if (match.index > last) out.push(String(new Tok(code.slice(last, match.index), "plain")));
    let kind: TokKind = "plain";
    if (match[1] !== undefined) kind = "comment";
    else if (match[2] !== undefined) kind = "string";
    else if (match[3] !== undefined) kind = "number";
    else if (KEYWORDS.has(match[0]) || (lang === "sql" && KEYWORDS.has(match[0].toLowerCase()))) kind = "keyword";
    else if (/^[A-Z]/.test(match[0])) kind = "type";
    else if (code[match.index + match[0].length] === "(") kind = "call";
    out.push(String(new Tok(match[0], kind)));
    last = match.index + match[0].length;
  }
  if (last < code.length) out.push(String(new Tok(code.slice(last), "plain")));
  return out;
}

/**
 * Single characters can join into markers, such as "/" and "*" into an opener, while the longer
 * pieces make whole tokens frequent. The blank is listed apart because the split uses it up.
 */
const FRAGMENTS = [
  ..."/ * # - \" ' ` \\ \n ( . e E + _ x 0 1 9 a F ".split(" "),
  " ",
  "/*",
  "*/",
  "//",
  "--",
  "0x",
  "1e5",
  "3.14",
  "SELECT",
  "None",
  "print",
  "Foo",
];
const code = fc.array(fc.constantFrom(...FRAGMENTS), { maxLength: 40 }).map((parts) => parts.join(""));
/**
 * These cover slash comments alone, hash alone, dash alone, and slash combined with dash or hash;
 * sql also matches keywords in any case.
 */
const language = fc.constantFrom("", "js", "python", "sql", "haskell", "powershell");

describe("tokenize against the combined pattern", () => {
  it("reads every text as the pattern does", () => {
    fc.assert(
      fc.property(code, language, (text, lang) => {
        expect(toks(text, lang)).toEqual(byPattern(text, lang));
      }),
      { numRuns: 2000 },
    );
  });

  // The first three texts rely on the scanner remembering a failed search: after one miss to the
  // end, later openers give up at once. In the last, each quote stops at its own line feed, so no
  // line is read for another's string.
  it.each([
    ["unclosed block comments", "/* ".repeat(150_000), "js"],
    ["unclosed backtick strings", `\`${"\\`".repeat(200_000)}`, "js"],
    ["escaped quotes on one line", `"${'\\"'.repeat(200_000)}`, "js"],
    ["a string opened on every line", "'a\n".repeat(130_000), "python"],
  ])("stays linear on %s", (_name, text, lang) => {
    // Quadratic reading would take minutes here.
    const tokens = tokenize(text, lang);
    expect(tokens.map((tok) => tok.text).join("")).toBe(text);
    expect(tokens.every((tok) => tok.kind !== "comment" && tok.kind !== "string")).toBe(true);
  });
});

describe("CodeTokens", () => {
  it("gives the tokens of every prefix of growing code", () => {
    fc.assert(
      fc.property(code, language, fc.array(fc.integer({ min: 1, max: 6 }), { minLength: 1 }), (text, lang, steps) => {
        const tokens = new CodeTokens();
        let end = 0;
        // Steps are reused in turn when the text is longer than their sum; each is at least 1, so
        // the loop ends.
        for (let i = 0; end < text.length; i++) {
          end = Math.min(text.length, end + steps[i % steps.length]);
          expect(tokens.update(text.slice(0, end), lang).map(String)).toEqual(toks(text.slice(0, end), lang));
        }
      }),
      { numRuns: 1000 },
    );
  });

  it("keeps the tokens of finished lines and starts afresh for other code", () => {
    const tokens = new CodeTokens();
    const first = tokens.update("let a = 1;\nlet b", "js");
    const grown = tokens.update("let a = 1;\nlet b = 2;\n", "js");
    expect(grown.slice(0, 7)).toEqual(first.slice(0, 7));
    // Identity matters here, not just equality. The first update keeps five tokens, up to the
    // number 1 that ends at 9, because the next one, ";\n", ends at 11, past the line feed at 10.
    expect(grown[0]).toBe(first[0]);
    expect(tokens.stable).toBeGreaterThan(7);
    expect(tokens.update("x", "js").map(String)).toEqual(["plain(x)"]);
    expect(tokens.update("x", "python").map(String)).toEqual(["plain(x)"]);
  });

  it("keeps nothing after an unclosed comment, which text to come may close", () => {
    const tokens = new CodeTokens();
    tokens.update("a /* b\nc\n", "js");
    // The comment opens at 2, which caps what may be kept. The token "a" ends at 1 and would fit,
    // but a plain token at the edge is given back, so the count falls to 0.
    expect(tokens.stable).toBe(0);
    expect(tokens.update("a /* b\nc\n*/\n", "js").map(String)).toEqual([
      "plain(a)",
      "plain( )",
      "comment(/* b\\nc\\n*/)",
      "plain(\\n)",
    ]);
  });
});
