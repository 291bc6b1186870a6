/*
 * Checks the rules for a DM info card against tables of inputs and expected results. The "Updated"
 * line is tested on whole messages parsed from JSON, while the site letter and the sources rows
 * take plain values. The tests share only a fixed message time and change no state, so their order
 * does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  dmCardShowUpdated,
  dmSiteLetter,
  dmSourcesHeaderLabel,
  dmSourcesMoreLabel,
  dmSourcesShown,
} from "./dm_card_rules";
import { DmMessage } from "./dm_message";

const T = Date.UTC(2026, 2, 5, 10, 0, 0);
/**
 * Null leaves updatedAt out of the card altogether; a number sets it that many ms after the
 * message.
 */
const carded = (updatedAfterMs: number | null, refreshed = false) =>
  DmMessage.fromJson({
    id: "m1",
    createdAt: new Date(T).toISOString(),
    card: {
      type: "weather",
      title: "Leeds",
      ...(updatedAfterMs === null ? {} : { updatedAt: new Date(T + updatedAfterMs).toISOString() }),
    },
  }).copyWith({ cardRefreshed: refreshed });

describe("dmCardShowUpdated", () => {
  // The limit is strict: exactly 30,000 ms still counts as first sent. A refreshed card shows the
  // line even at 0 ms.
  it.each([
    [null, false, false],
    [30_000, false, false],
    [31_000, false, true],
    [0, true, true],
  ])("an update %s ms after the message (refreshed %s) shows the line: %s", (after, refreshed, shown) => {
    expect(dmCardShowUpdated(carded(after, refreshed))).toBe(shown);
  });

  it("is false for a message without a card", () => {
    expect(dmCardShowUpdated(new DmMessage({ id: "x", createdAt: T, cardRefreshed: true }))).toBe(false);
  });
});

describe("dmSiteLetter", () => {
  it.each([
    ["HTTPS://www.bbc.co.uk/news", "B"],
    ["www.", "?"],
    ["   ", "?"],
    ["\u{1F600} smile.io", "\u{1F600}"],
    ["ftp://éclair.fr", "É"],
    ["wikipedia.org", "W"],
  ])("%j shows %j", (site, letter) => {
    expect(dmSiteLetter(site)).toBe(letter);
  });
});

describe("sources rows", () => {
  it.each([
    [3, false, 3, null],
    [4, false, 3, "Show more (1)"],
    [8, false, 3, "Show more (5)"],
    [8, true, 8, "Show less"],
  ])("%i sources, all shown %s: %i rows and %j", (n, all, rows, label) => {
    expect(dmSourcesShown(n, all)).toBe(rows);
    expect(dmSourcesMoreLabel(n, all)).toBe(label);
  });

  it("counts websites in the header's spoken label", () => {
    expect(dmSourcesHeaderLabel(1, false)).toBe("Sources, 1 website, expand");
    expect(dmSourcesHeaderLabel(4, true)).toBe("Sources, 4 websites, collapse");
  });
});
