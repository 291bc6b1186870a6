/*
 * Checks how loosely shaped service data becomes cards, action drafts and action results for
 * display. Random input shows that the readers do not throw and that the size caps hold. The
 * tables then fix the details: where a title or row comes from, which links and pictures are kept,
 * and what stands in for a value that is refused. Agent-result and bot-task cards have their own
 * groups, because their ids and rows follow separate rules.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  botTaskCardStateText,
  isSafePluginLink,
  PluginActionDraft,
  PluginActionResult,
  PluginCard,
  PluginCardRow,
  readableKey,
} from "./plugin_cards";

const anyJson = fc.oneof(fc.jsonValue(), fc.anything());
/**
 * Entirely random values would rarely look like a card. This record uses the plug-in names and
 * data keys that have rules of their own, and may leave out any key so that partial cards occur
 * too.
 */
const cardLike = fc.record(
  {
    plugin: fc.constantFrom("agent", "bottask", "weather", "", 3),
    type: fc.constantFrom("agent_result", "x"),
    title: anyJson,
    data: fc.oneof(
      anyJson,
      fc.dictionary(fc.constantFrom("title", "rows", "url", "image", "state", "taskId"), anyJson),
    ),
  },
  { requiredKeys: [] },
);

/**
 * The extra fields sit beside the data on the outer card, which lets a case set an outer title.
 */
const card = (plugin: string, data: unknown, extra: object = {}) => PluginCard.tryParse({ plugin, data, ...extra });
const validCard = { plugin: "weather", data: { title: "Berlin" } };

describe("readers take any value", () => {
  it("never throw and keep the caps", () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, fc.array(cardLike)), (json) => {
        const cards = PluginCard.listFrom(json);
        expect(cards.length).toBeLessThanOrEqual(8);
        for (const c of cards) {
          expect(c.title).not.toBe("");
          expect(c.rows.length).toBeLessThanOrEqual(5);
          expect(c.linkLabel.length).toBeGreaterThan(0);
          expect(c.linkLabel.length).toBeLessThanOrEqual(24);
          // The two ids come as a pair: both set or both null, so a run never appears without its
          // agent.
          expect(c.agentId === null).toBe(c.runId === null);
        }
        PluginCard.tryParse(json);
        PluginActionDraft.tryParse(json);
        expect(PluginActionResult.fromJson(json)).toBeInstanceOf(PluginActionResult);
      }),
    );
  });

  it("give none for a value that is not an object", () => {
    fc.assert(
      fc.property(fc.oneof(fc.constant(null), fc.string(), fc.double(), fc.array(fc.jsonValue())), (json) => {
        expect(PluginCard.tryParse(json)).toBeNull();
        expect(PluginActionDraft.tryParse(json)).toBeNull();
        // With nothing to read, the result counts as successful and has an empty message.
        expect(PluginActionResult.fromJson(json)).toEqual(new PluginActionResult(true, ""));
      }),
    );
    // The list must be the value itself; an object that wraps it gives no cards.
    expect(PluginCard.listFrom({ cards: [validCard] })).toEqual([]);
  });
});

describe("card lists", () => {
  // The cap counts elements, not readable cards. The leading 1 uses up one of the eight places, so
  // seven cards remain.
  it("look at the first eight elements only", () => {
    expect(PluginCard.listFrom(Array(10).fill(validCard))).toHaveLength(8);
    expect(PluginCard.listFrom([1, ...Array(9).fill(validCard)])).toHaveLength(7);
  });
});

