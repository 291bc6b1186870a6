// The dispatcher bundle as the background runner's headless engine runs it, with the app closed: the built
// script in a context that holds only the engine's globals (no window, no document, no URL, no Intl, a fetch that
// takes method, headers and body and rejects an error status as the platform's HTTP stack does), against the
// stand-in service over loopback. What a run resolves is applied to a model of the device's notices and work.
import { randomUUID, webcrypto } from "node:crypto";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import { build, type Rolldown } from "vite";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { STANDIN_TOKEN, standInUser } from "../../e2e/service/fixtures";
import { type StandInService, startStandInService } from "../../e2e/service/service";
import { botNotificationId } from "../core/dm/dm_conv";
import { ownedPayload } from "../core/dm/dm_notice_payload";
import { deviceStoreKeys } from "../core/session/device_store";
import { localSettingsKeys } from "../core/session/local_settings";
import { UserDto } from "../core/user/account_records";
import type { OrvaneNotifyConversation } from "../platform/local_notifications_capacitor";
import { RunnerPreferences } from "../platform/preferences_runner";
import type { RunnerFetchOptions, RunnerKeyValue } from "../platform/runner_engine";
import type { RunnerOp } from "../platform/runner_ops";
import type { OrvaneWorkOneOff } from "../platform/work_scheduler_capacitor";

type Settle = (value?: unknown) => void;
/**
 * The shape the bundle registers under an event name. `dispatch` wraps the two callbacks in a
 * promise, so a handler that calls neither leaves the test waiting.
 */
type Handler = (resolve: Settle, reject: Settle, args: unknown) => void;

/**
 * Resolved against this file rather than the working directory, so the build finds the config
 * wherever the tests are started.
 */
const runnerConfig = fileURLToPath(new URL("../../vite.runner.config.ts", import.meta.url));
/** The engine has none of these; a run that reads one is at fault. */
const browserGlobals = ["window", "document", "localStorage", "sessionStorage", "navigator"];
/**
 * `fetch` below records a fault for any option outside this set, so a `signal` or `redirect`
 * passed by the bundle fails the test.
 */
const fetchOptions = new Set(["method", "headers", "body"]);

/** The engine's globals around one copy of the bundle. */
class Engine {
  /**
   * Backs `CapacitorKV` and outlives a single dispatch, so a second run on the same engine finds
   * what the first one stored.
   */
  readonly kv = new Map<string, string>();
  readonly touched: string[] = [];
  /**
   * Kept as a list beside the thrown error because the bundle's `run` catches errors: without it a
   * forbidden call would end as a printed line and could go unnoticed.
   */
  readonly faults: string[] = [];
  readonly printed: string[] = [];
  /** Timers set and not yet run or cleared: the engine waits for them before a run ends. */
  readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Requests that find no network, as the platform's stack reports a host it cannot reach. */
  offline: (method: string, url: string) => boolean = () => false;
  /** The polyfills probe for a browser while the script loads, as they may; a run must not look. */
  private running = 0;
  /**
   * Filled while the script loads. A second registration under the same name replaces the first.
   */
  private readonly handlers = new Map<string, Handler>();

