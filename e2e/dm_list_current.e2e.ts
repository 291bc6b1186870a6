// The DM contact list tells what the threads hold: a read thread loses its count, and a preview is the
// thread's newest message, also after new ones came in while the user was in the thread.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { drawerTo, signIn, waitForPath } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

const control = (path: string, body: unknown) =>
  fetch(`${harness.service.url}/test/dm/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

const thread = (page: Page) => page.locator('[data-testid="dms-screen"]:visible');
const lastBubble = (page: Page) =>
  thread(page)
    .locator('[data-testid="dm-bubble"]')
    .evaluateAll((els) => (els.at(-1)?.textContent ?? "").trim());
const preview = (page: Page, key: string) => page.getByTestId(`dm-contact-last-${key}`).textContent();
const badges = (page: Page, key: string) => page.getByTestId(`dm-contact-badge-${key}`).count();

it.each(["light", "dark"] as const)(
  "keeps the contact list current with the threads (%s)",
  async (scheme) => {
    await control("reset", {});
    await fetch(`${harness.service.url}/test/agents/reset`, { method: "POST" });
    await control("faults", { paceMs: 150 });
    const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: scheme }) });
    await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
    if (new URL(page.url()).pathname === "/signin") await signIn(page);
    await drawerTo(page, "drawer-dms");
    await waitForPath(page, "/dms");
    await page.getByTestId("dm-contacts").waitFor();

    // A bot's preview is the newest message in its thread.
    const newsPreview = await preview(page, "agt-morning-news");
    await page.getByTestId("dm-contact-agt-morning-news").click();
    await waitForPath(page, "/dms/bot/agt-morning-news");
    await expect.poll(() => lastBubble(page)).toContain(newsPreview ?? "");
    await page.goBack();
    await waitForPath(page, "/dms");

    // The persona's unread message: read in its thread, it has no count when the user is back.
    expect(await badges(page, "vesk")).toBe(1);
    await page.getByTestId("dm-contact-vesk").click();
    await waitForPath(page, "/dms/vesk");
    await thread(page).getByText("Good luck with the exam tomorrow!").waitFor();
    await page.goBack();
    await waitForPath(page, "/dms");
    await expect.poll(() => badges(page, "vesk")).toBe(0);

    // A reply that arrives in the persona's thread is the preview once the user is back.
    await page.getByTestId("dm-contact-vesk").click();
    await waitForPath(page, "/dms/vesk");
    await thread(page).getByTestId("dm-input").fill("Quiz me on fractions");
    await thread(page).getByTestId("dm-send").click();
    await thread(page).getByText("Here's my take: start small and keep going.").waitFor({ timeout: 15_000 });
    await page.goBack();
    await waitForPath(page, "/dms");
    await expect.poll(() => preview(page, "vesk")).toBe("Here's my take: start small and keep going.");
    await saveScreenshot(page, `dm_list_current_${scheme}`);
    await page.close();
  },
  60_000,
);
