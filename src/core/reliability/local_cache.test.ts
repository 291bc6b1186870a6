/*
 * Exercises cache keys, message trimming and LocalCache, mostly on real files in a temporary
 * directory made anew for each test, and on a memory store where exact times or recorded writes
 * matter. The usual path is to attach the support directory, bind a user, write, flush, and then
 * read back or list that user's directory. Caches built by the helper are collected in a shared
 * list, so the clean-up can wait for their file work before the directory goes. Wrapped stores
 * hold back or never finish one chosen call, which makes races and interrupted runs repeatable.
 */
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FileStore } from "../../platform/file_store";
import { MemoryFileStore } from "../../platform/file_store_memory";
import { NodeFileStore } from "../../platform/file_store_node";
import { cacheKeyFor, trimForCache } from "./cache_keys";
import { inlineJsonCodec, type LargeJsonCodec } from "./large_json_codec";
import { LocalCache, largeJsonChars, maxCacheBytes } from "./local_cache";

let root: string;
let support: string;
let files: NodeFileStore;
const made: LocalCache[] = [];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "local-cache-"));
  support = join(root, "support");
  await mkdir(support, { recursive: true });
  files = new NodeFileStore(root);
});

afterEach(async () => {
  // Real timers return first, because a test that fails midway may leave the fake ones installed.
  vi.useRealTimers();
  // splice(0) hands over the caches and empties the shared list in one step. Waiting for them
  // before the rm keeps a late write from racing with the removal of the directory.
  await Promise.all(made.splice(0).map((cache) => cache.whenIdle()));
  await rm(root, { recursive: true, force: true });
});

function newCache(store: FileStore = files, codec: LargeJsonCodec = inlineJsonCodec): LocalCache {
  const cache = new LocalCache({ files: store, codec });
  made.push(cache);
  return cache;
}

/**
 * The directory is attached before the user is set, since a cache without one stays unbound. Tests
 * on a memory store pass their own directory in place of the one on disk.
 */
async function boundCache(user = "u1", store: FileStore = files, dir = support): Promise<LocalCache> {
  const cache = newCache(store);
  await cache.attach(dir);
  await cache.setUser(user);
  return cache;
}

const userDir = async (user: string) => join(support, "cache_v1", await LocalCache.hashUser(user));
/**
 * A user directory that does not exist yet counts as empty, and sorting makes the result
 * independent of the order in which the file system lists names.
 */
const entryNames = async (user = "u1") => (await readdir(await userDir(user)).catch(() => [])).sort();
/**
 * Computed with Node's own crypto, so hashUser is compared with an independent result and not with
 * itself.
 */
const sha16 = (id: string) => createHash("sha256").update(id, "utf8").digest("hex").slice(0, 16);

