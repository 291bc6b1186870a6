/*
 * Runs ReliabilityHostCore against stores that write to a temporary folder, and checks what stays
 * on disk and in memory after each session or server event. Before each case the stores are
 * attached, handed to a provider container, the host is started, the stored session comes up as
 * tess, and only then is data of every kind seeded. Events are raised through the session
 * controller or the harness platform, and the host reacts in the background, so cases settle or
 * poll before they look. The second group covers connectivity, the pending count, pausing and
 * resuming, and stopping.
 */
import { mkdtemp, readdir, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeFileStore } from "../../platform/file_store_node";
import { localImageUrl, rememberLocalImage } from "../../platform/local_image_urls";
import { notifierOf } from "../providers/notifier_provider";
import { overrideWith, read } from "../providers/provider";
import { bootstrapReliability } from "../reliability/bootstrap";
import { localCacheProvider } from "../reliability/local_cache_provider";
import { OutboxItem } from "../reliability/outbox";
import { pendingReplyCheckProvider } from "../reliability/pending_reply_check";
import {
  backgroundChecksProvider,
  draftsProvider,
  onlineProvider,
  outboxCountProvider,
  outboxProvider,
  replySchedulerProvider,
} from "../reliability/reliability_providers";
import type { ReplyCheckInput } from "../reliability/reply_check_scheduler";
import { sessionStoresProvider } from "../reliability/session_stores";
import { createReliabilityStores, type ReliabilityStores } from "../reliability/session_stores_open";
import { supportDirectoryOf, supportDirectoryProvider } from "../reliability/support_directory";
import { json, type ProviderHarness, providerHarness, settle } from "../session/app_providers_harness";
import { deviceStoreKeys, sessionTokenKey } from "../session/device_store";
import { serverUrlProvider } from "../session/session_providers";
import { LoginResponse, UserDto } from "../user/account_records";
import { ReliabilityHostCore, replyCheckDelayMs } from "./reliability_host";

const tess = new UserDto({ id: "u-1", userName: "tess", displayName: "Tess" });
const otto = new UserDto({ id: "u-2", userName: "otto", displayName: "Otto" });

/**
 * Assigned afresh by beforeEach. A case that simulates a restart puts its new host into this
 * variable, so that afterEach stops that one.
 */
let root: string;
let stores: ReliabilityStores;
let support: string;
let h: ProviderHarness;
let host: ReliabilityHostCore;
/**
 * One list shared by both fakes below, so a case can check the order of init, schedule and cancel
 * across them.
 */
const calls: string[] = [];
const scheduler = {
  schedule: vi.fn(async (input: ReplyCheckInput, delay: number) => {
    calls.push(`schedule ${input.kind} ${delay}`);
  }),
  cancel: vi.fn(async () => {
    calls.push("cancel");
  }),
};
const backgroundChecks = {
  init: vi.fn(async () => {
    calls.push("init");
  }),
  disable: vi.fn(async () => {}),
};

/** Every file below the support directory, as relative paths. */
async function filesNow(): Promise<string[]> {
  // The stores write in the background. Without this wait the walk could miss a file that is about
  // to appear.
  await Promise.all([
    stores.outbox.whenIdle(),
    stores.drafts.whenIdle(),
    stores.cache.whenIdle(),
    stores.log.whenIdle(),
  ]);
  const out: string[] = [];
  const walk = async (dir: string) => {
    // A folder that does not exist counts as empty, so the walk also works before anything is
    // written and after a wipe.
    for (const name of await readdir(dir).catch(() => [] as string[])) {
      const path = join(dir, name);
      // A wipe may still be deleting: what is gone by now does not count.
      const entry = await stat(path).catch(() => null);
      if (entry?.isDirectory()) await walk(path);
      else if (entry !== null) out.push(relative(support, path));
    }
  };
  await walk(support);
  // Directory order is not fixed; sorting lets cases compare whole lists with toEqual.
  return out.sort();
}

/** The shared files and downloaded packages waiting in the temporary directory. */
async function temporaryNow(): Promise<string[]> {
  const temporary = join(root, "temporary");
  const out: string[] = [];
  for (const folder of ["shared", "updates"]) {
    for (const name of await readdir(join(temporary, folder)).catch(() => [] as string[]))
      out.push(`${folder}/${name}`);
  }
  return out.sort();
}

/** Waits on a busy machine stay well inside the test's own limit. */
const patient = { timeout: 10_000 };

/**
 * Written in the sorted order in which temporaryNow returns them.
 */
