/*
 * Checks the spoken form of Markdown by comparing whole strings, so a stray space or an empty line
 * fails a case as surely as a leftover mark.
 */
import { describe, expect, it } from "vitest";
import { markdownPlainText } from "./markdown_plain_text";

describe("markdownPlainText", () => {
  // Blank lines are dropped after the blocks are joined, which is why a rule leaves no gap between
  // its neighbours. Each cell adds a space, and trimming removes the last one in a row.
  it.each([
    ["a heading and emphasis", "## Day 1\n\nWalk **Alfama** and _Baixa_.", "Day 1\nWalk Alfama and Baixa."],
    ["a link keeps its words, not its target", "See [the guide](https://x.example/a?b=1).", "See the guide."],
    ["a bare address stays", "Go to https://x.example now", "Go to https://x.example now"],
    ["a fenced block keeps its code, not its fence", "Run:\n\n```sh\nnpm ci\n```", "Run:\nnpm ci"],
    ["list items and task boxes", "- [x] Tram 28\n- Belém", "Tram 28\nBelém"],
    ["inline code and a picture's description", "Use `ls` ![a map](m.png)", "Use ls a map"],
    ["a table cell by cell", "| A | B |\n|---|---|\n| 1 | 2 |", "A B\n1 2"],
    ["a citation marker as written", "Fact [1].", "Fact [1]."],
    ["a rule and a quote", "> Quoted\n\n---\n\nEnd", "Quoted\nEnd"],
    ["nothing", "", ""],
  ])("%s", (_name, markdown, plain) => {
    expect(markdownPlainText(markdown)).toBe(plain);
  });
});
