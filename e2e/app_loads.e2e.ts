import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

it("the built app loads and renders its root view", async () => {
  const page = await harness.openApp();
  const root = page.getByTestId("app-root");
  await root.waitFor();
  expect(await root.isVisible()).toBe(true);
  await saveScreenshot(page, "app_loads");
});
