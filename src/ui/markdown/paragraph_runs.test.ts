import fc from "fast-check";
import type { Nodes } from "mdast";
import { describe, expect, it } from "vitest";
import { collectDefinitions, definitionsOf, NO_DEFINITIONS, parseMarkdown } from "./markdown_tree";
import { ParagraphRuns } from "./paragraph_runs";

/** A tree without positions, for comparing what two parses read. */
function bare(node: Nodes): unknown {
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
        "www.c.example",
        "d@e.example",
      ),
      weight: 2,
    },
    { arbitrary: fc.constantFrom("\nNext ", "  \nBroken ", "\\\nEscaped "), weight: 1 },
  );
  // Endings that turn the paragraph into something else or start another block.
  const ending = fc.constantFrom("", "", "\n", "\n\n", "\n---", "\n===", "\n- item", "\n| - |");
  const text = fc
    .tuple(fc.array(piece, { minLength: 1, maxLength: 40 }), ending)
    .map(([pieces, end]) => `Start ${pieces.join("")}${end}`);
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
        (full, cuts, defined) => {
          const given = defined ? definitions : NO_DEFINITIONS;
          const runs = new ParagraphRuns();
          let end = 0;
          for (let i = 0; end < full.length; i++) {
            end = Math.min(full.length, end + cuts[i % cuts.length]);
            const prefix = full.slice(0, end);
            const read = runs.read(prefix, given);
            if (read === null) continue;
            expect(read.tree.children.slice(read.ownStart).map(bare), JSON.stringify(prefix)).toEqual(
              own(prefix, given),
            );
          }
        },
      ),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 1000) },
    );
  });

  it("parses a long paragraph from its last cut, and gives up once a line may start another block", () => {
    const runs = new ParagraphRuns();
    const sentence = "A sentence with **marks** and `code` in it. ";
    let text = "";
    for (let i = 0; i < 20; i++) {
      text += sentence;
      expect(runs.read(text, NO_DEFINITIONS)).not.toBeNull();
    }
    expect(runs.read(`${text}\n`, NO_DEFINITIONS)).not.toBeNull();
    expect(runs.read(`${text}\n-`, NO_DEFINITIONS)).toBeNull();
    expect(runs.read("- a list", NO_DEFINITIONS)).toBeNull();
  });
});
