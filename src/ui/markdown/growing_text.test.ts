/*
 * Covers the two halves of writing streamed words without a parse: `appendsPlainText` decides
 * whether an addition is sure to stay plain text, and `grownValue` works out the text node's new
 * value.
 */
import { describe, expect, it } from "vitest";
import { appendsPlainText, grownValue } from "./growing_text";

describe("appendsPlainText", () => {
  // Several refusals depend on the text already drawn, not on the added characters: ";" is
  // harmless after "text", but not when it closes "&amp".
  it.each([
    ["words after words", "Some text", "Some text and more", true],
    ["punctuation that starts nothing", "Some text", "Some text, more; yes?", true],
    ["an emphasis mark", "Some text", "Some text *b", false],
    ["a line break", "Some text", "Some text\nmore", false],
    ["a task box that takes its text", "* [ ]", "* [ ] t", false],
    ["a table's delimiter row growing a cell", "a | b\n| --- | ", "a | b\n| --- | -", false],
    ["a line with only a list marker", "1", "1.", false],
    ["an entity being closed", "fish &amp", "fish &amp;", false],
    ["an escape taking its character", "fish \\", "fish \\,", false],
    ["a bare address growing", "see www", "see www.x", false],
    ["a definition taking its title", '[x]: /u\n"t', '[x]: /u\n"t"', false],
    ["a text that is not a continuation", "Some text", "Other text", false],
  ])("%s", (_name, drawn, grown, plain) => {
    expect(appendsPlainText(drawn, grown)).toBe(plain);
  });
});

describe("grownValue", () => {
  it("brings back the space the drawn block's end lost, and drops the new end's", () => {
    // "Hello " trims to 5 characters, so " world " is appended to "Hello" and the end trimmed
    // again.
    expect(grownValue("Hello", "Hello ", "Hello world ")).toBe("Hello world");
    expect(grownValue("two", "- one\n- two", "- one\n- two three")).toBe("two three");
  });
});