describe("cacheKeyFor", () => {
  // Hexadecimal letters, digits and a hyphen make an accepted conversation id. The rows using
  // other ids fix the limits: 7 characters give no key, 64 do, 65 do not, and an underscore rules
  // an id out. For queries, null and undefined count as absent, while an empty string or false
  // counts as a filter and prevents caching.
  const id = "a1b2c3d4-e5f6";
  it.each([
    ["GET", "/api/v1/chat", "/conversations", undefined, "chat_list"],
    ["get", "/api/v1/chat", "/conversations", { limit: 50 }, "chat_list"],
    ["GET", "/api/v1/chat", "/conversations", { before: "x" }, null],
    ["GET", "/api/v1/chat", "/conversations", { q: "cats" }, null],
    ["GET", "/api/v1/chat", "/conversations", { q: null, after: undefined }, "chat_list"],
    ["GET", "/api/v1/chat", `/conversations/${id}`, undefined, `conv_${id}`],
    ["GET", "/api/v1/chat", `/conversations/${id}`, { around: "m1" }, `conv_${id}`],
    ["GET", "/api/v1/chat", "/conversations/abcdefg", undefined, null],
    ["GET", "/api/v1/chat", `/conversations/${"a".repeat(64)}`, undefined, `conv_${"a".repeat(64)}`],
    ["GET", "/api/v1/chat", `/conversations/${"a".repeat(65)}`, undefined, null],
    ["GET", "/api/v1/chat", "/conversations/abcd_efgh", undefined, null],
    ["GET", "/api/v1/chat", `/conversations/${id}/messages`, undefined, null],
    ["GET", "/api/v1/dms", "", undefined, "dm_thread"],
    ["GET", "/api/v1/dms", "/bots", undefined, null],
    ["GET", "/api/v1/bots/b1/dms", "", undefined, null],
    ["GET", "/api/v1/intelligence", "/account/entitlements", undefined, "plan"],
    ["GET", "/api/v1/intelligence", "/missions", { page: 1, pageSize: 20 }, "research_20"],
    ["GET", "/api/v1/intelligence", "/missions", undefined, "research_20"],
    ["GET", "/api/v1/intelligence", "/missions", { page: "1", pageSize: 5 }, "research_5"],
    ["GET", "/api/v1/intelligence", "/missions", { page: 2, pageSize: 20 }, null],
    ["GET", "/api/v1/intelligence", "/missions", { page: 1, pageSize: 20, q: "x" }, null],
    ["GET", "/api/v1/intelligence", "/missions", { page: 1, pageSize: 20, status: "" }, null],
    ["GET", "/api/v1/intelligence", "/missions", { page: 1, pageSize: 20, archived: false }, null],
    ["GET", "/api/v1/intelligence", "/missions", { page: 1, pageSize: 20, status: null }, "research_20"],
    ["POST", "/api/v1/chat", "/conversations", undefined, null],
    ["POST", "/api/v1/intelligence", "/account/entitlements", undefined, null],
    ["GET", "/api/v1/chat", "/conversations/", undefined, null],
    ["GET", "/api/v1/chat/", "/conversations", undefined, null],
  ])("%s %s%s %j → %s", (method, prefix, path, query, key) => {
    expect(cacheKeyFor(method, prefix, path, query)).toBe(key);
  });
});

describe("trimForCache", () => {
  const thread = (n: number) => ({ id: "c", messages: Array.from({ length: n }, (_, i) => ({ i })) });
  // The columns are key, value, number of messages kept and index of the first one kept. A
  // conversation of 75 messages keeps the last 60, so the first kept is 75 - 60 = 15; a dm_thread
  // of 101 keeps 100 and starts at 1. The chat_list row shows that a list under that key is not
  // cut at 500.
  it.each([
    ["conv_abc", thread(75), 60, 15],
    ["conv_abc", thread(60), 60, 0],
    ["dm_thread", thread(100), 100, 0],
    ["dm_thread", thread(101), 100, 1],
    ["chat_list", thread(500), 500, 0],
  ])("%s with %#: keeps the last messages", (key, value, kept, firstKept) => {
    const stored = trimForCache(key, value) as { id: string; messages: { i: number }[] };
    expect(stored.id).toBe("c");
    expect(stored.messages).toHaveLength(kept);
    expect(stored.messages[0].i).toBe(firstKept);
    expect(value.messages).toHaveLength(value.messages.length); // the answer itself is left alone
  });

  it.each([[{ messages: "no list" }], [[1, 2, 3]], [null], ["text"]])("stores %j as it is", (value) => {
    // toBe compares identity, so a value without a messages array must come back as the same
    // object and not as a copy.
    expect(trimForCache("conv_abc", value)).toBe(value);
  });
});

