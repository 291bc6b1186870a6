// The outbox across restarts, damaged files and an unreliable service.
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FileStore } from "../../platform/file_store";
import { MemoryFileStore } from "../../platform/file_store_memory";
import { NodeFileStore } from "../../platform/file_store_node";
import { friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import { ErrorLog } from "./error_log";
import { Outbox, OutboxItem, type OutboxOutcome, OutboxPermanent, OutboxSent, OutboxTransient } from "./outbox";
import { encodeOutboxFile } from "./outbox_file";

/**
 * 1 June 2025, 12:00 UTC, as months count from zero. It is both the creation time of the sample
 * items and the start of the fake clock, from which the service measures its call times in
 * seconds.
 */
const T0 = Date.UTC(2025, 5, 1, 12, 0, 0);

/**
 * Chat items go to the existing conversation "c1" by default; other kinds use their own name as
 * target, so `item("b", "dm")` is aimed at "dm".
 */
function item(id: string, kind = "chat", target = kind === "chat" ? "c1" : kind): OutboxItem {
  return new OutboxItem({
    id,
    kind,
    target,
    params: { text: `text of ${id}` },
    userId: "u1",
    createdAt: T0,
    state: "queued",
  });
}

const fileOf = (items: OutboxItem[]) => encodeOutboxFile(items);

describe("restart on the same folder", () => {
  let root: string;
  // Only the path is set before each test. Tests that plant files must create the folder
  // themselves first.
  let support: string;
  let boxes: Outbox[];

  // Each call builds a fresh Outbox on the same folder, which stands for a restart. Earlier boxes
  // are not disposed until the test ends, so they get no orderly shutdown before the next one
  // reads the disk.
  const open = async (files: FileStore = new NodeFileStore(root), log = new ErrorLog()) => {
    const box = new Outbox({ log });
    boxes.push(box);
    await box.attach(support, files);
    return box;
  };
  const ids = (box: Outbox, kind = "chat") => box.items(kind).map((x) => x.id);
  const onDisk = async (name = "outbox.json") => readFile(join(support, name), "utf8");

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "outbox-"));
    support = join(root, "support");
    boxes = [];
  });

  afterEach(async () => {
    for (const box of boxes) box.dispose();
    await rm(root, { recursive: true, force: true });
  });

  it("finds the old content when the process dies after writing the temporary file", async () => {
    const real = new NodeFileStore(root);
    let dying = false;
    let tmpWritten!: () => void;
    // The test waits on this promise during the second write, because that write never finishes
    // once its move hangs.
    const written = new Promise<void>((resolve) => {
      tmpWritten = resolve;
    });
    // Once dying, a move never ends: the write stops between ".tmp" and the rename.
    const files: FileStore = Object.assign(Object.create(real), {
      writeText: async (path: string, text: string) => {
        await real.writeText(path, text);
        if (dying) tmpWritten();
      },
      move: (from: string, to: string) => (dying ? new Promise<void>(() => undefined) : real.move(from, to)),
    });
    const first = await open(files);
    first.add(item("a"));
    await first.whenIdle();
    dying = true;
    first.add(item("b"));
    await written;
    // The temporary file already has both items while outbox.json still holds only "a", which is
    // the state a stop before the rename leaves behind.
    expect(JSON.parse(await onDisk("outbox.json.tmp")).items).toHaveLength(2);

    const second = await open();
    // "b" is not picked up from the temporary file, since outbox.json exists and takes precedence.
    expect(ids(second)).toEqual(["a"]);
    second.add(item("c"));
    await second.whenIdle();
    expect(JSON.parse(await onDisk()).items.map((x: { id: string }) => x.id)).toEqual(["a", "c"]);
    expect(await readdir(support)).toEqual(["outbox.json"]);
  });

  it("keeps the old file when the move fails, and writes the whole state at the next change", async () => {
    const files = new NodeFileStore(root);
    let failMove = false;
    const flaky: FileStore = Object.assign(Object.create(files), {
      move: async (from: string, to: string) => {
        // Throwing before the real move leaves outbox.json untouched, with the new state only in
        // the temporary file.
        if (failMove) throw new Error("disk full");
        await files.move(from, to);
      },
    });
    const box = await open(flaky);
    box.add(item("a"));
    await box.whenIdle();
    failMove = true;
    box.add(item("b"));
    await box.whenIdle();
    // A second box shows what is on disk. The first one still holds "b" in memory, although its
    // write failed.
    expect(ids(await open())).toEqual(["a"]);
    failMove = false;
    box.add(item("c"));
    await box.whenIdle();
    // Each write carries the whole list, so the one made for "c" also brings "b" to disk.
    expect(ids(await open())).toEqual(["a", "b", "c"]);
  });

  const oldFile = fileOf([item("a")]);
  const newFile = fileOf([item("a"), item("b")]);
  // outbox.json wins whenever it is there, even over a newer complete temporary file. The
  // temporary file counts only when there is no main file, and if it is torn as well the outbox
  // starts empty. Cutting at 90 characters ends inside the first item, so that text is not valid
  // JSON.
  it.each([
    ["the rename was not done", oldFile, newFile, ["a"]],
    ["the rename was done", newFile, null, ["a", "b"]],
    ["the temporary file is torn", oldFile, newFile.slice(0, 90), ["a"]],
    ["the very first rename was not done", null, newFile, ["a", "b"]],
    ["the very first temporary file is torn", null, newFile.slice(0, 90), []],
  ])("after a stop where %s, reads a whole state and loses nothing it had", async (_name, main, temp, expected) => {
    await mkdir(support, { recursive: true });
    if (main !== null) await writeFile(join(support, "outbox.json"), main);
    if (temp !== null) await writeFile(join(support, "outbox.json.tmp"), temp);
    const log = new ErrorLog();
    const box = await open(new NodeFileStore(root), log);
    expect(ids(box)).toEqual(expected);
    // A leftover or torn temporary file is an expected result of a stop, so it must not produce a
    // warning.
    expect(log.recent()).toEqual([]);
    box.add(item("z"));
    await box.whenIdle();
    expect(JSON.parse(await onDisk()).items.map((x: { id: string }) => x.id)).toEqual([...expected, "z"]);
    expect(await readdir(support)).toEqual(["outbox.json"]);
  });

  it("loads items that were being sent as queued and delivers them after a restart", async () => {
    const first = await open();
    first.add(new OutboxItem({ ...item("a"), createdAt: Date.now(), state: "sending" }));
    await first.whenIdle();
    const second = await open();
    // The file says "sending", but that attempt ended with the old process. Loading it as queued
    // is what lets it be sent again.
    expect(second.byId("a")?.state).toBe("queued");
    const handler = vi.fn(async () => new OutboxSent(null));
    // The test never calls `attempt`: registering the handler is enough to get the loaded item
    // delivered.
    second.registerHandler("chat", handler);
    await vi.waitFor(() => expect(second.pending()).toBe(0));
    expect(handler).toHaveBeenCalledOnce();
  });

  describe("a damaged outbox.json", () => {
    // Parsed back into plain entries so that they can be mixed with broken ones. The three kinds
    // show that reading carries on past the damage whatever the kind.
    const good = JSON.parse(fileOf([item("a"), item("b", "dm"), item("c", "report")])).items;
    // In the last case "x" and the entry with an empty id are dropped, while "b" is kept with its
    // lastError read as null. Skipped entries log no warning, yet the file still counts as damaged
    // and is set aside.
    it.each([
      ["cut off", fileOf([item("a")]).slice(0, 70), [], "could not read outbox.json (SyntaxError)"],
      ["not JSON at all", "\u0000\u00ff garbage", [], "could not read outbox.json (SyntaxError)"],
      [
        "without an item list",
        JSON.stringify({ v: 1, items: null }),
        [],
        "could not read outbox.json (OutboxFileFormatError)",
      ],
      [
        "with broken entries between good ones",
        JSON.stringify({ v: 1, items: [good[0], "x", { ...good[1], lastError: 3 }, { id: "" }, good[2]] }),
        ["a", "b", "c"],
        null,
      ],
    ])(
      "%s: starts with what can be read and keeps the file aside before writing",
      async (_n, text, expected, warning) => {
        await mkdir(support, { recursive: true });
        await writeFile(join(support, "outbox.json"), text);
        const log = new ErrorLog();
        const box = await open(new NodeFileStore(root), log);
        const all = ["chat", "dm", "report"].flatMap((kind) => ids(box, kind));
        expect(all).toEqual(expected);
        // The first 21 characters of a log line are cut off so that the comparison starts at the
        // level.
        expect(log.recent().map((line) => line.slice(21))).toEqual(warning === null ? [] : [`WARN outbox ${warning}`]);
        // Nothing is written until something changes; the first write keeps the damaged file.
        expect(await readdir(support)).toEqual(["outbox.json"]);
        box.add(item("n"));
        await box.whenIdle();
        expect(await onDisk("outbox.json.bad")).toBe(text);
        // A second write must not replace the kept copy with the now healthy outbox.json, or the
        // damaged text would be lost.
        box.add(item("m"));
        await box.whenIdle();
        expect(await onDisk("outbox.json.bad")).toBe(text);
        // Only "a" among the readable items is a chat, so the others are filtered out of the
        // expected ids.
        expect(ids(await open(), "chat")).toEqual([...expected.filter((id) => id === "a"), "n", "m"]);
        await box.wipe();
        expect(await readdir(support)).toEqual([]);
      },
    );
  });
});

