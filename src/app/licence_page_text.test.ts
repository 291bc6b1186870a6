/*
 * Runs hard-wrapped licence texts through `licenceParagraphs` and compares the whole result, so a
 * lost, extra or wrongly split paragraph fails the test.
 */
import { expect, it } from "vitest";
import { licenceParagraphs } from "./licence_page_text";

it("joins the hard-wrapped lines of a paragraph and keeps blank lines as paragraph breaks", () => {
  // The "\r" and the "\n" that joins the lines form one break. Split as two, they would leave a
  // blank line and end the paragraph after "(the". The second of the two blank lines closes
  // nothing, so no empty paragraph appears.
  const text = [
    "MIT License",
    "",
    "Permission is hereby granted, free of charge, to any person obtaining",
    "a copy of this software and associated documentation files (the\r",
    '"Software"), to deal in the Software without restriction.',
    "",
    "",
    '   THE SOFTWARE IS PROVIDED "AS IS".   ',
  ].join("\n");
  expect(licenceParagraphs(text)).toEqual([
    "MIT License",
    'Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal in the Software without restriction.',
    'THE SOFTWARE IS PROVIDED "AS IS".',
  ]);
});

it("keeps copyright holders and list items on lines of their own, but not a wrapped lower-case word", () => {
  const text = [
    "Copyright (c) React Training LLC 2015-2019",
    "Copyright (c) Remix Software Inc. 2020-2021",
    "",
    "Permission to use, provided that the above",
    "copyright notice appears in all copies:",
    "1. Redistributions of source code must retain",
    "   the above notice.",
    "(a) You must give any other recipients a copy;",
    "- and this.",
  ].join("\n");
  expect(licenceParagraphs(text)).toEqual([
    "Copyright (c) React Training LLC 2015-2019\nCopyright (c) Remix Software Inc. 2020-2021",
    "Permission to use, provided that the above copyright notice appears in all copies:\n1. Redistributions of source code must retain the above notice.\n(a) You must give any other recipients a copy;\n- and this.",
  ]);
});

// The single line has no blank line after it, so only the close after the loop delivers it.
it("gives no paragraph for an empty or blank text, and one for a single line", () => {
  expect(licenceParagraphs("")).toEqual([]);
  expect(licenceParagraphs(" \n\n \n")).toEqual([]);
  expect(licenceParagraphs("Published under the MIT licence.")).toEqual(["Published under the MIT licence."]);
});
