// The History branch against the stand-in's long history: browse, page, search, filter, folders, and opening
// a mission and a chat.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { drawerTo, signIn, waitForPage, waitForPath } from "./journey";
import { seedLongHistory } from "./service/history_seed";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
  await seedLongHistory(harness.service.url);
});
afterAll(() => harness?.close());

const serviceCalls = /^\/api\/v1\//;

/** Service requests the stand-in answered with 404, other than a report not written yet. */
function watchMissing(page: Page): string[] {
  const missing: string[] = [];
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (response.status() === 404 && serviceCalls.test(url.pathname) && !url.pathname.endsWith("/report")) {
      missing.push(`${response.request().method()} ${url.pathname}`);
    }
  });
  return missing;
}

function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

function list(page: Page) {
  return page.locator('[data-testid="page-history"] [data-testid="history-list"]');
}

async function openHistory(scheme: "light" | "dark"): Promise<Page> {
  const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: scheme }) });
  await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname), null, { timeout: 15_000 });
  if (new URL(page.url()).pathname === "/signin") await signIn(page);
  await page
    .locator('[data-testid="page-chat"] :is([data-testid="chat-menu"], [data-testid="drawer-menu"])')
    .first()
    .waitFor();
  await drawerTo(page, "drawer-history");
  await waitForPage(page, "/history", "history");
  await shown(page, "section-pinned").waitFor({ timeout: 15_000 });
  return page;
}

function chatRequests(): number {
  return harness.service.seen.filter((s) => s === "GET /api/v1/chat/conversations").length;
}

