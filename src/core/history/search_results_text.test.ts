/*
 * Runs searchResultsText over a table of search states, each cut down to the four fields the
 * function reads, and compares the whole announced text.
 */
import { describe, expect, it } from "vitest";
import type { HistoryRow, HistoryState } from "./history_controller";
import type { HistoryItem } from "./history_pager";
import { searchResultsText } from "./search_results_text";

/**
 * The count looks at nothing but a row's type, so an item with just an id will do and the cast
 * covers the rest.
 */
const items = (n: number): HistoryRow[] =>
  Array.from({ length: n }, (_, i) => ({ type: "item", item: { id: `c${i}` } as unknown as HistoryItem }));

describe("the announced answer of a History search", () => {
  it.each<[string, Pick<HistoryState, "body" | "rows" | "query" | "hasMore">, string]>([
    ["no search", { body: "rows", rows: items(3), query: "", hasMore: false }, ""],
    ["a search still loading", { body: "loading", rows: [], query: "plan", hasMore: true }, ""],
    ["a failed search", { body: "error", rows: [], query: "plan", hasMore: false }, ""],
    ["no match", { body: "empty", rows: [], query: "plan", hasMore: false }, "Nothing matches"],
    ["one match", { body: "rows", rows: items(1), query: "plan", hasMore: false }, "1 result"],
    [
      "matches beside a section row",
      { body: "rows", rows: [{ type: "section", section: "recent" }, ...items(1200)], query: "a", hasMore: false },
      "1,200 results",
    ],
    [
      "a first page of matches",
      { body: "rows", rows: items(20), query: "plan", hasMore: true },
      "20 results so far, more as you scroll",
    ],
  ])("%s", (_, state, text) => {
    // A fixed locale keeps the comma in "1,200" independent of the machine's language; the section
    // row beside those 1200 items must not raise the count.
    expect(searchResultsText(state, "en-GB")).toBe(text);
  });
});
