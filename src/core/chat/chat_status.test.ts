/*
 * Checks how the service's status JSON becomes a `ChatStatus`, and how a model is picked from it.
 * Parsing is lenient: a part that is absent or of the wrong type turns into null, an empty list or
 * a default, and the rest of the status still reads. The model tests share one list in which some
 * entries cannot be used, so a choice has to fall through to a later candidate. The notice and the
 * retired-code record are also parsed directly, for rules of their own.
 */
import { describe, expect, it } from "vitest";
import { ChatNotice } from "./chat_notice";
import { ChatLimits, ChatStatus } from "./chat_status";
import { CodeRetired } from "./code_retired";

/**
 * The order matters: "vesk-v4" is locked and "vesk-v2" unavailable, so "vesk-v1" is the first
 * usable entry. The last two give neither flag and count as available and unlocked.
 */
const models = [
  { id: "vesk-v4", locked: true },
  { id: "vesk-v2", available: false },
  { id: "vesk-v1" },
  { id: "vesk-v3" },
];

describe("ChatStatus.fromJson", () => {
  it("reads every part of a full status", () => {
    const s = ChatStatus.fromJson({
      enabled: true,
      notice: { id: "n1", text: "Hello" },
      fullReset: { available: true },
      fallback: { active: true },
      defaultModel: " VESK-V3 ",
      codeRetired: {},
      webSearch: { available: true },
      efforts: [{ id: "quick" }, { id: "" }, { name: "nameless" }, "standard"],
      models,
      limits: { maxMessageChars: 500 },
    });
    expect(s.enabled).toBe(true);
    expect(s.notice?.id).toBe("n1");
    expect(s.fullReset?.available).toBe(true);
    expect(s.fallback?.active).toBe(true);
    expect(s.defaultModel).toBe("vesk-v3");
    // An empty object is enough to make the record, and its message then comes from the built-in
    // text.
    expect(s.codeRetired?.message).toBe("Orvane Code has retired. Chat is where everything happens now.");
    expect(s.webSearch).toMatchObject({ available: true, reason: null });
    // Efforts without an id are filtered out, and so is the bare text "standard".
    expect(s.efforts.map((e) => e.id)).toEqual(["quick"]);
    // Locked and unavailable models stay in the list; `firstUsable` is what passes over them.
    expect(s.models.map((m) => m.id)).toEqual(["vesk-v4", "vesk-v2", "vesk-v1", "vesk-v3"]);
    // Limits fall back one by one, so giving `maxMessageChars` leaves the other two at their
    // defaults.
    expect(s.limits).toMatchObject({ maxMessageChars: 500, maxAttachmentsPerMessage: 4 });
    expect(s.notDeployed).toBe(false);
  });

  it("reads nested records only from objects", () => {
    const s = ChatStatus.fromJson({ codeRetired: "yes", webSearch: true, fallback: [], fullReset: 1 });
    expect([s.codeRetired, s.webSearch, s.fallback, s.fullReset]).toEqual([null, null, null, null]);
  });

  it("without models has an empty list and nothing usable", () => {
    const s = ChatStatus.fromJson({ defaultModel: "vesk-v1" });
    expect(s.models).toEqual([]);
    // A default model counts only if it is also in the offered list, so naming "vesk-v1" is not
    // enough here.
    expect(s.firstUsable("vesk-v1")).toBeNull();
  });
});

describe("ChatStatus model choice", () => {
  const status = ChatStatus.fromJson({ defaultModel: "vesk-v3", models });

  // The preference is tried first and the default second, each looked up in the offered list and
  // then tested for use. An unknown id such as "other" resolves to null and is passed over like a
  // locked one.
  it.each([
    ["a locked preference falls back to the default", "vesk-v4", "vesk-v3"],
    ["an unavailable preference falls back to the default", "vesk-v2", "vesk-v3"],
    ["a usable preference wins", "vesk-v1", "vesk-v1"],
    ["the bare persona id resolves to version 3", " Vesk ", "vesk-v3"],
    ["no preference gives the default", null, "vesk-v3"],
    ["an unknown preference gives the default", "other", "vesk-v3"],
  ])("%s", (_name, preferred, expected) => {
    expect(status.firstUsable(preferred)?.id).toBe(expected);
  });

  it("takes the first available unlocked model when the default is not usable", () => {
    const s = ChatStatus.fromJson({ defaultModel: "vesk-v4", models });
    // Preference and default are both the locked "vesk-v4", so the list is walked from the start:
    // "vesk-v4" and "vesk-v2" fail and "vesk-v1" is taken.
    expect(s.firstUsable("vesk-v4")?.id).toBe("vesk-v1");
    expect(ChatStatus.fromJson({ models: [{ id: "vesk-v4", locked: true }] }).firstUsable()).toBeNull();
  });

  it("finds a model by any spelling of its id", () => {
    expect(status.model("VESK-V1 ")?.id).toBe("vesk-v1");
    expect(status.model("vesk")?.id).toBe("vesk-v3");
    expect(status.model("vesk-v9")).toBeNull();
    expect(status.model(null)).toBeNull();
  });
});

