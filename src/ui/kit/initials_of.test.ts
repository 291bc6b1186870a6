/*
 * Runs initialsOf over a table of names and compares the exact text: the "?" for names with
 * nothing in them, first and last word only, and characters built from several code points, which
 * must stay whole.
 */
import { describe, expect, it } from "vitest";
import { initialsOf } from "./initials_of";

describe("initialsOf", () => {
  it.each([
    ["no name", null, "?"],
    ["undefined", undefined, "?"],
    ["the empty text", "", "?"],
    ["white space only", " \t\n ", "?"],
    ["one word with spaces around", "  sky  ", "S"],
    ["three words: first and last", "sky deep blue", "SB"],
    ["runs of mixed white space", "ada\t\n  lovelace", "AL"],
    ["a leading emoji, whole", "👩‍🚀 Nova", "👩‍🚀N"],
    ["a flag as the last word", "Team 🇳🇿", "T🇳🇿"],
    ["a letter with a combining accent", "e\u0301mile zola", "E\u0301Z"],
    ["a non-Latin name", "ёжик в тумане", "ЁТ"],
  ])("%s", (_name, name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});
