/*
 * Checks that parsing a paragraph piece by piece gives the same tree as parsing it whole. The
 * property test streams generated text through one ParagraphRuns and compares each non-null result
 * with a fresh parseMarkdown of the same prefix, positions removed. The example tests pin where
 * null is returned and how far the cut advances. One instance serves a whole stream, because its
 * cut and kept nodes carry over between reads.
 */
import fc from "fast-check";
import type { Nodes } from "mdast";
import { describe, expect, it } from "vitest";
import { collectDefinitions, definitionsOf, NO_DEFINITIONS, parseMarkdown } from "./markdown_tree";
import { ParagraphRuns } from "./paragraph_runs";

/** A tree without positions, for comparing what two parses read. */
function bare(node: Nodes): unknown {
  // Positions cannot match: read() gives its paragraph placeholder lines and columns, and text
  // nodes joined at a cut have no position.
  const { position: _position, ...rest } = node as Nodes & { children?: Nodes[] };
  return "children" in rest && rest.children ? { ...rest, children: rest.children.map(bare) } : rest;
}

const own = (text: string, definitions = NO_DEFINITIONS) => {
  const parsed = parseMarkdown(text, definitions);
  return parsed.tree.children.slice(parsed.ownStart).map(bare);
};

describe("ParagraphRuns", () => {
  // Words and spaces, the marks that may open, close or escape something, and line breaks.
  const piece = fc.oneof(
    { arbitrary: fc.constantFrom(" word", " more", "s", " "), weight: 4 },
    {
      arbitrary: fc.constantFrom(
        "**",
        "*",
        "*x",
        "x*",
        "_x",
        "x_",
        "<",
        ">",
        '<i a="',
        '">',
        "_",
        "__",
        "~~",
        "`",
        "``",
        "[",
        "]",
        "](https://a.example)",
        "[ref]",
        "[^n]",
        "<b>",
        "</b>",
        "<https://b.example>",
        "&amp;",
        "\\*",
        "\\[",
        "\\]",
        "\\\\",
        "[\\[2\\]](cite:2)",
        "&#91;",
        "www.c.example",
        "d@e.example",
      ),
      weight: 2,
    },
    { arbitrary: fc.constantFrom("\nNext ", "  \nBroken ", "\\\nEscaped "), weight: 1 },
  );
  // Endings that turn the paragraph into something else or start another block.
  const ending = fc.constantFrom("", "", "\n", "\n\n", "\n---", "\n===", "\n- item", "\n| - |");
  // The leading word makes the first line start with a letter; without it read() could refuse the
  // text from its first character.
  const text = fc
    .tuple(fc.array(piece, { minLength: 1, maxLength: 40 }), ending)
    .map(([pieces, end]) => `Start ${pieces.join("")}${end}`);
  // Built once and shared, because read() compares definitions by identity and starts over when
  // given another object.
  const definitions = definitionsOf(
    (() => {
      const found: Parameters<typeof collectDefinitions>[1] = [];
      collectDefinitions(parseMarkdown("[ref]: https://r.example\n\n[^n]: note").tree.children, found);
      return found;
    })(),
  );

  it("reads every prefix of a streamed text as the parser reads it whole, or leaves it to the parser", () => {
    fc.assert(
      fc.property(
        text,
        fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1, maxLength: 4 }),
        fc.boolean(),
        fc.array(fc.constantFrom("", "", "\n\n- next", "\n\n", "\n# next", " more words"), {
          minLength: 1,
          maxLength: 5,
        }),
        (full, cuts, defined, peeks) => {
          const given = defined ? definitions : NO_DEFINITIONS;
          const runs = new ParagraphRuns();
          let end = 0;
          for (let i = 0; end < full.length; i++) {
            // Step sizes repeat in turn: cuts of 5 and 3 over 12 characters end at 5, 8 and 12,
            // the last one capped.
            end = Math.min(full.length, end + cuts[i % cuts.length]);
            const prefix = full.slice(0, end);
            // A block that ran on into the next one's start, split off again on the next step.
            const peek = peeks[i % peeks.length];
            // Only the state this leaves behind matters. After "Start more words" the cut is at
            // 11, so reading "Start" next finds no letter there and must reset instead of reusing
            // kept nodes.
            if (peek !== "") runs.read(prefix + peek, given);
            const read = runs.read(prefix, given);
            // Null leaves the block to the full parser, so there is nothing to compare; the tests
            // below assert where a result is required.
            if (read === null) continue;
            expect(read.tree.children.slice(read.ownStart).map(bare), JSON.stringify(prefix)).toEqual(
              own(prefix, given),
            );
          }
        },
      ),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 1000) },
    );
    // A thousand streamed texts take seconds alone and far longer on a machine busy with the other test files.
  }, 120_000);

  it("parses a long paragraph from its last cut, and gives up once a line may start another block", () => {
    const runs = new ParagraphRuns();
    const sentence = "A sentence with **marks** and `code` in it. ";
    let text = "";
    for (let i = 0; i < 20; i++) {
      text += sentence;
      expect(runs.read(text, NO_DEFINITIONS)).not.toBeNull();
    }
    expect(runs.read(`${text}\n`, NO_DEFINITIONS)).not.toBeNull();
    // A trailing line feed alone is ignored by the line check, but the dash after it starts a line
    // without a letter.
    expect(runs.read(`${text}\n-`, NO_DEFINITIONS)).toBeNull();
    expect(runs.read("- a list", NO_DEFINITIONS)).toBeNull();
  });

  it("cuts after citation links and escaped brackets, and keeps its cut when the block is split off", () => {
    const runs = new ParagraphRuns();
    // The escaped brackets must not count as open delimiters, or no cut could move past the first
    // citation.
    const sentence = (i: number) => `Step ${i} is **here** with \`code\` [\\[${i}\\]](cite:${i}) and \\[note\\]. `;
    let text = "";
    for (let i = 0; i < 8; i++) text += sentence(i);
    const parsedSizes: number[] = [];
    const spy = (block: string) => {
      const read = runs.read(block, NO_DEFINITIONS);
      expect(read, block).not.toBeNull();
      parsedSizes.push(block.length);
      expect(read?.tree.children.map(bare)).toEqual(own(block));
    };
    for (let end = 10; end <= text.length; end += 10) spy(text.slice(0, end));
    // This null keeps the cut and its nodes; the shorter block read next has to match only the
    // text before the cut.
    expect(runs.read(`${text}\n\n- a list`, NO_DEFINITIONS)).toBeNull();
    spy(`${text}\n\n`);
    // Only the last sentence or so is parsed on each step: the text kept before the cut grows.
    expect((runs as unknown as { cut: number }).cut).toBeGreaterThan(text.length - 2 * sentence(7).length);
  });
});
