/*
 * Checks `writeGrowingTail` from two sides. Its markup is compared with what a full `OvMarkdown`
 * render gives for the same text, and a text written in steps is compared with one written once.
 * `fresh` supplies the single write for both, in a new element each time. Markup alone can't tell
 * a patched node from a rebuilt one, so the last test holds on to DOM nodes and compares them by
 * identity.
 */
import { render } from "@testing-library/react";
import fc from "fast-check";
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { writeGrowingTail } from "./growing_tail_view";
import { OvMarkdown } from "./ov_markdown";

/**
 * A new element has no entry in the writer's `shown` map, so nothing from an earlier write can
 * affect this result.
 */
const fresh = (text: string) => {
  const element = document.createElement("div");
  writeGrowingTail(element, text);
  return element.innerHTML;
};

/** Markup without the line feeds between elements, which the parsed blocks carry and the growing end need not. */
const tidy = (html: string) => html.replaceAll(/>\s+</g, "><");

/** The markup of `text` parsed and drawn at once, without the view's box and group. */
function parsedMarkup(text: string): string {
  // The two `firstElementChild` steps go through the box and the group to the blocks inside. The
  // markup is read before `unmount`, which empties the container.
  const { container, unmount } = render(createElement(OvMarkdown, { data: text }));
  const html = container.firstElementChild?.firstElementChild?.innerHTML ?? "";
  unmount();
  return tidy(html);
}

describe("writeGrowingTail", () => {
  it.each([
    ["a paragraph of two lines with marks", "Use **this** and `code` with *care*\nthen more"],
    ["headings", "# One\n\n### Three"],
    ["a table with aligned columns", "| name | value | mid |\n|:--|--:|:-:|\n| a | 1 | x |\n| b | 2 | y |"],
    ["a table with a missing cell", "| a | b |\n|---|---|\n| 1 |"],
    ["a tight list with a nested list", "- one\n- two\n  - inner\n- three"],
    ["a loose list", "1. first\n\n2. second"],
    ["an ordered list from 3", "3. three\n4. four"],
    ["a task list", "- [x] done\n- [ ] open"],
    ["a quote", "> said\n> and more"],
    ["a code block", "```python\ndef step(v):\n    return v + 1 # one\n```"],
    ["a code block without a language", "```\nplain text\n```"],
    ["a rule between paragraphs", "above\n\n---\n\nbelow"],
  ])("draws %s as its parse draws it", (_name, text) => {
    expect(tidy(fresh(text))).toBe(parsedMarkup(text));
  });

  it("shows every step of a growing text as a fresh write of it would", () => {
    // Pieces are joined in any order, so marks, fences and tables are often left open or turn into
    // something else as the text grows.
    const piece = fc.constantFrom(
      "word ",
      "**bold",
      "**",
      "`code",
      "`",
      "*em",
      "*",
      "[\\[1\\]](cite:1)",
      "[",
      "](x)",
      "\\*",
      "\n",
      "\n\n",
      "\n- item ",
      "\n  - nested ",
      "\n2. next ",
      "\n- [x] done ",
      "\n# Head ",
      "\n> said ",
      "\n```js\n",
      "\n```\n",
      "\n| a | b |",
      "\n|:--|--:|",
      "\n| 1 | 2 |",
      " | ",
      "\n---\n",
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 30 }),
        fc.array(fc.integer({ min: 1, max: 7 }), { maxLength: 30 }),
        (pieces, steps) => {
          const text = pieces.join("");
          const element = document.createElement("div");
          let at = 0;
          // Adding the text's length as a last step makes every run reach the end: with 5
          // characters and the one step 2, `at` goes 2, then min(5, 7) = 5. An empty text is
          // written once, then the loop breaks.
          for (const step of [...steps, text.length]) {
            at = Math.min(text.length, at + step);
            writeGrowingTail(element, text.slice(0, at));
            // Compared untidied, since both sides come from the same writer and must match
            // exactly.
            expect(element.innerHTML).toBe(fresh(text.slice(0, at)));
            if (at === text.length) break;
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it("adds to what is shown instead of drawing it again: the text of a line, a table's rows, a block's tokens", () => {
    const element = document.createElement("div");
    writeGrowingTail(element, "Use **this** and then");
    const line = element.firstElementChild;
    const strong = element.querySelector("strong");
    // This is the text node after `strong`. It must stay the same node while its value grows from
    // " and then" to " and then more".
    const last = line?.lastChild;
    writeGrowingTail(element, "Use **this** and then more");
    expect(element.firstElementChild).toBe(line);
    expect(element.querySelector("strong")).toBe(strong);
    expect(line?.lastChild).toBe(last);
    expect(last?.textContent).toBe(" and then more");

    const table = document.createElement("div");
    // The first body row is already complete, so finishing the second must leave its element in
    // place.
    writeGrowingTail(table, "| a | b |\n|---|---|\n| 1 | 2 |\n| 3");
    const firstRow = table.querySelector("tbody tr");
    writeGrowingTail(table, "| a | b |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |");
    expect(table.querySelector("tbody tr")).toBe(firstRow);
    expect([...table.querySelectorAll("tbody tr")].map((row) => row.textContent)).toEqual(["12", "34"]);

    const code = document.createElement("div");
    writeGrowingTail(code, "```js\nconst a = 1;\nlet");
    // The first highlighted token lies before the growing end, so its span has to outlast the
    // second write.
    const keyword = code.querySelector("code span");
    writeGrowingTail(code, "```js\nconst a = 1;\nlet b = 2;");
    expect(code.querySelector("code span")).toBe(keyword);
    expect(code.querySelector("code")?.textContent).toBe("const a = 1;\nlet b = 2;");
  });
});
