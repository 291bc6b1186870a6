// Right-to-left text reads right to left wherever the user's own words show: the bubble, the composer, the
// chat's title (cut at its end), the drawer and the history.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { drawerTo, signIn, waitForPage } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

const QUESTION = "מה כדאי לראות בליסבון בסוף השבוע הקרוב עם הילדים שלי, ואיפה כדאי לאכול ארוחת ערב טובה?";

/** The direction each element is laid out in, by a selector (the first one shown). */
function directions(page: Page, selectors: readonly string[]): Promise<string[]> {
  return Promise.all(
    selectors.map((selector) =>
      page
        .locator(`${selector}:visible`)
        .last()
        .evaluate((element) => getComputedStyle(element).direction),
    ),
  );
}

it.each(["light", "dark"] as const)(
  "lays right-to-left text out right to left (%s)",
  async (scheme) => {
    const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: scheme }) });
    await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
    if (new URL(page.url()).pathname === "/signin") await signIn(page);
    await page.getByTestId("chat-welcome").waitFor();

    await page.getByTestId("chat-input").fill(QUESTION);
    expect(await directions(page, ['[data-testid="chat-input"]'])).toEqual(["rtl"]);
    await page.getByTestId("chat-send").click();
    await page.locator('[data-testid="user-text"]:visible').waitFor();
    // The bubble is redrawn as the service confirms it: read it once it stays.
    await expect.poll(() => directions(page, ['[data-testid="user-text"]'])).toEqual(["rtl"]);
    await page.locator('[data-testid="assistant-message"][data-state="complete"]').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId("chat-title").textContent()).not.toBe("");
    expect(await directions(page, ['[data-testid="page-chat"] [data-testid="chat-title"]'])).toEqual(["rtl"]);
    // A title too long for its pill is cut at its end, on the left.
    const cut = await page.locator('[data-testid="page-chat"] [data-testid="chat-title"]').evaluate((element) => ({
      overflows: element.scrollWidth > element.clientWidth,
      overflow: getComputedStyle(element).textOverflow,
    }));
    expect(cut).toEqual({ overflows: true, overflow: "ellipsis" });
    await saveScreenshot(page, `rtl_chat_${scheme}`);

    await drawerTo(page, "drawer-history");
    await waitForPage(page, "/history", "history");
    const row = page
      .locator('[data-testid="page-history"] [data-testid^="hist-conv-"]', { hasText: "מה כדאי" })
      .first();
    await row.waitFor();
    expect(
      await row.evaluate((element) => getComputedStyle(element.querySelector("[dir]") as HTMLElement).direction),
    ).toBe("rtl");
    // The title starts at the right, where its preview line starts.
    const edges = await row.evaluate((element) => {
      const [title, preview] = [...element.querySelectorAll("[dir]")] as HTMLElement[];
      const range = document.createRange();
      range.selectNodeContents(title);
      return {
        text: Math.round(range.getBoundingClientRect().right),
        title: Math.round(title.getBoundingClientRect().right),
        preview: Math.round(preview.getBoundingClientRect().right),
      };
    });
    expect(Math.abs(edges.text - edges.preview)).toBeLessThanOrEqual(1);
    expect(Math.abs(edges.title - edges.preview)).toBeLessThanOrEqual(1);
    await saveScreenshot(page, `rtl_history_${scheme}`);
    await page.close();
  },
  60_000,
);
