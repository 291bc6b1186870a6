/*
 * Checks the texts derived from an answer's steps, sources and search record, and then the sheet
 * that lists them. The line functions are called directly with made-up messages, in tables of
 * message and expected result. The sheet is drawn in the chat harness, where the tests look at
 * which rows can be tapped and what address a tap hands on.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { SearchInfo, SearchPage } from "../../core/chat/search_info";
import { answer, renderChatView, source, step, userMessage } from "./chat_view_harness";
import { effectiveSearch, noteLineFor, SearchDetailsSheet, searchLineFor } from "./search_ui";

/**
 * The site is left empty, so the rows must take the host from the address.
 */
const page = (n: number, url: string, ok: boolean, title = "") => new SearchPage({ n, title, url, site: "", ok });

describe("searchLineFor and noteLineFor", () => {
  it.each([
    ["a user message", userMessage({ steps: [step("search", "Looking")] }), null],
    [
      "a streaming answer thinking",
      answer({ state: "streaming", text: "", steps: [step("search", "Found it"), step("think", "", false)] }),
      ["bulb", "Thinking", true],
    ],
    [
      "the same answer once it has text",
      answer({
        state: "streaming",
        steps: [step("search", "Found it"), step("think", "", false)],
        search: new SearchInfo([], [page(1, "https://a.example", false)]),
      }),
      ["globe", "No pages read", false],
    ],
    [
      "a streaming search with no text to show",
      answer({ state: "pending", text: "", steps: [step("search", "", false)] }),
      ["globe", "Searching the web", true],
    ],
    [
      "a finished answer with sources only",
      answer({
        sources: [source(1, "https://a.example"), source(2, "https://b.example"), source(3, "http://c.example")],
      }),
      ["globe", "Searched 2 sources", false],
    ],
    [
      "an answer that only thought",
      answer({ steps: [step("think", "Hmm")], sources: [source(1, "http://a.example")] }),
      null,
    ],
  ])("search line of %s", (_name, message, expected) => {
    // Flattened to icon, text and active flag, so a table row can state the whole line, or null
    // for no line.
    const line = searchLineFor(message);
    expect(line === null ? null : [line.icon, line.text, line.active]).toEqual(expected);
  });

  it("makes a search of the https sources when the answer has none, all read", () => {
    // The http source is dropped and the https one keeps its number, 1, and counts as read.
    const info = effectiveSearch(answer({ sources: [source(1, "https://a.example"), source(2, "http://b.example")] }));
    expect(info?.pages.map((p) => [p.n, p.ok])).toEqual([[1, true]]);
  });

  it.each([
    [
      "memory and plug-in steps, each text once",
      answer({
        steps: [step("memory", " Saved: likes tea "), step("memory", "Saved: likes tea"), step("plugin", "Used Maps")],
      }),
      "Saved: likes tea · Used Maps",
    ],
    ["no note steps", answer({ steps: [step("search", "x")] }), null],
    ["a user message", userMessage({ steps: [step("memory", "x")] }), null],
  ])("note line of %s", (_name, message, expected) => {
    expect(noteLineFor(message)).toBe(expected);
  });
});

describe("SearchDetailsSheet", () => {
  it("keys a repeated query as its first, and opens only https pages", async () => {
    const onOpen = vi.fn();
    // "tea" comes twice, and the three pages cover one https page that was read, one over http,
    // and one https page that was not read. The space after the first address is deliberate.
    const info = new SearchInfo(
      ["tea", "coffee", "tea"],
      [
        page(1, "https://a.example/x ", true, "Tea facts"),
        page(2, "http://b.example", true),
        page(3, "https://c.example", false),
      ],
    );
    renderChatView(<SearchDetailsSheet info={info} onOpen={onOpen} onDismiss={() => {}} />);
    // The third row carries the index of the first "tea", 0, and not its own index, 2.
    expect(screen.getAllByTestId(/^search-query-/).map((row) => row.dataset.testid)).toEqual([
      "search-query-0",
      "search-query-1",
      "search-query-0",
    ]);
    const insecure = screen.getByTestId("search-page-2");
    // A page over http is drawn as a plain block, so there is no button to press even though
    // `onOpen` is given.
    expect(insecure.tagName).toBe("DIV");
    // Host and remark are joined by the dot; the host comes from the address because the page
    // names no site.
    expect(within(screen.getByTestId("search-page-3")).getByText("c.example · couldn’t be read")).toBeTruthy();
    await userEvent.click(screen.getByTestId("search-page-1"));
    // The trailing space is still there: the address is trimmed for finding the host, but handed
    // on as it was stored.
    expect(onOpen).toHaveBeenCalledWith("https://a.example/x ");
  });
});
