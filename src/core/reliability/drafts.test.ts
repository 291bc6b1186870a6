/*
 * Tests the drafts store on real files in a temporary directory, then the binder that ties a text
 * field to it. The store tests change drafts, wait for `whenIdle` and read `drafts.json` directly
 * or through a second `Drafts` on the same directory, which plays the next run. Time comes from a
 * clock the test moves by hand, because eviction and `savedAt` depend on it. The binder tests keep
 * drafts in memory and use fake timers instead.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FileStore } from "../../platform/file_store";
import { NodeFileStore } from "../../platform/file_store_node";
import { DraftBinder, type DraftField } from "./draft_binder";
import { Draft, Drafts, isDirectChildOf, maxDraftBytes } from "./drafts";

let root: string;
/**
 * The directory the store is attached to. It lies inside `root`, on which the file store is
 * opened.
 */
let support: string;
let files: NodeFileStore;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "drafts-"));
  support = join(root, "support");
  await mkdir(support, { recursive: true });
  files = new NodeFileStore(root);
});

/**
 * Stores made through `storeAt`, kept so that the cleanup can wait for their writes.
 */
const made: Drafts[] = [];

// Real timers return first, as the binder tests install fake ones. The stores must be idle before
// the directory is removed, or a late write could still land in it. `splice(0)` also empties the
// list for the next test.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(made.splice(0).map((drafts) => drafts.whenIdle()));
  await rm(root, { recursive: true, force: true });
});

/** A store whose clock the test sets. */
function storeAt(start = Date.UTC(2025, 0, 1)) {
  // An object and not a number, so the clock and the test share it: moving `time.ms` changes what
  // the store sees at its next save.
  const time = { ms: start };
  const clock = {
    now: () => time.ms,
    nowMicros: () => time.ms * 1000,
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    clearTimeout: (h: ReturnType<typeof setTimeout>) => clearTimeout(h),
    delay: async () => undefined,
  };
  const drafts = new Drafts({ files, clock });
  made.push(drafts);
  return { drafts, time };
}

async function attached(start?: number) {
  const made = storeAt(start);
  await made.drafts.attach(support);
  return made;
}

const fileJson = async () => JSON.parse(await readFile(join(support, "drafts.json"), "utf8"));
/**
 * Any failed read counts as absent, so this is meant for files; a directory would give false as
 * well.
 */
const exists = async (path: string) =>
  readFile(path).then(
    () => true,
    () => false,
  );

async function imageFile(name: string): Promise<string> {
  const path = join(support, "drafts", name);
  await mkdir(join(support, "drafts"), { recursive: true });
  await writeFile(path, "png");
  return path;
}

/** Writes a drafts.json by hand, as an earlier run (or another version) left it. */
async function seedFile(content: unknown) {
  // A string is written as it stands, which lets a test leave torn or unreadable JSON behind.
  await writeFile(join(support, "drafts.json"), typeof content === "string" ? content : JSON.stringify(content));
}

describe("Draft.tryParse", () => {
  // Expected values are the text, the images and the time in milliseconds. An unusable field falls
  // back to empty or 0 and does not cost the whole draft, so typed text survives a bad time.
  it.each([
    [
      "a full draft",
      { text: " hi ", images: ["/a.png"], savedAt: "2025-01-02T03:04:05.678Z" },
      [" hi ", ["/a.png"], Date.UTC(2025, 0, 2, 3, 4, 5, 678)],
    ],
    ["no fields", {}, ["", [], 0]],
    [
      "unparsable time and odd images",
      { text: 12, images: [1, null, "x"], savedAt: "yesterday" },
      ["12", ["1", "", "x"], 0],
    ],
    ["images not a list", { text: "t", images: "x.png" }, ["t", [], 0]],
  ])("reads %s leniently", (_name, json, [text, images, savedAt]) => {
    const draft = Draft.tryParse(json);
    expect(draft).not.toBeNull();
    expect([draft?.text, draft?.images, draft?.savedAt]).toEqual([text, images, savedAt]);
  });

  // A row is a list of arguments, so `[["a"]]` hands the test the list `["a"]`. Only an object is
  // taken as a draft.
  it.each([["text"], [3], [null], [["a"]]])("refuses %j", (json) => {
    expect(Draft.tryParse(json)).toBeNull();
  });
});

