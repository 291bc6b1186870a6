/*
 * Runs firstStrongDirection over small HTML fragments and checks the direction found: digits and
 * punctuation do not decide it, subtrees with their own direction are passed over, and text
 * without a letter gives null.
 */
import { describe, expect, it } from "vitest";
import { firstStrongDirection } from "./answer_direction";

/**
 * The wrapper div becomes the walk's root, so the skip rule applies to the markup inside it.
 */
const html = (markup: string) => {
  const root = document.createElement("div");
  root.innerHTML = markup;
  return root;
};

describe("firstStrongDirection", () => {
  it.each([
    ["a Latin start", "<p>The answer</p>", "ltr"],
    ["an Arabic start", "<p>الجواب هو</p>", "rtl"],
    ["a Hebrew start after digits and marks", "<p>1. — «שלום» world</p>", "rtl"],
    ["Latin after Arabic-Indic digits", "<p>١٢٣ ok</p>", "ltr"],
    ["a start in an inline element", "<p><strong>**</strong> <code>x</code> الجواب</p>", "ltr"],
    ["letters inside an element with its own direction skipped", '<p><span dir="ltr">code</span> שלום</p>', "rtl"],
    ["letters inside bdi skipped", "<p><bdi>name</bdi>: مرحبا</p>", "rtl"],
    ["no strong letter yet", "<p>1. 2) — ?</p>", null],
  ])("reads %s", (_name, markup, expected) => {
    expect(firstStrongDirection(html(markup))).toBe(expected);
  });
});