const waitingInTemporary = ["shared/orvane-data-export.json", "updates/orvane-137.apk"];

/**
 * Lets started work run, waits for the stores' writes by way of filesNow, whose result is not
 * needed here, and then lets whatever those writes set off run too.
 */
async function idle(): Promise<void> {
  await settle(10);
  await filesNow();
  await settle(5);
}

/** Data of every kind the event table names, for the signed-in user. */
async function seed(): Promise<void> {
  // Needs the signed-in user: the cache entry below is filed for the user the cache is bound to,
  // and the queued messages carry the id of tess.
  stores.drafts.save("chat:c1", "half a thought");
  stores.outbox.add(new OutboxItem({ id: "m-1", kind: "chat", target: "c1", userId: tess.id, createdAt: Date.now() }));
  // A failed item stays in the queue but is left out of the pending count, so the three seeded
  // items count as 2: m-1 and rep-1.
  stores.outbox.add(
    new OutboxItem({ id: "m-2", kind: "dm", target: "dm", userId: tess.id, createdAt: Date.now(), state: "failed" }),
  );
  const files = new NodeFileStore(root);
  await files.writeBytes(join(support, "outbox_files", "rep-1.png"), new Uint8Array([1, 2, 3]));
  // The report carries no userId, which is why it outlives a change of user. Its meta names the
  // screenshot file written just above.
  stores.outbox.add(
    new OutboxItem({
      id: "rep-1",
      kind: "report",
      target: "report",
      meta: { screenshotFile: join(support, "outbox_files", "rep-1.png") },
      createdAt: Date.now(),
    }),
  );
  stores.cache.writeJson("chat_list", { items: [] });
  // Puts the cached list on disk now, so that every case starts with its file present.
  await stores.cache.flush();
  await stores.log.recordCrash(new TypeError("boom"), "TypeError: boom\n at x (a.js:1:1)");
  const temporary = join(root, "temporary");
  await files.writeText(join(temporary, "shared", "orvane-data-export.json"), '{"chats":[]}');
  await files.writeBytes(join(temporary, "updates", "orvane-137.apk"), new Uint8Array([0x50, 0x4b]));
  await idle();
}

/**
 * The cache folder's name is matched by its shape, 16 hex digits, rather than by value. The list
 * is not in sorted order, so it is compared by content and length and not with toEqual.
 */
const seeded = [
  "drafts.json",
  "last_crash.json",
  "logs/client.log",
  "outbox.json",
  "outbox_files/rep-1.png",
  expect.stringMatching(/^cache_v1\/[0-9a-f]{16}\/chat_list\.json$/),
];

// What the host loads with its first sign-in and wipe, loaded ahead so each case's seeding comes after the host
// is done with the sign-in, as it does on a warm module cache.
beforeAll(async () => {
  await Promise.all([import("./report_screenshot_files"), import("../reliability/local_data")]);
});

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "ov-host-"));
  support = join(root, "support");
  // Emptied in place, because the fakes hold on to this very array.
  calls.length = 0;
  // Forgets the calls the shared fakes recorded in the previous case but keeps what they do. Spies
  // on stores need no such reset, since each case gets new stores.
  vi.clearAllMocks();
  stores = createReliabilityStores();
  const supportSource = supportDirectoryOf(new NodeFileStore(root));
  await bootstrapReliability(stores, { support: supportSource });
  // The stores start-up attached, as start-up hands them to the container.
  h = providerHarness({
    routes: { "GET /me": json({ id: tess.id, username: tess.userName, name: tess.displayName }) },
    log: stores.log,
    overrides: [
      overrideWith(supportDirectoryProvider, supportSource),
      overrideWith(localCacheProvider, stores.cache),
      overrideWith(outboxProvider, stores.outbox),
      overrideWith(draftsProvider, stores.drafts),
      overrideWith(replySchedulerProvider, scheduler),
      overrideWith(backgroundChecksProvider, backgroundChecks),
    ],
  });
  // This token and the GET /me route above let the session come up signed in as tess without a
  // sign-in call, so the token has to be there before the host starts.
  h.platform.secureStore.entries.set(sessionTokenKey, "tok-1");
  host = new ReliabilityHostCore({
    store: h.store,
    lifecycle: h.platform.lifecycle,
    connectivity: h.platform.connectivity,
  });
  host.start();
  // The host reaches the stores once the container's load of them is there.
  await read(h.store, sessionStoresProvider).ready;
  await idle();
  // Stops at once if the session did not come up; otherwise the seeding would run without a user
  // and the case would fail for a misleading reason.
  expect(h.state().status).toBe("signedIn");
  await seed();
});