describe("cards", () => {
  // Text is trimmed, and numbers and booleans become text. The null note, the object and the url
  // give no row. A blank city leaves neither row nor title, so there is no card at all.
  it("turn data entries into rows with readable labels and take the plug-in's name as title", () => {
    const weather = card("weather", { city: " Oslo ", tempC: 3, windy: false, note: null, extra: {}, url: "x" });
    expect(weather?.title).toBe("Weather");
    expect(weather?.rows).toEqual([
      new PluginCardRow("City", "Oslo"),
      new PluginCardRow("Temp c", "3"),
      new PluginCardRow("Windy", "false"),
    ]);
    expect(card("weather", { city: "  " })).toBeNull();
    expect(card("", { heading: "", a: 1 })?.title).toBe("Result");
  });

  // A name inside the data wins over the card's own title, which is used when the data has none.
  it("take the title from the data, else from the card", () => {
    expect(card("x", { name: " Trip " }, { title: "Outer" })?.title).toBe("Trip");
    expect(card("x", {}, { title: " Outer " })?.title).toBe("Outer");
  });

  // The blank text is skipped without counting towards the five rows, so "e" still fits and "f"
  // does not.
  it("read row lists of texts and objects", () => {
    const texts = card("x", { title: "T", items: ["a", " ", "b", "c", "d", "e", "f"] });
    expect(texts?.rows.map((r) => [r.label, r.value])).toEqual([
      ["", "a"],
      ["", "b"],
      ["", "c"],
      ["", "d"],
      ["", "e"],
    ]);
    // An entry with a label alone shows it as the value with an empty label. Other key names are
    // accepted as well: "key" and "name" for the label, "detail" and "text" for the value.
    const objects = card("x", {
      title: "T",
      rows: [{ label: "Only label" }, { key: "Gate", detail: 12 }, { value: "" }, 5, null, { name: "N", text: "v" }],
    });
    expect(objects?.rows).toEqual([
      new PluginCardRow("", "Only label"),
      new PluginCardRow("Gate", "12"),
      new PluginCardRow("N", "v"),
    ]);
  });

  // The title, link label and picture keys are left out before the cap applies, so five real
  // entries fit and "f" is dropped.
  it("cap entry rows at five and skip the keys that are not rows", () => {
    const data = { title: "T", linkLabel: "Go", png: "QUJD", a: 1, b: 2, c: 3, d: 4, e: 5, f: 6 };
    expect(card("x", data)?.rows.map((r) => r.label)).toEqual(["A", "B", "C", "D", "E"]);
  });

  it.each([
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["  https://example.com  ", "https://example.com"],
    ["http://example.com", null],
    ["https:///path", null],
    ["https://", null],
    [`https://example.com/${"a".repeat(1981)}`, null],
  ])("keep the link %j as %j", (link, url) => {
    expect(card("x", { title: "T", link })?.url).toBe(url);
  });

  // The data prefix is removed, but a line break inside the text stays. The limit is inclusive:
  // 400,000 characters are kept and 400,001 are not. The title uses %# to print the case number,
  // which keeps these long strings out of the test names.
  it.each([
    ["data:image/png;base64,iVBORw0K", "iVBORw0K"],
    ["QUJD\nREVG", "QUJD\nREVG"],
    ["QUJ*", null],
    ["data:image/png;base64,", null],
    ["A".repeat(400_000), "A".repeat(400_000)],
    ["A".repeat(400_001), null],
  ])("keep the picture %#", (image, kept) => {
    expect(card("x", { title: "T", image })?.image ?? null).toBe(kept);
  });

  // A label over 24 characters is replaced by "Open", not cut short.
  it.each([
    ["a".repeat(24), "a".repeat(24)],
    ["a".repeat(25), "Open"],
    ["  ", "Open"],
    [undefined, "Open"],
  ])("use the link label %j as %j", (linkLabel, label) => {
    expect(card("x", { title: "T", linkLabel })?.linkLabel).toBe(label);
  });

  // Neither card has a title or rows, so this shows that a picture or a link is enough content by
  // itself.
  it("a card with only a picture or a link is kept", () => {
    expect(card("", { image: "QUJD" })?.title).toBe("Result");
    expect(card("maps", { href: "https://maps.example" })?.url).toBe("https://maps.example");
  });
});

describe("agent-result cards", () => {
  const agentCard = (data: object, type = "agent_result") => PluginCard.tryParse({ plugin: "agent", type, data });

  // Ids from the data are trimmed, so " a1 " becomes "a1".
  it("take the ids from the data when both are there", () => {
    expect(agentCard({ title: "Run", agentId: " a1 ", runId: "r9" })).toMatchObject({ agentId: "a1", runId: "r9" });
  });

  // The run id "r9" appears only in the link, so it must have been read from there. The link is
  // then used up: url is null, because the card points to the run through its ids.
  it("read the in-app run link otherwise, without keeping it as a link", () => {
    const c = agentCard({ title: "Run", agentId: "a1", url: "orvane://agents/a1/runs/r9" });
    expect(c).toMatchObject({ agentId: "a1", runId: "r9", url: null });
  });

  // Both conditions are needed: the type must be "agent_result" and the link must have the in-app
  // scheme. The same path under https gives no ids.
  it("point nowhere for other types or links", () => {
    expect(agentCard({ title: "Run", url: "orvane://agents/a1/runs/r9" }, "note")).toMatchObject({ agentId: null });
    expect(agentCard({ title: "Run", url: "https://x.example/agents/a1/runs/r9" })).toMatchObject({
      agentId: null,
      runId: null,
    });
  });
});

describe("bot-task cards", () => {
  // States are matched exactly, so "Running" with a capital gives no text, just like an unknown
  // state.
  it.each([
    ["complete", "Done"],
    ["failed", "Failed"],
    ["cancelled", "Cancelled"],
    ["paused", "Paused"],
    ["waiting_approval", "Needs your approval"],
    ["out_of_usage", "Out of usage"],
    ["running", "Working"],
    ["planning", "Working"],
    ["queued", "Queued"],
    ["archived", ""],
    ["", ""],
    ["Running", ""],
  ])("state %j reads %j", (state, text) => {
    expect(botTaskCardStateText(state)).toBe(text);
  });

  // The state is trimmed before it is looked up, so " planning " shows "Working". The link is
  // dropped even though it is https. An unknown state leaves the rows empty but keeps the card.
  it("show the status as their single row", () => {
    const c = card("bottask", { taskId: "t1", title: "Book flights", state: " planning ", url: "https://x.example" });
    expect(c).toMatchObject({
      title: "Book flights",
      linkLabel: "Open task",
      taskId: "t1",
      url: null,
      isBotTask: true,
    });
    expect(c?.rows).toEqual([new PluginCardRow("", "Working")]);
    expect(card("bottask", { taskId: "t1", state: "mystery" })?.rows).toEqual([]);
  });

  // A task id alone gives the title "Task". A title alone makes a card that does not count as a
  // bot task, and a state alone makes none.
  it("need a task id or a title", () => {
    expect(card("bottask", { taskId: "t1" })?.title).toBe("Task");
    expect(card("bottask", { title: "Loose" })).toMatchObject({ taskId: null, isBotTask: false });
    expect(card("bottask", { state: "running" })).toBeNull();
  });
});

