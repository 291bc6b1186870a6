// Reading DM records and messages leniently from whatever JSON the service sends.
import { describe, expect, it } from "vitest";
import { DmCard, DmMemoryNote, DmMessage, DmPart, dmTapbackEmoji, dmTapbackName, sortDmMessages } from "./dm_message";
import {
  DmFeatures,
  DmLimits,
  DmPage,
  DmPaused,
  DmSearchHit,
  DmSettings,
  DmTapbackResult,
  DmUnread,
  DmVeskFirst,
  hmToMinutes,
  minutesToHm,
} from "./dm_records";

/**
 * Handed in as `now`, so a record without a time gets a value that can be compared exactly.
 */
const NOW = Date.UTC(2026, 0, 1);

describe("features, settings and limits", () => {
  // Columns after the JSON are the protocol, tapbacks, chips and autoMemory read from it. At
  // protocol 1 the sent reactions and chips are ignored while autoMemory still counts. At protocol
  // 2 unknown keys are dropped and the service's order is kept, and a list with no known key falls
  // back to the basic pair.
  it.each([
    [
      { protocol: 1, tapbacks: ["haha"], chips: true, cards: true, autoMemory: true },
      1,
      ["heart", "like"],
      false,
      true,
    ],
    [{ protocol: 2, tapbacks: ["wow", "question", "heart"], chips: true }, 2, ["question", "heart"], true, false],
    [{ protocol: 2, tapbacks: ["wow"] }, 2, ["heart", "like"], false, false],
    [{ protocol: "3" }, 3, ["heart", "like"], false, false],
    ["not a map", 1, ["heart", "like"], false, false],
  ])("features of %j", (json, protocol, tapbacks, chips, autoMemory) => {
    const f = DmFeatures.fromJson(json);
    expect([f.protocol, f.tapbacks, f.chips, f.autoMemory]).toEqual([protocol, tapbacks, chips, autoMemory]);
  });

  it("reads only exact frequencies and only a real false for casual language", () => {
    // Matching is case-sensitive, so the capital letter makes this an unknown word and the default
    // is used.
    expect(DmVeskFirst.fromJson({ frequency: "Few_daily" }).frequency).toBe("daily");
    expect(DmVeskFirst.fromJson({ frequency: "few_weekly" }).frequency).toBe("few_weekly");
    // The text "false" is not a boolean, so the default of true stands.
    expect(DmSettings.fromJson({ casualLanguage: "false" }).casualLanguage).toBe(true);
  });

  it("writes settings without a time zone or the service's moments", () => {
    // The time zone is absent from the input, so its key is left out rather than written as null;
    // nextFirstAt is read but not sent back.
    const json = DmSettings.fromJson({ veskFirst: { nextFirstAt: "2026-01-01T10:00:00Z" } }).toJson();
    expect(Object.keys(json)).toEqual(["casualLanguage", "veskFirst"]);
    expect(Object.keys(json.veskFirst as object)).toEqual(["enabled", "frequency", "windowStart", "windowEnd"]);
  });

  it.each([
    [{}, 1000],
    [{ maxChars: 0 }, 1000],
    [{ maxChars: -5 }, 1000],
    [{ maxChars: "200" }, 200],
  ])("limits of %j allow %i characters", (json, max) => {
    expect(DmLimits.fromJson(json).maxChars).toBe(max);
  });

  // Outer spaces are dropped and the hour may have one digit, but the minutes need two: 9 * 60 + 5
  // is 545, while "9:5" is refused.
  it.each([
    [" 9:05 ", 545],
    ["9:5", null],
    ["24:00", null],
    ["08:60", null],
    ["8:00", 480],
  ])("hmToMinutes(%j) is %j", (text, minutes) => {
    expect(hmToMinutes(text)).toBe(minutes);
  });

  it("writes minutes as a clock text", () => {
    expect([minutesToHm(480), minutesToHm(1230), minutesToHm(545)]).toEqual(["08:00", "20:30", "09:05"]);
  });
});

describe("pauses, pages, unread and search", () => {
  it("reads a pause from extensions only when the top level holds none of its keys", () => {
    const ext = { until: "2026-01-01T10:00:00Z", text: "From extensions" };
    expect(DmPaused.fromProblem({ code: "dm_paused", extensions: ext }).text).toBe("From extensions");
    // An empty text still counts as a pause key, so the top level is read and the end inside
    // extensions is ignored.
    expect(DmPaused.fromProblem({ code: "dm_paused", text: "", extensions: ext }).until).toBeNull();
    // A pause without an end is active at whatever time is asked about.
    expect(new DmPaused(null).activeAt(NOW * 2)).toBe(true);
  });

  it("reads items when messages is null, and a bare list without more", () => {
    // A null `messages` counts as missing, which is what lets `items` be read.
    expect(DmPage.fromAny({ messages: null, items: [{ id: "a" }], hasMore: true })).toMatchObject({ hasMore: true });
    expect(DmPage.fromAny({ messages: null, items: [{ id: "a" }] }).messages.map((m) => m.id)).toEqual(["a"]);
    expect(DmPage.fromAny([{ id: "a" }, 5]).hasMore).toBe(false);
  });

  it("skips unread lines without an id and keeps numeric ids as text", () => {
    const unread = DmUnread.fromJson({ recent: [{ id: "" }, { text: "x" }, { id: 7, text: "seven" }] });
    expect(unread.recent.map((l) => [l.id, l.text])).toEqual([["7", "seven"]]);
  });

  it("finds hits under results, items or hits", () => {
    // The hit carries only an id, so the role falls back to "assistant" and the time to the `now`
    // passed in.
    expect(DmSearchHit.listFrom({ hits: [{ id: "h" }] }, NOW).map((h) => [h.id, h.role, h.createdAt])).toEqual([
      ["h", "assistant", NOW],
    ]);
    expect(DmSearchHit.listFrom("text")).toEqual([]);
  });
});