describe("Drafts file", () => {
  // `chat:b` is saved again a second later and still comes first, because setting a key a map
  // already has keeps its place.
  it("writes v, owner and the drafts in map order, and a new run reads them back", async () => {
    const { drafts, time } = await attached();
    drafts.setUser("u1");
    drafts.save("chat:b", "first ");
    time.ms += 1000;
    drafts.save("dm", "second");
    drafts.save("chat:b", "first again"); // keeps its place
    await drafts.whenIdle();

    const json = await fileJson();
    expect(Object.keys(json)).toEqual(["v", "owner", "drafts"]);
    expect(json.v).toBe(1);
    expect(json.owner).toBe("u1");
    expect(Object.keys(json.drafts)).toEqual(["chat:b", "dm"]);
    expect(json.drafts.dm).toEqual({ text: "second", images: [], savedAt: "2025-01-01T00:00:01.000Z" });
    // The content is first written beside the file and then moved over it; the temporary name must
    // be gone once the store is idle.
    expect(await readdir(support)).not.toContain("drafts.json.tmp");

    // A second store on the same directory shares no memory with the first, so what it shows comes
    // from the file.
    const next = new Drafts({ files });
    await next.attach(support);
    expect(next.keys).toEqual(["chat:b", "dm"]);
    expect(next.load("chat:b")?.text).toBe("first again");
    expect(next.ownerId).toBe("u1");
  });

  it("leaves out the owner while there is none", async () => {
    const { drafts } = await attached();
    drafts.save("dm", "x");
    await drafts.whenIdle();
    expect(Object.keys(await fileJson())).toEqual(["v", "drafts"]);
  });

  // Text of nothing but white space counts as no draft. Replacing a draft this way must also
  // remove the image files it referred to, since nothing else names them afterwards.
  it("clears a key instead of storing blank text, and deletes the old draft's images", async () => {
    const image = await imageFile("a.png");
    await seedFile({ drafts: { dm: { text: "hello", images: [image] } } });
    const { drafts } = await attached();
    drafts.save("dm", "  \n\t ");
    await drafts.whenIdle();
    expect(drafts.load("dm")).toBeNull();
    expect((await fileJson()).drafts).toEqual({});
    // Polls for the deletion, so the test does not depend on `whenIdle` covering it.
    await vi.waitFor(async () => expect(await exists(image)).toBe(false));
  });

  it("works in memory without an attached directory", () => {
    const drafts = new Drafts();
    drafts.save("dm", "kept");
    expect(drafts.load("dm")?.text).toBe("kept");
  });
});

