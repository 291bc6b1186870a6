/*
 * Checks how decodeGenFrame turns one event-stream frame into a typed event or null. Each case
 * builds a frame with the local helper, decodes it against a chosen last sequence number and
 * compares the result. The cases cover the numbering of text frames, input that yields nothing,
 * and the defaults and alternative keys of the other payloads. No state is shared, so the cases
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import { SseFrame } from "../api/sse_parser";
import {
  decodeGenFrame,
  GenDelta,
  GenDone,
  GenPluginEvent,
  GenSnapshot,
  GenStepsEvent,
  GenTitleEvent,
  GenUsageEvent,
} from "./gen_event";

/**
 * A string goes in as it stands, which lets a case send broken JSON or an empty body; other data
 * is encoded first.
 */
const frame = (event: string, data: unknown, id: string | null = null) =>
  new SseFrame(id, event, typeof data === "string" ? data : JSON.stringify(data));

describe("sequence numbers of text frames", () => {
  it.each([
    { name: "delta without id or seq follows lastSeq", event: "delta", id: null, data: { text: "a" }, seq: 6 },
    { name: "snapshot without id or seq stands at lastSeq", event: "snapshot", id: null, data: { text: "a" }, seq: 5 },
    { name: "the frame id counts", event: "delta", id: "9", data: { text: "a" }, seq: 9 },
    { name: "a payload seq wins over the id", event: "delta", id: "9", data: { seq: 12 }, seq: 12 },
    { name: "a fractional seq counts by its integer part", event: "delta", id: null, data: { seq: 7.9 }, seq: 7 },
    { name: "a seq text of digits counts", event: "snapshot", id: "3", data: { seq: "14" }, seq: 14 },
    { name: "a seq text that is no number leaves the id", event: "delta", id: "3", data: { seq: "x3" }, seq: 3 },
    { name: "an id that is no integer is ignored", event: "delta", id: "3a", data: {}, seq: 6 },
  ])("$name", ({ event, id, data, seq }) => {
    // With 5 as the last number, an unnumbered delta becomes 5 + 1 = 6 and an unnumbered snapshot
    // stays at 5. The "x3" case yields 3, below 5: decoding does not drop old numbers.
    const decoded = decodeGenFrame(frame(event, data, id), 5);
    expect(decoded).toBeInstanceOf(event === "delta" ? GenDelta : GenSnapshot);
    expect((decoded as GenDelta).seq).toBe(seq);
  });

  it("reads the text form of the text, empty when absent", () => {
    expect(decodeGenFrame(frame("delta", { text: 42 }), 0)).toEqual(new GenDelta(1, "42"));
    expect(decodeGenFrame(frame("delta", {}), 0)).toEqual(new GenDelta(1, ""));
  });
});

describe("frames that yield nothing", () => {
  it.each([
    ["a keep-alive", SseFrame.keepAlive],
    ["data that is not JSON", frame("delta", "not json")],
    ["data that is not an object", frame("delta", "[1,2]")],
    ["an empty done", frame("done", "")],
    ["an unknown event", frame("message", { text: "x" })],
    ["a blank stage", frame("stage", { text: "   " })],
    ["a blank title", frame("title", { title: " " })],
    ["steps with no steps and no search", frame("steps", { steps: [] })],
    ["plug-in frames with no cards and no draft", frame("plugin_cards", { cards: [] })],
    ["usage with neither bars nor tokens", frame("usage", { window: {} })],
  ])("%s", (_, input) => {
    // An empty done is null because "" does not parse as JSON, whereas a done carrying {} is a
    // real ending.
    expect(decodeGenFrame(input, 3)).toBeNull();
  });
});

describe("event payloads", () => {
  it("reads done with its defaults and text forms", () => {
    expect(decodeGenFrame(frame("done", {}), 0)).toEqual(new GenDone("complete", null, null, null));
    // The token count is found inside `usage` here; the usage frames below carry it at the top
    // level of the payload.
    expect(
      decodeGenFrame(
        frame("done", { state: "FAILED", messageId: 12, error: "boom", usage: { weightedTokens: 30 } }),
        0,
      ),
    ).toEqual(new GenDone("failed", "12", "boom", 30));
  });

  it("lower-cases states, trims stages and titles", () => {
    // Lower-casing matters because GenState compares its words exactly.
    expect(decodeGenFrame(frame("state", { state: "Streaming" }), 0)).toMatchObject({ state: "streaming" });
    expect(decodeGenFrame(frame("stage", { text: "  Reading  " }), 0)).toMatchObject({ text: "Reading" });
    expect(decodeGenFrame(frame("title", { title: " Trip plan " }), 0)).toEqual(new GenTitleEvent("", "Trip plan"));
  });

  it("passes an empty source list on", () => {
    // Unlike empty steps, an empty source list still makes an event, so the listener hears of it.
    expect(decodeGenFrame(frame("sources", { sources: [] }), 0)).toMatchObject({ kind: "sources", sources: [] });
  });

  it("reads a search record alone as steps", () => {
    // Search and steps frames share one branch: the missing steps read as an empty list, and the
    // search record alone keeps the result from being null.
    const event = decodeGenFrame(frame("search", { search: { queries: ["tides"] } }), 0) as GenStepsEvent;
    expect(event).toBeInstanceOf(GenStepsEvent);
    expect(event.steps).toEqual([]);
    expect(event.search?.queries).toEqual(["tides"]);
  });

  // The payload itself counts as a card only for "plugin_card", and as a draft only when the event
  // name starts with "action". Otherwise the cards or the draft must stand under one of their
  // keys.
  it.each([
    ["cards under pluginCards", "plugin_cards", { pluginCards: [{ plugin: "weather", title: "Rain" }] }, 1, false],
    ["cards under cards", "pluginCards", { cards: [{ plugin: "weather", title: "Sun" }] }, 1, false],
    ["a single card as the payload", "plugin_card", { plugin: "weather", title: "Rain" }, 1, false],
    ["a draft as the payload", "action_draft", { id: "d1", plugin: "mail", title: "Send" }, 0, true],
    ["a draft under draft", "plugin_cards", { draft: { id: "d2" } }, 0, true],
  ])("reads plug-in frames: %s", (_, event, data, cards, hasDraft) => {
    const decoded = decodeGenFrame(frame(event, data), 0) as GenPluginEvent;
    expect(decoded).toBeInstanceOf(GenPluginEvent);
    expect(decoded.cards).toHaveLength(cards);
    expect(decoded.actionDraft !== null).toBe(hasDraft);
  });

  it("reads usage bars only when both are objects, and the token count", () => {
    const both = decodeGenFrame(frame("usage", { window: { pct: 10 }, week: { pct: 20 }, weightedTokens: 7 }), 0);
    expect(both).toBeInstanceOf(GenUsageEvent);
    expect((both as GenUsageEvent).window).not.toBeNull();
    expect((both as GenUsageEvent).weightedTokens).toBe(7);
    // A window without a week gives no bars at all, but the 7 tokens are enough for an event.
    const tokensOnly = decodeGenFrame(frame("usage", { window: { pct: 10 }, weightedTokens: 7 }), 0);
    expect(tokensOnly).toEqual(new GenUsageEvent(null, null, 7));
  });
});
