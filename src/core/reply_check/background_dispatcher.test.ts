// The background tasks against the stand-in service over loopback, with the device's notifications and work
// scheduler as doubles: each run builds its own objects from what the device has stored.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { STANDIN_TOKEN, standInUser } from "../../../e2e/service/fixtures";
import { type StandInService, startStandInService } from "../../../e2e/service/service";
import { FetchHttpClient } from "../../platform/http_client_fetch";
import type { MemoryLocalNotifications } from "../../platform/local_notifications_memory";
import { createMemoryPlatformServices, type MemoryPlatformServices } from "../../platform/platform_services_memory";
import type { MemoryWorkScheduler } from "../../platform/work_scheduler_memory";
import { botNotificationId } from "../dm/dm_conv";
import { ownedPayload } from "../dm/dm_notice_payload";
import { ErrorLog } from "../reliability/error_log";
import { DeviceStore } from "../session/device_store";
import { localSettingsKeys } from "../session/local_settings";
import { checkForUpdate } from "../updater/update_check";
import { updateSettings } from "../updater/update_settings";
import { UserDto } from "../user/account_records";
import { runBackgroundTask } from "./background_dispatcher";
import type { BackgroundEnvironment, BackgroundUpdateCheck } from "./background_environment";
import { handleDmNotificationResponse } from "./dm_notification_response";
import { replyCheckUniqueName } from "./platform_reply_scheduler";

/**
 * The service is started once and shared by the tests; the platform, log and update check below
 * are replaced before each one.
 */
let service: StandInService;
let platform: MemoryPlatformServices;
let notices: MemoryLocalNotifications;
let work: MemoryWorkScheduler;
let log: ErrorLog;
let updateCheck: BackgroundUpdateCheck;

beforeAll(async () => {
  service = await startStandInService();
});

afterAll(async () => {
  await service.close();
});

async function control(path: string, body: unknown = {}): Promise<Response> {
  return fetch(`${service.url}/test/${path}`, { method: "POST", body: JSON.stringify(body) });
}

/**
 * Builds a new environment at each call around the current doubles. What one run leaves for the
 * next is therefore in the platform's stores, the scheduler and the log, not in objects the run
 * made.
 */
function environment(): BackgroundEnvironment {
  const env: BackgroundEnvironment = {
    preferences: platform.preferences,
    secureStore: platform.secureStore,
    files: platform.files,
    notifications: platform.notifications,
    work: platform.work,
    clock: platform.clock,
    newHttpClient: () => new FetchHttpClient(),
    log,
    // Reads the variable when the check runs, so a test takes effect simply by assigning its own
    // `updateCheck`.
    updateCheck: (http) => updateCheck(http),
    renderAvatar: async () => null,
    // Refers to `env` while it is still being built, which works because the arrow runs only after
    // the assignment is complete.
    onAction: (response) => handleDmNotificationResponse(env, response),
  };
  return env;
}

/**
 * The unique name can stay empty here: the dispatcher chooses its branch by `taskName` alone.
 */
const run = (taskName: string, inputData: Record<string, string | number> | null = null) =>
  runBackgroundTask(environment(), { uniqueName: "", taskName, inputData });

/** Runs the reply check waiting under its unique name, as the platform would when it comes due. */
async function runPendingReplyCheck(): Promise<void> {
  const pending = work.tasks.get(replyCheckUniqueName);
  if (pending === undefined) throw new Error("no reply check pending");
  // Removed before the run, because the run may queue its next step under the same name. Deleting
  // afterwards would lose that step, and not deleting would make a finished chain look as if it
  // were still pending.
  work.tasks.delete(replyCheckUniqueName);
  await runBackgroundTask(environment(), {
    uniqueName: replyCheckUniqueName,
    taskName: pending.taskName,
    inputData: pending.inputData ?? null,
  });
}

/**
 * Opens a conversation, sends one message and returns the id of the generation that message
 * started. It counts as running until a test finishes it through the control route.
 */
