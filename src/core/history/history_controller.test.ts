/*
 * Drives HistoryController through fake ports and fake timers, then checks its state and the calls
 * it made. World holds the chats, folders and missions that the ports answer with, and a test
 * changes its fields before a load to set the scene. The answers pass through the real pager and
 * grouping, and `shape` turns the resulting rows into short strings. A new World and controller
 * are made for each test, so searches, collapsed folders and counters do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConversationsInQuery, ConversationsQuery } from "../chat/chat_api";
import { ChatConversation } from "../chat/chat_conversation";
import { ChatFolder } from "../chat/chat_folder";
import { MissionSummary } from "../research/mission_records";
import { Paged } from "../user/paged";
import { ApiException } from "../wire/api_exception";
import { HistoryController, type HistoryRow, type HistoryState } from "./history_controller";

/**
 * Update times count back from this fixed instant, so the order of the rows does not depend on
 * when the tests run.
 */
const T0 = Date.UTC(2026, 5, 1);
const MIN = 60_000;

function chat(id: string, minutesAgo: number, extra: { pinned?: boolean; folderId?: string } = {}) {
  return new ChatConversation({
    id,
    title: id,
    model: "m",
    updatedAt: T0 - minutesAgo * MIN,
    preview: "",
    mode: null,
    pinnedAt: extra.pinned ? T0 : null,
    folderId: extra.folderId ?? null,
  });
}

/**
 * The default data gives one row to each place: a pinned chat, a chat in folder f1, and a loose
 * chat and a mission for Recent. They are 1 to 4 minutes old, in that order.
 */
class World {
  chats = [chat("pin", 1, { pinned: true }), chat("trip", 2, { folderId: "f1" }), chat("loose", 3)];
  folders = [new ChatFolder({ id: "f1", name: "Trips", order: 0, count: 1 })];
  missions = [new MissionSummary({ id: "m1", title: "Solar", updatedAt: T0 - 4 * MIN })];
  readonly chatAsks: (ConversationsQuery & { limit: number; folderId?: string | null })[] = [];
  missionAsks = 0;
  readonly calls: string[] = [];
  folderFault: ApiException | null = null;
  readonly reported: ApiException[] = [];
  /**
   * While this is a pending promise, chat requests are recorded but not answered, which keeps a
   * load in flight.
   */
  holdChats: Promise<void> | null = null;

  controller(): HistoryController {
    // The query is recorded before the hold, so a request counts as soon as it is made. `before`
    // is exclusive, so a page starts below the row it names. Nothing is sorted here: `chats` must
    // be listed newest first for the slice to be the right page. The search text is recorded but
    // does not filter.
    const list = async (query: ConversationsInQuery) => {
      this.chatAsks.push(query);
      if (this.holdChats !== null) await this.holdChats;
      return this.chats
        .filter((c) => !query.folderId || c.folderId === query.folderId)
        .filter((c) => query.before == null || c.updatedAt < Number(query.before))
        .slice(0, query.limit);
    };
    return new HistoryController({
      chatApi: () => ({
        conversations: (limit, query = {}) => list({ ...query, limit }),
        conversationsIn: list,
        folders: async () => this.folders,
        updateFolder: async (id, name) => {
          // Recorded before the fault is thrown, so a refused attempt still appears in `calls`.
          this.calls.push(`rename ${id} ${name}`);
          if (this.folderFault !== null) throw this.folderFault;
        },
        deleteFolder: async (id) => {
          this.calls.push(`delete ${id}`);
          if (this.folderFault !== null) throw this.folderFault;
          // A new array is assigned because `folders()` hands out the array itself; the
          // controller's copy of the list therefore changes only when it loads again.
          this.folders = this.folders.filter((f) => f.id !== id);
        },
      }),
      listMissions: async () => {
        this.missionAsks++;
        return new Paged(this.missions, this.missions.length, 1, 20);
      },
      invalidateFolders: () => this.calls.push("invalidate folders"),
      invalidateConversations: () => this.calls.push("invalidate conversations"),
      reportFolderError: (error) => this.reported.push(error),
    });
  }
}

/**
 * Sections become "[recent]", folders "[folder f1 1]" with their count and " shut" when collapsed,
 * and items their bare id.
 */
function shape(rows: readonly HistoryRow[]): string[] {
  return rows.map((row) =>
    row.type === "section"
      ? `[${row.section}]`
      : row.type === "folder"
        ? `[folder ${row.group.folder.id} ${row.group.count}${row.collapsed ? " shut" : ""}]`
        : row.item.id,
  );
}