afterEach(async () => {
  // Harmless when the case has already stopped the host, because stop empties its list of
  // subscriptions as it runs them.
  host.stop();
  await idle();
  stores.outbox.dispose();
  // The log writes after the last line it was given; a write after the removal would make the folder again.
  await stores.log.whenIdle();
  await rm(root, { recursive: true, force: true, maxRetries: 3 });
});

describe("what each event leaves on the phone", () => {
  it("starts from data of every kind", async () => {
    expect(await filesNow()).toEqual(expect.arrayContaining(seeded));
    // Together with the line above this means exactly the seeded files and no others.
    expect(await filesNow()).toHaveLength(seeded.length);
    expect(await temporaryNow()).toEqual(waitingInTemporary);
  });

  // The events are wrapped in functions because this table is built before beforeEach has assigned
  // h.
  it.each([
    ["sign-out", () => h.session().signOut()],
    ["sign-out with local data", () => h.session().signOut({ clearLocalData: true })],
    ["account deletion", () => h.session().afterAccountDeleted()],
  ])(
    "%s wipes outbox, drafts, cache, log, crash marker, report screenshots, shared files and updates",
    async (_name, event) => {
      await event();
      // The host starts the wipe without making the session wait for it, so the event can resolve
      // while files are still there. Hence the polling.
      await vi.waitFor(async () => expect(await filesNow()).toEqual([]), patient);
      await vi.waitFor(async () => expect(await temporaryNow()).toEqual([]), patient);
      // Empty folders are not enough: the stores must also have dropped what they hold in memory,
      // and the cache must be bound to no user.
      expect(stores.outbox.pending()).toBe(0);
      expect(stores.drafts.keys).toEqual([]);
      expect(stores.log.recent()).toEqual([]);
      expect(stores.cache.binding).toBeNull();
    },
  );

  it.each([
    ["sign-out", () => h.session().signOut()],
    ["sign-out with local data", () => h.session().signOut({ clearLocalData: true })],
    ["account deletion", () => h.session().afterAccountDeleted()],
  ])("the cut-short local wipe after %s is finished at the next start", async (_name, event) => {
    // The host from beforeEach would hear the event too and carry out a full wipe, so it has to be
    // stopped first.
    host.stop();
    stores.log.info("test", "a line from before the wipe");
    // This run ends while its wipe is under way: the wipe never gets anywhere.
    const ended = new ReliabilityHostCore({
      store: h.store,
      lifecycle: h.platform.lifecycle,
      connectivity: h.platform.connectivity,
      // A promise that never settles keeps wipeLocalData from reaching clearLocalWipe, so the mark
      // stays as it would when the app ends midway.
      wipeAll: () => new Promise<void>(() => {}),
    });
    ended.start();
    await event();
    await idle();
    ended.stop();
    expect(await filesNow()).toHaveLength(seeded.length);
    // The mark is the one trace the next start has to go by. The files above are all still there.
    expect(await h.platform.preferences.get(deviceStoreKeys.localWipePending)).toBe("1");

    // The next start.
    host = new ReliabilityHostCore({
      store: h.store,
      lifecycle: h.platform.lifecycle,
      connectivity: h.platform.connectivity,
    });
    // The session is already signed out, so no change from signed in to signed out can set off the
    // wipe. It comes from start, which reads the mark and finishes the work with the default
    // wipeAll.
    host.start();
    // The new start may log again, so a log file can come back, but with none of the lines from before the wipe.
    const fromBefore = async () =>
      (await readFile(join(support, "logs", "client.log"), "utf8").catch(() => "")).includes("from before the wipe");
    await vi.waitFor(async () => {
      expect((await filesNow()).filter((file) => file !== "logs/client.log")).toEqual([]);
      expect(await fromBefore()).toBe(false);
    }, patient);
    await vi.waitFor(async () => expect(await temporaryNow()).toEqual([]), patient);
    expect(stores.outbox.pending()).toBe(0);
    expect(stores.drafts.keys).toEqual([]);
    // The mark is removed after wipeAll has finished, so it can still be there for a moment when
    // the files are gone.
    await vi.waitFor(
      () => expect(h.platform.preferences.entries.has(deviceStoreKeys.localWipePending)).toBe(false),
      patient,
    );
  });

  it("a wipe that ran to its end leaves no mark", async () => {
    await h.session().signOut();
    await vi.waitFor(async () => expect(await filesNow()).toEqual([]), patient);
    await vi.waitFor(
      () => expect(h.platform.preferences.entries.has(deviceStoreKeys.localWipePending)).toBe(false),
      patient,
    );
  });

  it("a start without a mark wipes nothing", async () => {
    const before = await filesNow();
    host.stop();
    // The same container with the user still signed in and no mark set: start asks for a pending
    // wipe, finds none and leaves the files alone.
    host = new ReliabilityHostCore({
      store: h.store,
      lifecycle: h.platform.lifecycle,
      connectivity: h.platform.connectivity,
    });
    host.start();
    await idle();
    expect(await filesNow()).toEqual(before);
    expect(await temporaryNow()).toEqual(waitingInTemporary);
  });

  it("a wipe whose keystore will not empty still wipes the local data, and lets the picked pictures go", async () => {
    rememberLocalImage("/tmp/chat-images/pick-1.jpg", new Uint8Array([1]), "image/jpeg");
    // Makes emptying the secure store fail, while the rest of the sign-out goes on.
    h.platform.secureStore.failOn = (op) => op === "deleteAll";
    await h.session().signOut({ clearLocalData: true });
    // The null message matters: the host wipes on a sign-out without a message and merely detaches
    // the cache on one with a message.
    expect(h.state()).toMatchObject({ status: "signedOut", message: null });
    await vi.waitFor(async () => expect(await filesNow()).toEqual([]), patient);
    expect(stores.outbox.pending()).toBe(0);
    expect(stores.drafts.keys).toEqual([]);
    // The host releases picked pictures on leaving the signed-in state, before it chooses between
    // wiping and detaching.
    expect(localImageUrl("/tmp/chat-images/pick-1.jpg")).toBeNull();
  });

  it("an expired session only detaches the cache: queued messages, drafts and files stay", async () => {
    const before = await filesNow();
    h.session().expire();
    await idle();
    expect(await filesNow()).toEqual(before);
    expect(await temporaryNow()).toEqual(waitingInTemporary);
    expect(stores.outbox.items("chat").map((item) => item.id)).toEqual(["m-1"]);
    expect(stores.drafts.load("chat:c1")?.text).toBe("half a thought");
    expect(stores.cache.binding).toBeNull();
    // The file is still on disk, as the list above shows, but a cache bound to no user does not
    // read it.
    expect(await stores.cache.readJson("chat_list")).toBeNull();
  });

  it("after expiry, the same user gets everything back and the queue is flushed", async () => {
    h.session().expire();
    await idle();
    // Set up after the expiry, so the flush seen below belongs to the new sign-in.
    const flush = vi.spyOn(stores.outbox, "flush");
    await h.session().signInWith(new LoginResponse("tok-2", tess));
    await idle();
    expect(flush).toHaveBeenCalledWith({ force: true });
    expect(stores.outbox.items("chat").map((item) => item.id)).toEqual(["m-1"]);
    expect(stores.drafts.load("chat:c1")).not.toBeNull();
    // Binding the cache to the same user again makes the old file readable, with nothing fetched
    // or rewritten.
    expect(await stores.cache.readJson("chat_list")).toEqual({ items: [] });
  });

  it("after expiry, another user drops the first user's messages and drafts", async () => {
    h.session().expire();
    await idle();
    // Setting the outbox and drafts to u-2 drops what belongs to u-1, including the failed direct
    // message.
    await h.session().signInWith(new LoginResponse("tok-3", otto));
    await idle();
    expect(stores.outbox.items("chat")).toEqual([]);
    expect(stores.outbox.items("dm")).toEqual([]);
    // A report belongs to no user and still goes out.
    expect(stores.outbox.items("report").map((item) => item.id)).toEqual(["rep-1"]);
    expect(stores.drafts.keys).toEqual([]);
    expect(await filesNow()).not.toContainEqual(expect.stringMatching(/^cache_v1\/.*chat_list/));
  });

  it("a server change empties the outbox (failed items too) and the cache, then caches again for the user", async () => {
    expect(await notifierOf(h.store, serverUrlProvider).setOverride("https://other.test.example")).toBe(true);
    // Drafts, log and crash marker stay; the cleared report's screenshot goes with it.
    await vi.waitFor(
      async () =>
        expect(await filesNow()).toEqual(["drafts.json", "last_crash.json", "logs/client.log", "outbox.json"]),
      patient,
    );
    // The host binds the cache again only after its wipe has finished, so a binding for tess means
    // the old entries are gone and new writes will not be caught by that wipe.
    await vi.waitFor(() => expect(stores.cache.binding?.userId).toBe(tess.id), patient);
    expect(stores.outbox.pending()).toBe(0);
    expect(stores.outbox.items("dm")).toEqual([]);
    // Shows that the cache takes new entries after the change, rather than just being bound.
    stores.cache.writeJson("chat_list", { items: ["new"] });
    await stores.cache.flush();
    expect(await filesNow()).toContainEqual(expect.stringMatching(/^cache_v1\/[0-9a-f]{16}\/chat_list\.json$/));
  });
});