/** The service as the handlers see it: failures scripted per call, idempotency keys honoured. */
class FlakyService {
  /**
   * Holds a key once, when it is first accepted, while `calls` records every attempt including
   * failed ones. Comparing the two separates retries from double deliveries.
   */
  readonly delivered: Record<string, string[]> = { chat: [], dm: [], report: [] };
  readonly calls: { id: string; at: number }[] = [];
  conversationsCreated = 0;
  private readonly seen = new Map<string, string>();

  constructor(private readonly script: Record<string, (ApiException | "accept-then-timeout" | null)[]>) {}

  async createConversation(): Promise<string> {
    this.conversationsCreated++;
    return `conv-${this.conversationsCreated}`;
  }

  /**
   * Takes one scripted step per call and kind; when the script runs out, the call succeeds. An
   * ApiException is thrown before the key is stored, so nothing was delivered.
   * "accept-then-timeout" throws after storing it, so the retry finds the key and gets the same
   * message id without a second delivery.
   */
  async post(kind: string, key: string): Promise<string> {
    this.calls.push({ id: key, at: (Date.now() - T0) / 1000 });
    const step = this.script[kind].shift() ?? null;
    if (step instanceof ApiException) throw step;
    const known = this.seen.get(key);
    if (known !== undefined) return known;
    this.seen.set(key, `msg-${key}`);
    this.delivered[kind].push(key);
    if (step === "accept-then-timeout") throw ApiException.transport("timeout");
    return `msg-${key}`;
  }
}

