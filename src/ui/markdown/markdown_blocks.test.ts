/*
 * Checks that splitting Markdown into blocks agrees with the Markdown parser, mostly by comparing
 * results on generated texts rather than fixed strings. `stream` feeds growing prefixes to one
 * splitter, with or without handing a parse of the tail back, and runs a callback on the blocks
 * after each step. One callback compares block starts with those of the finished text, the other
 * compares the trees of the separate blocks with the tree of the whole prefix. Fixed examples
 * cover the paths that depend on where the stream pauses, and the last group holds the fence
 * reader to the same parser.
 */
import fc from "fast-check";
import { fromMarkdown } from "mdast-util-from-markdown";
import { gfmFromMarkdown } from "mdast-util-gfm";
import { gfm } from "micromark-extension-gfm";
import { describe, expect, it } from "vitest";
import { MarkdownBlockSplitter, parseTop, splitMarkdownBlocks } from "./markdown_blocks";
import { type Definitions, NO_DEFINITIONS, openFence, parseMarkdown } from "./markdown_tree";

/**
 * Calls the parser library directly instead of `parseMarkdown`, so the boundary and fence checks
 * measure the code against a tree that did not pass through the project's own parsing wrapper.
 */
const parse = (text: string) => fromMarkdown(text, { extensions: [gfm()], mdastExtensions: [gfmFromMarkdown()] });

/**
 * Blocks that touch without a blank line are deliberate here: the table right under the closing
 * fence, and the setext heading between a thematic break and indented code, must stay joined to
 * their neighbours. The blank lines inside the list and the fence must not split them.
 */
const ANSWER = [
  "# Title",
  "",
  "First paragraph",
  "lazily continued.",
  "",
  "- one",
  "",
  "  still one",
  "- two",
  "  1. nested",
  "",
  "```python",
  "x = 1",
  "",
  "",
  "# not a heading",
  "```",
  "| a | b |",
  "|---|---|",
  "| 1 | 2 |",
  "",
  "> quote",
  "lazy quote",
  "",
  "***",
  "Setext",
  "---",
  "    indented code",
  "",
  "last line",
].join("\n");

/** Lines that start, continue, interrupt or end blocks, and fragments that change a line's meaning. */
const LINES = [
  "",
  "",
  "text",
  "more text",
  "- item",
  "  continued",
  " one space",
  "* star",
  "+ plus",
  "1. one",
  "2. two",
  "2",
  "-",
  "--",
  "---",
  "***",
  "===",
  "# head",
  "#",
  "```",
  "```js",
  "~~~",
  "    code",
  "> quote",
  ">",
  "| a | b |",
  "|---|---|",
  "|-",
  "| 1 | 2 |",
  "<!--",
  "-->",
  "<div>",
  "</div>",
  "<script>",
  "</script>",
  "[x]: /u",
  "[x]:",
  "/u",
  "see [x]",
  "[^1]: n",
  "a[^1]",
  "\ttab",
  "  - nested",
  "   three",
  "*",
  "2.",
  "<span>",
];

/**
 * Mixes the known lines with random strings of up to four characters. The line break is drawn once
 * per text, so a text has LF or CR LF between its lines throughout, though a random string may
 * itself contain a break.
 */
const markdownText = fc
  .array(fc.oneof(fc.constantFrom(...LINES), fc.string({ maxLength: 4 })), { maxLength: 14 })
  .chain((lines) => fc.constantFrom("\n", "\r\n").map((eol) => lines.join(eol)));

/** Where the parser's top-level blocks of `text` start, as line starts. */
function parserBoundaries(text: string): Set<number> {
  const starts = new Set<number>();
  // The first block is left out because its start separates nothing; `boundaries` likewise reports
  // only the starts of later blocks.
  for (const node of parse(text).children.slice(1)) {
    const offset = node.position?.start.offset ?? 0;
    // A node's offset lies after its indentation, while blocks are cut at line starts, so this
    // goes back to the nearest break of either kind. In "a\n\n  b" the second paragraph is at
    // offset 5, the last LF before it at 2, and the recorded start is 3.
    starts.add(Math.max(text.lastIndexOf("\n", offset - 1), text.lastIndexOf("\r", offset - 1)) + 1);
  }
  return starts;
}

