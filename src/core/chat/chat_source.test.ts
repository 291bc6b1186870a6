/*
 * Checks how loosely typed JSON values become sources, steps and search info, and which values are
 * dropped on the way. The list parsers get mixed arrays, where a bad element is skipped and the
 * good ones around it stay in order. The single-record cases go through `tryParse`, whose null
 * means the value did not read. The badge letter is checked apart from the parsers, as it takes a
 * bare host text.
 */
import { describe, expect, it } from "vitest";
import { ChatSource, parseSources, siteLetter } from "./chat_source";
import { ChatStep, parseSteps } from "./chat_step";
import { SearchInfo } from "./search_info";

describe("parseSources", () => {
  it("keeps numbered sources with a URL, numbers given as text included", () => {
    const list = parseSources([
      { n: "3", url: "https://a.example/x", title: "A" },
      { n: 4, title: "no url" },
      { url: "https://b.example" },
      { n: 5.8, url: "https://c.example" },
      "text",
    ]);
    // The text "3" reads as 3 and 5.8 is cut to 5. The second element lacks a URL, the third a
    // number, and the last is not an object.
    expect(list.map((s) => [s.n, s.url])).toEqual([
      [3, "https://a.example/x"],
      [5, "https://c.example"],
    ]);
  });

  it.each([[{}], ["x"], [null]])("reads %j as no sources", (value) => {
    expect(parseSources(value)).toEqual([]);
  });

  // The rows follow the order in the getter: `site`, then `domain`, then the host taken from the
  // URL, lower-cased. A URL that does not parse still makes a source, but its host is empty.
  it.each([
    [{ site: "Site", domain: "d.example", url: "https://u.example" }, "Site"],
    [{ domain: "d.example", url: "https://u.example" }, "d.example"],
    [{ url: "https://WWW.U.example/path" }, "www.u.example"],
    [{ url: "not a uri" }, ""],
  ])("host of %j is %j", (json, host) => {
    expect(ChatSource.tryParse({ n: 1, ...json })!.host).toBe(host);
  });

  it.each([
    ["  https://a.example/x  ", true],
    ["http://a.example", false],
    ["https://", false],
    ["a.example", false],
  ])("isHttps of %j is %s", (url, https) => {
    expect(ChatSource.tryParse({ n: 1, url })!.isHttps).toBe(https);
  });
});

describe("siteLetter", () => {
  it.each([
    ["WWW.example.com", "E"],
    ["  www.bbc.co.uk ", "B"],
    ["www.", "?"],
    ["", "?"],
    [null, "?"],
    ["ünï.example", "Ü"],
  ])("%j gives %j", (host, letter) => {
    expect(siteLetter(host)).toBe(letter);
  });
});

describe("parseSteps", () => {
  it("drops empty steps, calls kindless ones search and keeps kinds lower-cased", () => {
    const steps = parseSteps([
      { kind: "", text: "  " },
      { text: " looking " },
      { kind: "MEMORY", done: true },
      { kind: "think", done: "yes" },
      7,
    ]);
    // The text "yes" is not a boolean, so `done` stays false. A step without text survives when it
    // has a kind.
    expect(steps).toEqual([
      new ChatStep({ kind: "search", text: "looking", done: false }),
      new ChatStep({ kind: "memory", text: "", done: true }),
      new ChatStep({ kind: "think", text: "", done: false }),
    ]);
    expect(steps.map((s) => [s.isNote, s.isMemory, s.isThink])).toEqual([
      [false, false, false],
      [true, true, false],
      [false, false, true],
    ]);
    expect(new ChatStep({ kind: "plugin", text: "", done: false }).isNote).toBe(true);
  });
});

describe("SearchInfo.tryParse", () => {
  it("numbers pages by array position when they carry no number", () => {
    const info = SearchInfo.tryParse({ pages: [{ ok: true }, "text", { title: "T" }] })!;
    // The text element is dropped but still takes up position 2, so the last page is number 3.
    expect(info.pages.map((p) => p.n)).toEqual([1, 3]);
    expect(info.okCount).toBe(1);
  });

  it("prefers a page's own number, as a number or as text", () => {
    const info = SearchInfo.tryParse({ pages: [{ n: "7" }, { n: 2.2 }, { n: "x" }] })!;
    // "x" is no number, so that page falls back to its position, 3.
    expect(info.pages.map((p) => p.n)).toEqual([7, 2, 3]);
  });

  it("keeps trimmed text queries only", () => {
    expect(SearchInfo.tryParse({ queries: [" a ", "", "  ", 3, null, "b"] })!.queries).toEqual(["a", "b"]);
  });

  it("reads page fields and host", () => {
    const [page] = SearchInfo.tryParse({ pages: [{ title: null, url: "https://x.example/a", ok: "true" }] })!.pages;
    expect(page).toMatchObject({ title: "", site: "", ok: false, host: "x.example" });
    expect(SearchInfo.tryParse({ pages: [{ site: "X", url: "https://y.example" }] })!.pages[0].host).toBe("X");
  });

  // The extra brackets make the empty array itself the argument; an array is not read as an
  // object.
  it.each([[[]], ["x"], [null]])("gives none for %j", (value) => {
    expect(SearchInfo.tryParse(value)).toBeNull();
  });
});