  /**
   * The order matters: the globals go in first, the browser names and the deletions follow, and
   * the bundle runs last, since it looks for what the engine lacks while it loads and registers
   * its handlers then.
   */
  constructor(code: string) {
    const print = (...parts: unknown[]) => this.printed.push(parts.map(String).join(" "));
    const kv: RunnerKeyValue = {
      // A missing key reads as `{ value: null }`, not as undefined, while an empty string stays an
      // empty string, because `??` replaces just null and undefined.
      get: (key) => ({ value: this.kv.get(key) ?? null }),
      set: (key, value) => void this.kv.set(key, value),
      remove: (key) => void this.kv.delete(key),
    };
    const context = vm.createContext({
      console: { info: print, log: print, warn: print, error: print, debug: print },
      TextEncoder: class {
        encode(text: string) {
          return new TextEncoder().encode(text);
        }
      },
      // The engine decodes with the platform's charset: no options, never fatal.
      TextDecoder: class {
        decode(bytes: Uint8Array | ArrayBuffer) {
          return new TextDecoder().decode(bytes);
        }
      },
      // The handle leaves the set before the callback runs, so a callback that throws still does
      // not count as a timer left behind.
      setTimeout: (callback: () => void, ms?: number) => {
        const handle = setTimeout(() => {
          this.timers.delete(handle);
          callback();
        }, ms);
        this.timers.add(handle);
        return handle;
      },
      clearTimeout: (handle: ReturnType<typeof setTimeout>) => {
        this.timers.delete(handle);
        clearTimeout(handle);
      },
      setInterval,
      clearInterval,
      crypto: { getRandomValues: (array: Uint8Array) => webcrypto.getRandomValues(array), randomUUID },
      fetch: (url: unknown, options: unknown) => this.fetch(url, options),
      addEventListener: (name: string, handler: Handler) => void this.handlers.set(name, handler),
      CapacitorKV: kv,
    });
    for (const name of browserGlobals) {
      // A getter that yields undefined keeps `typeof window` at "undefined" and lets a bare read
      // pass without a ReferenceError. The read is noted instead, and `afterEach` turns it into a
      // failure.
      Object.defineProperty(context, name, {
        get: () => {
          if (this.running > 0) this.touched.push(name);
          return undefined;
        },
      });
    }
    // A new context brings these two along as part of the language runtime, so leaving them out of
    // the object above is not enough. They have to be deleted from inside, before the bundle is
    // evaluated.
    vm.runInContext("delete globalThis.Intl; delete globalThis.WebAssembly;", context);
    vm.runInContext(code, context);
  }

  /** As the platform's HTTP stack answers: redirects followed, an error status rejected with its words. */
  private async fetch(url: unknown, options: unknown) {
    if (typeof url !== "string") this.fault("fetch with something other than an address");
    for (const key of Object.keys(options ?? {})) if (!fetchOptions.has(key)) this.fault(`fetch option "${key}"`);
    const { method, headers, body } = options as RunnerFetchOptions;
    if (this.offline(method, String(url))) throw new Error(`Unable to resolve host "${new URL(String(url)).host}"`);
    const answer = await fetch(url as string, { method, headers, body, redirect: "follow" });
    // The body is read whole before the status is looked at. The three readers below work on these
    // bytes, so they can be called repeatedly and in any mix.
    const bytes = new Uint8Array(await answer.arrayBuffer());
    // These two statuses reject with the bare address and no status in the words. Others from 400
    // up name it: a 401 gives "Server returned HTTP response code: 401 for URL: …".
    if (answer.status === 404 || answer.status === 410) throw new Error(String(url));
    if (answer.status >= 400) throw new Error(`Server returned HTTP response code: ${answer.status} for URL: ${url}`);
    return {
      ok: answer.ok,
      status: answer.status,
      url: answer.url,
      text: async () => new TextDecoder().decode(bytes),
      json: async () => JSON.parse(new TextDecoder().decode(bytes)),
      arrayBuffer: async () => bytes.buffer,
    };
  }

  private fault(what: string): never {
    // Recorded before the throw, since the error itself may be caught inside the bundle.
    this.faults.push(what);
    throw new TypeError(`The engine has no ${what}`);
  }

  /** Dispatches as the native side does and hands back the resolved value as the native side reads it (JSON). */
  async dispatch(event: string, args: unknown): Promise<{ ops: RunnerOp[] }> {
    const handler = this.handlers.get(event);
    if (handler === undefined) throw new Error(`the bundle does not listen to ${event}`);
    // A counter rather than a flag, so overlapping dispatches keep the browser getters recording
    // until the last one settles. The `finally` lowers it after a rejection too.
    this.running++;
    const resolved = await new Promise((resolve, reject) => handler(resolve, reject, args)).finally(
      () => this.running--,
    );
    // The round trip drops keys whose value is undefined and rebuilds the result from this realm's
    // plain objects, so the assertions see what would survive the crossing to the native side.
    return JSON.parse(JSON.stringify(resolved)) as { ops: RunnerOp[] };
  }
}