describe("users", () => {
  it("hashUser is the first 16 hexadecimal digits of SHA-256", async () => {
    for (const id of ["u1", "ünïcødé-user", ""]) {
      const hash = await LocalCache.hashUser(id);
      expect(hash).toMatch(/^[0-9a-f]{16}$/);
      expect(hash).toBe(sha16(id));
    }
  });

  it("binding a second user deletes the first user's directory and pending writes", async () => {
    const cache = await boundCache("u1");
    cache.writeJson("plan", { p: 1 });
    await cache.flush();
    // Left unflushed, so the change of user meets both a stored entry and a pending one; neither
    // may survive into u2's binding.
    cache.writeJson("chat_list", { pending: true });
    await cache.setUser("u2");
    expect(await cache.readJson("chat_list")).toBeNull();
    await cache.flush();
    expect(await readdir(join(support, "cache_v1"))).not.toContain(sha16("u1"));
    expect(await cache.readJson("plan")).toBeNull();
  });

  it("detached, reads give none and writes are dropped; the files serve again for the same user", async () => {
    const cache = await boundCache("u1");
    cache.writeJson("plan", { p: 1 });
    await cache.flush();
    // Unbinding with null keeps the files, unlike binding a different user. The dm_thread write
    // below has no binding to belong to, so it must not appear once u1 returns.
    await cache.setUser(null);
    expect(cache.binding).toBeNull();
    expect(await cache.readJson("plan")).toBeNull();
    cache.writeJson("dm_thread", { m: [] });
    await cache.flush();
    await cache.setUser("u1");
    expect(await cache.readJson("plan")).toEqual({ p: 1 });
    expect(await entryNames()).toEqual(["plan.json"]);
  });

  it("stays off without an attached directory", async () => {
    const cache = newCache();
    await cache.setUser("u1");
    cache.writeJson("plan", {});
    expect(cache.binding).toBeNull();
    expect(await cache.readJson("plan")).toBeNull();
  });

  it("attach deletes other format versions only", async () => {
    // Numbered directories other than cache_v1 go, together with their contents; cache_vx and
    // cache_v carry no number and stay. The cache_v3 entry below has a number but is a plain file,
    // so it stays too.
    for (const dir of ["cache_v0", "cache_v2", "cache_v10", "cache_v1", "cache_vx", "cache_v"]) {
      await mkdir(join(support, dir, "x"), { recursive: true });
    }
    await writeFile(join(support, "cache_v3"), "a file, not a version directory");
    await newCache().attach(support);
    expect((await readdir(support)).sort()).toEqual(["cache_v", "cache_v1", "cache_v3", "cache_vx"]);
  });
});

