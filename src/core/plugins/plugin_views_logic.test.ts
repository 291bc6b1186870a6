/*
 * Pins down the helpers behind the plug-in views with tables of inputs and expected results: the
 * hue and letter of a glyph, the countdown text of a draft, and the opening of links. The current
 * time and the launch function are passed in as arguments, so the cases run against a fixed clock
 * and open no browser.
 */
import { describe, expect, it, vi } from "vitest";
import { draftExpiryText, draftTickPeriod } from "./plugin_expiry";
import { glyphHue, glyphLetter } from "./plugin_glyph_hue";
import { openPluginLink } from "./plugin_link";

const MIN = 60_000;

describe("glyph", () => {
  it.each([
    ["", 17],
    ["a", 264],
    ["gmail", 29],
    ["websearch", 355],
    ["weather", 155],
  ])("the hue of %j is %i", (text, hue) => {
    expect(glyphHue(text)).toBe(hue);
    expect(hue).toBeGreaterThanOrEqual(0);
    expect(hue).toBeLessThan(360);
  });

  // The letter is a whole grapheme taken after trimming: the family emoji is several joined code
  // points and must not be split.
  it.each([
    ["weather", "W"],
    ["  élan ", "É"],
    ["👩‍👩‍👧 family", "👩‍👩‍👧"],
    ["   ", "?"],
  ])("the letter of %j is %j", (name, letter) => {
    expect(glyphLetter(name)).toBe(letter);
  });
});

describe("draft countdown", () => {
  // Minutes round down, so 45 min 59 s reads as 45. The last column is the wait until the next
  // redraw: under a minute it is the time left plus 50 ms (20,000 gives 20,050), so the redraw
  // lands after expiry. Null means no redraw.
  it.each<[string, number | null, string | null, number | null]>([
    ["no expiry", null, null, null],
    ["two hours left", 120 * MIN, null, null],
    ["exactly an hour left", 60 * MIN, "Expires in 60 min", 30_000],
    ["45 minutes and a bit left", 45 * MIN + 59_000, "Expires in 45 min", 30_000],
    ["exactly a minute left", MIN, "Expires in 1 min", 30_000],
    ["20 seconds left", 20_000, "Expires in under a minute", 20_050],
    ["expired", 0, "Expired", null],
    ["long expired", -MIN, "Expired", null],
  ])("%s: %j, tick %j", (_name, left, text, tick) => {
    const now = 1_700_000_000_000;
    const expiresAt = left === null ? null : now + left;
    expect(draftExpiryText(expiresAt, now)).toBe(text);
    expect(draftTickPeriod(expiresAt, now)).toBe(tick);
  });
});

describe("openPluginLink", () => {
  it.each([
    "http://plain.example/x",
    "https://",
    "javascript:alert(1)",
    `https://long.example/${"a".repeat(2000)}`,
    null,
  ])("refuses %j silently", async (link) => {
    const launch = vi.fn(async () => true);
    const refused = vi.fn();
    expect(await openPluginLink(link, launch, refused)).toBe(false);
    expect(launch).not.toHaveBeenCalled();
    expect(refused).not.toHaveBeenCalled();
  });

  it("opens a safe link, and says so when the platform refuses or fails", async () => {
    const refused = vi.fn();
    // The space inside the address gets it turned down without a notice, while outer spaces are
    // trimmed before launching.
    expect(await openPluginLink(" https://tickets.example/a b ", async () => true, refused)).toBe(false);
    expect(
      await openPluginLink(" https://tickets.example/a ", async (url) => url === "https://tickets.example/a", refused),
    ).toBe(true);
    expect(refused).not.toHaveBeenCalled();
    expect(await openPluginLink("https://tickets.example/a", async () => false, refused)).toBe(false);
    expect(
      await openPluginLink(
        "https://tickets.example/a",
        async () => {
          throw new Error("no browser");
        },
        refused,
      ),
    ).toBe(false);
    expect(refused).toHaveBeenCalledTimes(2);
  });
});