/** What the native side does with a run's list: the device's notices and pending work. */
class Device {
  /**
   * Holds the latest op per notice id: a repost under the same id replaces the entry here, while
   * `posted` keeps both.
   */
  readonly shown = new Map<number, RunnerOp>();
  readonly posted: RunnerOp[] = [];
  /**
   * Takes every cancelled id, including one with no notice showing, which lets a test see a cancel
   * that had nothing to remove.
   */
  readonly cancelled: number[] = [];
  readonly work = new Map<string, OrvaneWorkOneOff>();

  apply(ops: readonly RunnerOp[]): void {
    // Applied in list order, so a cancel followed by a post of the same id leaves the notice
    // showing, and the reverse leaves none. Ops of other kinds are passed over.
    for (const op of ops) {
      if (op.op === "conversation" || op.op === "notice") {
        const id = op.notice.id;
        this.shown.set(id, op);
        this.posted.push(op);
      } else if (op.op === "cancel") {
        this.shown.delete(op.id);
        this.cancelled.push(op.id);
      } else if (op.op === "enqueueOneOff") {
        // Work is keyed by its unique name, so a second request replaces the first here whatever
        // its `policy` says.
        this.work.set(op.work.uniqueName, op.work);
      } else if (op.op === "cancelWork") {
        this.work.delete(op.uniqueName);
      }
    }
  }

  conversation(id: number): OrvaneNotifyConversation | null {
    // Null stands for two cases: no notice under this id, or one posted as a plain "notice"
    // instead of a conversation.
    const op = this.shown.get(id);
    return op?.op === "conversation" ? op.notice : null;
  }

  /** "id title: body" of every notice posted, in order. */
  bodies(): string[] {
    return this.posted.map((op) =>
      op.op === "conversation" ? `${op.notice.id} ${op.notice.title}: ${op.notice.body}` : `${op.op}`,
    );
  }
}

let code: string;
let service: StandInService;
let engine: Engine;
let device: Device;
let secure: Record<string, string>;