describe("eviction", () => {
  it("drops the oldest draft when a 101st is saved, the latest in map order among equal times", async () => {
    const { drafts, time } = await attached();
    drafts.save("early", "x");
    time.ms += 1;
    // With `early` this makes 100 drafts, exactly the limit, so nothing is evicted yet.
    for (let i = 0; i < 99; i++) drafts.save(`k${i}`, "x");
    expect(drafts.keys).toHaveLength(100);
    drafts.save("one-more", "x"); // same time as k0..k98: "early" is the only older one
    expect(drafts.keys).toHaveLength(100);
    expect(drafts.load("early")).toBeNull();

    // Every draft has the same time now: the latest in map order goes, but never the one just saved.
    drafts.save("again", "x");
    // Sparing the draft just saved matters here: `again` is the last in map order and would
    // otherwise go at the moment it is stored. `one-more`, just before it, goes instead.
    expect(drafts.keys).toHaveLength(100);
    expect(drafts.load("again")).not.toBeNull();
    expect(drafts.load("one-more")).toBeNull();
    expect(drafts.load("k0")).not.toBeNull();
  });

  it("keeps a single draft over the byte limit and evicts every other one with its images", async () => {
    const image = await imageFile("old.png");
    await seedFile({ drafts: { old: { text: "a", images: [image], savedAt: "2024-01-01T00:00:00.000Z" } } });
    const { drafts, time } = await attached();
    drafts.save("mid", "b");
    time.ms += 1;
    // Half the limit plus one, at two bytes each, is the limit plus 2. The draft is too large even
    // alone, yet it stays, as dropping it would lose what the user has just typed.
    drafts.save("huge", "é".repeat(maxDraftBytes / 2 + 1)); // 2 bytes each in UTF-8
    expect(drafts.keys).toEqual(["huge"]);
    await vi.waitFor(async () => expect(await exists(image)).toBe(false));
  });

  // In characters the first two drafts come to 68,267, about a third of their size in bytes.
  // Saving `a` again gives it the newest time, so `b` is evicted although `a` stands first in the
  // map.
  it("counts UTF-8 bytes, not characters", async () => {
    const { drafts, time } = await attached();
    drafts.save("a", "x");
    time.ms += 1;
    drafts.save("b", "€".repeat(68_266)); // 3 bytes each: 204,798 bytes, with "a" 1 under the limit
    expect(drafts.keys).toEqual(["a", "b"]);
    time.ms += 1;
    drafts.save("a", "xyz"); // 2 bytes over: "b" is now the oldest
    expect(drafts.keys).toEqual(["a"]);
  });

  // A draft without a time reads as 0, older than any real date. The two seeded drafts and 99 new
  // ones make 101, so one has to go: `undated`, while `dated` from 2020 stays.
  it("evicts a draft read from a file without savedAt first", async () => {
    await seedFile({ drafts: { undated: { text: "u" }, dated: { text: "d", savedAt: "2020-01-01T00:00:00Z" } } });
    const { drafts } = await attached();
    expect(drafts.load("undated")?.savedAt).toBe(0);
    for (let i = 0; i < 99; i++) drafts.save(`k${i}`, "x");
    expect(drafts.load("undated")).toBeNull();
    expect(drafts.load("dated")).not.toBeNull();
  });
});

describe("users and wipe", () => {
  it("lets the first user adopt ownerless drafts and keeps them for the same user", async () => {
    await seedFile({ drafts: { dm: { text: "before sign-in" } } });
    const { drafts } = await attached();
    drafts.setUser("u1");
    drafts.setUser("u1");
    // An empty id does not count as another user, so neither the drafts nor their owner change.
    drafts.setUser("");
    expect(drafts.load("dm")?.text).toBe("before sign-in");
    await drafts.whenIdle();
    expect((await fileJson()).owner).toBe("u1");
  });

  // Drafts belong to one owner at a time. Binding u2 empties the map at once, before anything
  // reaches the disk, so the new user never sees the old text.
  it("drops another user's drafts and images, and the file carries the new owner", async () => {
    const image = await imageFile("mine.png");
    await seedFile({ owner: "u1", drafts: { dm: { text: "secret", images: [image] } } });
    const { drafts } = await attached();
    drafts.setUser("u2");
    expect(drafts.keys).toEqual([]);
    await drafts.whenIdle();
    // An exact match: the file is rewritten without the old drafts and not merely given a new
    // owner.
    expect(await fileJson()).toEqual({ v: 1, owner: "u2", drafts: {} });
    await vi.waitFor(async () => expect(await exists(image)).toBe(false));
  });

  it("wipe deletes the file and the image directory, and stores nothing until a user is bound", async () => {
    const { drafts } = await attached();
    drafts.setUser("u1");
    drafts.save("dm", "x");
    await imageFile("a.png");
    await drafts.wipe();
    // An empty listing shows that `drafts.json` and the image directory are both gone.
    expect(await readdir(support)).toEqual([]);

    // After a wipe a save is ignored in memory as well as on disk, so a composer that is still
    // open cannot bring text back after sign-out.
    drafts.save("dm", "after wipe");
    await drafts.whenIdle();
    expect(drafts.load("dm")).toBeNull();
    expect(await readdir(support)).toEqual([]);

    drafts.setUser("u1"); // the wiped state is no owner: even the same id binds anew
    drafts.save("dm", "stored again");
    await drafts.whenIdle();
    expect(await fileJson()).toMatchObject({ owner: "u1", drafts: { dm: { text: "stored again" } } });
  });
});