/** The parse of `text` without positions, to compare trees parsed from different offsets. */
function shape(text: string, definitions: Definitions = NO_DEFINITIONS): string {
  const parsed = parseMarkdown(text, definitions);
  // Nodes ahead of `ownStart` do not belong to `text`; leaving them in would make a block parsed
  // with definitions differ from the same block within the whole.
  const nodes = parsed.tree.children.slice(parsed.ownStart);
  return JSON.stringify(nodes, (key, value) => (key === "position" ? undefined : value));
}

/**
 * Adds up block lengths to get the offset where each block after the first starts: ["a\n\n", "b"]
 * gives [3]. The last block's end is the end of the text, not a boundary, so it is dropped; one
 * block or none gives an empty list.
 */
function boundaries(blocks: readonly string[]): number[] {
  const starts: number[] = [];
  let offset = 0;
  for (const block of blocks.slice(0, -1)) {
    offset += block.length;
    starts.push(offset);
  }
  return starts;
}

/** Streams `text` one character at a time, as the view does when `learning` (it hands back its tail parse). */
function stream(
  text: string,
  learning: boolean,
  check: (blocks: readonly string[], end: number, definitions: Definitions) => void,
): string[] {
  const splitter = new MarkdownBlockSplitter();
  let blocks: readonly string[] = [];
  for (let end = 0; end <= text.length; end++) {
    blocks = splitter.split(text.slice(0, end));
    check(blocks, end, splitter.definitions);
    const tail = blocks.at(-1);
    // Runs after `check`, so the parse handed back describes the tail just returned and takes
    // effect on the next `split`. Without it the splitter has to find boundaries from plain lines
    // or its own parse.
    if (learning && tail !== undefined) splitter.learn(tail, parseTop(tail, splitter.definitions) ?? []);
  }
  return [...blocks];
}

describe("splitMarkdownBlocks", () => {
  it("keeps lists, fences and tables whole and splits only after blank lines", () => {
    expect(splitMarkdownBlocks(ANSWER)).toEqual([
      "# Title\n\n",
      "First paragraph\nlazily continued.\n\n",
      "- one\n\n  still one\n- two\n  1. nested\n\n",
      "```python\nx = 1\n\n\n# not a heading\n```\n| a | b |\n|---|---|\n| 1 | 2 |\n\n",
      "> quote\nlazy quote\n\n",
      "***\nSetext\n---\n    indented code\n\n",
      "last line",
    ]);
  });

  it.each([
    ["an unclosed fence", "a\n\n```\ncode\n\n# x\n", ["a\n\n", "```\ncode\n\n# x\n"]],
    ["a block that interrupts the one above", "para\n# x\n\n", ["para\n# x\n\n"]],
    ["a list that a further item may continue", "- a\n\n2", ["- a\n\n2"]],
    ["a list marker after indented code", "    code\n\n* x\n\n", ["    code\n\n* x\n\n"]],
    ["leading blank lines", "\n\npara\n\nnext", ["\n\npara\n\n", "next"]],
    ["empty text", "", []],
  ])("keeps %s in place", (_name, text, blocks) => {
    expect(splitMarkdownBlocks(text)).toEqual(blocks);
  });

  it.each([
    ["a [link][x]\n\n[x]: https://example.com\n", ["a [link][x]\n\n", "[x]: https://example.com\n"]],
    ["a[^1]\n\n[^1]: note\n", ["a[^1]\n\n", "[^1]: note\n"]],
    ["> [x]: https://example.com\n\nsee [x]\n", ["> [x]: https://example.com\n\n", "see [x]\n"]],
  ])("splits text with a definition like any other: %j", (text, blocks) => {
    expect(splitMarkdownBlocks(text)).toEqual(blocks);
  });
});

/**
 * The truth is taken once from the finished text, yet each prefix is held to it: a split made
 * early must still be a block start after everything has arrived. It works one way only, so a
 * boundary the splitter has not used passes.
 */
function splitsOnlyAtParserBoundaries(text: string, learning: boolean): void {
  const truth = parserBoundaries(text);
  stream(text, learning, (blocks, end) => {
    expect(blocks.join("")).toBe(text.slice(0, end));
    for (const start of boundaries(blocks)) {
      expect(truth.has(start), `${JSON.stringify(text)} at ${end}`).toBe(true);
    }
  });
}

