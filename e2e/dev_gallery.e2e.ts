import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

it("shows the theme and kit galleries at /dev/gallery without signing in", async () => {
  const page = await harness.openApp("/dev/gallery");
  await page.getByTestId("theme-gallery").waitFor();
  expect(new URL(page.url()).pathname).toBe("/dev/gallery");
  await saveScreenshot(page, "dev_gallery");
});