beforeAll(async () => {
  // The bundle is built once, in memory. The "standin" mode matters: only in that mode does the
  // environment's update check read the server override that `beforeEach` stores.
  const built = (await build({
    configFile: runnerConfig,
    mode: "standin",
    logLevel: "silent",
    build: { write: false },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const outputs = Array.isArray(built) ? built : [built];
  const chunks = outputs.flatMap((output) => output.output).filter((item) => item.type === "chunk");
  // The context evaluates one script and has no module loader, so a second chunk could not be
  // loaded. The check also makes taking `chunks[0]` as the whole bundle correct.
  expect(chunks).toHaveLength(1);
  code = chunks[0].code;
  service = await startStandInService();
});

afterAll(async () => {
  await service.close();
});

async function control(path: string, body: unknown = {}): Promise<void> {
  await fetch(`${service.url}/test/${path}`, { method: "POST", body: JSON.stringify(body) });
}

async function accepted(): Promise<string[]> {
  return ((await (await fetch(`${service.url}/test/dm/accepted`)).json()) as { texts: string[] }).texts;
}

/** A due task, handed over as the worker hands it. */
async function task(taskName: string, inputData?: Record<string, string | number>): Promise<void> {
  const task = { uniqueName: "", taskName, ...(inputData === undefined ? {} : { inputData }) };
  // `secure` is read at each call, so a test can swap it between runs. The ops are applied only
  // after the run has resolved, as one list.
  device.apply((await engine.dispatch("orvaneTask", { secure, files: {}, task })).ops);
}

/** Runs the reply check waiting on the device, as WorkManager would when it comes due. */
async function pendingReplyCheck(): Promise<void> {
  const pending = device.work.get("orvane-reply-check");
  if (pending === undefined) throw new Error("no reply check pending");
  // Removed before the run, because the run may enqueue the next step under the same name.
  // Deleting afterwards would throw that new step away.
  device.work.delete("orvane-reply-check");
  await task(pending.taskName, pending.inputData);
}

async function noticeAction(actionId: string, input: string | null, payload: string): Promise<void> {
  const response = { actionId, input, payload };
  device.apply((await engine.dispatch("orvaneNoticeAction", { secure, files: {}, response })).ops);
}

/**
 * Talks to the service directly, outside the engine, so the `offline` and fault checks play no
 * part. The answer stays unfinished until a test posts to its `finish` path.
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

/**
 * Matches on the word "failed" that `run` and the planning code put in their warnings. An empty
 * list is how a test shows that no such failure was swallowed.
 */
const failures = () => engine.printed.filter((line) => line.includes("failed"));
const mine = (thread: string) => ownedPayload(thread, standInUser.id);

beforeEach(async () => {
  await control("dm/reset");
  // Evaluating the script afresh gives each test its own module state, store and handlers. The
  // service is shared, hence the reset above.
  engine = new Engine(code);
  device = new Device();
  secure = {
    session_token: STANDIN_TOKEN,
    session_user: JSON.stringify(UserDto.fromJson({ ...standInUser }).toJson()),
  };
  // The seeds go through the same preferences class the bundle uses, over the engine's own map, so
  // key names and value encoding match what a run reads back.
  const preferences = new RunnerPreferences(() => ({
    get: (key) => engine.kv.get(key) ?? null,
    set: (key, value) => void engine.kv.set(key, value),
    remove: (key) => void engine.kv.delete(key),
  }));
  await preferences.set(deviceStoreKeys.serverOverride, service.url);
  await preferences.set(localSettingsKeys.showTextOnLockScreen, true);
});

afterEach(() => {
  // Checked after every test, because a run resolves even when something inside it failed.
  expect(engine.touched).toEqual([]);
  expect(engine.faults).toEqual([]);
  // A timer left behind would keep the engine, and the worker, busy until it fires.
  expect(engine.timers.size).toBe(0);
});

describe("a due task with the app closed", () => {
  it("notifies a new persona message once, in the app's own preferences", async () => {
    await task("checkDms");
    // The repeat would reuse the same id and leave `shown` unchanged. `bodies` lists every post,
    // so a second one would appear as a second entry.
    await task("checkDms");
    expect(device.bodies()).toEqual(["7201 Vesk: Good luck with the exam tomorrow!"]);
    const notice = device.conversation(7201);
    expect(notice).toMatchObject({ channelId: "vesk_messages", payload: mine("dm"), shortcutId: "vesk_dm" });
    expect(notice?.actions.map((a) => a.id)).toEqual(["dm_reply", "dm_read"]);
    expect(engine.kv.has("dm_last_notified")).toBe(true);
    expect(JSON.parse(engine.kv.get("dm_notice_ids") ?? "null")).toEqual(["7201"]);
    expect(failures()).toEqual([]);
  });

  it("draws a bot's notice with the avatar the app cached", async () => {
    await control("dm/incoming", { botId: "agt-whats-due", text: "Your essay is due tomorrow." });
    // Nothing draws this picture; the test only compares text. Seven bytes encode to twelve
    // characters with padding, so the decoding on the way in and the encoding on the way out must
    // both handle padding.
    const avatar = Buffer.from([137, 80, 78, 71, 1, 2, 3]).toString("base64");
    const files = { "/support/bot_avatar_calendar_amber.png": avatar, "/support/bot_avatar_spark_violet.png": avatar };
    // Dispatched directly because `task` hands over no cached files.
    device.apply((await engine.dispatch("orvaneTask", { secure, files, task: { taskName: "checkDms" } })).ops);
    const notice = device.conversation(botNotificationId("agt-whats-due"));
    expect(notice?.title).toBe("What's due");
    expect(notice?.messages.at(-1)?.person.iconPng).toBe(avatar);
  });

  it("leaves a session that an unfinished wipe left behind unused", async () => {
    // With this key present, `runnerEnvironment` builds its secure store empty although `secure`
    // still holds a token. Both events are tried, since each builds its own environment.
    engine.kv.set(deviceStoreKeys.wipePending, JSON.stringify("1"));
    await task("checkDms");
    await noticeAction("dm_reply", "Still there?", mine("dm"));
    expect(device.posted).toEqual([]);
    expect(await accepted()).toEqual([]);
  });

  it("signed out, shows nothing and prints the refusal by its status only", async () => {
    secure = {};
    await task("checkDms");
    expect(device.posted).toEqual([]);
    // The pattern strips everything up to the log's level and tag and leaves the message.
    // Comparing it whole shows that the address in the engine's error text did not reach the log.
    expect(failures().map((line) => line.replace(/^.* WARN background /, ""))).toEqual([
      "background dm planning failed: ApiException 401",
    ]);
  });

  it("follows a chat answer along the reply-check chain and announces it once it is done", async () => {
    const generationId = await chatGeneration();
    // Each run that finds the answer unfinished enqueues the next: step 1 leaves step 2 after 90
    // seconds, and step 2 leaves step 3 after 180.
    await task("replyCheck", { kind: "chat", conversationId: "c", generationId, step: 1 });
    expect(device.work.get("orvane-reply-check")).toMatchObject({
      taskName: "replyCheck",
      initialDelaySeconds: 90,
      policy: "replace",
      requiresNetwork: true,
      inputData: { kind: "chat", generationId, step: 2 },
    });
    await pendingReplyCheck();
    expect(device.work.get("orvane-reply-check")).toMatchObject({ initialDelaySeconds: 180, inputData: { step: 3 } });
    expect(device.posted).toEqual([]);
    await control(`chat/generations/${generationId}/finish`);
    await pendingReplyCheck();
    expect(device.shown.get(7301)).toMatchObject({
      op: "notice",
      notice: { title: "Vesk", body: "Your answer is ready.", channelId: "chat_replies", visibility: "public" },
    });
    // `pendingReplyCheck` took the entry out before the run, so its absence shows that the
    // finished answer enqueued nothing further.
    expect(device.work.has("orvane-reply-check")).toBe(false);
  });

  it("offers an update read from the manifest", async () => {
    await control("updates", { offer: "good" });
    await task("checkUpdate");
    // The offer lives in the service shared by the tests. It is withdrawn before the assertions,
    // so a failing one cannot leave it in place for later tests.
    await control("updates", { offer: "none" });
    expect(device.shown.get(7101)).toMatchObject({
      op: "notice",
      notice: {
        title: "Orvane 6.4.0 is available",
        body: "Faster chats and a new look for DMs.",
        channelId: "updates",
        silent: false,
      },
    });
    expect(failures()).toEqual([]);
  });
});

describe("a notice action with the app closed", () => {
  it("sends an inline reply at once, shows it as the user's line and schedules a DM reply check 30 s on", async () => {
    await task("checkDms");
    // The spaces around the text check trimming: both the service and the notice must get "On my
    // way".
    await noticeAction("dm_reply", " On my way ", mine("dm"));
    expect(await accepted()).toContain("On my way");
    expect(device.conversation(7201)?.body).toBe("You: On my way");
    expect(device.work.get("orvane-reply-check")).toMatchObject({
      initialDelaySeconds: 30,
      inputData: { kind: "dm", step: 1 },
    });
    expect(failures()).toEqual([]);
  });

  it("shows a reply that could not go as not sent, so the reply spinner still ends, and looks for no answer", async () => {
    await task("checkDms");
    // Set after the first check, which needs the network to post the notice. Only POST fails, so
    // reads still go through while the reply does not.
    engine.offline = (method) => method === "POST";
    await noticeAction("dm_reply", "On my way", mine("dm"));
    expect(device.conversation(7201)?.body).toBe("You: Not sent: On my way");
    expect(device.work.has("orvane-reply-check")).toBe(false);
  });

  it("marks a bot thread read and takes its notice away, even for a bot nobody knows", async () => {
    // No notice was posted beforehand, so the cancel must follow from the thread in the payload
    // alone, without a look-up of the bot succeeding.
    await noticeAction("dm_read", null, mine("bot:agt-gone"));
    expect(device.cancelled).toEqual([botNotificationId("agt-gone")]);
    expect(failures()).toEqual([]);
  });

  it("takes away the notice of another account and sends nothing with this one's token", async () => {
    // The payload names another owner while `secure` holds this account's valid token, so a reply
    // sent by mistake would be accepted and show up in the next line.
    await noticeAction("dm_reply", "Sure", ownedPayload("dm", "u-someone-else"));
    expect(await accepted()).toEqual([]);
    expect(device.cancelled).toEqual([7201]);
    expect(device.posted).toEqual([]);
  });
});
