/*
 * Checks how unfinished Markdown text is read into blocks, by printing each block as a short
 * string and comparing it with the expected picture. The printing follows nested lists and quotes
 * down, so one string shows the whole tree. Tables get their own group, since they must be
 * recognised before their delimiter row is complete.
 */
import { describe, expect, it } from "vitest";
import { readGrowingTail, type TailBlock, type TailLine } from "./growing_tail";

/**
 * The bar only separates runs and is not escaped, so a cell with an escaped pipe prints as "text=x
 * |text=||text= y", where the middle run is the pipe itself.
 */
const runs = (line: TailLine) => line.map((r) => `${r.kind}=${r.text}`).join("|");

/** A short picture of a block: its kind and what it holds. */
function shape(block: TailBlock): string {
  switch (block.kind) {
    case "paragraph":
      return `p(${block.lines.map(runs).join(" / ")})`;
    case "heading":
      return `h${block.depth}(${runs(block.runs)})`;
    case "table":
      // A column without alignment prints as null, and an empty cell has no runs, so a row with
      // its second cell missing ends in "[text=1;]".
      return `table[${block.align.map(String).join(",")}](${block.head.map(runs).join(";")})${block.rows.map((row) => `[${row.map(runs).join(";")}]`).join("")}`;
    case "list":
      return `${block.ordered ? `ol${block.start}` : "ul"}${block.loose ? " loose" : ""}(${block.items.map((item) => `${item.checked === null ? "" : item.checked ? "[x]" : "[ ]"}${item.blocks.map(shape).join(" ")}`).join(", ")})`;
    case "quote":
      return `quote(${block.blocks.map(shape).join(" ")})`;
    case "code":
      return `code ${block.language}(${block.code})`;
    case "rule":
      return "hr";
  }
}

const read = (text: string) => readGrowingTail(text).map(shape);

describe("readGrowingTail", () => {
  it.each([
    [
      "a paragraph with bold, code and a citation",
      "Use **this** with `x*y*` [1](cite:1) now",
      ["p(text=Use |strong=this|text= with |code=x*y*|text= |link=1|text= now)"],
    ],
    [
      "an escaped citation link and escaped marks",
      "them [\\[2\\]](cite:2) and \\*not\\*",
      ["p(text=them |link=[2]|text= and |text=*|text=not|text=*)"],
    ],
    ["marks still open stay as written", "Open **bold and `code", ["p(text=Open **bold and `code)"]],
    [
      "a heading, then items of two lists",
      "# Title\n- one\n- [x] done\n\n3. three\n4. four",
      ["h1(text=Title)", "ul(p(text=one), [x]p(text=done))", "ol3(p(text=three), p(text=four))"],
    ],
    [
      "a nested list and an item's second line",
      "- outer\n  more\n  - inner",
      ["ul(p(text=outer / text=more) ul(p(text=inner)))"],
    ],
    ["items apart by a blank line", "1. a\n\n2. b", ["ol1 loose(p(text=a), p(text=b))"]],
    [
      "a code fence, open or closed, and text after it",
      "```js\nconst a = *b*;\n```\nafter",
      ["code js(const a = *b*;)", "p(text=after)"],
    ],
    [
      "a fence still open, its empty last line no code yet",
      "Code:\n```py\nx = 1\n",
      ["p(text=Code:)", "code py(x = 1)"],
    ],
    ["a quote, and blank lines at the end dropped", "> said\n> more\n\n", ["quote(p(text=said / text=more))"]],
    ["a rule and an underlined heading", "Title\n===\n\n***", ["h1(text=Title)", "hr"]],
  ])("reads %s", (_name, text, blocks) => {
    expect(read(text)).toEqual(blocks);
  });

  describe("a table, row by row", () => {
    // The header and delimiter rows with their line feeds take 27 characters, so the cut at 38
    // below leaves "| row 1 | 1", a row stopped inside its second cell.
    const TABLE = "| name | value |\n|:--|--:|\n| row 1 | 17 |\n| row 2 | 34 |";
    it.each([
      ["its header alone", "| name | val", ["table[null,null](text=name;text=val)"]],
      ["its delimiter row begun", "| name | value |\n|:-", ["table[left,null](text=name;text=value)"]],
      ["a row being written", `${TABLE.slice(0, 38)}`, ["table[left,right](text=name;text=value)[text=row 1;text=1]"]],
      [
        "rows with a cell missing, one too many and an escaped pipe",
        "| a | b |\n|---|---|\n| 1 |\n| x \\| y | 2 | 3 |",
        ["table[null,null](text=a;text=b)[text=1;][text=x |text=||text= y;text=2]"],
      ],
    ])("is a table with %s", (_name, text, blocks) => {
      expect(read(text)).toEqual(blocks);
    });

    it("is a table at every step once its first line begins with a pipe", () => {
      // At 17 characters the second line is still empty, and at 18 and 19 it is "|" and "|:",
      // which hold no dash yet. The table holds there only because the header starts with a pipe;
      // from 20 on, "|:-" counts as a delimiter row.
      for (let end = 1; end <= TABLE.length; end++) {
        expect(read(TABLE.slice(0, end))[0], JSON.stringify(TABLE.slice(0, end))).toMatch(/^table/);
      }
    });

    // The first text fails because "words" cannot be the start of a delimiter row. The second has
    // no next line yet, but a line that does not begin with a pipe is not taken for a header on
    // its own.
    it.each([
      ["a line with a pipe over a line that is no delimiter row", "a | b\nwords", ["p(text=a | b / text=words)"]],
      ["a pipe inside a sentence", "Choose a | b", ["p(text=Choose a | b)"]],
    ])("is text for %s", (_name, text, blocks) => {
      expect(read(text)).toEqual(blocks);
    });
  });
});
