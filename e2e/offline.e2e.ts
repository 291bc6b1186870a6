import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { signIn, waitForPath } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

it("going offline shows the offline bar above the pages, and coming back hides it", async () => {
  const page = await harness.openApp("/");
  await waitForPath(page, "/signin");
  await signIn(page);
  const bar = page.getByTestId("offline-bar");
  expect(await bar.count()).toBe(0);

  await harness.browser.context.setOffline(true);
  await bar.waitFor();
  expect(await bar.textContent()).toContain("Offline");
  // The bar keeps clear of the status bar, so the pages drop their own top inset.
  expect(await page.getByTestId("shell-page").getAttribute("data-remove-top")).toBe("true");
  await saveScreenshot(page, "offline_bar");

  await harness.browser.context.setOffline(false);
  await bar.waitFor({ state: "detached" });
  expect(await page.getByTestId("shell-page").getAttribute("data-remove-top")).toBeNull();
});
