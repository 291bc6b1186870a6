// The DM display rules, the texts-first window and the notification conversation lines.
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../platform/preferences_memory";
import { MemoryWorkScheduler } from "../../platform/work_scheduler_memory";
import { QuietHours } from "../session/quiet_hours";
import { ApiException } from "../wire/api_exception";
import {
  botIdFromPayload,
  botNotificationId,
  clearDmConvLines,
  DmConvLine,
  DmFirstPlanner,
  DmNotificationActions,
  dmConvAdd,
  dmFirstDelay,
  PlatformDmFirstScheduler,
  PrefsDmConvStore,
} from "./dm_conv";
import {
  dmAnswerCaption,
  dmBubbleWait,
  dmDayBreaks,
  dmErrorMessage,
  dmLegacyRuns,
  dmPausedLine,
  dmPluginVerb,
  dmReadAloudText,
  dmSafeHref,
  dmSameGroup,
  dmTapbackMenu,
  formatVoiceDuration,
} from "./dm_display";
import { DmMessage } from "./dm_message";
import { DmFeatures, DmPaused, DmVeskFirst } from "./dm_records";
import { FakeDmApi, offline } from "./dm_test_harness";
import { clampVeskFirstWindow, dmNextTextLine, dmWhenOf, validateVeskFirstWindow } from "./dm_window";

/**
 * Built from local calendar parts, so the wall-clock expectations below hold in whatever time zone
 * the tests run. Left-out arguments mean the full hour on 1 January 2026, and `at(0, 30, 0, 2)` is
 * half past midnight on the next day.
 */
const at = (h: number, m = 0, s = 0, day = 1) => new Date(2026, 0, day, h, m, s).getTime();
/**
 * Goes through the JSON reader, so a test names just the fields its rule looks at and the reader
 * supplies the rest.
 */
const message = (fields: Record<string, unknown>) => DmMessage.fromJson(fields);

