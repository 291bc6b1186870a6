/*
 * Checks how the history pager merges chats and missions into one list, and how loaded items are
 * split into pinned, folder and recent groups. `Services` holds both collections in memory and
 * builds a pager whose callbacks log each request in `asks` before answering, so a test can
 * compare what was requested with what is listed. With `hold` set, answers wait for `release`,
 * which lets a test interleave two loads. Tests that need a misbehaving source pass their own
 * callbacks to the pager instead. The grouping tests use no pager: they build one set of items and
 * read the result.
 */
import { describe, expect, it } from "vitest";
import { ChatConversation } from "../chat/chat_conversation";
import { ChatFolder } from "../chat/chat_folder";
import { MissionSummary } from "../research/mission_records";
import { Paged } from "../user/paged";
import { ApiException } from "../wire/api_exception";
import { HistoryGroups } from "./history_groups";
import { HistoryItem, HistoryPager } from "./history_pager";

const MIN = 60_000;
/**
 * A fixed instant, so ages and cursors come out the same on each run. `Date.UTC` counts months
 * from zero, so 5 is June.
 */
const T0 = Date.UTC(2026, 5, 1);

/**
 * Both ages are minutes before `T0`, so a larger number is older. A `pinned` of 0 still means
 * pinned, at `T0` itself, which is why the field is compared with undefined and not tested for
 * truth.
 */
function chat(id: string, minutesAgo: number, extra: { pinned?: number; folderId?: string } = {}): ChatConversation {
  return new ChatConversation({
    id,
    title: id,
    model: "m",
    updatedAt: T0 - minutesAgo * MIN,
    preview: "",
    mode: null,
    pinnedAt: extra.pinned === undefined ? null : T0 - extra.pinned * MIN,
    folderId: extra.folderId ?? null,
  });
}

function mission(id: string, minutesAgo: number): MissionSummary {
  return new MissionSummary({ id, title: id, updatedAt: T0 - minutesAgo * MIN });
}

/**
 * One logged request. Chat requests page by the `before` time and carry page 0; mission requests
 * page by number from 1 and carry a null `before`. Filling the unused fields lets a test compare
 * whole records.
 */
interface Ask {
  readonly source: "chats" | "folder" | "missions";
  readonly q: string | null;
  readonly before: number | null;
  readonly page: number;
  readonly folderId: string | null;
}

/** A chat service and a mission service in memory, newest first, answering at once or when told. */
class Services {
  /**
   * In call order and not cleared between loads, so indexes and counts run across a test's
   * refreshes.
   */
  readonly asks: Ask[] = [];
  /**
   * Read while a chat answer is computed, so setting it back to null makes later chat requests
   * succeed. Missions are unaffected.
   */
  chatFault: ApiException | null = null;
  /**
   * Looked at when a request is made: answers already held stay held until `release`, whatever
   * this becomes.
   */
  hold = false;
  private readonly held: (() => void)[] = [];

  constructor(
    public chats: ChatConversation[],
    public missions: MissionSummary[],
  ) {}

  /** Delivers the first `count` answers held back (all by default). */
  release(count = this.held.length): void {
    // `splice` takes the answers out of the queue before they run, so a second `release` delivers
    // only those still waiting.
    for (const go of this.held.splice(0, count)) go();
  }

