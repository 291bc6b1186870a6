/*
 * Pins how numbered markers become cite links and how such a link finds its source again. Fixed
 * tables give the expected output of linkCitations, and that function then serves as the reference
 * for CitationLinker, whose result for a growing text must equal linking the same prefix from
 * scratch. The last group feeds cite links to sourceForHref with a source list that holds a padded
 * address, an http address and a repeated number.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ChatSource } from "../../core/chat/chat_source";
import { CitationLinker, linkCitations, sourceForHref } from "./citations";

/**
 * Builds the expected link. The inner brackets are escaped so that Markdown shows them as text: 3
 * gives a label reading [3] that points to cite:3.
 */
const link = (n: number) => `[\\[${n}\\]](cite:${n})`;

describe("linkCitations", () => {
  // The columns are name, text, known numbers and expected text. In the leading zero row "03" is
  // parsed to 3, so the link is written without the zero.
  it.each([
    ["a known marker", "Fact [1].", [1], `Fact ${link(1)}.`],
    ["an unknown number", "Fact [1].", [2], "Fact [1]."],
    ["a leading zero", "See [03]", [3], `See ${link(3)}`],
    ["an existing link", "[1](https://a.example)", [1], "[1](https://a.example)"],
    ["a link definition", "[1]: https://a.example", [1], "[1]: https://a.example"],
    ["two glued markers", "both [1][2]", [1, 2], "both [1][2]"],
    ["two spaced markers", "both [1] [2]", [1, 2], `both ${link(1)} ${link(2)}`],
    ["an escaped marker", "not \\[1]", [1], "not \\[1]"],
    ["four digits", "year [2024]", [2024], "year [2024]"],
    ["inline code", "use `a[1]` and [1]", [1], `use \`a[1]\` and ${link(1)}`],
    ["a fenced block", "```\nx[1]\n```\n[1]", [1], `\`\`\`\nx[1]\n\`\`\`\n${link(1)}`],
    ["a tilde fence", "~~~\nx[1]\n~~~", [1], "~~~\nx[1]\n~~~"],
    ["an unclosed fence", "[1]\n```js\nlist[1]", [1], `${link(1)}\n\`\`\`js\nlist[1]`],
    ["indented code lines", "    arr[1]\n\tarr[1]\ntext [1]", [1], `    arr[1]\n\tarr[1]\ntext ${link(1)}`],
    ["no numbers", "Fact [1].", [], "Fact [1]."],
  ])("%s", (_name, text, numbers, expected) => {
    expect(linkCitations(text, new Set(numbers))).toBe(expected);
  });
});

describe("CitationLinker", () => {
  // Pieces that open and close code spans and fences, markers and what may stand around them.
  const piece = fc.constantFrom(
    "[1]",
    "[2]",
    "[",
    "]",
    "\\",
    "(",
    ":",
    "`",
    "```",
    "~~~",
    "\n",
    "    ",
    "\t",
    "a",
    " ",
  );

  it("links a growing text as linkCitations links each of its prefixes", () => {
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 60 }),
        fc.array(fc.nat(8), { minLength: 1, maxLength: 30 }),
        (parts, steps) => {
          const text = parts.join("");
          // One set serves the whole run because the linker compares sets by identity; a new set
          // at each step would make it start over and its kept part would go untested.
          const numbers = new Set([1]);
          const linker = new CitationLinker();
          let at = 0;
          // The extra step of text.length makes the last prefix the whole text, wherever the
          // random steps stopped. A step of 0 repeats the same prefix.
          for (const step of [...steps, text.length]) {
            at = Math.min(text.length, at + step);
            const prefix = text.slice(0, at);
            expect(linker.link(prefix, numbers)).toBe(linkCitations(prefix, numbers));
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it.each([
    ["a fence opened on the last full line", ["```\n", "```\nx[1]\n```\n[1]"]],
    ["a fence whose closing comes in pieces", ["~~~\na[1]\n~", "~~~\na[1]\n~~~\n[1]"]],
    ["inline code on a finished line", ["`a[1]`\n", "`a[1]`\n[1] `[1]"]],
  ])("keeps %s as linkCitations reads it", (_name, steps) => {
    const linker = new CitationLinker();
    for (const text of steps) expect(linker.link(text, new Set([1]))).toBe(linkCitations(text, new Set([1])));
  });

  it("starts again for a text that does not continue the last one, or for other numbers", () => {
    const linker = new CitationLinker();
    expect(linker.link("one [1]\ntwo [2]\n", new Set([1, 2]))).toBe(`one ${link(1)}\ntwo ${link(2)}\n`);
    expect(linker.link("other [1]\n", new Set([1, 2]))).toBe(`other ${link(1)}\n`);
    // This text continues the last one, but 1 is no longer a known number, so its marker has to
    // come back as plain text.
    expect(linker.link("other [1]\nmore [2]", new Set([2]))).toBe(`other [1]\nmore ${link(2)}`);
  });
});

describe("sourceForHref", () => {
  // Source 1 has spaces around its address, source 2 has no https, and number 3 comes twice with
  // the http entry first, so the search must go on to "Second".
  const sources = [
    new ChatSource({ n: 1, url: " https://one.example/a ", title: "", domain: "", site: "" }),
    new ChatSource({ n: 2, url: "http://two.example", title: "", domain: "", site: "" }),
    new ChatSource({ n: 3, url: "http://three.example", title: "", domain: "", site: "" }),
    new ChatSource({ n: 3, url: "https://three.example", title: "Second", domain: "", site: "" }),
  ];

  it.each([
    ["cite:1", 1, ""],
    ["cite:3", 3, "Second"],
  ])("finds the first https source of %s", (href, n, title) => {
    const found = sourceForHref(href, sources);
    expect([found?.n, found?.title]).toEqual([n, title]);
  });

  // In order: not digits, no digits, another scheme, a number whose source is http, and a number
  // with no source.
  it.each(["cite:x", "cite:", "https://one.example/a", "cite:2", "cite:9"])("gives none for %s", (href) => {
    expect(sourceForHref(href, sources)).toBeNull();
  });
});
