// The stand-in's long history as the app's history pager reads it: every chat and mission, once, newest first.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/core/api/api_client";
import { HttpChatApi } from "../../src/core/chat/chat_api";
import { HistoryGroups } from "../../src/core/history/history_groups";
import { HistoryPager } from "../../src/core/history/history_pager";
import { ResearchApi } from "../../src/core/research/research_api";
import { FetchHttpClient } from "../../src/platform/http_client_fetch";
import { STANDIN_TOKEN } from "./fixtures";
import { seedLongHistory } from "./history_seed";
import { type StandInService, startStandInService } from "./service";

/**
 * Starts one service for the whole suite, seeds the long history into it, and reads it back
 * through the real API client and HistoryPager. The seeding must finish before a test pages,
 * because the expected totals are exact. Neither test writes to the service, so they can share it,
 * and each builds its own pager because a pager gathers the items it has loaded.
 */
let service: StandInService;
let api: ApiClient;
let chat: HttpChatApi;

beforeAll(async () => {
  service = await startStandInService();
  api = new ApiClient(service.url, new FetchHttpClient(), async () => STANDIN_TOKEN);
  chat = new HttpChatApi(api);
  await seedLongHistory(service.url);
});
afterAll(() => service.close());

/**
 * Gives the pager three loaders: chats, chats within a folder, and missions. Chats continue from a
 * "before" cursor while missions are fetched by page number, so the pager has to merge two kinds
 * of paging into one list.
 */
function pager(): HistoryPager {
  return new HistoryPager(
    (q, before, limit) => chat.conversations(limit, { q, before }),
    (q, before, limit, folderId) => chat.conversationsIn({ q, before, limit, folderId }),
    (q, page, pageSize) => new ResearchApi(api).listMissions(pageSize, { page, q }),
  );
}

describe("stand-in long history", () => {
  it("pages through every chat and mission once, newest first", async () => {
    const history = pager();
    await history.refresh();
    // The refresh counts as the first load. The limit of 200 ends the loop if hasMore never turns
    // false, so such an error shows up as a wrong total instead of a hang.
    let loads = 1;
    while (history.hasMore && loads < 200) {
      await history.loadMore();
      loads++;
    }
    const items = history.items;
    expect(items.filter((i) => i.kind === "chat")).toHaveLength(245);
    expect(items.filter((i) => i.kind === "research")).toHaveLength(94);
    // The kind is part of the key because a chat and a mission could share an id; a row loaded
    // twice would make the set smaller than the list.
    expect(new Set(items.map((i) => `${i.kind} ${i.id}`)).size).toBe(items.length);
    const times = items.map((i) => i.updatedAt);
    // The list is copied before sorting, since sort works in place and would otherwise change the
    // value it is compared with.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const groups = HistoryGroups.build(items, await chat.folders());
    expect(groups.pinned.map((i) => i.id)).toEqual(["conv-hist-0041", "conv-hist-0151", "conv-seed-sourdough"]);
    expect(groups.folders.map((g) => [g.folder.name, g.count])).toEqual([
      ["Trip to Lisbon", 21],
      ["Work", 21],
      ["Recipes", 20],
      ["Garden", 20],
      ["Study notes", 60],
    ]);
  });

  it("lists one folder's chats by pages", async () => {
    const history = pager();
    // The folder is set before the refresh, so the first page is already limited to it.
    history.folderId = "fold-garden";
    await history.refresh();
    await history.loadMore();
    expect(history.hasMore).toBe(false);
    // A mission in the list would give undefined here, so the check also proves that folder view
    // holds chats only, and exactly 20 of them.
    expect(history.items.map((i) => i.conversation?.folderId)).toEqual(Array(20).fill("fold-garden"));
  });
});