  /** The answer is taken when asked and delivered at once, or on `release` while holding. */
  private answer<T>(value: () => T): Promise<T> {
    let result: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      // Computed at the time of asking, so replacing `chats` or `missions` afterwards does not
      // alter an answer being held. The abandoned-load test depends on this.
      result = { ok: true, value: value() };
    } catch (error) {
      // A throw is kept as a result, so a fault reaches the pager as a rejected promise and can be
      // held back like a success.
      result = { ok: false, error };
    }
    const settle = (resolve: (v: T) => void, reject: (e: unknown) => void) =>
      result.ok ? resolve(result.value) : reject(result.error);
    if (!this.hold) return new Promise(settle);
    return new Promise((resolve, reject) => this.held.push(() => settle(resolve, reject)));
  }

  pager(): HistoryPager {
    const chatPage = (before: number | null, limit: number, folderId: string | null) =>
      this.answer(() => {
        if (this.chatFault !== null) throw this.chatFault;
        // Sorts a copy to leave the test's own array alone. The cursor is exclusive: a chat
        // updated exactly at `before` is not returned again. The limit comes last, so a folder's
        // page is short only when the folder runs out.
        return [...this.chats]
          .sort((a, b) => b.updatedAt - a.updatedAt)
          .filter((c) => before === null || c.updatedAt < before)
          .filter((c) => folderId === null || c.folderId === folderId)
          .slice(0, limit);
      });
    return new HistoryPager(
      (q, before, limit) => {
        // `q` is logged but never applied, so a search test can check that it was passed on, not
        // that results were narrowed.
        this.asks.push({ source: "chats", q, before, page: 0, folderId: null });
        return chatPage(before, limit, null);
      },
      (q, before, limit, folderId) => {
        this.asks.push({ source: "folder", q, before, page: 0, folderId });
        return chatPage(before, limit, folderId);
      },
      (q, page, pageSize) => {
        this.asks.push({ source: "missions", q, before: null, page, folderId: null });
        return this.answer(() => {
          const sorted = [...this.missions].sort((a, b) => b.updatedAt - a.updatedAt);
          // Pages count from 1: page 2 of 20 takes indexes 20 to 39, and the full length is
          // reported as the total.
          return new Paged(sorted.slice((page - 1) * pageSize, page * pageSize), sorted.length, page, pageSize);
        });
      },
    );
  }
}

const ids = (pager: HistoryPager) => pager.items.map((item) => item.id);
/**
 * Pairs of id and age: `range("m", 25, 100, 1)` runs from m0 at 100 minutes to m24 at 124.
 */
const range = (prefix: string, n: number, from: number, step: number) =>
  Array.from({ length: n }, (_, i) => [`${prefix}${i}`, from + i * step] as const);