describe("image deletion", () => {
  it("deletes only files directly inside the drafts image directory", async () => {
    const inside = await imageFile("a.png");
    const dotted = await imageFile("b.png");
    await mkdir(join(support, "drafts", "sub"), { recursive: true });
    await writeFile(join(support, "drafts", "sub", "c.png"), "png");
    await mkdir(join(support, "draftsx"), { recursive: true });
    await writeFile(join(support, "draftsx", "d.png"), "png");
    await writeFile(join(support, "outbox.json"), "[]");
    // Only the first two may be deleted. The others lead out through `..`, lie one level deeper,
    // sit in a directory whose name merely begins with `drafts`, or name a directory and not a
    // file.
    const images = [
      inside,
      `${support}/drafts/./b.png`,
      `${support}/drafts/../outbox.json`,
      `${support}/drafts/sub/c.png`,
      `${support}/draftsx/d.png`,
      `${support}/drafts`,
      `${support}/drafts/sub`,
    ];
    await seedFile({ drafts: { dm: { text: "x", images } } });
    const { drafts } = await attached();
    drafts.clear("dm");
    // Waits until a deletion has visibly happened, since the checks that other files survive would
    // prove little before that.
    await vi.waitFor(async () => expect(await exists(dotted)).toBe(false));
    expect(await exists(inside)).toBe(false);
    expect(await exists(join(support, "outbox.json"))).toBe(true);
    expect(await exists(join(support, "drafts", "sub", "c.png"))).toBe(true);
    expect(await exists(join(support, "draftsx", "d.png"))).toBe(true);
  });

  // The path is resolved as text before it is compared. For example
  // `/s/drafts/a/../../drafts.json` becomes `/s/drafts.json`, which is outside. Doubled slashes
  // and `.` are dropped, while a path that climbs above the root is refused even if it would end
  // in the right place.
  it.each([
    ["/s/drafts/a.png", true],
    ["/s/drafts//a.png", true],
    ["/s/drafts/./a.png", true],
    ["/s/x/../drafts/a.png", true],
    ["/s/drafts/../a.png", false],
    ["/s/drafts/a/../../drafts.json", false],
    ["/s/drafts", false],
    ["/s/drafts/", false],
    ["/s/draftsx/a.png", false],
    ["/s/drafts/sub/a.png", false],
    ["/../../s/drafts/a.png", false],
  ])("%s is a direct child of /s/drafts: %s", (path, expected) => {
    expect(isDirectChildOf(path, "/s/drafts")).toBe(expected);
  });
});