function blocksParseAsInText(text: string, learning: boolean): void {
  stream(text, learning, (blocks, end, definitions) => {
    const whole = shape(text.slice(0, end));
    expect(
      `[${blocks
        .map((block) => shape(block, definitions).slice(1, -1))
        .filter((part) => part !== "")
        .join(",")}]`,
      `${JSON.stringify(text)} at ${end}`,
    ).toBe(whole);
  });
}

/** Texts on which streaming once went wrong: each is checked both ways, with and without the view's parse. */
const STREAM_COUNTEREXAMPLES = [
  // An unfinished definition label, then lines that end up a setext heading.
  "[x]:\n*\n$\n=\n",
  // An empty list item, then indented code and a list marker under it.
  "1.\n\n    code\n-",
];

describe("MarkdownBlockSplitter", () => {
  it.each(STREAM_COUNTEREXAMPLES.flatMap((text) => [true, false].map((learning) => [text, learning] as const)))(
    "streams %j as the whole text reads (learning: %s)",
    (text, learning) => {
      splitsOnlyAtParserBoundaries(text, learning);
      blocksParseAsInText(text, learning);
    },
  );

  it.each([true, false])(
    "never splits where the finished text has no block boundary, at any point of the stream (learning: %s)",
    (learning) => {
      fc.assert(
        fc.property(markdownText, (text) => splitsOnlyAtParserBoundaries(text, learning)),
        { numRuns: 120 },
      );
    },
    30_000,
  );

  it.each([true, false])(
    "gives blocks that each parse on their own as they parse within the text (learning: %s)",
    (learning) => {
      fc.assert(
        fc.property(markdownText, (text) => blocksParseAsInText(text, learning)),
        { numRuns: 80 },
      );
    },
    30_000,
  );

  it("splits paragraphs, headings and lists that a blank line ended where the parser does, without a parse", () => {
    // Plain blocks, and the lines that make a block run on past a blank line or read as something else.
    const line = fc.constantFrom(
      ...["Text line", "more text", "# Head", "## Sub head", "- item", "* star", "1. first", "2) next", "", ""],
      ...["- [ ] task", "  indented", "    code", "```", "<!--", "-->", "[x]: /u", "see [x]", "Setext", "---"],
      ...["===", "| a |", "|-|", "> quote", "-", "1.", "#tag", "- - -"],
    );
    fc.assert(
      fc.property(fc.array(line, { maxLength: 16 }), (lines) => {
        // Joined with LF only, because the splitter's route without a parse turns down text
        // containing a CR. Passing false below means no parse is handed back, so that route is
        // tried before the splitter parses by itself.
        const text = lines.join("\n");
        splitsOnlyAtParserBoundaries(text, false);
        blocksParseAsInText(text, false);
      }),
      { numRuns: 200 },
    );
  }, 60_000);

  it.each([true, false])("splits a streamed answer as a fresh split does (learning: %s)", (learning) => {
    expect(stream(ANSWER, learning, () => {})).toEqual(splitMarkdownBlocks(ANSWER));
  });

  it("keeps a text seen whole as one block, splits it once it grows, and keeps finished strings", () => {
    const splitter = new MarkdownBlockSplitter();
    expect(splitter.split("one\n\ntwo")).toEqual(["one\n\ntwo"]);
    const grown = splitter.split("one\n\ntwo\n\nthree");
    expect(grown).toEqual(["one\n\n", "two\n\n", "three"]);
    expect(splitter.split("one\n\ntwo\n\nthree, four")[0]).toBe(grown[0]);
    expect(splitter.split("other\n\ntext")).toEqual(["other\n\ntext"]);
  });

  it.each([
    ["a line that runs on to a blank line", "Two, th", "ree.\n\nFour", ["One\n\n", "Two, three.\n\n", "Four"]],
    ["a run-on line that opens a fence", "Two\n``", "`py\nx\n\ny", ["One\n\n", "Two\n```py\nx\n\ny"]],
    ["a run-on line that is a list item", "Two\n-", " a\n\nb", ["One\n\n", "Two\n- a\n\nb"]],
    ["a list item's line", "- Two, th", "ree\n\nFour", ["One\n\n", "- Two, three\n\n", "Four"]],
    ["a list item's fence", "- ``", "`py\n  x\n\n  y", ["One\n\n", "- ```py\n  x\n\n  y"]],
  ])("splits off a paragraph learnt part-way only when it cannot become more: %s", (_name, first, added, blocks) => {
    // Growing from "One\n\n" first makes the tail begin at `first`, so the parse handed back
    // covers a block cut off mid-line. In the first case "Two, th" runs on to "Two, three." and a
    // blank line, and "Four" starts a new block. In the second, "``" becomes an opening fence, so
    // the blank line after "x" lies inside code and nothing may be split there.
    const splitter = new MarkdownBlockSplitter();
    splitter.split("One\n\n");
    const tail = splitter.split(`One\n\n${first}`).at(-1) ?? "";
    splitter.learn(tail, parseTop(tail) ?? []);
    expect(splitter.split(`One\n\n${first}${added}`)).toEqual(blocks);
  });

  it.each([
    ["on one line", ["[x]: https://example.com", "\n\nc"]],
    ["with the address on the next line", ["[x]:", "\nhttps://example.com", "\n\nc"]],
  ])("collects a definition once it arrives %s, and keeps splitting", (_name, parts) => {
    const splitter = new MarkdownBlockSplitter();
    let text = "a [x]\n\n";
    splitter.split(text);
    text += "b\n\n";
    expect(splitter.split(text)).toHaveLength(2);
    expect(splitter.definitions.links).toEqual([]);
    let blocks: readonly string[] = [];
    for (const part of parts) {
      text += part;
      blocks = splitter.split(text);
    }
    // `blocks[2]` is compared with itself, so this line fixes the number of blocks and the text of
    // the others; the join below then pins down the definition block's text.
    expect(blocks).toEqual(["a [x]\n\n", "b\n\n", blocks[2], "c"]);
    expect(blocks.join("")).toBe(text);
    expect(splitter.definitions.links.map((link) => [link.identifier, link.url])).toEqual([
      ["x", "https://example.com"],
    ]);
    // A later block that spoils nothing keeps the record.
    const known = splitter.definitions;
    splitter.split(`${text} more`);
    expect(splitter.definitions).toBe(known);
  });
});