describe("HistoryPager", () => {
  it("asks both sources in one pass at first, and keeps missions below the chat horizon back", async () => {
    // 25 chats from 0 to 24 minutes ago; 25 missions from 100 minutes ago on.
    const s = new Services(
      range("c", 25, 0, 1).map(([id, m]) => chat(id, m)),
      range("m", 25, 100, 1).map(([id, m]) => mission(id, m)),
    );
    const pager = s.pager();
    await pager.refresh();
    expect(s.asks.slice(0, 2)).toEqual([
      { source: "chats", q: null, before: null, page: 0, folderId: null },
      { source: "missions", q: null, before: null, page: 1, folderId: null },
    ]);
    // Twenty new chats are enough; the missions lie below the oldest chat loaded.
    expect(s.asks).toHaveLength(2);
    expect(ids(pager)).toEqual(range("c", 20, 0, 1).map(([id]) => id));
    expect(pager.hasMore).toBe(true);

    await pager.loadMore();
    // The cursor is the update time of c19, the oldest of the first twenty chats.
    expect(s.asks[2]).toMatchObject({ source: "chats", before: T0 - 19 * MIN });
    // The chats ran out (a short page), so the missions show under them.
    expect(pager.moreChats).toBe(false);
    // The second page holds only c20 to c24. All 25 chats then fill indexes 0 to 24, so this slice
    // shows the seam where missions begin.
    expect(ids(pager).slice(24, 27)).toEqual(["c24", "m0", "m1"]);
  });

  it("hands out the same item for a record it already listed, so the rows drawn for it are kept", async () => {
    const s = new Services(
      range("c", 30, 0, 1).map(([id, m]) => chat(id, m)),
      range("m", 3, 5, 1).map(([id, m]) => mission(id, m)),
    );
    const pager = s.pager();
    await pager.refresh();
    const first = pager.items;
    await pager.loadMore();
    const later = new Map(pager.items.map((item) => [item.id, item]));
    // Without this an empty first page would let the loop below pass without checking anything.
    expect(first.length).toBeGreaterThan(0);
    for (const item of first) expect(later.get(item.id)).toBe(item);
  });

  it.each([
    ["a short page ends chat paging", 19, false],
    ["a full page does not", 20, true],
  ])("%s", async (_name, count, more) => {
    const s = new Services(
      range("c", count, 0, 1).map(([id, m]) => chat(id, m)),
      [],
    );
    const pager = s.pager();
    pager.filter = "chat";
    await pager.refresh();
    expect(pager.moreChats).toBe(more);
  });

  it("goes on from the oldest chat when a full first page is all pinned, so unpinned chats still come", async () => {
    const pinned = range("p", 20, 0, 1).map(([id, m]) => chat(id, m, { pinned: 500 + m }));
    const s = new Services([...pinned, chat("u1", 30), chat("u2", 40)], [mission("m1", 35)]);
    const pager = s.pager();
    await pager.refresh();
    // The chats reach back to the oldest pinned one, so the older mission waits.
    expect(ids(pager)).not.toContain("m1");
    await pager.loadMore();
    // The second request starts from p19, updated 19 minutes ago, and not from its pin time of 519
    // minutes ago, which would skip u1 and u2.
    expect(s.asks.filter((a) => a.source === "chats").map((a) => a.before)).toEqual([null, T0 - 19 * MIN]);
    // Once the chats run out the mission takes its place by age: 30, 35, then 40 minutes.
    expect(ids(pager).slice(-3)).toEqual(["u1", "m1", "u2"]);
    expect(pager.hasMore).toBe(false);
  });

  it("ends chat paging without a request when a short page held only pinned chats", async () => {
    const s = new Services([chat("p1", 1, { pinned: 0 })], [mission("m1", 5)]);
    const pager = s.pager();
    await pager.refresh();
    expect(s.asks.filter((a) => a.source === "chats")).toHaveLength(1);
    expect(ids(pager)).toEqual(["p1", "m1"]);
  });

  it.each([
    ["a 404", new ApiException({ statusCode: 404, code: "not_found", detail: "" })],
    ["chat_disabled", new ApiException({ statusCode: 403, code: "chat_disabled", detail: "" })],
  ])("switches chats off for good on %s", async (_name, fault) => {
    const s = new Services([chat("c1", 1)], [mission("m1", 5)]);
    s.chatFault = fault;
    const pager = s.pager();
    await pager.refresh();
    expect(pager.chatsOff).toBe(true);
    expect(pager.chatError).toBeNull();
    expect(ids(pager)).toEqual(["m1"]);
    expect(pager.hasMore).toBe(false);
    // The service would answer now, yet the count below stays at one: the switch-off outlasts a
    // refresh.
    s.chatFault = null;
    await pager.refresh();
    expect(s.asks.filter((a) => a.source === "chats")).toHaveLength(1);
  });

  it("asks only the sources that apply to the filter and the folder", async () => {
    const s = new Services([chat("c1", 1, { folderId: "f1" })], [mission("m1", 5)]);
    const pager = s.pager();
    pager.filter = "research";
    await pager.refresh();
    expect(s.asks.map((a) => a.source)).toEqual(["missions"]);
    pager.filter = "chat";
    await pager.refresh();
    pager.filter = "all";
    pager.folderId = "f1";
    pager.query = "trip";
    await pager.refresh();
    expect(s.asks.map((a) => a.source)).toEqual(["missions", "chats", "folder"]);
    expect(s.asks[2]).toMatchObject({ folderId: "f1", q: "trip" });
    expect(ids(pager)).toEqual(["c1"]);
    // Research inside a folder has no source that applies, so the list is empty and paging is
    // over.
    pager.filter = "research";
    await pager.refresh();
    expect(pager.items).toEqual([]);
    expect(pager.hasMore).toBe(false);
  });

  it("drops the pages of a load a refresh abandoned", async () => {
    const s = new Services([chat("old", 1)], [mission("m-old", 2)]);
    const pager = s.pager();
    s.hold = true;
    const first = pager.refresh();
    expect(pager.loading).toBe(true);
    s.chats = [chat("new", 3)];
    s.missions = [];
    const second = pager.refresh();
    // Each refresh queued one chat and one mission answer, so the first two belong to the
    // abandoned load and still carry the old records.
    s.release(2);
    await first;
    // The first load's answers came back after the refresh: they change nothing and leave loading alone.
    expect(pager.chats).toEqual([]);
    expect(pager.missions).toEqual([]);
    expect(pager.loading).toBe(true);
    s.release();
    await second;
    expect(ids(pager)).toEqual(["new"]);
    expect(pager.loading).toBe(false);
  });

  it("stops after six passes even when few new items showed", async () => {
    // One mission a page, so every pass adds one item.
    const pages: number[] = [];
    const pager = new HistoryPager(
      async () => [],
      null,
      async (_q, page) => {
        pages.push(page);
        // A total of 100 at one item a page promises more pages, so only the pass limit can end
        // this load.
        return new Paged([mission(`m${page}`, page)], 100, page, 1);
      },
    );
    pager.filter = "research";
    await pager.refresh();
    expect(pages).toEqual([1, 2, 3, 4, 5, 6]);
    expect(pager.items).toHaveLength(6);
    expect(pager.loading).toBe(false);
  });

  it.each([
    ["chat", "chats"],
    ["research", "missions"],
  ] as const)(
    "ends %s paging when a full page adds nothing new (a service that ignores the cursor)",
    async (filter, source) => {
      const chats = range("c", 20, 0, 1).map(([id, m]) => chat(id, m));
      const missions = range("m", 20, 0, 1).map(([id, m]) => mission(id, m));
      const asks: string[] = [];
      const pager = new HistoryPager(
        async () => {
          asks.push("chats");
          return chats;
        },
        null,
        async () => {
          asks.push("missions");
          return new Paged(missions, 100, 1, 20);
        },
      );
      pager.filter = filter;
      await pager.refresh();
      for (let i = 0; i < 5; i++) await pager.loadMore();
      // The refresh takes the twenty items and the next load gets the same twenty, which ends
      // paging. The other four calls ask nothing.
      expect(asks).toEqual([source, source]);
      expect(pager.hasMore).toBe(false);
      expect(pager.items).toHaveLength(20);
    },
  );

  it("reads a mission reply as the page it states", async () => {
    const s = new Services(
      [],
      range("m", 45, 0, 1).map(([id, m]) => mission(id, m)),
    );
    const pager = s.pager();
    pager.filter = "research";
    await pager.refresh();
    expect([pager.missionPage, pager.moreMissions]).toEqual([1, true]);
    await pager.loadMore();
    await pager.loadMore();
    // 45 missions come as 20, 20 and 5, so the third page reaches the total.
    expect([pager.missionPage, pager.moreMissions, pager.items.length]).toEqual([3, false, 45]);
  });

  it("keeps a pinned chat older than the horizon, and an item exactly at it", async () => {
    // The chats are all loaded; the missions reach back to 29 minutes ago and have more pages.
    const chats = [chat("c0", 1), chat("at", 29), chat("below", 30), chat("p-old", 900, { pinned: 1 })];
    const s = new Services(
      chats,
      range("m", 25, 10, 1).map(([id, m]) => mission(id, m)),
    );
    const pager = s.pager();
    await pager.refresh();
    // The first mission page spans 10 to 29 minutes, which puts the horizon at 29. "at" sits on it
    // and stays, "below" at 30 waits, and "p-old" at 900 stays because it is pinned.
    expect(ids(pager)).toContain("p-old");
    expect(ids(pager)).toContain("at");
    expect(ids(pager)).not.toContain("below");
  });

  describe("fatalError", () => {
    const failure = new ApiException({ statusCode: 500, code: "boom", detail: "" });
    // The last column names the error expected to be fatal. A chat failure alone is not fatal
    // under "all", even with no missions, and when both fail the mission error is the one given.
    it.each([
      ["chats failed, missions loaded nothing", "all", true, false, null],
      ["both failed", "all", true, true, "mission"],
      ["chats failed under the chat filter", "chat", true, false, "chat"],
      ["missions failed under the research filter", "research", false, true, "mission"],
    ] as const)("%s", async (_name, filter, chatsFail, missionsFail, shown) => {
      const pager = new HistoryPager(
        async () => {
          if (chatsFail) throw failure;
          return [];
        },
        null,
        async () => {
          if (missionsFail) throw new ApiException({ statusCode: 502, code: "mission", detail: "" });
          return new Paged([], 0, 1, 20);
        },
      );
      pager.filter = filter;
      await pager.refresh();
      // The chat failure's code is "boom", so "chat" is translated; "mission" and null are
      // compared as they stand.
      expect(pager.fatalError?.code ?? null).toBe(shown === "chat" ? "boom" : shown);
    });
  });

  it("passes a failure that is not the service's on, with loading cleared", async () => {
    const pager = new HistoryPager(
      async () => {
        throw new TypeError("broken reader");
      },
      null,
      async () => new Paged([], 0, 1, 20),
    );
    // Only the service's own exceptions become pager state; a `TypeError` rejects the refresh, and
    // loading must still be cleared or later loads would look busy.
    await expect(pager.refresh()).rejects.toThrow("broken reader");
    expect(pager.loading).toBe(false);
  });
});

