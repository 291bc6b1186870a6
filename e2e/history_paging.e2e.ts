// Reading down a long history: each new page comes in below what the reader has seen, so no row moves under
// the reader, and a folder's header never stands without its rows.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { drawerTo, signIn, waitForPage } from "./journey";
import { seedLongHistory } from "./service/history_seed";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
  await seedLongHistory(harness.service.url);
});
afterAll(() => harness?.close());

const LIST = '[data-testid="page-history"] [data-testid="history-list"]';

/** The rows drawn now, by their place in the list: what each shows (its test id). */
function drawnRows(page: Page): Promise<[number, string][]> {
  return page.evaluate(
    (list) =>
      [...document.querySelectorAll(`${list} [data-index]`)].map((slot) => {
        const row = slot.querySelector(
          '[data-testid^="hist-"], [data-testid^="folder-header-"], [data-testid^="section-"]',
        );
        return [Number(slot.getAttribute("data-index")), row?.getAttribute("data-testid") ?? ""] as [number, string];
      }),
    LIST,
  );
}

it.each(["light", "dark"] as const)(
  "pages below the reader and keeps folders with their rows (%s)",
  async (scheme) => {
    const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: scheme }) });
    await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
    if (new URL(page.url()).pathname === "/signin") await signIn(page);
    await page.locator('[data-testid="page-chat"] [data-testid="chat-menu"]').waitFor();
    await drawerTo(page, "drawer-history");
    await waitForPage(page, "/history", "history");
    await page.locator('[data-testid="section-pinned"]:visible').waitFor();
    await saveScreenshot(page, `history_top_${scheme}`);

    const seen = new Map<number, string>();
    const moved: string[] = [];
    let rows = 0;
    for (let step = 0; step < 40; step++) {
      for (const [index, id] of await drawnRows(page)) {
        const before = seen.get(index);
        if (before !== undefined && before !== id) moved.push(`${index}: ${before} → ${id}`);
        seen.set(index, id);
      }
      // As a reader scrolls: a screen at a time, with time to read.
      await page.locator(LIST).evaluate((element) => element.scrollBy(0, 600));
      await page.waitForTimeout(150);
      rows = Math.max(rows, ...seen.keys());
    }
    expect(moved).toEqual([]);
    // Several pages came in.
    expect(rows).toBeGreaterThan(45);
    const order = [...seen.entries()].sort((a, b) => a[0] - b[0]).map((entry) => entry[1]);
    order.forEach((id, i) => {
      if (id.startsWith("folder-header-")) expect(order[i + 1] ?? "", `under ${id}`).toMatch(/^hist-/);
    });
    await saveScreenshot(page, `history_paged_${scheme}`);
    await page.close();
  },
  90_000,
);
