// The browser's back closes the topmost overlay first (the settings sheet, the drawer), as the device's back
// button does; only with nothing open does it go back a page.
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

const path = (page: Page) => page.evaluate(() => location.pathname);

it.each(["light", "dark"] as const)(
  "browser back closes the sheet and the drawer before the page (%s)",
  async (scheme) => {
    const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: scheme }) });
    await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
    if (new URL(page.url()).pathname === "/signin") await signIn(page);
    await page.locator('[data-testid="page-chat"] [data-testid="chat-menu"]').waitFor();
    // A page to go back from, so that back has somewhere to go.
    await drawerTo(page, "drawer-history");
    await waitForPage(page, "/history", "history");

    await page.locator('[data-testid="page-history"] [data-testid="drawer-menu"]').click();
    await expect
      .poll(() => page.locator('[data-testid="page-history"] [data-testid="drawer-host"]').getAttribute("data-drawer"))
      .toBe("open");
    await page.goBack({ waitUntil: "commit" });
    await expect
      .poll(() => page.locator('[data-testid="page-history"] [data-testid="drawer-host"]').getAttribute("data-drawer"))
      .toBe("closed");
    expect(await path(page)).toBe("/history");

    await page.locator('[data-testid="page-history"] [data-testid="tab-avatar"]').click();
    await page.getByTestId("settings-sheet").waitFor();
    await page.goBack({ waitUntil: "commit" });
    await page.getByTestId("settings-sheet").waitFor({ state: "detached" });
    expect(await path(page)).toBe("/history");
    await saveScreenshot(page, `overlay_back_${scheme}`);

    // Nothing open: back goes to the page before.
    await page.goBack({ waitUntil: "commit" });
    await expect.poll(() => path(page)).toBe("/chat");
    await page.close();
  },
  60_000,
);
