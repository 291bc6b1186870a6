/*
 * Checks that the built app renders its root view, and that it serves an SVG icon of its own
 * without asking for anything that comes back 404.
 */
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

it("has an icon of its own, and nothing it asks its server for is missing", async () => {
  const missing: string[] = [];
  const page = await harness.openApp("/", {
    // The listener goes on before the page loads, so the earliest requests are counted too.
    beforeLoad: async (p) => {
      p.on("response", (response) => {
        if (response.status() === 404) missing.push(new URL(response.url()).pathname);
      });
    },
  });
  await page.getByTestId("app-root").waitFor();
  const icon = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    if (link === null) return null;
    // A link element alone proves little; fetching its address shows that the file is served, and
    // with which type.
    const response = await fetch(link.href);
    return { ok: response.ok, type: response.headers.get("content-type") ?? "" };
  });
  expect(icon).toEqual({ ok: true, type: expect.stringContaining("image/svg") });
  // The browser asks for the icon on its own; give it the time to.
  await page.waitForLoadState("networkidle");
  expect(missing).toEqual([]);
});