describe("display rules", () => {
  it.each([
    [
      "voice_limit with nothing else",
      new ApiException({ statusCode: 429, code: "voice_limit" }),
      "You've used your 5 voice notes for today.",
    ],
    [
      "time_zone_needed ignores the detail",
      new ApiException({ statusCode: 400, code: "time_zone_needed", detail: "tz" }),
      "Vesk needs your time zone first. Check your phone's date and time settings.",
    ],
    [
      "413 without a code",
      new ApiException({ statusCode: 413 }),
      "That voice note is too long. The limit is 60 seconds.",
    ],
    [
      "rate_limited beats 413",
      new ApiException({ statusCode: 413, code: "rate_limited" }),
      "Easy there. Try again in a moment.",
    ],
    [
      "bot_paused",
      new ApiException({ statusCode: 409, code: "bot_paused" }),
      "This bot is paused. Turn it on in Bots to message it.",
    ],
  ])("%s", (_name, error, text) => {
    // The code is weighed before the status: a 413 carrying `rate_limited` gets the rate sentence,
    // and the length sentence appears for the 413 that has no code.
    expect(dmErrorMessage(error, at(12))).toBe(text);
  });

  it("a network failure gives the network sentence whatever its code", () => {
    // The code `busy` has a sentence of its own, so this error would get the wrong text if the
    // code were looked at before the network flag.
    const busy = new ApiException({ statusCode: 0, code: "busy", network: true, detail: "offline" });
    expect(dmErrorMessage(busy, at(12))).toBe(dmErrorMessage(offline(), at(12)));
    expect(dmErrorMessage(busy, at(12))).not.toBe("Vesk is still replying. Give it a second.");
  });

  it("says until when a pause ends, by clock today and by date later", () => {
    // `\s` instead of a plain space, because some ICU data puts a narrow no-break space before PM.
    expect(dmPausedLine(new DmPaused(at(15)), at(12))).toMatch(/^DMs is paused until 3:00\sPM\.$/);
    // The pause ends 12.5 hours later, at 12:30 AM on the next day. A bare clock time would read
    // as today, so the line must not fall back to one.
    expect(dmPausedLine(new DmPaused(at(0, 30, 0, 2)), at(12))).not.toMatch(/until 12:30/);
    expect(dmPausedLine(new DmPaused(null), at(12))).toBe("DMs is paused until your usage limit resets.");
  });

  it.each([
    [-50, 0, 0],
    [800, 300, 500],
    [1500, 0, 1200],
    [800, 1000, 0],
  ])("bubble wait of %i ms after %i ms is %i ms", (delay, since, wait) => {
    // Time already passed since the last bubble counts towards the delay: 800 ms asked and 300 ms
    // gone leaves 500. The result stays within 0 and 1200, so a negative delay or one already used
    // up gives no wait, and 1500 is cut to 1200.
    expect(dmBubbleWait(delay, since)).toBe(wait);
  });

  it("formats voice lengths", () => {
    // Rounding to whole seconds comes before the split into minutes: 59,500 ms becomes 60 s and
    // then 1:00, where splitting first would give 0:60. Half a second rounds up to 0:01, and 7,400
    // ms rounds down to 0:07.
    expect([500, 0, 600_000, 59_500, 7_400].map(formatVoiceDuration)).toEqual([
      "0:01",
      "0:00",
      "10:00",
      "1:00",
      "0:07",
    ]);
  });

  it("groups one sender within 180 s on one day, never across a notice or midnight", () => {
    const user = (t: number) => message({ role: "user", createdAt: new Date(t).toISOString() });
    expect(dmSameGroup(user(at(10)), user(at(10) + 179_000))).toBe(true);
    // The limit itself is outside the group: 179 s apart still joins, 180 s does not.
    expect(dmSameGroup(user(at(10)), user(at(10) + 180_000))).toBe(false);
    // Ten seconds apart but on two dates, since 23:59:55 plus 10 s is 00:00:05. The day separator
    // goes between them, so they can't share a group.
    expect(dmSameGroup(user(at(23, 59, 55)), user(at(23, 59, 55) + 10_000))).toBe(false);
    expect(dmSameGroup(message({ role: "notice" }), message({ role: "notice" }))).toBe(false);
    expect(dmDayBreaks([])).toEqual(new Set());
    // Breaks are indexes into the list. The first message opens a day by itself, the second shares
    // its date, and the third falls on 2 January, which gives 0 and 2.
    expect(dmDayBreaks([user(at(10)), user(at(11)), user(at(10, 0, 0, 2))])).toEqual(new Set([0, 2]));
  });

  it("turns links into host runs and keeps punctuation and brackets outside", () => {
    const runs = dmLegacyRuns("See https://WWW.Example.ORG/a.");
    expect(runs.map((r) => [r.text, r.href])).toEqual([
      ["See ", null],
      ["example.org", "https://WWW.Example.ORG/a"],
      [".", null],
    ]);
    expect(dmLegacyRuns("(https://x.org/a)").map((r) => r.text)).toEqual(["(", "x.org", ")"]);
    // A scheme other than the web ones stays plain text in a single run.
    expect(dmLegacyRuns("ftp://x").map((r) => [r.text, r.href])).toEqual([["ftp://x", null]]);
  });

  it("captions answers, checks links and offers reactions by protocol", () => {
    // A text that already carries the caption is left alone, so the word is not put in front
    // twice.
    expect(dmAnswerCaption(message({ text: "Answered: yes" }))).toBe("Answered: yes");
    expect(dmAnswerCaption(message({ text: "yes" }))).toBe("Answered yes");
    // A web scheme alone is not enough, a host must follow it. Outer spaces and the case of the
    // scheme don't matter.
    expect([dmSafeHref("ftp://x.org"), dmSafeHref("https://"), dmSafeHref("  HTTPS://x.org  ")]).toEqual([
      false,
      false,
      true,
    ]);
    // Only a link that names its host is drawn as one.
    expect(["https:x.org", "https:///x", "http:/x.org", "https://x.org/a", "http://[::1]/"].map(dmSafeHref)).toEqual([
      false,
      false,
      false,
      true,
      true,
    ]);
    const p2 = DmFeatures.fromJson({ protocol: 2, tapbacks: ["question", "heart"] });
    // The menu keeps an order of its own: the service listed question before heart, and heart
    // still comes first.
    expect(dmTapbackMenu(message({ id: "u", role: "user" }), p2)).toEqual(["heart", "question"]);
    expect(dmTapbackMenu(message({ id: "u", role: "user" }), DmFeatures.defaults)).toEqual([]);
    // A message with a `local-` id offers no reactions, even where the protocol allows them.
    expect(dmTapbackMenu(message({ id: "local-1", role: "user" }), p2)).toEqual([]);
  });

  it.each([
    [["gmail", "outlook"], "Reading your email\u2026"],
    [["gmail", "weather"], "Looking it up\u2026"],
    [[], "Looking it up\u2026"],
    [["toString"], "Looking it up\u2026"],
  ])("plug-in verb of %j", (ids, verb) => {
    // Plug-ins that share a verb get it, and a mix falls back to the general sentence. The
    // `toString` row guards the lookup: a bare index into a plain object would find the inherited
    // method and return that instead of a sentence.
    expect(dmPluginVerb(ids)).toBe(verb);
  });
});