describe("messages", () => {
  it("defaults an empty map and reads reactions, indices and the voice flag strictly", () => {
    const empty = DmMessage.fromJson({}, NOW);
    expect(empty).toMatchObject({
      id: "",
      role: "assistant",
      kind: "text",
      state: "complete",
      bubbleIndex: 0,
      chips: null,
      parts: null,
      card: null,
      yesNo: false,
      voice: false,
      createdAt: NOW,
    });
    // A number sent as text is accepted, `index` is read when bubbleIndex is missing, and a
    // fraction is cut to a whole number.
    expect(DmMessage.fromJson({ bubbleIndex: "3" }).bubbleIndex).toBe(3);
    expect(DmMessage.fromJson({ index: 2.9 }).bubbleIndex).toBe(2);
    // userTapback wins over userReaction when both hold a key; an empty one gives way, as the next
    // line shows.
    expect(DmMessage.fromJson({ userTapback: "haha", userReaction: "heart" }).userReaction).toBe("haha");
    expect(DmMessage.fromJson({ userTapback: "", userReaction: "heart" }).userReaction).toBe("heart");
    expect(DmMessage.fromJson({ voice: "true" }).voice).toBe(false);
  });

  // Chips are trimmed, blank ones dropped, numbers turned into text, and the first three kept.
  // When nothing is left, or the value is no list, the result is null rather than an empty list.
  it.each([
    [
      ["  Yes ", "", 7, "Later", "More", "Extra"],
      ["Yes", "7", "Later"],
    ],
    [["", "  "], null],
    ["Yes", null],
  ])("chips of %j", (value, chips) => {
    expect(DmMessage.chipsFrom(value)).toEqual(chips);
  });

  it("reads parts, cards and memory notes", () => {
    // Null and an empty list differ: dmCopyText falls back to the message's text only when parts
    // is null, so entries that cannot be read still count as parts.
    expect(DmPart.listFrom([])).toBeNull();
    expect(DmPart.listFrom([1, 2])).toEqual([]);
    const list = DmPart.listFrom([
      { type: "list", ordered: true, items: [{ label: "A", runs: [{ text: "x" }] }, { runs: [{ text: "x" }] }] },
    ]);
    expect(DmPart.plain(list ?? [])).toBe("1. A: x\n2. x");
    // Ten facts exceed both caps: a search card keeps eight, a weather card four, and its three
    // buttons are cut to two.
    const facts = Array.from({ length: 10 }, (_, i) => ({ label: `f${i}`, value: "v" }));
    expect(DmCard.fromJson({ type: "search", facts }).facts).toHaveLength(8);
    expect(DmCard.fromJson({ type: "weather", facts, buttons: [{}, {}, {}] })).toMatchObject({
      facts: { length: 4 },
      buttons: { length: 2 },
    });
    // The kind is trimmed and lower-cased before it is matched, and an unknown kind yields no note
    // at all.
    expect(DmMemoryNote.tryFrom({ kind: " Saved " })?.kind).toBe("saved");
    expect(DmMemoryNote.tryFrom({ kind: "forgotten" })).toBeNull();
  });

  it("sorts by time then bubble index, and names unknown reactions plainly", () => {
    // Two messages share second 0, so only the bubble index can order them, and they are passed in
    // reversed.
    const at = (s: number, index: number) =>
      DmMessage.fromJson({
        id: `${s}-${index}`,
        createdAt: new Date(NOW + s * 1000).toISOString(),
        bubbleIndex: index,
      });
    expect(sortDmMessages([at(1, 0), at(0, 2), at(0, 1)]).map((m) => m.id)).toEqual(["0-1", "0-2", "1-0"]);
    // "wow" is unknown here: its emoji falls back to the thumbs-up and its name to the key itself,
    // while "exclaim" has a proper name.
    expect([dmTapbackEmoji("wow"), dmTapbackName("wow"), dmTapbackName("exclaim")]).toEqual([
      "\u{1F44D}",
      "wow",
      "Exclamation",
    ]);
  });
});

describe("a tapback's result", () => {
  // Another word, a number and a missing value all read as no action, so a caller handles only the
  // two known words or null.
  it.each([
    ["answer", "answer"],
    ["ask_fix", "ask_fix"],
    ["dance", null],
    [7, null],
    [undefined, null],
  ])("reads the action %j as %j", (action, read) => {
    expect(DmTapbackResult.fromJson({ action }).action).toBe(read);
  });
});
