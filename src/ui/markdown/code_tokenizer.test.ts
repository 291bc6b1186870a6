import { describe, expect, it } from "vitest";
import { commentRe, KEYWORDS, Tok, tokenize } from "./code_tokenizer";

const toks = (code: string, language = "") => tokenize(code, language).map(String);

describe("tokenize", () => {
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
