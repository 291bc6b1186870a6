import { describe, expect, it } from "vitest";
import { readGrowingTail } from "./growing_tail";

const shown = (text: string) =>
  readGrowingTail(text).map(
    (line) =>
      `${line.kind}${line.marker ? `(${line.marker})` : ""}:${line.runs.map((r) => `${r.kind}=${r.text}`).join("|")}`,
  );

describe("readGrowingTail", () => {
  it.each([
    [
      "a paragraph with bold, code and a citation",
      "Use **this** with `x*y*` [1](cite:1) now",
      ["text:text=Use |strong=this|text= with |code=x*y*|text= |link=1|text= now"],
    ],
    [
      "an escaped citation link and escaped marks",
      "them [\\[2\\]](cite:2) and \\*not\\*",
      ["text:text=them |link=[2]|text= and |text=*|text=not|text=*"],
    ],
    ["marks still open stay as written", "Open **bold and `code", ["text:text=Open **bold and `code"]],
    [
      "items, numbers, a task box and a heading",
      "# Title\n- one\n2. two\n- [x] done",
      ["heading:text=Title", "item(•):text=one", "item(2.):text=two", "item(•):text=done"],
    ],
    [
      "a code fence, open or closed",
      "```js\nconst a = *b*;\n```\nafter",
      ["code:text=const a = *b*;", "text:text=after"],
    ],
    ["a quote, and blank lines at the end dropped", "> said\n\n", ["quote:text=said"]],
  ])("%s", (_name, text, lines) => {
    expect(shown(text)).toEqual(lines);
  });
});