describe("HistoryGroups.build", () => {
  // Listed out of order on purpose: "Empty" has the lowest order, and the other two tie on it.
  const folders = [
    new ChatFolder({ id: "f-b", name: "beta", order: 1, count: 7 }),
    new ChatFolder({ id: "f-a", name: "Alpha", order: 1, count: 0 }),
    new ChatFolder({ id: "f-empty", name: "Empty", order: 0, count: 0 }),
  ];
  const items = [
    chat("pinned-in-folder", 1, { pinned: 10, folderId: "f-b" }),
    chat("pinned-later", 50, { pinned: 5 }),
    chat("b1", 2, { folderId: "f-b" }),
    chat("a1", 3, { folderId: "f-a" }),
    chat("a2", 4, { folderId: "f-a" }),
    chat("a3", 1, { folderId: "f-a" }),
    chat("lost-folder", 6, { folderId: "f-gone" }),
    chat("plain", 8),
  ]
    .map(HistoryItem.ofChat)
    .concat([HistoryItem.ofMission(mission("research", 7))]);
  // Built once and shared by the tests below, which only read it.
  const groups = HistoryGroups.build(items, folders);

  it("puts pinned chats under Pinned only, latest pinned first", () => {
    // Pin time decides, not update time: "pinned-later" was pinned 5 minutes ago against 10,
    // though its last update is 49 minutes older.
    expect(groups.pinned.map((i) => i.id)).toEqual(["pinned-later", "pinned-in-folder"]);
  });

  it("gives every known folder a group in folder order, with the larger count", () => {
    // The count is the larger of the stated and the loaded: "f-a" states 0 but has 3 loaded, "f-b"
    // states 7 with 1 loaded. The empty folder still gets a group.
    expect(groups.folders.map((g) => [g.folder.id, g.items.map((i) => i.id), g.count])).toEqual([
      ["f-empty", [], 0],
      ["f-a", ["a3", "a1", "a2"], 3],
      ["f-b", ["b1"], 7],
    ]);
  });

  it("lists research, plain chats and chats of unknown folders as recent, newest first", () => {
    // "lost-folder" names a folder missing from the list, so it falls through to recent and is not
    // dropped. Ages are 6, 7 and 8 minutes.
    expect(groups.recent.map((i) => i.id)).toEqual(["lost-folder", "research", "plain"]);
  });
});
