/*
 * Holds the guard to both sides of its limits: input that nests or repeats past one is refused,
 * while long but ordinary Markdown passes.
 */
import { describe, expect, it } from "vitest";
import { markdownTooCostly } from "./markdown_guard";

/**
 * The body must end with a line feed, or the closing backticks would not start a line and the
 * fence would stay open.
 */
const fence = (body: string) => `\`\`\`python\n${body}\`\`\`\n`;

describe("markdownTooCostly", () => {
  // Each text crosses one limit: 40 markers exceed a depth of 32, for instance, and 50,000
  // five-character words make 250,000 characters against 200,000.
  it.each([
    ["nested quotes", `${">".repeat(3000)} x`],
    ["quotes with spaces", `${"> ".repeat(40)}x`],
    ["list markers on one line", `${"- ".repeat(40)}x`],
    ["lists nested by indentation", Array.from({ length: 40 }, (_, i) => `${"  ".repeat(i)}1. x`).join("\n")],
    ["runs of emphasis", "a**".repeat(3000)],
    ["nested brackets", `${"[".repeat(1000)}a${"](b)".repeat(1000)}`],
    ["a very wide table", `${"|a".repeat(300)}|\n${"|-".repeat(300)}|\n`],
    ["a very long text", "word ".repeat(50_000)],
  ])("refuses %s", (_name, text) => {
    expect(markdownTooCostly(text)).toBe(true);
  });

  // Totals may pass a limit as long as the counters reset: each paragraph has 4 emphasis runs, so
  // 2,000 of them total 8,000, yet the blank lines keep the count at 4.
  it.each([
    [
      "an ordinary answer",
      "# Plan\n\n- **one** and _two_\n  - nested [link](https://a.example)\n\n> quote\n\n| a | b |\n|---|---|\n",
    ],
    ["emphasis spread over many paragraphs", "some **bold** and *more* text\n\n".repeat(2000)],
    ["emphasis spread over a long tight list", "- some **bold** and *more* text\n".repeat(2000)],
    ["code with many underscores and stars in a fence", fence("a_b * c_d ** e_f [0]\n".repeat(2000))],
    ["deep indentation inside code", fence(`${" ".repeat(120)}- item\n`)],
    ["ten nested lists", Array.from({ length: 10 }, (_, i) => `${"   ".repeat(i)}- x`).join("\n")],
  ])("reads %s as Markdown", (_name, text) => {
    expect(markdownTooCostly(text)).toBe(false);
  });
});