it("drops a definition that a fence on its next line turns back into text, across CR LF breaks", () => {
  const splitter = new MarkdownBlockSplitter();
  const text = "a\r\n\r\n[x]:\r\n```";
  // One character at a time matters: after "[x]:\r\n`" the backtick still reads as the address of
  // a definition, and only the third one opens a fence that leaves "[x]:" as plain text. A
  // definition recorded in between must disappear again.
  for (let end = 1; end <= text.length; end++) splitter.split(text.slice(0, end));
  expect(splitter.definitions.links).toEqual([]);
});

describe("openFence", () => {
  const fences = fc
    .tuple(
      fc.constantFrom("", " ", "  ", "   "),
      fc.constantFrom("```", "````", "~~~"),
      fc.constantFrom("", "py", " js x", "a`b", "c\\d"),
      fc.array(fc.constantFrom("a", "", "  b", "    c", "```", "~~~~", " ``` x", "\tt", "&amp;"), { maxLength: 6 }),
    )
    .map(([indent, fence, info, lines]) => `${indent}${fence}${info}\n${lines.join("\n")}`);

  it("reads a growing fenced block as the parser does, or leaves it to the parser", () => {
    fc.assert(
      fc.property(fences, (text) => {
        for (let end = 0; end <= text.length; end++) {
          const prefix = text.slice(0, end);
          const fence = openFence(prefix);
          // Null leaves the prefix to the parser and is accepted at any point; a result, once
          // given, must match exactly, including while the closing fence is only partly typed.
          if (fence === null) continue;
          const nodes = parse(prefix).children;
          expect(nodes).toHaveLength(1);
          const [code] = nodes;
          expect(code.type).toBe("code");
          // Narrows the type so that `lang` and `meta` can be read; the expectation above has
          // already failed for any other node.
          if (code.type !== "code") return;
          expect([fence.lang, fence.meta, fence.value], JSON.stringify(prefix)).toEqual([
            code.lang,
            code.meta,
            code.value,
          ]);
        }
      }),
      { numRuns: 400 },
    );
  });
});