/** The classification the chat, DM and report handlers share. */
function verdictOf(error: ApiException): OutboxOutcome {
  const status = error.statusCode;
  // Lost connections, server errors, 429 and 401 are worth another try, and a retry-after is
  // passed on with them. Any other status ends the item as permanent.
  if (error.network || status >= 500 || status === 429 || status === 401) {
    return new OutboxTransient(friendlyMessage(error), error.retryAfter);
  }
  return new OutboxPermanent(friendlyMessage(error), error.code);
}

describe("delivery through an unreliable service", () => {
  beforeEach(() => {
    // The fake clock also drives `Date.now()`, which is why the recorded call times come out as
    // exact seconds.
    vi.useFakeTimers({ now: T0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("delivers every item exactly once, in order per kind, on the back-off schedule", async () => {
    const service = new FlakyService({
      chat: [
        ApiException.transport("offline"),
        new ApiException({ statusCode: 503 }),
        new ApiException({ statusCode: 429, retryAfter: 40_000 }),
        new ApiException({ statusCode: 401 }),
      ],
      dm: ["accept-then-timeout", new ApiException({ statusCode: 502 })],
      report: [],
    });
    const files = new MemoryFileStore();
    const outbox = new Outbox({ log: new ErrorLog() });
    await outbox.attach("/support", files);
    outbox.setUser("u1");

    const chatSent: unknown[] = [];
    const handle = (kind: string) => async (x: OutboxItem) => {
      try {
        let target = x.target;
        if (x.isNewChat) {
          target = await service.createConversation();
          // The new conversation is stored on the item before the post is tried. When the post
          // fails, the next attempt sees "conv-1", `isNewChat` is false, and no second
          // conversation is created.
          outbox.retarget(x.id, target);
        }
        // The item's id is the idempotency key, so it stays the same over all attempts.
        return new OutboxSent({ conversationId: target, id: await service.post(kind, x.id) });
      } catch (error) {
        if (error instanceof ApiException) return verdictOf(error);
        // Other errors are rethrown so that a mistake in the test is not passed off as a delivery
        // verdict.
        throw error;
      }
    };
    outbox.registerHandler("chat", handle("chat"), { onSent: (_x, result) => chatSent.push(result) });
    outbox.registerHandler("dm", handle("dm"));
    outbox.registerHandler("report", handle("report"));

    // Producers: a new item is tried at once unless one of its kind already waits.
    const produce = async (id: string, kind: string, target: string) => {
      // Read before the new item is added, so it tells only about earlier items.
      const waiting = outbox.items(kind).some((x) => x.state === "queued");
      outbox.add(new OutboxItem({ id, kind, target, userId: outbox.userId, createdAt: Date.now(), state: "sending" }));
      // Requeuing makes the new item wait behind the earlier one; attempting it here would let it
      // overtake.
      if (waiting) outbox.requeue(id);
      else await outbox.attempt(id);
    };
    await produce("c1", "chat", "new:c1");
    // The target is the id the service gives its first conversation, the one created for "c1".
    // "c2" finds "c1" queued after its offline failure and has to wait.
    await produce("c2", "chat", "conv-1");
    await produce("d1", "dm", "dm");
    await produce("d2", "dm", "dm");
    await produce("r1", "report", "report");

    // The last call is due at 77 s, so 120 s leaves room for any surplus retry to show up in the
    // recorded times.
    await vi.advanceTimersByTimeAsync(120_000);

    expect(service.delivered).toEqual({ chat: ["c1", "c2"], dm: ["d1", "d2"], report: ["r1"] });
    expect(service.conversationsCreated).toBe(1);
    const times = (id: string) => service.calls.filter((c) => c.id === id).map((c) => c.at);
    // offline, 503, 429 with 40 s retry-after (over the 15 s step), 401, then sent.
    expect(times("c1")).toEqual([0, 2, 7, 47, 77]);
    // "c2" makes its only call in the same second that "c1" gets through, so a finished item
    // releases the next without a further delay.
    expect(times("c2")).toEqual([77]);
    // Accepted but the answer was lost: the retry carries the same key and is not delivered twice.
    expect(times("d1")).toEqual([0, 2, 7]);
    // "d2" waits for "d1" but not for the chats, which are still failing at 7 s: each kind has its
    // own line.
    expect(times("d2")).toEqual([7]);
    expect(chatSent).toEqual([
      { conversationId: "conv-1", id: "msg-c1" },
      { conversationId: "conv-1", id: "msg-c2" },
    ]);
    expect(outbox.pending()).toBe(0);
    // With nothing left to deliver, no retry timer may stay behind.
    expect(vi.getTimerCount()).toBe(0);
    // Writes are asynchronous, so the file is read only after the last one has settled.
    await outbox.whenIdle();
    expect(JSON.parse(await files.readText("/support/outbox.json"))).toEqual({ v: 1, items: [] });
    outbox.dispose();
  });
});