async function toEnd(page: Page): Promise<void> {
  await list(page).evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

async function toTop(page: Page): Promise<void> {
  await list(page).evaluate((element) => {
    element.scrollTop = 0;
  });
}

it("browses, pages, searches, filters, files chats in folders and opens a mission and a chat", async () => {
  const page = await openHistory("light");
  const missing = watchMissing(page);

  // Browse: pinned first, then the folders with their counts, then the rest.
  await shown(page, "hist-conv-seed-sourdough").waitFor();
  await shown(page, "hist-pin-conv-seed-sourdough").waitFor();
  expect(await shown(page, "folder-header-fold-trip-2026").textContent()).toContain("Trip to Lisbon  ·  21");
  await shown(page, "folder-chips").waitFor();
  await saveScreenshot(page, "history_light");

  // Collapse a folder: its rows go, its header stays.
  await shown(page, "folder-toggle-fold-trip-2026").click();
  await expect.poll(() => page.locator('[data-testid="hist-conv-seed-lisbon-day"]').count()).toBe(0);
  await shown(page, "folder-header-fold-trip-2026").waitFor();
  await shown(page, "folder-toggle-fold-trip-2026").click();
  await shown(page, "hist-conv-seed-lisbon-day").waitFor();

  // Page: scrolling to the end loads older chats and missions; the next page starts from the scroll alone.
  const before = chatRequests();
  await expect
    .poll(
      async () => {
        await toEnd(page);
        return chatRequests() > before && (await page.locator('[data-testid^="hist-m-hist-"]').count()) > 0;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await toTop(page);

  // Search: the list goes flat; clearing brings the sections back.
  await shown(page, "history-search").fill("tomato");
  await shown(page, "history-search-clear").waitFor({ timeout: 5_000 });
  await expect.poll(() => page.locator('[data-testid="section-pinned"]').count()).toBe(0);
  await shown(page, "hist-conv-hist-0002").waitFor();
  // A screen reader hears how many results the search found, and nothing once it is cleared.
  const results = page.locator('[data-testid="page-history"] [data-testid="history-results"]');
  expect(await results.getAttribute("role")).toBe("status");
  await expect.poll(() => results.textContent()).toMatch(/^\d+ results( so far, more as you scroll)?$/);
  await saveScreenshot(page, "history_search_light");
  await shown(page, "history-search-clear").click();
  await shown(page, "section-pinned").waitFor();
  expect(await results.textContent()).toBe("");

  // Filters and a folder chip.
  await shown(page, "filter-research").click();
  await shown(page, "hist-m-solar").waitFor();
  await expect.poll(() => page.locator('[data-testid^="hist-conv-"]').count()).toBe(0);
  await shown(page, "folder-chip-fold-garden").click();
  await shown(page, "history-none-matching").waitFor();
  await shown(page, "filter-all").click();
  await expect
    .poll(
      async () => {
        const folders = await page
          .locator('[data-testid^="hist-conv-"]')
          .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-testid")));
        return folders.length > 0 && folders.every((id) => id !== "hist-conv-seed-sourdough");
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  await shown(page, "folder-chip-fold-garden").click();
  await shown(page, "section-pinned").waitFor();

  // Create a folder from a chat's menu and move the chat into it.
  const plants = page.locator('[data-testid="hist-conv-seed-houseplants"]:visible');
  await list(page).evaluate((element) => {
    element.scrollTop = 0;
  });
  await shown(page, "history-search").fill("houseplants");
  await plants.waitFor();
  await page
    .locator('[data-testid="page-history"]')
    .getByRole("button", { name: "Conversation options" })
    .first()
    .click();
  await page.getByRole("menuitem", { name: "Move to folder…" }).click();
  await shown(page, "move-to-fold-trip-2026").waitFor();
  expect(await page.locator('[data-testid="move-to-none"]').count()).toBe(0);
  await page.waitForTimeout(400);
  await saveScreenshot(page, "history_move_sheet_light");
  await shown(page, "move-to-new").click();
  await shown(page, "folder-name-field").fill("Plants");
  await shown(page, "folder-name-save").click();
  const chip = page.locator('[data-testid^="folder-chip-"]:visible', { hasText: "Plants" });
  await chip.waitFor({ timeout: 10_000 });
  const folderId = ((await chip.getAttribute("data-testid")) ?? "").replace("folder-chip-", "");
  expect(harness.service.seen).toContain("PUT /api/v1/chat/conversations/conv-seed-houseplants/folder");
  await shown(page, "history-search-clear").click();
  await shown(page, "section-pinned").waitFor();

  // The new folder sits below the others, past what the list has built: with them collapsed it comes into
  // view. Rename it, then delete it: its chat is kept.
  for (const id of ["fold-trip-2026", "fold-work-notes", "fold-recipes", "fold-garden", "fold-study"]) {
    await shown(page, `folder-toggle-${id}`).click();
  }
  const header = shown(page, `folder-header-${folderId}`);
  await expect.poll(() => header.textContent(), { timeout: 10_000 }).toContain("Plants  ·  1");
  await saveScreenshot(page, "history_collapsed_light");
  await shown(page, `folder-menu-${folderId}`).click();
  await page.getByRole("menuitem", { name: "Rename" }).click();
  await shown(page, "folder-name-field").fill("Houseplants");
  await shown(page, "folder-name-save").click();
  await expect.poll(() => header.textContent(), { timeout: 10_000 }).toContain("Houseplants  ·  1");
  await shown(page, `folder-menu-${folderId}`).click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  await page.getByText('Delete "Houseplants"?').waitFor();
  await shown(page, "confirm-delete-folder").click();
  await expect
    .poll(() => page.locator(`[data-testid="folder-header-${folderId}"]`).count(), { timeout: 10_000 })
    .toBe(0);
  expect(harness.service.seen).toContain(`DELETE /api/v1/chat/folders/${folderId}`);
  await shown(page, "history-search").fill("houseplants");
  // Found by the search, once it has run.
  const clear = shown(page, "history-search-clear");
  await clear.waitFor();
  await plants.waitFor();
  await clear.click();
  await shown(page, "section-recent").waitFor();

  // A mission opens on its own page; coming back reloads the list.
  const reloads = chatRequests();
  await shown(page, "hist-m-solar").click();
  await waitForPath(page, "/mission/m-solar");
  await shown(page, "page-back").click();
  await waitForPath(page, "/history");
  await expect.poll(chatRequests, { timeout: 10_000 }).toBeGreaterThan(reloads);

  // The page was kept under the mission: its folders are still collapsed. A chat opens in the chat branch.
  const trip = shown(page, "folder-toggle-fold-trip-2026");
  expect(await trip.getAttribute("aria-expanded")).toBe("false");
  await trip.click();
  await shown(page, "hist-conv-seed-lisbon-day").click();
  await waitForPath(page, "/chat");
  await expect.poll(() => harness.service.seen).toContain("GET /api/v1/chat/conversations/conv-seed-lisbon-day");
  expect(missing).toEqual([]);
  await page.close();
});

/** The first row reaching into the list's viewport, and how far its top lies below the viewport's top. */
function topRow(page: Page): Promise<[string | null, number]> {
  return list(page).evaluate((element) => {
    const top = element.getBoundingClientRect().top;
    const rows = element.querySelectorAll('[data-testid^="hist-"], [data-testid^="folder-header-"], h2[data-testid]');
    const first = [...rows].find((row) => row.getBoundingClientRect().bottom > top + 1);
    return [
      first?.getAttribute("data-testid") ?? null,
      first ? Math.round(first.getBoundingClientRect().top - top) : 0,
    ];
  });
}

it("comes back at the reader's place, pages deep, after the drawer went to other branches", async () => {
  const page = await openHistory("light");
  await shown(page, "hist-conv-seed-sourdough").waitFor();
  // Several pages down, far past what the list would guess without its measured rows.
  const deep = 2_500;
  await expect
    .poll(
      async () => {
        await toEnd(page);
        return list(page).evaluate((element) => element.scrollHeight);
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(deep + 2_000);
  // A page still loading would add rows above the place.
  await expect.poll(() => page.locator('[data-testid="history-more"]').count(), { timeout: 10_000 }).toBe(0);
  await list(page).evaluate((element, top) => {
    element.scrollTop = top;
  }, deep);
  // Rows measured as they come into view can still move the list a little: take the place once it holds.
  let place = await topRow(page);
  await expect
    .poll(async () => {
      const next = await topRow(page);
      const held = next[0] === place[0] && next[1] === place[1];
      place = next;
      return held;
    })
    .toBe(true);
  expect(place[0]).toMatch(/^hist-/);

  await drawerTo(page, "drawer-research");
  await waitForPage(page, "/research", "research");
  await drawerTo(page, "drawer-history");
  await waitForPage(page, "/history", "history");
  // The list restores its top row and the offset into it; rows measured again may put it a few pixels off.
  await expect
    .poll(async () => {
      const [row, offset] = await topRow(page);
      return row === place[0] && Math.abs(offset - place[1]) <= 8;
    })
    .toBe(true);
  await page.close();
});

it("shows the history and the folder sheet in dark", async () => {
  const page = await openHistory("dark");
  await shown(page, "hist-conv-seed-sourdough").waitFor();
  await saveScreenshot(page, "history_dark");
  await page
    .locator('[data-testid="page-history"]')
    .getByRole("button", { name: "Conversation options" })
    .first()
    .click();
  await page.getByRole("menuitem", { name: "Move to folder…" }).click();
  await shown(page, "move-to-new").waitFor();
  await page.waitForTimeout(400);
  await saveScreenshot(page, "history_move_sheet_dark");
  await page.keyboard.press("Escape");
  await shown(page, "folder-menu-fold-work-notes").click();
  await page.getByRole("menuitem", { name: "Rename" }).click();
  await shown(page, "folder-name-field").waitFor();
  await page.waitForTimeout(400);
  await saveScreenshot(page, "history_rename_dark");
  await page.close();
});
