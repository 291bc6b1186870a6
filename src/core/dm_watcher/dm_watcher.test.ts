/*
 * Runs DmWatcher on scripted unread summaries and writes what it posts or withdraws into one list
 * of strings. The preference stores are the real ones over in-memory preferences, so what one
 * check() saved decides what the next one shows. Because both sinks push to the same list, an
 * expected list also fixes the order: the persona's step comes before the bots'.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../platform/preferences_memory";
import type { DmThreadSummary } from "../agents/bot_contacts";
import { DmUnreadThread } from "../agents/bot_contacts";
import { DmUnread, DmUnreadLine } from "../dm/dm_records";
import { ApiException } from "../wire/api_exception";
import {
  botLastNotifiedKey,
  DmWatcher,
  dmLastNotifiedKey,
  PrefsBotNotifyStore,
  PrefsDmNotifyStore,
} from "./dm_watcher";

const line = (id: string, text = `text ${id}`) => new DmUnreadLine(id, text, 1_000);

/**
 * The latest line is given apart from `recent`, so a case can name a latest message that the
 * recent lines lack. Without one, its id and time are null and its text is empty.
 */
function unread(
  count: number,
  latest: DmUnreadLine | null,
  recent: DmUnreadLine[] = [],
  threads: DmUnreadThread[] = [],
): DmUnread {
  return new DmUnread(count, threads, latest?.id ?? null, latest?.text ?? "", latest?.createdAt ?? null, recent);
}

/**
 * Each check() takes one answer off the front of `answers`, which empties the caller's array; an
 * Error in it is thrown as the service's failure.
 */
function watcherWith(answers: (DmUnread | Error)[], prefs = new MemoryPreferences(), known: string[] = []) {
  const events: string[] = [];
  const watcher = new DmWatcher({
    api: {
      unread: async () => {
        const next = answers.shift();
        // A plain Error is not an ApiException, so check() rethrows it and a run too many fails
        // the test instead of passing as a quiet null.
        if (next === undefined) throw new Error("no answer scripted");
        if (next instanceof Error) throw next;
        return next;
      },
    },
    persona: new PrefsDmNotifyStore(prefs),
    bots: new PrefsBotNotifyStore(prefs),
    dmSink: {
      dmReceivedLines: async (lines) => void events.push(`vesk ${lines.map((l) => `${l.id}:${l.text}`).join(",")}`),
      dmNothingUnread: async () => void events.push("vesk none"),
    },
    botSink: {
      botReceivedLines: async (summary: DmThreadSummary, lines) =>
        void events.push(`bot ${summary.botId} ${summary.name} ${lines.map((l) => `${l.id}:${l.text}`).join(",")}`),
      botNothingUnread: async (botId) => void events.push(`bot ${botId} none`),
    },
    // An id outside `known` resolves to null, which makes the watcher fall back to placeholderBot
    // and its name "Bot".
    resolveBot: async (botId) => (known.includes(botId) ? ({ botId, name: `Bot ${botId}` } as DmThreadSummary) : null),
  });
  return { watcher, events, prefs };
}

describe("DmWatcher, the persona's thread", () => {
  // With "b" stored the match is at index 1, so slice(2) leaves only "c". With "c" stored and
  // latest "d", slice(3) is empty, so a single line is built from the summary, and its empty text
  // becomes "New message".
  it.each([
    {
      what: "a first run shows every recent line",
      last: null,
      summary: unread(3, line("c"), [line("a"), line("b"), line("c")]),
      shown: ["vesk a:text a,b:text b,c:text c"],
    },
    {
      what: "only the lines after the one last notified",
      last: "b",
      summary: unread(3, line("c"), [line("a"), line("b"), line("c")]),
      shown: ["vesk c:text c"],
    },
    {
      what: "a latest past the recent lines becomes one line of its own",
      last: "c",
      summary: unread(4, line("d", ""), [line("a"), line("b"), line("c")]),
      shown: ["vesk d:New message"],
    },
    {
      what: "nothing for the same latest again",
      last: "c",
      summary: unread(3, line("c"), [line("a"), line("b"), line("c")]),
      shown: [],
    },
    {
      what: "unread messages without a latest id",
      last: null,
      summary: unread(2, null, [line("a")]),
      shown: [],
    },
  ])("$what", async ({ last, summary, shown }) => {
    const prefs = new MemoryPreferences();
    // A null `last` leaves the key unset, which the store reads as a first run.
    if (last !== null) await prefs.set(dmLastNotifiedKey, last);
    const { watcher, events } = watcherWith([summary], prefs);
    const notified = await watcher.check();
    expect(events).toEqual(shown);
    expect(notified).toBe(shown.length === 0 ? null : summary.latestId);
  });

  // The second run withdraws but leaves "a" stored, so the third stays silent for the same message
  // and the fourth shows only "b".
  it("withdraws when nothing is unread and keeps the last id for the next message", async () => {
    const { watcher, events, prefs } = watcherWith([
      unread(1, line("a"), [line("a")]),
      unread(0, line("a")),
      unread(1, line("a"), [line("a")]),
      unread(2, line("b"), [line("a"), line("b")]),
    ]);
    for (let i = 0; i < 4; i++) await watcher.check();
    expect(events).toEqual(["vesk a:text a", "vesk none", "vesk b:text b"]);
    expect(await prefs.get(dmLastNotifiedKey)).toBe("b");
  });

  // The unread call fails before either step, so nothing is posted, withdrawn or stored.
  it("changes nothing when the service refuses", async () => {
    const { watcher, events, prefs } = watcherWith([new ApiException({ statusCode: 401, code: "unauthorized" })]);
    expect(await watcher.check()).toBeNull();
    expect(events).toEqual([]);
    expect(await prefs.keys()).toEqual([]);
  });

  it("lets a failure that is not the service's reach the caller", async () => {
    const { watcher } = watcherWith([new TypeError("broken")]);
    await expect(watcher.check()).rejects.toThrow(TypeError);
  });
});

describe("DmWatcher, bot threads", () => {
  const thread = (botId: string, count: number, lastId: string | null, text = "hi") =>
    new DmUnreadThread(botId, count, lastId, text, 2_000);

  // In the second run b1 has a higher count but the same last id, so it stays silent. b2 has no
  // unread left yet is in the stored map, so it is withdrawn.
  it("notifies each bot's newest message once, a stranger as the placeholder, and withdraws a bot read elsewhere", async () => {
    const { watcher, events } = watcherWith(
      [
        unread(0, null, [], [thread("b1", 2, "m1"), thread("b2", 1, "m9", "")]),
        unread(0, null, [], [thread("b1", 3, "m1"), thread("b2", 0, "m9")]),
      ],
      new MemoryPreferences(),
      ["b1"],
    );
    await watcher.check();
    await watcher.check();
    expect(events).toEqual([
      "vesk none",
      "bot b1 Bot b1 m1:hi",
      "bot b2 Bot m9:New message",
      "vesk none",
      "bot b2 none",
    ]);
  });

  // The failed parse yields an empty map both in the bot step and inside write(), so the damaged
  // text is replaced by valid JSON holding just b1.
  it("reads a damaged map as empty, so every unread bot is notified again once", async () => {
    const prefs = new MemoryPreferences();
    await prefs.set(botLastNotifiedKey, "{not json");
    const { watcher, events } = watcherWith([unread(0, null, [], [thread("b1", 1, "m1")])], prefs, ["b1"]);
    await watcher.check();
    expect(events).toContain("bot b1 Bot b1 m1:hi");
    expect(JSON.parse(String(await prefs.get(botLastNotifiedKey)))).toEqual({ b1: "m1" });
  });
});
