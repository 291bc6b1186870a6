import type { Locator } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { drawerTo, signIn, waitForPage } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

/** Marks the page's element, so finding the mark later shows the same page, not a new one. */
function mark(layer: Locator, value: string): Promise<void> {
  return layer.evaluate((element, v) => {
    element.setAttribute("data-journey-mark", v);
    element.scrollTop = 60;
  }, value);
}

function markAndScroll(layer: Locator): Promise<[string | null, number]> {
  return layer.evaluate((element) => [element.getAttribute("data-journey-mark"), element.scrollTop]);
}

it("each branch keeps its page and its scroll position while the drawer moves between them", async () => {
  const page = await harness.openApp("/");
  // Short enough that the pages scroll.
  await page.setViewportSize({ width: 390, height: 420 });
  // A retry of this journey finds the browser still signed in.
  await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname), null, { timeout: 15_000 });
  if (new URL(page.url()).pathname === "/signin") await signIn(page);

  await drawerTo(page, "drawer-history");
  await waitForPage(page, "/history", "history");
  const history = page.locator('[data-testid="page-history"] [data-testid=history-list]');
  await history.locator('[data-testid^="hist-"]').first().waitFor();
  await mark(history, "history");

  await drawerTo(page, "drawer-research");
  await waitForPage(page, "/research", "research");
  const research = page.locator('[data-testid="page-research"] [data-testid="home-list"]');
  await mark(research, "research");

  await drawerTo(page, "drawer-chat");
  await waitForPage(page, "/chat", "chat");
  // The branches not shown are still there, hidden.
  expect(await history.isVisible()).toBe(false);
  expect(await history.count()).toBe(1);

  await drawerTo(page, "drawer-history");
  await waitForPage(page, "/history", "history");
  // The same page, its virtualised list back at the reader's place: the list restores its top row and the
  // offset into it, so rows measured again may put it a few pixels off.
  await expect
    .poll(async () => {
      const [seen, top] = await markAndScroll(history);
      return seen === "history" && Math.abs(top - 60) <= 8;
    })
    .toBe(true);

  await drawerTo(page, "drawer-research");
  await waitForPage(page, "/research", "research");
  expect(await markAndScroll(research)).toEqual(["research", 60]);
  await saveScreenshot(page, "branches_research");
});