describe("restart safety", () => {
  /** A file store that "dies" at a chosen point of the next atomic write: every later step hangs. */
  function dyingStore(base: FileStore, dieAt: "before-move" | "after-move") {
    // Filled when the promise below is created, which runs its callback at once, so `hang` finds
    // the real resolver.
    let died: () => void = () => undefined;
    const dead = new Promise<void>((resolve) => {
      died = resolve;
    });
    // Reports the death and returns a promise that never settles. The writer neither goes on nor
    // sees an error it could clean up after, much as in a killed process.
    const hang = () => {
      died();
      return new Promise<never>(() => undefined);
    };
    // Only `move` is replaced, as it is the step that swaps the new file in; other members come
    // from the real store.
    const store: FileStore = new Proxy(base, {
      get(target, prop, receiver) {
        if (prop === "move") {
          return async (from: string, to: string) => {
            if (dieAt === "before-move") return hang();
            // The real move is finished first, so the new file is in place although the store
            // never hears of it.
            await target.move(from, to);
            return hang();
          };
        }
        return Reflect.get(target, prop, receiver);
      },
    });
    return { store, dead };
  }

  it.each([
    ["before the move", "before-move", "old text"],
    ["after the move", "after-move", "new text"],
  ] as const)("a run killed %s leaves a whole file with the %s", async (_when, dieAt, expected) => {
    const first = await attached();
    first.drafts.save("dm", "old text");
    await first.drafts.whenIdle();

    const { store, dead } = dyingStore(files, dieAt);
    // Built directly and not through `storeAt`: its write never ends, so a cleanup that waited for
    // it would hang.
    const dying = new Drafts({ files: store });
    await dying.attach(support);
    dying.save("dm", "new text");
    await dead;
    // Killed before the move, the temporary file is left lying beside the old one; after the move
    // it has become `drafts.json`.
    expect(await exists(join(support, "drafts.json.tmp"))).toBe(dieAt === "before-move");

    const restarted = await attached();
    expect(restarted.drafts.load("dm")?.text).toBe(expected);
    // The leftover of the killed run must not get in the way of the next write.
    restarted.drafts.save("chat:x", "next run");
    await restarted.drafts.whenIdle();
    expect(Object.keys((await fileJson()).drafts)).toEqual(["dm", "chat:x"]);
  });

  // The third row is valid JSON of the wrong shape, so parsing succeeds and the shape has to be
  // checked as well.
  it.each([
    ["torn JSON", '{"v":1,"owner":"u1","drafts":{"dm":{"text":"hel'],
    ["not JSON", "\u0000\u0000garbage"],
    ["a list", "[1,2]"],
  ])("starts empty from %s and writes a good file on the next change", async (_name, content) => {
    await seedFile(content);
    const { drafts } = await attached();
    expect(drafts.keys).toEqual([]);
    drafts.save("dm", "fresh");
    await drafts.whenIdle();
    expect((await fileJson()).drafts.dm.text).toBe("fresh");
  });

  // Damage is handled entry by entry: the empty key and the entry that is a plain text are
  // dropped, the rest keep their order. An owner that is not a text reads as none.
  it("keeps the readable drafts of a file with damaged entries", async () => {
    await seedFile({
      owner: 7,
      drafts: { "": { text: "no key" }, bad: "text", good: { text: "kept" }, also: { text: "ok" } },
    });
    const { drafts } = await attached();
    expect(drafts.keys).toEqual(["good", "also"]);
    expect(drafts.ownerId).toBe("");
  });
});

/**
 * A text field held in memory that tells its listeners within `setText`, as `DraftField` demands.
 * The binder recognises its own changes by a flag set only during that call, so a later
 * notification would look like typing.
 */