describe("readableKey", () => {
  // A word starts where a capital follows a small letter, and just that capital is lowered: "aBCd"
  // splits into "a" and "BCd" and reads "A bCd". "HTTPStatus" has no such place and stays whole. A
  // key made only of separators is returned as it is, so the label is not empty.
  it.each([
    ["dueDate", "Due date"],
    ["flight_no", "Flight no"],
    ["--", "--"],
    ["tempC", "Temp c"],
    ["HTTPStatus", "HTTPStatus"],
    ["aBCd", "A bCd"],
    ["__seat--row__", "Seat row"],
  ])("%s reads %s", (key, label) => {
    expect(readableKey(key)).toBe(label);
  });
});

describe("isSafePluginLink", () => {
  // URL parsers repair some malformed addresses: they accept "https:example.com", turn backslashes
  // into slashes and drop line breaks. These forms must be refused, so successful parsing alone is
  // not enough. Outer spaces, a user name, a port and a capitalised scheme are accepted.
  it.each([
    ["https://example.com", true],
    ["https://user@example.com:8443/a#b", true],
    ["HTTPS://example.com", true],
    [` https://example.com/${"a".repeat(1975)} `, true],
    [`https://example.com/${"a".repeat(1981)}`, false],
    ["http://example.com", false],
    ["https:example.com", false],
    ["https:\\\\example.com", false],
    ["https://exa\nmple.com", false],
    ["javascript:alert(1)", false],
    ["orvane://agents/a/runs/r", false],
    ["", false],
    [null, false],
  ])("%j is %s", (link, safe) => {
    expect(isSafePluginLink(link)).toBe(safe);
  });
});

describe("action drafts", () => {
  // A number is accepted as an id and becomes text, 42 to "42".
  it("need a non-blank id", () => {
    expect(PluginActionDraft.tryParse({ id: "  " })).toBeNull();
    expect(PluginActionDraft.tryParse({ id: 42 })?.id).toBe("42");
  });

  // The empty field and the text "x" do not count towards the twelve, so the kept fields run from
  // F0 to F11. The value 0 becomes "0" and is not taken for empty.
  it("keep the first twelve non-empty fields", () => {
    const fields = [
      { label: "", value: " " },
      "x",
      ...Array.from({ length: 20 }, (_, i) => ({ label: `F${i}`, value: i })),
    ];
    const draft = PluginActionDraft.tryParse({ id: "d1", fields });
    expect(draft?.fields).toHaveLength(12);
    expect(draft?.fields[0]).toEqual(new PluginCardRow("F0", "0"));
    expect(draft?.fields[11].label).toBe("F11");
  });

  it.each([
    ["Send now", "Send now"],
    ["a".repeat(25), "Confirm"],
    [null, "Confirm"],
  ])("use the confirm label %j as %j", (confirmLabel, label) => {
    expect(PluginActionDraft.tryParse({ id: "d1", confirmLabel })?.confirmLabel).toBe(label);
  });

  // Noon at +02:00 is 10:00 UTC, and month 5 is June because Date.UTC counts from zero. The expiry
  // instant itself already counts as expired. The time to compare may be milliseconds or a Date.
  it("expire at their expiry instant", () => {
    const draft = PluginActionDraft.tryParse({ id: "d1", expiresAt: "2025-06-01T12:00:00+02:00" })!;
    const at = Date.UTC(2025, 5, 1, 10);
    expect(draft.expiresAt).toBe(at);
    expect([draft.expiredAt(at - 1), draft.expiredAt(at), draft.expiredAt(new Date(at + 1))]).toEqual([
      false,
      true,
      true,
    ]);
  });

  // A numeric expiry is not read as a time, so it acts like a missing one and the draft stays
  // open.
  it("never expire without a time", () => {
    const draft = PluginActionDraft.tryParse({ id: "d1", expiresAt: 1_700_000_000 })!;
    expect(draft.expiresAt).toBeNull();
    expect(draft.expiredAt(Number.MAX_SAFE_INTEGER)).toBe(false);
  });
});

describe("PluginActionResult", () => {
  // Only the boolean false means failure. The text "false", 0, null and a missing field all leave
  // the result ok.
  it.each([
    [{}, true],
    [{ ok: false }, false],
    [{ ok: "false" }, true],
    [{ ok: 0 }, true],
    [{ ok: null }, true],
  ])("%j is ok: %s", (json, ok) => {
    expect(PluginActionResult.fromJson(json).ok).toBe(ok);
  });

  it("reads the message", () => {
    expect(PluginActionResult.fromJson({ ok: false, message: " Card declined " }).message).toBe("Card declined");
  });
});