describe("read aloud", () => {
  it.each([
    ["a complete reply", { id: "a", role: "assistant", text: "Hello there" }, "Hello there"],
    [
      "a reply in parts",
      { id: "a", role: "assistant", text: "", parts: [{ type: "text", runs: [{ text: "In parts" }] }] },
      "In parts",
    ],
    ["a blank reply", { id: "a", role: "assistant", text: "  " }, null],
    ["a reply still coming", { id: "a", role: "assistant", text: "Hel", state: "streaming" }, null],
    ["a voice reply", { id: "a", role: "assistant", kind: "voice", text: "Spoken" }, null],
    ["a notice", { id: "a", role: "assistant", kind: "notice", text: "Paused" }, null],
    ["the user's own", { id: "u", role: "user", text: "Mine" }, null],
    ["a local copy", { id: "local-1", role: "assistant", text: "Not yet" }, null],
  ])("%s reads %j", (_name, fields, text) => {
    // Null means there is nothing to read aloud. A row gets text when it is a finished, non-blank
    // text reply from the assistant under an id that isn't local; each null row breaks one of
    // those conditions.
    expect(dmReadAloudText(message(fields))).toBe(text);
  });
});

describe("texts-first window", () => {
  it.each([
    ["07:00", "07:30", ["08:00", "09:30"]],
    ["21:00", "23:00", ["20:30", "22:00"]],
    ["nope", "", ["18:00", "21:00"]],
    ["19:00", "19:30", ["19:00", "20:30"]],
  ])("clamps %s-%s", (start, end, window) => {
    // The window is kept inside 08:00 to 22:00 and at least 90 minutes long. 07:00 is raised to
    // 08:00 and the end follows to 09:30; for 21:00-23:00 the end drops to 22:00, so the start
    // moves back to 20:30. Unreadable times give the default evening window.
    expect(clampVeskFirstWindow(start, end)).toEqual(window);
  });

  it.each([
    ["09:00", "10:00", "The window must be longer than an hour."],
    ["09:00", "10:01", null],
    ["07:59", "12:00", "Pick a time between 8 AM and 10 PM."],
    ["09:00", "25:00", "Pick a start and an end time."],
  ])("validates %s-%s", (start, end, problem) => {
    // Validation is looser on length than the clamp: exactly 60 minutes is refused, 61 pass. An
    // hour of 25 counts as no time at all, so it asks for both times instead of naming the allowed
    // range.
    expect(validateVeskFirstWindow(start, end)).toBe(problem);
  });

  it("matches presets and words the next text", () => {
    // Times are compared by value, so `9:00` without its leading zero still finds the preset.
    expect(dmWhenOf("9:00", "21:00")?.id).toBe("any");
    expect(dmWhenOf("08:00", "11:30")).toBeNull();
    // 11:59 is still morning and 12:00 is afternoon. A time already behind the clock, 09:59 seen
    // at 10:00, is worded as soon, not as a past moment.
    expect(dmNextTextLine(at(11, 59), at(10))).toBe("Next text: sometime this morning");
    expect(dmNextTextLine(at(12, 0, 0, 2), at(10))).toBe("Next text: sometime tomorrow afternoon");
    expect(dmNextTextLine(at(12, 0, 0, 4), at(10))).toBe("Next text: sometime in the next few days");
    expect(dmNextTextLine(at(9, 59), at(10))).toBe("Next text: soon");
  });
});