class FakeField implements DraftField {
  text = "";
  private readonly listeners = new Set<() => void>();
  setText(text: string): void {
    // Set before the listeners run, so that one reading the field sees the new text.
    this.text = text;
    for (const listener of this.listeners) listener();
  }
  /**
   * Goes through `setText` like the binder's own changes, so the field itself gives no hint of who
   * made a change.
   */
  type(text: string): void {
    this.setText(this.text + text);
  }
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Lets a test see that the binder has unsubscribed.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

describe("DraftBinder", () => {
  beforeEach(() => {
    // The binder is given no clock, so it uses the default one, and its 500 ms wait has to follow
    // the fake timers.
    vi.useFakeTimers();
  });

  const setup = (key = "chat:c1") => {
    // Without files the drafts live in memory, and a save shows in the next `load` without
    // waiting.
    const drafts = new Drafts();
    const field = new FakeField();
    const binder = new DraftBinder(field, drafts, key);
    return { drafts, field, binder };
  };

  // The second edit comes at 499 ms and cancels the save due at 500. The new one is due at 999, so
  // nothing is stored at 998 and `hello` is stored one millisecond later.
  it("saves 500 ms after the last edit, restarting the wait on every edit", () => {
    const { drafts, field } = setup();
    field.type("he");
    vi.advanceTimersByTime(499);
    field.type("llo");
    vi.advanceTimersByTime(499);
    expect(drafts.load("chat:c1")).toBeNull();
    vi.advanceTimersByTime(1);
    expect(drafts.load("chat:c1")?.text).toBe("hello");
  });

  it("restores into an empty field only, without starting a save", () => {
    const { drafts, field, binder } = setup();
    drafts.save("chat:c1", "stored");
    // Set after the test's own save, so it counts only what the binder does. Restoring changes the
    // field, and without the flag that change would start a timer.
    const spy = vi.spyOn(drafts, "save");
    binder.restore();
    expect(field.text).toBe("stored");
    vi.advanceTimersByTime(1000);
    expect(spy).not.toHaveBeenCalled();

    const other = new FakeField();
    // Assigned directly, so no listener runs. Text already in the field wins over the stored
    // draft.
    other.text = "typed";
    new DraftBinder(other, drafts, "chat:c1").restore();
    expect(other.text).toBe("typed");
  });

  // The field still holds `message` after sending. If the timer were left running, it would store
  // the sent text again 500 ms later.
  it("sent cancels the pending save and clears the draft", () => {
    const { drafts, field, binder } = setup();
    drafts.save("chat:c1", "old");
    field.type("message");
    binder.sent();
    vi.advanceTimersByTime(1000);
    expect(drafts.load("chat:c1")).toBeNull();
  });

  // A new chat gets its id after the first message. The text is stored under the new key at once,
  // not after the pause, and the cancelled timer leaves nothing to revive the old key.
  it("retarget with carry moves the text to the new conversation id", () => {
    const { drafts, field, binder } = setup("chat:new");
    field.type("first question");
    binder.retarget("chat:abc", true);
    expect(drafts.load("chat:new")).toBeNull();
    expect(drafts.load("chat:abc")?.text).toBe("first question");
    expect(binder.key).toBe("chat:abc");
    vi.advanceTimersByTime(1000);
    expect(drafts.load("chat:new")).toBeNull();
  });

  // The text must be saved before the key changes, or the draft of `a` would end up under `b`.
  it("retarget without carry keeps the text under the old key and shows the new key's draft", () => {
    const { drafts, field, binder } = setup("chat:a");
    drafts.save("chat:b", "draft of b");
    field.type("draft of a");
    binder.retarget("chat:b", false);
    expect(drafts.load("chat:a")?.text).toBe("draft of a");
    expect(field.text).toBe("draft of b");
    // `chat:c` has no draft, so the field is emptied; otherwise the text of `b` would stay in view
    // and be saved under `c`.
    binder.retarget("chat:c", false);
    expect(field.text).toBe("");
    const spy = vi.spyOn(drafts, "save");
    vi.advanceTimersByTime(1000);
    expect(spy).not.toHaveBeenCalled();
    // The same key returns early, without even the save that a real change would make.
    binder.retarget("chat:c", false);
    expect(spy).not.toHaveBeenCalled();
  });

  // The pending text is saved at once, since nothing would do it after the listener is gone. The
  // save cancels the timer too, so none is left to fire on a closed composer.
  it("dispose saves now and stops listening", () => {
    const { drafts, field, binder } = setup();
    field.type("unsaved");
    binder.dispose();
    expect(drafts.load("chat:c1")?.text).toBe("unsaved");
    expect(field.listenerCount).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
