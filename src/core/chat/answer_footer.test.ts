/*
 * Checks the line under an answer and the token count that feeds it, with plain value tables and
 * no chat state.
 */
import { describe, expect, it } from "vitest";
import { answerFooter, formatTokenCount } from "./answer_footer";
import { weightedTokensOf } from "./weighted_tokens";

describe("formatTokenCount", () => {
  // The sign is added after grouping, so -999 gets no comma, and 2 ** 70 must keep its digits
  // instead of turning into exponent form.
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [1234567, "1,234,567"],
    [-1000, "-1,000"],
    [-999, "-999"],
    [12.9, "12"],
    [2 ** 70, "1,180,591,620,717,411,303,424"],
  ])("%d gives %s", (n, text) => {
    expect(formatTokenCount(n)).toBe(text);
  });
});

describe("answerFooter", () => {
  // Zero tokens is a count and is shown; only null or undefined drops that part.
  it.each([
    ["Vesk 4", 1234, "Vesk 4 · 1,234 tokens"],
    ["  Vesk 4  ", null, "Vesk 4"],
    ["  ", 0, "0 tokens"],
    [null, 5, "5 tokens"],
    ["  ", null, null],
    [null, undefined, null],
  ])("label %j, tokens %j gives %j", (label, tokens, footer) => {
    expect(answerFooter(label, tokens)).toBe(footer);
  });
});

describe("weightedTokensOf", () => {
  // Fractions round to the nearest whole number, while negative counts and texts that aren't
  // numbers give null.
  it.each([
    [{ weightedTokens: 12.6 }, 13],
    [{ weightedTokens: 12.4 }, 12],
    [{ weightedTokens: -5 }, null],
    [{ weightedTokens: "42" }, 42],
    [{ weightedTokens: "4x" }, null],
    [{ weightedTokens: true }, null],
    [{ weightedTokens: null }, null],
    [{}, null],
    [{ weightedTokens: 1, usage: { weightedTokens: 9 } }, 9],
    // A usage object is searched alone, even when it lacks the count.
    [{ weightedTokens: 1, usage: {} }, null],
    [{ weightedTokens: 3, usage: "none" }, 3],
    [[{ weightedTokens: 3 }], null],
    [7, null],
  ])("%j gives %j", (value, tokens) => {
    expect(weightedTokensOf(value)).toBe(tokens);
  });
});
