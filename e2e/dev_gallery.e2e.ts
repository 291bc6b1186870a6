/*
 * Opens the gallery page once in each colour scheme, checks the finished streamed answer by
 * counting its blocks, and takes two screenshots. Both runs share one harness, and each closes its
 * own page.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

it.each(["light", "dark"] as const)(
  "shows the theme and kit galleries and a streamed answer at /dev/gallery in %s",
  async (scheme) => {
    const page = await harness.openApp("/dev/gallery", {
      beforeLoad: async (p) => p.emulateMedia({ colorScheme: scheme }),
    });
    await page.getByTestId("theme-gallery").waitFor();
    expect(new URL(page.url()).pathname).toBe("/dev/gallery");
    const answer = page.getByTestId("markdown-stream-done");
    await answer.waitFor();
    // A count is read once without waiting, so it needs the wait for the finished answer above.
    expect(await answer.locator("[data-testid=code-block]").count()).toBe(2);
    expect(await answer.locator("table").count()).toBe(1);
    await saveScreenshot(page, `dev_gallery_${scheme}`, { fullPage: true });
    await answer.scrollIntoViewIfNeeded();
    await saveScreenshot(page, `markdown_stream_${scheme}`);
    await page.close();
  },
);