async function chatGeneration(): Promise<string> {
  const headers = { Authorization: `Bearer ${STANDIN_TOKEN}`, "Content-Type": "application/json" };
  const created = await fetch(`${service.url}/api/v1/chat/conversations`, { method: "POST", headers, body: "{}" });
  const { id } = (await created.json()) as { id: string };
  const sent = await fetch(`${service.url}/api/v1/chat/conversations/${id}/messages`, {
    method: "POST",
    headers,
    body: JSON.stringify({ text: "Summarise the French revolution" }),
  });
  return ((await sent.json()) as { generationId: string }).generationId;
}

/** A notice's payload as the notification service writes it for the stand-in's account. */
const mine = (thread: string) => ownedPayload(thread, standInUser.id);
/**
 * Lists every post, including one that replaces an earlier notice with the same id, whereas
 * `shown` gives the latest notice for an id.
 */
const bodies = () => notices.posted.map((n) => `${n.id} ${n.title}: ${n.body}`);
/**
 * Background tasks swallow their errors, so a run that went wrong still resolves. An empty list
 * here is what shows that nothing was caught and logged on the way.
 */
const failures = () => log.recent().filter((line) => line.includes(" background "));

beforeEach(async () => {
  await control("dm/reset");
  platform = createMemoryPlatformServices();
  notices = platform.notifications;
  work = platform.work;
  log = new ErrorLog();
  updateCheck = async () => null;
  const store = new DeviceStore(platform.secureStore, platform.preferences);
  await store.writeToken(STANDIN_TOKEN);
  await store.writeUser(UserDto.fromJson({ ...standInUser }));
  await store.writeServerOverride(service.url);
  await platform.preferences.set(localSettingsKeys.showTextOnLockScreen, true);
});

describe("the DM check", () => {
  it("notifies each new persona message once, and a new one as the next line of the same notice", async () => {
    await run("checkDms");
    // Finds the same message again and must post nothing, although it shares no objects with the
    // first run. The record of what was notified has to come from the device's stored state.
    await run("checkDms");
    expect(bodies()).toEqual(["7201 Vesk: Good luck with the exam tomorrow!"]);
    await control("dm/incoming", { text: "Did the exam go well?" });
    await run("checkDms");
    // Two posts in all, both under id 7201: the first with one line, the second replacing it with
    // both lines.
    expect(bodies()).toHaveLength(2);
    const shown = notices.shown.get(7201);
    expect(shown?.conversation?.messages.map((m) => m.text)).toEqual([
      "Good luck with the exam tomorrow!",
      "Did the exam go well?",
    ]);
    expect(shown?.channel.id).toBe("vesk_messages");
    expect(failures()).toEqual([]);
  });

  it("notifies a bot's newest message under the bot's own id and name, once", async () => {
    await control("dm/incoming", { botId: "agt-whats-due", text: "Your essay is due tomorrow." });
    await run("checkDms");
    await run("checkDms");
    // Picks out the bot's posts by id, since the persona's own waiting message is notified by the
    // same check.
    const bot = notices.posted.filter((n) => n.id === botNotificationId("agt-whats-due"));
    expect(bot.map((n) => [n.title, n.body, n.payload])).toEqual([
      ["What's due", "Your essay is due tomorrow.", `bot:agt-whats-due;user=${standInUser.id}`],
    ]);
    expect(notices.shortcuts.find((s) => s.id === "bot_agt-whats-due")).toMatchObject({
      key: "bot:agt-whats-due",
      link: "orvane://bots/open/agt-whats-due",
    });
  });

  it("plans no texts-first fetch while the service has it off, and notifies nothing with DMs off", async () => {
    await platform.preferences.set(localSettingsKeys.notifyDms, false);
    // `dmFirstFetch` has no branch of its own and runs the DM check. With DMs off the watcher is
    // skipped but planning still asks the service, so the empty failure list shows that the absent
    // task is a decision and not a failed request.
    await run("dmFirstFetch");
    expect(notices.posted).toEqual([]);
    expect(work.tasks.has("orvane-dm-first")).toBe(false);
    expect(failures()).toEqual([]);
  });

  it("signed out, shows nothing and logs the refusal by its status only", async () => {
    // Clears the token but not the preferences, so DM notices stay on and both parts of the check
    // still run. Only the planning request ends up in the log.
    await platform.secureStore.deleteAll();
    await run("checkDms");
    expect(notices.posted).toEqual([]);
    // Cuts off everything up to the log's source, leaving the prefix and the failure's kind to
    // compare.
    expect(failures().map((line) => line.replace(/^.* WARN background /, ""))).toEqual([
      "background dm planning failed: ApiException 401",
    ]);
  });
});