describe("ChatLimits", () => {
  // Number and text are treated differently: the number 900.7 is cut to 900, while the text "2.5"
  // is refused and gives the default 4.
  it.each([
    ["absent", undefined, [18000, 4, 10_485_760]],
    [
      "texts that are not integers",
      { maxMessageChars: "lots", maxAttachmentsPerMessage: "2.5" },
      [18000, 4, 10_485_760],
    ],
    ["digits as text", { maxImageBytes: "2048", maxMessageChars: 900.7 }, [900, 4, 2048]],
  ])("%s", (_name, limits, [chars, attachments, bytes]) => {
    expect(ChatStatus.fromJson({ limits }).limits).toEqual(
      new ChatLimits({ maxMessageChars: chars, maxAttachmentsPerMessage: attachments, maxImageBytes: bytes }),
    );
  });
});

describe("ChatStatus.unavailable", () => {
  it.each([true, false])("is off with nothing offered (notDeployed %s)", (notDeployed) => {
    const s = ChatStatus.unavailable(notDeployed);
    expect(s).toMatchObject({ enabled: false, notDeployed, defaultModel: "", models: [], efforts: [] });
    // The limits stay at their defaults, so code that reads them needs no null check even when
    // chat is off.
    expect(s.limits).toEqual(ChatLimits.defaults);
    expect([s.notice, s.fullReset, s.fallback, s.codeRetired, s.webSearch]).toEqual([null, null, null, null, null]);
  });
});

describe("ChatNotice.tryParse", () => {
  // The kind is trimmed and lower-cased before it is matched, and an unknown word such as "danger"
  // becomes "info".
  it.each([
    [{ id: "a", text: "t", kind: " WARN " }, "warn"],
    [{ id: "a", text: "t", kind: "success" }, "success"],
    [{ id: "a", text: "t", kind: "danger" }, "info"],
    [{ id: "a", text: "t" }, "info"],
  ])("kind of %j is %s", (json, kind) => {
    expect(ChatNotice.tryParse(json)?.kind).toBe(kind);
  });

  // A notice needs both an id and a text that are not blank after trimming; otherwise there is no
  // notice at all.
  it.each([{ id: "a", text: "  " }, { id: " ", text: "t" }, { text: "t" }, "notice", null])(
    "does not read %j",
    (json) => {
      expect(ChatNotice.tryParse(json)).toBeNull();
    },
  );

  it("trims the texts and reads the action", () => {
    const n = ChatNotice.tryParse({ id: " a ", text: " Go Pro ", action: " UPGRADE " })!;
    expect(n).toMatchObject({ id: "a", text: "Go Pro", action: "upgrade" });
    expect(n.isUpgrade).toBe(true);
    expect(ChatNotice.tryParse({ id: "a", text: "t", action: "  " })?.action).toBeNull();
  });
});

describe("CodeRetired.exportOpen", () => {
  const until = Date.parse("2030-05-01T12:00:00Z");

  // The end itself is already closed: 14:00 at +02:00 is the same instant as 12:00 UTC, so `now`
  // equal to `until` gives false, while one millisecond earlier gives true. A blank URL or an
  // absent end keeps the export closed even at time 0.
  it.each([
    ["before the end", { exportUrl: " https://x.example/e ", exportUntil: "2030-05-01T12:00:00Z" }, until - 1, true],
    ["at the end", { exportUrl: "https://x.example/e", exportUntil: "2030-05-01T14:00:00+02:00" }, until, false],
    ["blank URL", { exportUrl: "   ", exportUntil: "2030-05-01T12:00:00Z" }, 0, false],
    ["no end", { exportUrl: "https://x.example/e" }, 0, false],
  ])("%s", (_name, json, now, open) => {
    expect(CodeRetired.fromJson(json).exportOpen(now)).toBe(open);
  });

  it("keeps a message the service sends, even an empty one", () => {
    // An empty text counts as a message and is kept; null brings back the built-in one.
    expect(CodeRetired.fromJson({ message: "" }).message).toBe("");
    expect(CodeRetired.fromJson({ message: null }).message).toContain("has retired");
  });
});