describe("notification conversations", () => {
  const now = at(12);
  // The id doubles as the text, so an assertion can tell from either one which line survived.
  const line = (id: string, t: number, mine = false) => new DmConvLine(id, id, t, mine);

  it("keeps the last six of the last twelve hours and never adds an id twice", () => {
    // Six lines one minute apart, oldest first, already fill the limit. Adding `n` therefore has
    // to push out `s0`.
    const stored = Array.from({ length: 6 }, (_, i) => line(`s${i}`, now - 60_000 * (6 - i)));
    expect(dmConvAdd(stored, [line("n", now)], now).map((l) => l.id)).toEqual(["s1", "s2", "s3", "s4", "s5", "n"]);
    // On a repeated id the stored line wins: its text stays `s`, not `other`.
    expect(dmConvAdd([line("s", now)], [new DmConvLine("s", "other", now, false)], now)[0].text).toBe("s");
    // Twelve hours are 43,200,000 ms. A line of exactly that age is kept, and one a second older
    // is dropped, even when nothing new is added.
    const edge = dmConvAdd([line("old", now - 43_201_000), line("edge", now - 43_200_000)], [], now);
    expect(edge.map((l) => l.id)).toEqual(["edge"]);
  });

  it("reads lines leniently and only for the user they belong to", async () => {
    // An id that isn't a string rejects the line, while a missing text or `mine` is filled with a
    // default.
    expect(DmConvLine.tryFrom({ id: 5, at: "2026-01-01T00:00:00Z" })).toBeNull();
    expect(DmConvLine.tryFrom({ id: "a", at: "2026-01-01T00:00:00Z" })).toMatchObject({ text: "", mine: false });
    const prefs = new MemoryPreferences();
    await new PrefsDmConvStore(prefs, "dm_conv_lines", "u1").write([line("a", now)]);
    // Both stores use the same key, so the user id has to be checked on reading; otherwise a
    // second account on the device would see the first one's messages. The next line shows that
    // this read leaves the stored lines in place.
    expect(await new PrefsDmConvStore(prefs, "dm_conv_lines", "u2").read()).toEqual([]);
    expect((await new PrefsDmConvStore(prefs, "dm_conv_lines", "u1").read()).map((l) => l.id)).toEqual(["a"]);
    await prefs.set("dm_conv_lines_bot_x", "not json");
    // A broken stored value reads as no lines instead of throwing.
    expect(await new PrefsDmConvStore(prefs, "dm_conv_lines_bot_x", "u1").read()).toEqual([]);
    await clearDmConvLines(prefs);
    // Clearing covers the per-bot key as well as the main one.
    expect(await prefs.keys()).toEqual([]);
  });

  it("names bot conversations stably and reads payloads", () => {
    // The exact numbers are pinned because the id must come out the same in every run; with a
    // changed formula, a later notification for a bot could no longer replace the one already on
    // display.
    expect(botNotificationId("abc")).toBe(920_331);
    expect(botNotificationId("")).toBe(836_261);
    // The prefix alone names no bot, and a payload without it belongs to another conversation.
    expect([botIdFromPayload("bot:"), botIdFromPayload("bot:x"), botIdFromPayload("dm")]).toEqual([null, "x", null]);
  });

  it("replies inline, marking a refused reply, and marks read without a request when only own lines remain", async () => {
    const prefs = new MemoryPreferences();
    const api = new FakeDmApi();
    const shown: string[][] = [];
    let after = 0;
    let dismissed = 0;
    // Every outside effect is a recorder or a fixed value, so the test can count what happened.
    // The clock is in microseconds, hence `now * 1000`.
    const actions = new DmNotificationActions({
      api,
      store: new PrefsDmConvStore(prefs, "dm_conv_lines", "u1"),
      showLines: (lines) => void shown.push(lines.map((l) => l.text)),
      dismiss: () => void dismissed++,
      afterSent: () => void after++,
      clockMicros: () => now * 1000,
      newKey: () => "notif-1",
    });
    expect(await actions.reply("   ")).toBe(false);
    // Queues a network failure as the answer to the next send.
    api.sendAnswers = [offline()];
    expect(await actions.reply(" hi ")).toBe(false);
    // The refused text is trimmed and stays in the conversation, marked as not sent, so the user
    // can see that it didn't go.
    expect(shown.at(-1)).toEqual(["Not sent: hi"]);
    expect(after).toBe(0);
    await actions.markRead();
    expect(dismissed).toBe(1);
    // The one line left is the user's own, so there is nothing to mark on the service: the
    // notification is dismissed without a request.
    expect(api.calls.filter((c) => c.startsWith("markRead"))).toEqual([]);
  });

  it("plans the first-text fetch, cancelling when there is nothing worth fetching", async () => {
    const settings = { notifyDms: true, quietHours: QuietHours.defaults };
    const on = DmVeskFirst.defaults.copyWith({ enabled: true });
    // The fetch runs 90 s after the planned text: 600,000 + 90,000 = 690,000 ms.
    expect(dmFirstDelay(on, now + 600_000, now, settings)).toBe(690_000);
    // Ten minutes overdue is still worth a try, five minutes from now. At 31 minutes overdue the
    // fetch is given up.
    expect(dmFirstDelay(on, now - 600_000, now, settings)).toBe(300_000);
    expect(dmFirstDelay(on, now - 31 * 60_000, now, settings)).toBeNull();
    expect(dmFirstDelay(on, now + 600_000, now, { ...settings, notifyDms: false })).toBeNull();
    // Quiet from 00:00 to 23:59, so the fetch at about 12:11 falls inside and is not planned.
    const quiet = new QuietHours({ enabled: true, startMinutes: 0, endMinutes: 23 * 60 + 59 });
    expect(dmFirstDelay(on, now + 600_000, now, { ...settings, quietHours: quiet })).toBeNull();

    const work = new MemoryWorkScheduler();
    const planner = new DmFirstPlanner(new PlatformDmFirstScheduler(work), () => now);
    await planner.plan(
      DmVeskFirst.fromJson({ enabled: true, nextFirstAt: new Date(now + 600_000).toISOString() }),
      settings,
    );
    // The scheduler counts in seconds, so the 690,000 ms above arrive as 690.
    expect(work.tasks.get("orvane-dm-first")).toMatchObject({
      taskName: "dmFirstFetch",
      initialDelaySeconds: 690,
      requiresNetwork: true,
    });
    expect(await planner.plan(on, settings)).toBeNull();
    // A plan that comes to nothing must also remove the task the earlier plan left, or the old
    // fetch would still run.
    expect(work.tasks.size).toBe(0);
  });
});