describe("writes and reads", () => {
  it("flushes 2 s after the first pending write, and reads see pending writes before any file exists", async () => {
    const cache = await boundCache();
    // Installed before the first write, so the flush timer which that write starts runs on the
    // fake clock.
    vi.useFakeTimers();
    cache.writeJson("plan", { v: 1 });
    vi.advanceTimersByTime(1500);
    cache.writeJson("plan", { v: 2 }); // replaces the pending value, does not restart the wait
    cache.writeJson("dm_thread", { messages: [] });
    expect(await cache.readJson("plan")).toEqual({ v: 2 });
    // The clock now stands at 1500 + 499 = 1999 ms after the first write, one short of the flush.
    // Had the second write restarted the wait, the files would appear only at 3500 ms.
    vi.advanceTimersByTime(499);
    await cache.whenIdle();
    expect(await entryNames()).toEqual([]);
    vi.advanceTimersByTime(1);
    await cache.whenIdle();
    expect(await entryNames()).toEqual(["dm_thread.json", "plan.json"]);
    expect(JSON.parse(await readFile(join(await userDir("u1"), "plan.json"), "utf8"))).toEqual({ v: 2 });
    // Neither the replaced value nor the flush itself may leave another timer waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a read writes nothing: the entry's last use rides on the next flush", async () => {
    const store = new MemoryFileStore();
    const cache = await boundCache("u1", store, "/support");
    cache.writeJson("plan", { v: 1 });
    await cache.flush();
    const writes: string[] = [];
    // The recorder goes in after the first flush, so it sees only what the reads below cause. bind
    // keeps the store as `this` when the saved method is called on its own.
    const writeText = store.writeText.bind(store);
    store.writeText = (path, text) => {
      writes.push(path);
      return writeText(path, text);
    };
    for (let i = 0; i < 3; i++) expect(await cache.readJson("plan")).toEqual({ v: 1 });
    await cache.whenIdle();
    expect(writes).toEqual([]);
  });

  it("serves a keyed read made in the same tick as the user's binding (an offline cold start)", async () => {
    const earlier = await boundCache("u1");
    earlier.writeJson("plan", { plan: "pro" });
    await earlier.flush();

    const cache = newCache();
    await cache.attach(support);
    // Not awaited on purpose: the binding must be visible as soon as setUser returns. The new
    // instance has nothing pending in memory, so the read has to find the file the earlier one
    // stored.
    const binding = cache.setUser("u1");
    expect(cache.binding?.userId).toBe("u1");
    expect(await cache.readJson("plan", cache.binding)).toEqual({ plan: "pro" });
    await binding;
  });

  it("names files by the key with unsafe characters replaced, and deletes them by the same rule", async () => {
    const cache = await boundCache();
    // The slash and the colon each become an underscore in the file name. deleteConversation takes
    // the id without its conv_ prefix and must arrive at the same name, or the file would be left
    // behind.
    cache.writeJson("conv_a/b:c", { x: 1 });
    cache.writeJson("conv_keep", { x: 2 });
    await cache.flush();
    expect(await entryNames()).toEqual(["conv_a_b_c.json", "conv_keep.json"]);
    await cache.deleteConversation("a/b:c");
    expect(await entryNames()).toEqual(["conv_keep.json"]);
  });

  it("deletions drop matching pending writes and wait for the writes queued before them", async () => {
    const cache = await boundCache();
    cache.writeJson("chat_list", [1]);
    cache.writeJson("conv_12345678", {});
    cache.writeJson("dm_thread", {});
    cache.writeJson("plan", {});
    // Started but not awaited, so clearChats meets four writes already on their way to disk and
    // two newer ones still pending. The flush after it proves that the pending ones were dropped
    // and not just delayed.
    void cache.flush();
    cache.writeJson("conv_abcdefgh", {});
    cache.writeJson("chat_list", [2]);
    await cache.clearChats();
    await cache.flush();
    expect(await entryNames()).toEqual(["dm_thread.json", "plan.json"]);
    cache.writeJson("dm_thread", { again: true });
    await cache.clearDms();
    await cache.flush();
    expect(await entryNames()).toEqual(["plan.json"]);
  });

  it("starts cleanly over a torn file: it reads as none and is deleted, the other entries stay", async () => {
    const first = await boundCache();
    first.writeJson("plan", { ok: true });
    await first.flush();
    // Written past the cache to imitate a file cut off in the middle. A second instance then reads
    // it, because the first could still hold state of its own.
    await writeFile(join(await userDir("u1"), "chat_list.json"), '{"items":[{"id":"c1"},');
    const cache = await boundCache();
    expect(await cache.readJson("chat_list")).toBeNull();
    expect(await entryNames()).toEqual(["plan.json"]);
    expect(await cache.readJson("plan")).toEqual({ ok: true });
  });

  it("decodes texts over 204,800 characters through the large-JSON codec", async () => {
    // The spies wrap the working inline functions, so calls are counted while the results stay
    // real.
    const codec = { decode: vi.fn(inlineJsonCodec.decode), encode: vi.fn(inlineJsonCodec.encode) };
    const cache = newCache(files, codec);
    await cache.attach(support);
    await cache.setUser("u1");
    // The string alone has largeJsonChars characters, and the surrounding {"text":""} adds 11
    // more, which takes the stored text just over the limit.
    const big = { text: "x".repeat(largeJsonChars) };
    cache.writeJson("conv_bigthread", big);
    cache.writeJson("plan", { small: true });
    await cache.flush();
    expect(await cache.readJson("plan")).toEqual({ small: true });
    expect(codec.decode).not.toHaveBeenCalled();
    expect(await cache.readJson("conv_bigthread")).toEqual(big);
    expect(codec.decode).toHaveBeenCalledTimes(1);
    expect(codec.encode).not.toHaveBeenCalled(); // every value is estimated at 0
  });
});