describe("the reply check", () => {
  it("looks for a chat answer at most three times, scheduling 90 s and then 180 s, and never announces one still running", async () => {
    // The generation is never finished in this test, so each look finds it running: step 1 queues
    // step 2 after 90 s, step 2 queues step 3 after 180 s, and step 3 queues nothing.
    const generationId = await chatGeneration();
    await run("replyCheck", { kind: "chat", generationId, step: 1 });
    expect(work.tasks.get(replyCheckUniqueName)).toMatchObject({
      initialDelaySeconds: 90,
      inputData: { kind: "chat", generationId, step: 2 },
    });
    await runPendingReplyCheck();
    expect(work.tasks.get(replyCheckUniqueName)).toMatchObject({ initialDelaySeconds: 180, inputData: { step: 3 } });
    await runPendingReplyCheck();
    expect(work.tasks.has(replyCheckUniqueName)).toBe(false);
    expect(notices.posted).toEqual([]);
  });

  it("announces a chat answer that finished while the app was away, and ends the chain", async () => {
    const generationId = await chatGeneration();
    await control(`chat/generations/${generationId}/finish`);
    // The conversation id is made up; the lookup uses the generation id alone.
    await run("replyCheck", { kind: "chat", conversationId: "c", generationId, step: 1 });
    expect(bodies()).toEqual(["7301 Vesk: Your answer is ready."]);
    expect(work.tasks.has(replyCheckUniqueName)).toBe(false);
  });

  it("ends a DM chain once the persona's reply is notified", async () => {
    // Uses up the persona's waiting message first. Otherwise step 1 of the reply check would find
    // it as new and end the chain before any reply came.
    await run("checkDms");
    await run("replyCheck", { kind: "dm", step: 1 });
    expect(work.tasks.get(replyCheckUniqueName)?.inputData).toMatchObject({ kind: "dm", step: 2 });
    await control("dm/incoming", { text: "Here's the summary you asked for." });
    await runPendingReplyCheck();
    expect(work.tasks.has(replyCheckUniqueName)).toBe(false);
    expect(notices.shown.get(7201)?.body).toBe("Here's the summary you asked for.");
  });

  it.each([
    ["another kind", { kind: "mission", step: 1 }],
    ["no token", { kind: "chat", generationId: "gen-x", step: 1 }],
  ])("does nothing for %s", async (what, input) => {
    // The input of this case is well formed, so the missing token is the only thing that can stop
    // it.
    if (what === "no token") await platform.secureStore.deleteAll();
    // Compared as a before and after count, because the service and its list outlive the single
    // test.
    const seen = service.seen.length;
    await run("replyCheck", input);
    expect(service.seen.length).toBe(seen);
    expect(work.tasks.size).toBe(0);
  });

  it("logs an input it cannot read and reports the task done", async () => {
    // The numeric generation id makes reading the input throw. That reading happens inside the
    // guarded callback, so the error is logged and the task still resolves.
    await expect(run("replyCheck", { kind: "chat", generationId: 7, step: 1 })).resolves.toBeUndefined();
    expect(failures().map((line) => line.replace(/^.* WARN background /, ""))).toEqual([
      "background reply check failed: TypeError",
    ]);
  });
});

