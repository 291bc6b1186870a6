/*
 * Checks that skipping the address pass for texts that seem to hold no address never changes the
 * tree, first on random texts and then on addresses that must still become links.
 */
import fc from "fast-check";
import { fromMarkdown } from "mdast-util-from-markdown";
import { describe, expect, it } from "vitest";
import { PARSE_OPTIONS, parseMarkdown } from "./markdown_tree";

describe("parseMarkdown", () => {
  const piece = fc.constantFrom(
    "word ",
    "Word",
    "**",
    "*",
    "_",
    "~~",
    "`",
    "[",
    "](x.example/a)",
    "<",
    ">",
    "\\",
    "\n",
    "\n\n",
    "- ",
    "1. ",
    "| a | b |\n|---|---|\n",
    "# ",
    "example.com",
    "a.b",
    "://",
    ":",
    "w",
    "ww.",
    "htt",
    "x@y",
    "&amp;",
    "&#64;",
    "&#x40;",
    "WWW.",
    "HTTPS://",
    "mailto:",
  );
  const text = fc.array(piece, { maxLength: 30 }).map((pieces) => pieces.join(""));

  it("reads every text as the full pipeline does, bare addresses and character references included", () => {
    fc.assert(
      fc.property(text, (value) => {
        expect(parseMarkdown(value).tree).toEqual(fromMarkdown(value, PARSE_OPTIONS));
      }),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 500) },
    );
  });

  // The last case has no literal "@": its "&" alone must select the full options, because the
  // reference decodes to "@" during parsing.
  it.each([
    ["a web address", "see www.example.com today"],
    ["a mail address", "write to a@example.com"],
    ["an address written with a character reference", "write to a&#64;example.com"],
  ])("still links %s", (_name, value) => {
    const paragraph = parseMarkdown(value).tree.children[0];
    expect(paragraph.type === "paragraph" && paragraph.children.some((node) => node.type === "link")).toBe(true);
  });
});