describe("limits", () => {
  /** A memory store on a clock the test moves, so modification times are exact. */
  function clocked() {
    // Held in an object so that the store's clock function sees each change a test makes. Moving
    // it between flushes gives the files distinct modification times.
    const time = { ms: 1_000_000 };
    return { store: new MemoryFileStore(() => time.ms), time };
  }

  it("keeps the five conversations most recently written or read", async () => {
    const { store, time } = clocked();
    const cache = await boundCache("u1", store, "/support");
    for (const n of [1, 2, 3, 4, 5]) {
      cache.writeJson(`conv_${n}`, { n });
      await cache.flush();
      time.ms += 10;
    }
    await cache.whenIdle();
    expect(await cache.readJson("conv_1")).toEqual({ n: 1 }); // touched: now the most recent
    await cache.whenIdle();
    time.ms += 10;
    // conv_1 was read after all five writes, which leaves conv_2 as the least recently used, so
    // the sixth conversation pushes out conv_2. The plan entry is no conversation and does not
    // count towards the five.
    cache.writeJson("conv_6", { n: 6 });
    cache.writeJson("plan", {});
    await cache.flush();
    expect(await store.list(cache.binding?.directory ?? "")).toEqual([
      "conv_1.json",
      "conv_3.json",
      "conv_4.json",
      "conv_5.json",
      "conv_6.json",
      "plan.json",
    ]);
  });

  it("deletes the least recently used files until all fit in 5 MiB", async () => {
    const { store, time } = clocked();
    const cache = await boundCache("u1", store, "/support");
    // 5,242,880 / 3 rounds down to 1,747,626; less 2 for the quotes leaves 1,747,624 letters.
    // Three such files take 5,242,878 bytes, two below the limit.
    const chunk = "y".repeat(Math.floor(maxCacheBytes / 3) - 2); // three files fit exactly, with their quotes
    for (const key of ["a", "b", "c"]) {
      cache.writeJson(key, chunk);
      await cache.flush();
      time.ms += 10;
    }
    await cache.readJson("a");
    await cache.whenIdle();
    time.ms += 10;
    // Stored as seven bytes with its quotes, this brings the total to 5,242,885, five over the
    // limit. One file has to go, and since "a" was just read, that is "b".
    cache.writeJson("d", "small");
    await cache.flush();
    expect(await store.list(cache.binding?.directory ?? "")).toEqual(["a.json", "c.json", "d.json"]);
  });
});

