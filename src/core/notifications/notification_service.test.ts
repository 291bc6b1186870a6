/*
 * Drives LocalNotificationService through its public methods with in-memory preferences, files and
 * notifications, then reads back what was posted, cancelled and stored. Each test builds its own
 * service with serviceWith, so no stored lines or shown notices carry over. The clock, the user id
 * and the avatar renderer are passed in, which makes quiet hours and payloads the same on every
 * run.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "../../platform/file_store_memory";
import { MemoryLocalNotifications } from "../../platform/local_notifications_memory";
import { MemoryPreferences } from "../../platform/preferences_memory";
import { DmThreadSummary } from "../agents/bot_contacts";
import { botNotificationId, DmConvLine, dmBotConvKey, dmConvKey, PrefsDmConvStore } from "../dm/dm_conv";
import { DmUnreadLine } from "../dm/dm_records";
import { localSettingsKeys } from "../session/local_settings";
import { shownDmNoticesKey } from "../session/shown_dm_notices";
import { LocalNotificationService } from "./notification_service";

// 23:30 local time, inside the default quiet hours (22:00 to 07:00) once they are on.
const lateEvening = new Date(2026, 5, 1, 23, 30).getTime();
const noon = new Date(2026, 5, 1, 12, 0).getTime();

/**
 * The slashes and dots in the id test each place it ends up: the payload and the shortcut id carry
 * it as it is, while the link needs it percent-encoded.
 */
const bot = new DmThreadSummary({
  botId: "agt/../x",
  name: "Page watch",
  role: "",
  icon: "eye",
  avatarColor: "teal",
  unread: 0,
  lastMessage: null,
  paused: false,
  pinned: false,
});

/**
 * Settings are given by their field name and stored under the matching key before the service
 * exists, so it finds them from its first read. Settings left out keep their defaults.
 */
async function serviceWith(settings: Record<string, boolean> = {}, now = noon) {
  const prefs = new MemoryPreferences();
  for (const [key, value] of Object.entries(settings)) {
    await prefs.set(localSettingsKeys[key as keyof typeof localSettingsKeys], value);
  }
  const notices = new MemoryLocalNotifications();
  const actions: string[] = [];
  const taps: string[] = [];
  const service = new LocalNotificationService({
    notifications: notices,
    preferences: prefs,
    files: new MemoryFileStore(),
    now: () => now,
    userId: async () => "u1",
    renderAvatar: async () => null,
    // The void operator drops the number push returns, so the callback resolves to nothing.
    onAction: async (response) => void actions.push(`${response.actionId} ${response.input}`),
    handlesResponses: true,
  });
  await service.init({ onTap: (payload) => taps.push(payload) });
  return { service, prefs, notices, actions, taps };
}

/**
 * One character over the limit of the collapsed text; slice(1) then gives exactly 140, the longest
 * text that stays whole.
 */
const long = "x".repeat(141);

describe("LocalNotificationService, conversation texts", () => {
  // body is the collapsed text and line the one in the expanded conversation. They differ just for
  // the 141-character text, since the limit applies to the collapsed form alone. The empty text is
  // replaced by the service, as conversationBody and conversationLineText would both return it
  // unchanged.
  it.each([
    {
      what: "hidden by default",
      show: false,
      text: "See you at six",
      body: "New message from Vesk",
      line: "New message from Vesk",
    },
    {
      what: "shown when chosen",
      show: true,
      text: "See you at six",
      body: "See you at six",
      line: "See you at six",
    },
    {
      what: "cut after 140 characters",
      show: true,
      text: long,
      body: `${"x".repeat(140)}…`,
      line: long,
    },
    {
      what: "140 characters whole",
      show: true,
      text: long.slice(1),
      body: long.slice(1),
      line: long.slice(1),
    },
    {
      what: "an empty text",
      show: true,
      text: "",
      body: "New message",
      line: "New message",
    },
  ])("Vesk's line: $what", async ({ show, text, body, line }) => {
    const { service, notices } = await serviceWith({ showTextOnLockScreen: show });
    await service.dmReceivedLines([new DmUnreadLine("m1", text, noon - 1000)]);
    const shown = notices.shown.get(7201);
    expect(shown?.body).toBe(body);
    expect(shown?.conversation?.messages.map((m) => m.text)).toEqual([line]);
    expect(shown?.visibility).toBe(show ? "public" : "private");
  });

  it("shows the user's own reply with the text off, and a bot's hidden text by the bot's name", async () => {
    const { service, notices } = await serviceWith();
    // The last argument marks the line as the user's own, which is why its text shows although
    // showTextOnLockScreen is off.
    await service.reshowConversation([new DmConvLine("me-1", "On my way", noon, true)]);
    expect(notices.shown.get(7201)?.body).toBe("You: On my way");
    await service.botReceivedLines(bot, [new DmUnreadLine("b1", "Price dropped", noon)]);
    const shown = notices.shown.get(botNotificationId("agt/../x"));
    expect(shown?.body).toBe("New message from Page watch");
    expect(shown?.payload).toBe("bot:agt/../x;user=u1");
    expect(shown?.conversation?.actions.map((a) => [a.id, a.inputLabel])).toEqual([
      ["dm_reply", "Message Page watch"],
      ["dm_read", null],
    ]);
    // Each slash becomes %2F, so the id stays a single path segment of the link.
    expect(notices.shortcuts.find((s) => s.id === "bot_agt/../x")?.link).toBe("orvane://bots/open/agt%2F..%2Fx");
  });

  it("asks for the device to be unlocked before an action only while the app lock is on", async () => {
    for (const appLockEnabled of [false, true]) {
      const { service, notices } = await serviceWith({ appLockEnabled });
      await service.dmReceivedLines([new DmUnreadLine("m1", "hi", noon)]);
      // Two equal values, because reply and mark as read take the same flag from the app lock.
      expect(notices.shown.get(7201)?.conversation?.actions.map((a) => a.requiresUnlock)).toEqual([
        appLockEnabled,
        appLockEnabled,
      ]);
    }
  });
});