let world: World;
let history: HistoryController;
/**
 * Read through a function because each publish replaces the state object; a stored reference would
 * go stale.
 */
const state = (): HistoryState => history.state;

beforeEach(() => {
  vi.useFakeTimers();
  world = new World();
  history = world.controller();
});
// Disposing first cancels a waiting search while the fake timers that hold it are still installed.
afterEach(() => {
  history.dispose();
  vi.useRealTimers();
});

describe("HistoryController", () => {
  it("shows the skeleton until the first load, then the sections", async () => {
    expect(state().body).toBe("loading");
    await history.reload();
    expect(state().body).toBe("rows");
    expect(shape(state().rows)).toEqual(["[pinned]", "pin", "[folder f1 1]", "trip", "[recent]", "loose", "m1"]);
  });

  it.each([
    ["a search", (h: HistoryController) => h.searchChanged("t")],
    ["the research filter", (h: HistoryController) => void h.selectFilter("research")],
    ["a selected folder", (h: HistoryController) => void h.toggleFolder("f1")],
  ])("lists flat under %s", async (_name, narrow) => {
    await history.reload();
    narrow(history);
    // 400 ms lets the search's wait run out; the filter and folder reload at once and only need
    // their promises to settle.
    await vi.advanceTimersByTimeAsync(400);
    expect(state().rows.every((row) => row.type === "item")).toBe(true);
    expect(state().narrowed).toBe(true);
  });

  // The first four change the query, filter or folder, so the old rows are not an answer to the
  // new list and are dropped. A pull to refresh asks for the same list and keeps them.
  it.each<[string, HistoryState["body"], (h: HistoryController) => void]>([
    ["a search", "loading", (h) => h.searchChanged("solar")],
    ["clearing the search", "loading", (h) => void h.clearSearch()],
    ["a filter", "loading", (h) => void h.selectFilter("chat")],
    ["a folder", "loading", (h) => void h.toggleFolder("f1")],
    ["a pull to refresh", "rows", (h) => void h.reload()],
  ])("after %s the body is %s until the list has loaded", async (_name, body, change) => {
    // A search is applied beforehand so that clearing it really changes the list.
    history.searchChanged("t");
    await vi.advanceTimersByTimeAsync(400);
    await history.reload();
    const before = state().rows;
    // This promise does not settle, so the state read below is the one published while the load is
    // still running.
    world.holdChats = new Promise(() => {});
    change(history);
    await vi.advanceTimersByTimeAsync(400);
    expect(state().body).toBe(body);
    // The same list keeps its rows while it loads again; never the old rows under a new search, filter or folder.
    const items = state().rows.filter((row) => row.type === "item");
    expect(items).toEqual(body === "rows" ? before.filter((row) => row.type === "item") : []);
  });

  it("lists flat, without a Recent header, with no folders and no pinned chats", async () => {
    world.folders = [];
    world.chats = [chat("a", 1), chat("b", 2)];
    await history.reload();
    expect(shape(state().rows)).toEqual(["a", "b", "m1"]);
  });

  // The keystrokes fall at 0, 150 and 300 ms and each restarts the wait. The loop ends at 450 ms,
  // 150 after the last one, so another 250 completes the 400. The search is sent trimmed, as
  // "tri".
  it("searches 400 ms after the last keystroke, and clears at once", async () => {
    await history.reload();
    const asked = world.chatAsks.length;
    for (const text of ["t", "tr", "tri "]) {
      history.searchChanged(text);
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(world.chatAsks.length).toBe(asked);
    expect(state().query).toBe("");
    await vi.advanceTimersByTimeAsync(250);
    expect(world.chatAsks.at(-1)?.q).toBe("tri");
    expect(state().query).toBe("tri");
    await history.clearSearch();
    expect(world.chatAsks.at(-1)?.q).toBeNull();
    expect(state().query).toBe("");
  });

  it("with the research filter and a folder loads nothing and says nothing matches", async () => {
    await history.reload();
    const before = [world.chatAsks.length, world.missionAsks];
    await history.toggleFolder("f1");
    await history.selectFilter("research");
    // Selecting the folder asks for no missions either, so the count is unchanged across both
    // steps.
    expect(world.missionAsks).toBe(before[1]);
    expect(state()).toMatchObject({ body: "empty", narrowed: true });
    await history.toggleFolder("f1");
    expect(state().folderId).toBeNull();
  });

  // f2 claims 20 chats but none of the loaded ones belong to it, so it gets no header: loaded rows
  // decide, not the count.
  it("keeps a collapsed folder's header, and the collapse across reloads; a folder without rows has none", async () => {
    world.folders.push(new ChatFolder({ id: "f0", name: "Empty", order: 1, count: 0 }));
    world.folders.push(new ChatFolder({ id: "f2", name: "Older", order: 2, count: 20 }));
    await history.reload();
    history.toggleCollapsed("f1");
    await history.reload();
    expect(shape(state().rows)).toEqual(["[pinned]", "pin", "[folder f1 1 shut]", "[recent]", "loose", "m1"]);
    history.toggleCollapsed("f1");
    // Opening the folder redraws from the items already loaded, without another reload.
    expect(shape(state().rows)).toContain("trip");
  });

  it("clears the selected folder before reloading after deleting it", async () => {
    await history.reload();
    await history.toggleFolder("f1");
    await history.deleteFolder(world.folders[0], true);
    expect(world.calls).toEqual(["delete f1", "invalidate folders", "invalidate conversations"]);
    // The pager's folder is cleared before the reload; otherwise this last request would still ask
    // for the deleted f1.
    expect(world.chatAsks.at(-1)?.folderId ?? null).toBeNull();
    expect(state().folderId).toBeNull();
    expect(state().folders).toEqual([]);
  });

  // No name, the unchanged name and an unconfirmed deletion all return before the service is
  // called. The refused rename throws before the invalidation, so only the attempt is in `calls`.
  it("renames only to a new name, and reports a refusal", async () => {
    await history.reload();
    const folder = world.folders[0];
    await history.renameFolder(folder, null);
    await history.renameFolder(folder, "Trips");
    await history.deleteFolder(folder, false);
    expect(world.calls).toEqual([]);
    world.folderFault = new ApiException({ statusCode: 409, code: "folder_limit", detail: "" });
    await history.renameFolder(folder, "Holidays");
    expect(world.calls).toEqual(["rename f1 Holidays"]);
    expect(world.reported.map((e) => e.code)).toEqual(["folder_limit"]);
  });

  it("adds a later page's chats below what is shown, even those of a folder or pinned", async () => {
    // Without missions the page holds chats alone, which keeps the expected rows simple to count.
    world.missions = [];
    world.chats = [
      chat("pin", 0, { pinned: true }),
      chat("trip", 1, { folderId: "f1" }),
      ...Array.from({ length: 19 }, (_, i) => chat(`c${i}`, 2 + i)),
      chat("old-trip", 30, { folderId: "f1" }),
      chat("old-pin", 31, { pinned: true }),
      chat("c-last", 32),
    ];
    await history.reload();
    const first = shape(state().rows);
    expect(first.slice(0, 5)).toEqual(["[pinned]", "pin", "[folder f1 1]", "trip", "[recent]"]);
    // The first page holds 20 chats: pin, trip and c0 to c17. That leaves c18 as the first row of
    // the next page.
    expect(first.at(-1)).toBe("c17");
    await history.more();
    // Only pin and trip were above Recent after the first page, so old-trip and old-pin join
    // Recent by update time and f1 keeps its count of 1.
    expect(shape(state().rows)).toEqual([...first, "c18", "old-trip", "old-pin", "c-last"]);
    // Loaded afresh, the list starts over from its first page.
    await history.reload();
    expect(shape(state().rows)).toEqual(first);
  });

  it("loads one more page when scrolled near the end, never a second while it runs", async () => {
    // Exactly 20 chats fill the first page, so the pager still expects more.
    world.chats = Array.from({ length: 20 }, (_, i) => chat(`c${i}`, i));
    world.folders = [];
    await history.reload();
    expect(state().hasMore).toBe(true);
    let release = () => {};
    world.holdChats = new Promise((resolve) => {
      release = resolve;
    });
    const asked = world.chatAsks.length;
    // The threshold is 1000 - 300 = 700: 100 is short of it, 701 starts a load, and 900 is past it
    // but finds that load still running.
    history.scrolled(100, 1000);
    expect(world.chatAsks.length).toBe(asked);
    history.scrolled(701, 1000);
    history.scrolled(900, 1000);
    expect(state().loading).toBe(true);
    expect(world.chatAsks.length).toBe(asked + 1);
    release();
    // Advancing by 0 ms moves no time but lets the released request and the publish after it
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(state().loading).toBe(false);
  });
});