describe("wipe and user changes in flight", () => {
  it("wipeAll deletes cache_v1; a write or flush asked for after it began stores nothing", async () => {
    const cache = await boundCache();
    cache.writeJson("plan", {});
    await cache.flush();
    cache.writeJson("chat_list", []);
    // Not awaited, so the write and the flush below are asked for while the wipe is under way. The
    // chat_list value above was pending before it and must vanish as well.
    const wiping = cache.wipeAll();
    cache.writeJson("dm_thread", {});
    const flushing = cache.flush();
    await Promise.all([wiping, flushing]);
    expect(await readdir(support)).toEqual([]);
    expect(cache.binding).toBeNull();
  });

  it("drops a write made under an earlier binding, also after re-binding the same user", async () => {
    const cache = await boundCache();
    // Kept from before the wipe. Binding u1 again makes a new binding, so work carrying this one
    // is refused although the user id is the same.
    const started = cache.binding;
    await cache.wipeAll();
    await cache.setUser("u1");
    cache.writeJson("plan", { stale: true }, started);
    expect(await cache.readJson("plan", started)).toBeNull();
    cache.writeJson("plan", { fresh: true }, cache.binding);
    await cache.flush();
    expect(await cache.readJson("plan")).toEqual({ fresh: true });
  });

  it("a flush queued for one user never writes into the next user's directory", async () => {
    // The placeholder only satisfies the compiler: the promise executor runs at once and puts the
    // real resolve function here.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow: FileStore = new Proxy(files, {
      get(target, prop, receiver) {
        if (prop === "list") {
          return async (dir: string) => {
            // Only a listing of cache_v1 itself waits at the gate; listings of the user
            // directories below it pass straight through.
            if (dir.endsWith("cache_v1")) await gate;
            return target.list(dir);
          };
        }
        return Reflect.get(target, prop, receiver);
      },
    });
    const cache = newCache(slow);
    await cache.attach(support);
    // Awaiting this here would hang the test, since its clean-up cannot finish until the gate
    // opens.
    const binding = cache.setUser("u1"); // its directory clean-up waits at the gate
    await vi.waitFor(() => expect(cache.binding).not.toBeNull());
    cache.writeJson("plan", { of: "u1" });
    const flushing = cache.flush(); // queued behind the clean-up
    const switching = cache.setUser("u2");
    await vi.waitFor(() => expect(cache.binding?.userId).toBe("u2"));
    // Opened only once u2 is bound, so u1's queued flush runs when its binding is already out of
    // date. It must then write nothing, neither for u2 nor into a recreated u1 directory.
    release();
    await Promise.all([binding, flushing, switching, cache.whenIdle()]);
    expect(await entryNames("u2")).toEqual([]);
    expect(await readdir(join(support, "cache_v1")).catch(() => [])).toEqual([]);
  });
});

describe("restart safety", () => {
  // Imitates a process that dies around the rename: move never settles, so nothing after it in the
  // cache runs. `dead` resolves when that point is reached, and dieAt decides whether the real
  // move happens first.
  function dyingStore(base: FileStore, dieAt: "before-move" | "after-move") {
    let died: () => void = () => undefined;
    const dead = new Promise<void>((resolve) => {
      died = resolve;
    });
    const hang = () => {
      died();
      return new Promise<never>(() => undefined);
    };
    const store: FileStore = new Proxy(base, {
      get(target, prop, receiver) {
        if (prop === "move") {
          return async (from: string, to: string) => {
            if (dieAt === "after-move") await target.move(from, to);
            return hang();
          };
        }
        return Reflect.get(target, prop, receiver);
      },
    });
    return { store, dead };
  }

  it.each([
    ["before the move", "before-move", { v: "old" }],
    ["after the move", "after-move", { v: "new" }],
  ] as const)("a run killed %s leaves the whole %s entry", async (_when, dieAt, expected) => {
    const first = await boundCache();
    first.writeJson("chat_list", { v: "old" });
    await first.flush();

    const { store, dead } = dyingStore(files, dieAt);
    // Built directly and not through newCache, because its file work never finishes and the shared
    // clean-up would wait for it forever.
    const dying = new LocalCache({ files: store, codec: inlineJsonCodec });
    await dying.attach(support);
    await dying.setUser("u1");
    dying.writeJson("chat_list", { v: "new" });
    void dying.flush();
    // The flush itself never settles, so the test waits for the signal from inside move instead.
    await dead;

    // Uses the plain store on the same directory, as a new process would. Before the move the old
    // file is still in place, after it the new one is; the write that follows shows that remains
    // of the interrupted run do not get in the way.
    const restarted = await boundCache();
    expect(await restarted.readJson("chat_list")).toEqual(expected);
    restarted.writeJson("chat_list", { v: "next run" });
    await restarted.flush();
    expect(await restarted.readJson("chat_list")).toEqual({ v: "next run" });
  });
});