describe("LocalNotificationService, settings", () => {
  it("sends DM and chat notices to the quiet channel inside quiet hours, the update notice never", async () => {
    const { service, notices } = await serviceWith({ quietEnabled: true }, lateEvening);
    await service.dmReceivedLines([new DmUnreadLine("m1", "hi", lateEvening)]);
    await service.botReceivedLines(bot, [new DmUnreadLine("b1", "hi", lateEvening)]);
    await service.chatReplyReady();
    await service.updateAvailable("1.4.0", "Faster start");
    // The bot's notice id is computed from its bot id, so it is mapped to a word to keep the table
    // readable. The rows follow the order of the four calls above.
    expect(
      notices.posted.map((n) => [n.id === botNotificationId("agt/../x") ? "bot" : n.id, n.channel.id, n.silent]),
    ).toEqual([
      [7201, "quiet", true],
      ["bot", "quiet", true],
      [7301, "quiet", true],
      [7101, "updates", false],
    ]);
    expect(notices.channels.get("quiet")).toMatchObject({ importance: 2, priority: -1, sound: false });
  });

  it("neither stores nor shows with DMs off, and shows no answer notice with chat replies off", async () => {
    const { service, notices, prefs } = await serviceWith({ notifyDms: false, notifyChatReplies: false });
    await service.dmReceivedLines([new DmUnreadLine("m1", "hi", noon)]);
    await service.chatReplyReady();
    expect(notices.posted).toEqual([]);
    // Checking the store as well as the posted notices shows that the setting stops a line before
    // it is saved, so it cannot turn up in a later conversation.
    expect(await new PrefsDmConvStore(prefs, dmConvKey, "u1").read()).toEqual([]);
  });

  it("withdraws a conversation only when it holds lines", async () => {
    const { service, notices } = await serviceWith();
    // Nothing is stored yet, so there is nothing to cancel. Of the two calls after the message,
    // the first cancels 7201 and empties the conversation, and the second finds no lines again.
    await service.dmNothingUnread();
    expect(notices.cancelled).toEqual([]);
    await service.dmReceivedLines([new DmUnreadLine("m1", "hi", noon)]);
    await service.dmNothingUnread();
    await service.dmNothingUnread();
    expect(notices.cancelled).toEqual([7201]);
  });
});

describe("LocalNotificationService, notices of the account", () => {
  it("keeps the id of every DM notice it shows, once, and marks each with its user", async () => {
    const { service, notices, prefs } = await serviceWith();
    await service.dmReceivedLines([new DmUnreadLine("m1", "hi", noon)]);
    await service.dmReceivedLines([new DmUnreadLine("m2", "again", noon)]);
    await service.botReceivedLines(bot, [new DmUnreadLine("b1", "hi", noon)]);
    await service.chatReplyReady();
    // Two messages under 7201 leave one entry, and the ids are kept as strings. The chat reply's
    // 7301 is absent because it is not a DM notice.
    expect(await prefs.get(shownDmNoticesKey)).toEqual(["7201", String(botNotificationId("agt/../x"))]);
    expect(notices.shown.get(7201)?.payload).toBe("dm;user=u1");
  });
});

describe("LocalNotificationService, responses", () => {
  it("clears only the tapped bot's lines and opens its thread; hands actions on without opening anything", async () => {
    const { service, notices, prefs, actions, taps } = await serviceWith();
    await service.dmReceivedLines([new DmUnreadLine("m1", "hi", noon)]);
    await service.botReceivedLines(bot, [new DmUnreadLine("b1", "hi", noon)]);
    // A null actionId is a tap on the notice itself; the next response comes from its reply
    // button.
    notices.respond({ actionId: null, input: null, payload: "bot:agt/../x;user=u1" });
    notices.respond({ actionId: "dm_reply", input: "ok", payload: "dm;user=u1" });
    // The responses are handled asynchronously after respond returns; a zero timer lets the
    // pending promise callbacks finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The user mark is taken off before the payload reaches onTap.
    expect(taps).toEqual(["bot:agt/../x"]);
    expect(actions).toEqual(["dm_reply ok"]);
    expect(await new PrefsDmConvStore(prefs, dmBotConvKey("agt/../x"), "u1").read()).toEqual([]);
    // Vesk's line survives both the tap on the bot's notice and the reply action, which is passed
    // to onAction without touching the store here.
    expect((await new PrefsDmConvStore(prefs, dmConvKey, "u1").read()).map((l) => l.id)).toEqual(["m1"]);
  });

  it("takes a launch by a tap as the payload to open, and a launch by an action as none", async () => {
    const { service, notices } = await serviceWith();
    notices.launch = { actionId: null, input: null, payload: "mission-7" };
    expect(await service.launchMissionId()).toBe("mission-7");
    // Just the last user mark is removed, so "bot:b;user=x;user=u%3B1" gives "bot:b;user=x" and a
    // bot id that itself contains ";user=" stays intact. The %3B is an encoded semicolon, which
    // keeps the user's part free of the separator.
    notices.launch = { actionId: null, input: null, payload: "bot:b;user=x;user=u%3B1" };
    expect(await service.launchMissionId()).toBe("bot:b;user=x");
    notices.launch = { actionId: "dm_read", input: null, payload: "dm" };
    expect(await service.launchMissionId()).toBeNull();
  });
});