describe("the host's other duties", () => {
  it("mirrors connectivity and flushes the outbox when the network returns", async () => {
    const flush = vi.spyOn(stores.outbox, "flush");
    h.platform.connectivity.set(false);
    expect(read(h.store, onlineProvider)).toBe(false);
    // Going offline only sets the flag; the flush belongs to the return of the network.
    expect(flush).not.toHaveBeenCalled();
    h.platform.connectivity.set(true, "wifi");
    // Read without settling: the host sets the flag and asks for the flush inside the connectivity
    // callback, as its stores are already attached.
    expect(read(h.store, onlineProvider)).toBe(true);
    expect(flush).toHaveBeenCalledWith({ force: true });
  });

  it("counts the items that are not failed, after the change", async () => {
    await settle();
    expect(read(h.store, outboxCountProvider)).toBe(2);
    stores.outbox.add(
      new OutboxItem({ id: "m-3", kind: "chat", target: "c1", userId: tess.id, createdAt: 1, state: "failed" }),
    );
    stores.outbox.add(new OutboxItem({ id: "m-4", kind: "chat", target: "c1", userId: tess.id, createdAt: 1 }));
    // Still 2, because the host hands the new count over in a microtask and none has run yet.
    // After settling it is 3: m-1, rep-1 and m-4, while the failed m-2 and m-3 do not count.
    expect(read(h.store, outboxCountProvider)).toBe(2);
    await settle();
    expect(read(h.store, outboxCountProvider)).toBe(3);
  });

  it("pausing saves the cache and schedules nothing while no reply is being written", async () => {
    const flush = vi.spyOn(stores.cache, "flush");
    h.platform.lifecycle.emit("paused");
    await settle();
    expect(flush).toHaveBeenCalled();
    // With no reply pending, scheduleReplyCheck returns before init, so not even the background
    // checks are set up.
    expect(calls).toEqual([]);
  });

  it("pausing during a reply schedules its check 30 s later; resuming cancels it and flushes", async () => {
    const input: ReplyCheckInput = { kind: "chat", conversationId: "c1", generationId: "g1", step: 1 };
    // Replaces the check in the running container, so the pause below finds a reply in progress.
    overrideWith(pendingReplyCheckProvider, async () => input).apply(h.store);
    h.platform.lifecycle.emit("paused");
    await settle();
    // init has to come before schedule, and the shared list proves that order.
    expect(calls).toEqual(["init", `schedule chat ${replyCheckDelayMs}`]);
    // The plain number pins the delay itself; the line above would still pass if the constant
    // changed.
    expect(scheduler.schedule).toHaveBeenCalledWith(input, 30_000);
    const flush = vi.spyOn(stores.outbox, "flush");
    h.platform.lifecycle.emit("resumed");
    await settle();
    expect(calls.at(-1)).toBe("cancel");
    expect(flush).toHaveBeenCalledWith({ force: true });
  });

  it("ignores a failing scheduler", async () => {
    // Fails the next cancel alone. The host swallows the rejection, which would otherwise surface
    // as an unhandled one.
    scheduler.cancel.mockRejectedValueOnce(new Error("no work manager"));
    h.platform.lifecycle.emit("resumed");
    await settle();
    expect(host.isActive).toBe(true);
  });

  it("does nothing more once stopped", async () => {
    host.stop();
    h.platform.connectivity.set(false);
    // The flag keeps its last value, since a stopped host has unsubscribed and no longer passes on
    // the network's state.
    expect(read(h.store, onlineProvider)).toBe(true);
    expect(h.platform.lifecycle.subscriberCount).toBe(0);
    expect(h.platform.connectivity.subscriberCount).toBe(0);
    await h.session().signOut();
    await idle();
    // The sign-out wipes nothing here, because the stopped host no longer listens to the session.
    expect(await filesNow()).toHaveLength(seeded.length);
  });
});
