/*
 * Pins down how loosely shaped JSON becomes contact threads, colours, triggers and shares, and how
 * those are ordered, worded and written back. Fixed tables state exact results for chosen inputs,
 * while the fast-check properties feed arbitrary JSON to the same readers and check what must hold
 * for whatever arrives. The common rule is that odd input ends in a default, a dropped entry or
 * null, not in an exception.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { botColorId, botColorIds, botColorValue } from "./bot_colors";
import { contactTime, DmThreadSummary, DmUnreadThread, orderContacts } from "./bot_contacts";
import { BotShare, BotTemplatePreview, botShareUrl } from "./bot_share";
import { BotTrigger, DmTrigger, validateTrigger } from "./bot_trigger";

const host = "orvane.example";

describe("contacts", () => {
  it("puts the persona first, then bots by their last message, ties and timeless ones in input order", () => {
    const monday = "2026-03-02T09:00:00Z";
    const tuesday = "2026-03-03T10:00:00Z";
    // Covers the ordering rules in one list. Vesk and "Second persona" have no bot id, and just
    // the first of them survives. C and E share Tuesday's time, C giving it as createdAt and E as
    // at, so they keep their input order ahead of B. A and D have no time and come last, and the
    // bare string is dropped.
    const threads = DmThreadSummary.listFrom({
      threads: [
        { botId: "A", name: "A" },
        { botId: "B", name: "B", lastMessage: { text: "hi", at: monday } },
        { name: "Vesk", unread: 2 },
        { botId: "C", name: "C", lastMessage: { createdAt: tuesday } },
        { name: "Second persona" },
        { botId: "D", name: "D", lastMessage: { at: null } },
        { botId: "E", name: "E", lastMessage: { at: tuesday } },
        "not a thread",
      ],
    });
    // The persona has a null botId, so it is shown by name and unread count; the 2 proves that the
    // sent thread is used rather than a built-in one.
    expect(threads.map((t) => t.botId ?? `persona:${t.name}:${t.unread}`)).toEqual([
      "persona:Vesk:2",
      "C",
      "E",
      "B",
      "A",
      "D",
    ]);
  });

  // Callers can rely on a first element: input without a usable thread list, or with an empty one,
  // still gives the persona.
  it.each([{}, { threads: "x" }, null, []])("gives exactly the built-in persona for %j", (value) => {
    expect(DmThreadSummary.listFrom(value)).toEqual([DmThreadSummary.persona]);
  });

  it("names a nameless thread by whose it is, and ignores pinning in the order", () => {
    expect(DmThreadSummary.fromJson({}).name).toBe("Vesk");
    expect(DmThreadSummary.fromJson({ botId: "b1" }).name).toBe("Bot");
    expect(DmThreadSummary.fromJson({ botId: "  " }).botId).toBeNull();
    // Pinned but without a last message, this thread has to sort after the unpinned one that has a
    // time.
    const pinned = DmThreadSummary.fromJson({ botId: "p", pinned: true });
    const recent = DmThreadSummary.fromJson({ botId: "r", lastMessage: { at: "2026-03-03T10:00:00Z" } });
    // Neither thread passed in is the persona, so the leading null shows that orderContacts adds
    // it.
    expect(orderContacts([pinned, recent]).map((t) => t.botId)).toEqual([null, "r", "p"]);
  });

  it("always lists one persona first and keeps every bot thread", () => {
    // A pool of three ids plus a blank one makes duplicates and blank ids frequent. A blank id
    // counts as no id, so such a thread is the persona's and not a bot's.
    const thread = fc.record(
      { botId: fc.option(fc.constantFrom("a", "b", "c", " "), { nil: undefined }), lastMessage: fc.jsonValue() },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(fc.oneof(thread, fc.jsonValue()))), (value) => {
        const list = DmThreadSummary.listFrom(value);
        expect(list[0].botId).toBeNull();
        expect(list.slice(1).every((t) => t.botId !== null)).toBe(true);
        // Counts the expected bots independently of the reader. Duplicates are counted separately:
        // three entries with id "a" must give three rows, so merging threads by id would break
        // this.
        const sent = Array.isArray(value) ? value : [];
        const bots = sent.filter(
          (t) =>
            typeof t === "object" && t !== null && !Array.isArray(t) && typeof t.botId === "string" && t.botId.trim(),
        );
        expect(list.length - 1).toBe(bots.length);
        const times = list.slice(1).map((t) => t.lastMessage?.at ?? null);
        const timed = times.filter((t) => t !== null);
        // Filtering keeps the order, so the equality fails as soon as a thread without a time
        // stands before one with a time. The next check sorts a copy newest first, leaving the
        // list under test as it was.
        expect(times.slice(0, timed.length)).toEqual(timed);
        expect(timed).toEqual([...timed].sort((x, y) => y - x));
      }),
    );
  });

  // The text "3" is read as the number 3, the entry without a bot id is dropped, and b2 gets the
  // defaults for its missing fields. Unlike the contact list, an empty input gives an empty list,
  // with no persona added.
  it("reads unread threads only with a bot id", () => {
    const list = DmUnreadThread.listFrom([
      { botId: "b1", unread: "3", last: { id: "m1", text: "hey", createdAt: "2026-03-03T10:00:00Z" } },
      { unread: 2 },
      { botId: "b2" },
    ]);
    expect(list).toEqual([
      new DmUnreadThread("b1", 3, "m1", "hey", Date.parse("2026-03-03T10:00:00Z")),
      new DmUnreadThread("b2", 0, null, "", null),
    ]);
    expect(DmUnreadThread.listFrom({ threads: [] })).toEqual([]);
  });
});

describe("contactTime", () => {
  // Months count from 0, so 2 is March. Building the times from local parts keeps the day
  // boundaries in place whatever time zone the tests run in.
  const at = (d: number, h: number, m: number) => new Date(2026, 2, d, h, m).getTime();
  // The calendar day outranks the elapsed time: 23:59 on the 9th seen at 00:01 on the 10th is two
  // minutes old, yet reads "Yesterday". A time one minute in the future reads "now" instead of a
  // negative age.
  it.each([
    [null, at(10, 12, 0), ""],
    [at(10, 10, 0), at(10, 12, 0), "2h"],
    [at(10, 11, 15), at(10, 12, 0), "45m"],
    [at(10, 11, 59), at(10, 11, 59), "now"],
    [at(10, 12, 1), at(10, 12, 0), "now"],
    [at(9, 23, 59), at(10, 0, 1), "Yesterday"],
    [at(5, 12, 0), at(10, 12, 0), "5 Mar"],
  ])("%s seen at %s → %s", (time, now, text) => {
    expect(contactTime(time, now)).toBe(text);
  });
});

describe("bot colours", () => {
  // Case is ignored but spaces are not trimmed, so " teal" falls back to violet. "constructor" is
  // a name that plain objects inherit, so a lookup that followed the prototype would return
  // something other than a colour.
  it.each([
    ["Teal", "teal", 0xff0e9aa7],
    [" teal", "violet", 0xff7c5cff],
    [null, "violet", 0xff7c5cff],
    ["magenta", "violet", 0xff7c5cff],
    ["SLATE", "slate", 0xff5f6b7a],
    ["constructor", "violet", 0xff7c5cff],
  ])("%j → %s", (value, id, argb) => {
    expect(botColorId(value)).toBe(id);
    expect(botColorValue(value)).toBe(argb);
  });
});

describe("BotTrigger", () => {
  // Numbers are pulled into 5 to 120 and fractions cut off, so 3 becomes 5 and 44.9 becomes 44.
  // Numeric text is accepted; a missing or unreadable value gives 15.
  it.each([
    [3, 5],
    [500, 120],
    ["30", 30],
    [undefined, 15],
    ["soon", 15],
    [44.9, 44],
  ])("lead minutes %j read as %d", (leadMinutes, read) => {
    expect(BotTrigger.fromJson({ kind: "calendar_soon", leadMinutes }).leadMinutes).toBe(read);
  });

  it("writes only the fields of its kind", () => {
    // The blank sender is written as null instead of being left out, the keyword is trimmed, and
    // the lead time is dropped because it belongs to calendar triggers. The id appears in the
    // output when there is one, as in the next case.
    expect(
      BotTrigger.fromJson({ kind: "gmail_new", sender: "  ", keyword: " rent ", leadMinutes: 30 }).toJson(),
    ).toEqual({ kind: "gmail_new", sender: null, keyword: "rent", enabled: true });
    expect(BotTrigger.fromJson({ id: "t1", kind: "tasks_due", sender: "x", enabled: false }).toJson()).toEqual({
      id: "t1",
      kind: "tasks_due",
      enabled: false,
    });
    expect(new BotTrigger({ kind: "calendar_soon", leadMinutes: 20 }).toJson()).toEqual({
      kind: "calendar_soon",
      leadMinutes: 20,
      enabled: true,
    });
  });

  // The two summaries differ just for the email trigger without filters, "Any new email" against
  // "New email". An unknown kind is shown by its raw name.
  it.each([
    [{ kind: "gmail_new" }, "Any new email", "New email"],
    [{ kind: "gmail_new", sender: " sam@x.example " }, "New email from sam@x.example", "New email from sam@x.example"],
    [
      { kind: "gmail_new", sender: "Sam", keyword: "rent" },
      'New email from Sam about "rent"',
      'New email from Sam about "rent"',
    ],
    [{ kind: "gmail_new", keyword: "rent" }, 'New email about "rent"', 'New email about "rent"'],
    [{ kind: "calendar_soon", leadMinutes: 10 }, "Event starting in 10 min", "Event starting in 10 min"],
    [{ kind: "tasks_due" }, "Task due today", "Task due today"],
    [{ kind: "sms_new" }, "sms_new", "sms_new"],
  ])("%j is summed up as %s", (json, summary, shared) => {
    const trigger = BotTrigger.fromJson(json);
    expect([trigger.summary, trigger.sharedSummary]).toEqual([summary, shared]);
  });

  // Lengths are measured after trimming: 120 letters with a space on either side pass the sender
  // check, so the 61-letter keyword is what gets reported. Kinds are case-sensitive, and null
  // means no problem.
  it.each([
    [{ kind: "calendar_soon", leadMinutes: 4 }, "Use 5 to 120 minutes."],
    [{ kind: "calendar_soon", leadMinutes: 121 }, "Use 5 to 120 minutes."],
    [{ kind: "gmail_new", sender: "s".repeat(121) }, "The sender is too long."],
    [{ kind: "gmail_new", sender: ` ${"s".repeat(120)} `, keyword: "k".repeat(61) }, "The keyword is too long."],
    [{ kind: "Gmail_new" }, "Pick what to watch for."],
    [{ kind: "gmail_new", sender: "s".repeat(120) }, null],
  ])("%j validates as %j", (init, problem) => {
    // Built with the constructor because fromJson would raise 4 to 5 and lower 121 to 120, and the
    // range message could not be reached.
    expect(validateTrigger(new BotTrigger(init))).toBe(problem);
  });

  // A label that already starts with "triggered", in whatever case, gets no second prefix. A kind
  // without a label still gives the bare word, but blank values for both give no trigger.
  it("says what woke the bot", () => {
    const line = (value: unknown) => DmTrigger.tryParse(value)?.line ?? null;
    expect(line({ label: "email from Sam" })).toBe("Triggered by email from Sam");
    expect(line({ label: "TRIGGERED by your calendar" })).toBe("TRIGGERED by your calendar");
    expect(line({ kind: "gmail_new" })).toBe("Triggered");
    expect(line({ kind: " ", label: "  " })).toBeNull();
    expect(line("email")).toBeNull();
  });
});

describe("shares", () => {
  it.each([
    [{ slug: "abcdefgh12", url: "" }, "abcdefgh12", `https://${host}/chat/#bot=abcdefgh12`],
    [{ slug: " s1 ", url: ` https://www.${host}/chat/#bot=s1 ` }, "s1", `https://www.${host}/chat/#bot=s1`],
    [{ slug: "s1", url: `http://${host}/chat/#bot=s1` }, "s1", `https://${host}/chat/#bot=s1`],
    [{ slug: "s1", url: "https://evil.example/chat/#bot=s1" }, "s1", `https://${host}/chat/#bot=s1`],
    [{ slug: "s1", url: `https://${host}@evil.example/#bot=s1` }, "s1", `https://${host}/chat/#bot=s1`],
    [{ slug: "s1", url: `https://me@${host}/#bot=s1` }, "s1", `https://${host}/chat/#bot=s1`],
    [{ slug: "s1", url: "javascript:alert(1)" }, "s1", `https://${host}/chat/#bot=s1`],
    [{ url: `https://${host}/chat/#bot=s2` }, "", `https://${host}/chat/#bot=s2`],
  ])("%j is shared as %s at %s", (json, slug, url) => {
    expect(BotShare.tryParse(json, host)).toEqual(new BotShare(slug, url));
  });

  // With the url refused and no slug to rebuild from, there is nothing to share.
  it.each([[{}], [{ slug: " ", url: " " }], [{ url: "https://evil.example/#bot=s1" }], ["s1"]])(
    "%j is no share",
    (json) => {
      expect(BotShare.tryParse(json, host)).toBeNull();
    },
  );

  it("writes the share link without encoding the slug", () => {
    expect(botShareUrl("a_b-C", host)).toBe(`https://${host}/chat/#bot=a_b-C`);
  });

  it("reads a shared bot's preview with its triggers made safe", () => {
    const preview = BotTemplatePreview.fromJson(
      {
        name: "Rent reminder",
        avatarColor: "Coral",
        tools: ["memory", 5],
        schedule: { kind: "weekly", time: "09:00", day: 1 },
        triggers: [
          {
            id: "t9",
            kind: "gmail_new",
            sender: "landlord@x.example",
            keyword: " rent ",
            leadMinutes: 1,
            enabled: false,
          },
          { kind: null },
          "x",
        ],
      },
      "rent-reminder",
    );
    expect(preview).toMatchObject({ name: "Rent reminder", icon: "spark", avatarColor: "coral", tools: ["memory"] });
    expect(preview.schedule).toEqual({ kind: "weekly", time: "09:00", day: 1 });
    // The id and sender are gone and the trigger is enabled again, although the JSON said false.
    // The lead time 1 is raised to 5, while the keyword keeps its spaces, which toJson trims
    // later. A null kind becomes an empty one, and the string entry is dropped.
    expect(preview.triggers).toEqual([
      new BotTrigger({ kind: "gmail_new", keyword: " rent ", leadMinutes: 5 }),
      new BotTrigger({ kind: "" }),
    ]);
    expect(BotTemplatePreview.fromJson([], "s").schedule).toBeNull();
  });
});

describe("bot readers over arbitrary JSON", () => {
  const anyJson = fc.jsonValue();
  // Real kinds are mixed in because random JSON would hardly ever hit them, and the lead times run
  // far past both bounds. With no required keys, a field may also be missing altogether.
  const triggerLike = fc.record(
    {
      kind: fc.oneof(fc.constantFrom("gmail_new", "calendar_soon", "tasks_due"), anyJson),
      sender: anyJson,
      keyword: anyJson,
      leadMinutes: fc.oneof(fc.integer({ min: -1000, max: 1000 }), fc.string(), anyJson),
      enabled: anyJson,
    },
    { requiredKeys: [] },
  );

  it("give triggers within their bounds that write only their kind's keys", () => {
    fc.assert(
      fc.property(fc.oneof(triggerLike, anyJson), (value) => {
        const trigger = BotTrigger.fromJson(value);
        expect(trigger.leadMinutes).toBeGreaterThanOrEqual(5);
        expect(trigger.leadMinutes).toBeLessThanOrEqual(120);
        expect(Number.isInteger(trigger.leadMinutes)).toBe(true);
        // Whether an id is written depends on the input, so it is left out. Comparing arrays
        // checks the order of the keys as well.
        const keys = Object.keys(trigger.toJson()).filter((key) => key !== "id");
        const expected = trigger.isGmail
          ? ["kind", "sender", "keyword", "enabled"]
          : trigger.isCalendar
            ? ["kind", "leadMinutes", "enabled"]
            : ["kind", "enabled"];
        expect(keys).toEqual(expected);
        expect(typeof trigger.summary).toBe("string");
      }),
    );
  });

  it("never give a share link off the public web host", () => {
    // Random web addresses exercise the refusal, and the constant on the right host makes sure
    // that the accepting path is reached too.
    const shareLike = fc.record(
      { slug: fc.oneof(fc.string(), anyJson), url: fc.oneof(fc.webUrl(), fc.constant(`https://${host}/x`), anyJson) },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(shareLike, anyJson), (value) => {
        const share = BotShare.tryParse(value, host);
        if (share === null) return;
        // Parsing is a check in itself, since the URL constructor throws on an invalid link.
        const url = new URL(share.url);
        expect(url.protocol).toBe("https:");
        expect([host, `www.${host}`]).toContain(url.hostname);
        expect(share.slug === "" || share.slug === share.slug.trim()).toBe(true);
      }),
    );
  });

  it("give previews and unread threads with their defaults", () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const preview = BotTemplatePreview.fromJson(value, "slug-12345");
        expect(botColorIds).toContain(preview.avatarColor);
        expect(preview.tools.every((tool) => tool !== "" && tool === tool.trim())).toBe(true);
        expect(preview.triggers.every((t) => t.enabled && t.id === null && t.sender === null)).toBe(true);
        for (const thread of DmUnreadThread.listFrom(value)) {
          expect(thread.botId.trim()).not.toBe("");
          expect(Number.isInteger(thread.unread)).toBe(true);
        }
        // No trigger passes through the fallback; a parsed one must begin with the word in some
        // case.
        expect(DmTrigger.tryParse(value)?.line ?? "Triggered").toMatch(/^(Triggered|triggered)/i);
      }),
    );
  });
});