describe("the notification actions", () => {
  it("sends an inline reply, shows it as the user's line and schedules a DM reply check 30 s on", async () => {
    // Puts notice 7201 on screen first, so that the reply has a conversation to be added to.
    await run("checkDms");
    await handleDmNotificationResponse(environment(), {
      actionId: "dm_reply",
      input: " On my way ",
      payload: mine("dm"),
    });
    const accepted = (await (await fetch(`${service.url}/test/dm/accepted`)).json()) as { texts: string[] };
    // The typed " On my way " is sent without its outer spaces.
    expect(accepted.texts).toContain("On my way");
    expect(notices.shown.get(7201)?.body).toBe("You: On my way");
    // The reply starts a new chain at step 1 with a 30 s delay; the 90 s and 180 s delays belong
    // to the looks after it.
    expect(work.tasks.get(replyCheckUniqueName)).toMatchObject({
      initialDelaySeconds: 30,
      inputData: { kind: "dm", step: 1 },
    });
  });

  it("sends nothing and schedules nothing for a reply of spaces", async () => {
    await handleDmNotificationResponse(environment(), { actionId: "dm_reply", input: "   ", payload: mine("dm") });
    const accepted = (await (await fetch(`${service.url}/test/dm/accepted`)).json()) as { texts: string[] };
    expect(accepted.texts).toEqual([]);
    expect(work.tasks.size).toBe(0);
  });

  it("marks a bot thread read even for a bot nobody knows, and withdraws its notice", async () => {
    await handleDmNotificationResponse(environment(), {
      actionId: "dm_read",
      input: null,
      payload: mine("bot:agt-gone"),
    });
    // The notice id is computed from the bot id alone, so the notice can be withdrawn without
    // finding the bot.
    expect(notices.cancelled).toEqual([botNotificationId("agt-gone")]);
    expect(failures()).toEqual([]);
  });

  // The payload names the account the notice was written for, and the reply goes out only if that
  // account is the one stored now. A bare "dm" names none and is refused even when signed in.
  it.each([
    ["nobody is signed in", "signed out", mine("dm")],
    ["another account is signed in", "other", mine("dm")],
    ["the notice names no owner", "signed in", "dm"],
  ])("refuses an inline reply when %s, and takes the notice away", async (_what, who, payload) => {
    if (who === "signed out") await platform.secureStore.deleteAll();
    if (who === "other") {
      await new DeviceStore(platform.secureStore, platform.preferences).writeUser(
        UserDto.fromJson({ ...standInUser, id: "u-someone-else" }),
      );
    }
    await handleDmNotificationResponse(environment(), { actionId: "dm_reply", input: "Sure", payload });
    const accepted = (await (await fetch(`${service.url}/test/dm/accepted`)).json()) as { texts: string[] };
    expect(accepted.texts).toEqual([]);
    expect(notices.cancelled).toEqual([7201]);
    expect(notices.posted).toEqual([]);
    expect(work.tasks.size).toBe(0);
  });
});

describe("the update check", () => {
  it("asks the stand-in's manifest with the build's own version and shows only a newer one", async () => {
    // Uses the real manifest check in place of the stub, reduced to the two fields a background
    // run needs.
    updateCheck = async (http) => {
      const manifest = await checkForUpdate(http, platform.files, updateSettings(service.url));
      return manifest === null ? null : { version: manifest.version, notes: manifest.notes };
    };
    await fetch(`${service.url}/test/updates`, { method: "POST", body: JSON.stringify({ offer: "none" }) });
    await run("checkUpdate");
    expect(notices.posted).toEqual([]);
    await fetch(`${service.url}/test/updates`, { method: "POST", body: JSON.stringify({ offer: "good" }) });
    await run("checkUpdate");
    // Put back before the remaining assertions, because the per-test reset covers only the DMs and
    // a failure below would otherwise leave the offer standing for later tests.
    await fetch(`${service.url}/test/updates`, { method: "POST", body: JSON.stringify({ offer: "none" }) });
    expect(bodies()).toEqual(["7101 Orvane 6.4.0 is available: Faster chats and a new look for DMs."]);
    expect(failures()).toEqual([]);
  });

  it("shows the offer with the fixed text for empty notes, outside the quiet channel", async () => {
    updateCheck = async () => ({ version: "1.4.0", notes: "" });
    await run("checkUpdate");
    expect(bodies()).toEqual(["7101 Orvane 1.4.0 is available: Open Orvane to update."]);
    expect(notices.shown.get(7101)?.channel.id).toBe("updates");
  });

  it("logs a failed check by its kind only", async () => {
    updateCheck = async () => {
      // The message carries an address and a token, so the exact match below proves that only the
      // error's type name reaches the log.
      throw new Error("manifest at https://secret.example/?token=abc unreadable");
    };
    await run("checkUpdate");
    expect(failures().map((line) => line.replace(/^.* WARN background /, ""))).toEqual([
      "background update check failed: Error",
    ]);
  });
});
