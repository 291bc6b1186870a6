import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { encodePrefValue } from "../src/platform/preferences";
import { WEB_PREFERENCES_PREFIX } from "../src/platform/preferences_web";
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

/** The thread on top: pages beneath it in the branch stay in the document. */
const shown = (page: Page) => page.locator('[data-testid="dms-screen"]:visible');

const bubbleTexts = (page: Page) =>
  shown(page)
    .locator('[data-testid="dm-bubble"]')
    .evaluateAll((els) => els.map((el) => el.textContent ?? ""));

async function openDms(page: Page): Promise<void> {
  await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
  if (new URL(page.url()).pathname === "/signin") await signIn(page);
  await drawerTo(page, "drawer-dms");
  await waitForPath(page, "/dms");
}

it.each(["light", "dark"] as const)(
  "texts the persona in %s: paced replies arrive, a reaction and a reply go out, a bot's thread opens",
  async (scheme) => {
    await control("reset", {});
    await control("faults", { paceMs: 150 });
    const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: scheme }) });
    await openDms(page);

    await page.getByTestId("dm-contacts").waitFor();
    await saveScreenshot(page, `dm_home_${scheme}`);
    await page.getByTestId("dm-contact-vesk").click();
    await waitForPath(page, "/dms/vesk");
    await shown(page).getByText("Good luck with the exam tomorrow!").waitFor();
    await expect.poll(() => shown(page).locator('[data-testid^="dm-day-"]').count()).toBeGreaterThan(0);
    await saveScreenshot(page, `dm_thread_${scheme}`);

    // Search finds an older message and jumps to it.
    await shown(page).getByTestId("dm-avatar").click();
    await shown(page).getByTestId("dm-search").fill("organic");
    await shown(page).getByTestId("dm-hit-dm-2").waitFor();
    await saveScreenshot(page, `dm_search_${scheme}`);
    await shown(page).getByTestId("dm-hit-dm-2").click();
    await expect.poll(() => shown(page).getByTestId("dm-search").count()).toBe(0);
    await shown(page).getByTestId("dm-message-dm-2").waitFor();

    // A text goes out and the reply arrives bubble by bubble.
    await shown(page).getByTestId("dm-input").fill("Can you quiz me now?");
    await shown(page).getByTestId("dm-send").click();
    await shown(page).getByText("Can you quiz me now?").waitFor();
    await shown(page).getByText('Got "Can you quiz me now?".').waitFor({ timeout: 15_000 });
    await shown(page).getByText("Here's my take: start small and keep going.").waitFor({ timeout: 15_000 });
    expect(await shown(page).getByTestId("dm-input").inputValue()).toBe("");
    const texts = await bubbleTexts(page);
    expect(texts.indexOf("Can you quiz me now?")).toBeLessThan(texts.indexOf('Got "Can you quiz me now?".'));
    await saveScreenshot(page, `dm_replies_${scheme}`);

    // A long press on a reply opens its menu; a heart lands on the bubble.
    const reply = shown(page).locator('[data-testid="dm-bubble"]', { hasText: "Here's my take" });
    await reply.click({ button: "right" });
    await page.getByTestId("dm-tapback-pill").waitFor();
    await saveScreenshot(page, `dm_focus_menu_${scheme}`);
    await page.getByTestId("dm-react-heart").click();
    await reply.getByTestId("dm-reaction").waitFor();

    // Replying quotes the message in the composer, then in the sent bubble.
    await reply.click({ button: "right" });
    await page.getByTestId("dm-menu-reply").click();
    await shown(page).getByTestId("dm-reply-chip").waitFor();
    await shown(page).getByTestId("dm-input").fill("Small steps, got it");
    await shown(page).getByTestId("dm-send").click();
    const sent = shown(page).locator('[data-testid="dm-bubble"]', { hasText: "Small steps, got it" });
    await sent.getByTestId("dm-quote").waitFor();
    await expect.poll(() => shown(page).getByTestId("dm-reply-chip").count()).toBe(0);
    const accepted = (await (await fetch(`${harness.service.url}/test/dm/accepted`)).json()) as { texts: string[] };
    expect(accepted.texts).toEqual(expect.arrayContaining(["Can you quiz me now?", "Small steps, got it"]));

    // Swiping a bubble right also quotes it; the bubble returns on release.
    const quoted = shown(page).locator('[data-testid="dm-bubble"]:not(:has([data-testid="dm-quote"]))', {
      hasText: "Here's my take",
    });
    const box = await quoted.boundingBox();
    if (box === null) throw new Error("the reply has no box");
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, y, { steps: 8 });
    await shown(page).getByTestId("dm-swipe-arrow").waitFor();
    await saveScreenshot(page, `dm_swipe_${scheme}`);
    await page.mouse.up();
    await expect.poll(() => shown(page).getByTestId("dm-swipe-arrow").count()).toBe(0);
    await expect.poll(() => shown(page).getByTestId("dm-reply-chip").textContent()).toContain("Here's my take");
    await shown(page).getByTestId("dm-reply-cancel").click();
    await expect.poll(() => shown(page).getByTestId("dm-reply-chip").count()).toBe(0);

    // A bot's thread opens from the home.
    await page.goBack();
    await waitForPath(page, "/dms");
    await page.getByTestId("dm-contact-agt-morning-news").click();
    await waitForPath(page, "/dms/bot/agt-morning-news");
    await shown(page).getByTestId("dm-composer").waitFor();
    await shown(page).getByTestId("dm-input").fill("Anything on the markets?");
    await shown(page).getByTestId("dm-send").click();
    await shown(page).getByText('On it: "Anything on the markets?".').waitFor({ timeout: 15_000 });
    await saveScreenshot(page, `dm_bot_thread_${scheme}`);
  },
);

/** A look of the user's own: a two-colour bubble, square corners, larger text and a gradient wallpaper. */
const customLook = JSON.stringify({
  v: 1,
  match: false,
  mine: "#F2683C",
  mine2: "#F2B35C",
  grad: true,
  angle: 45,
  vesk: "#FFFFFF",
  shape: "square",
  size: 110,
  wall: { kind: "gradient", gradient: 7, angle: 0 },
});

it.each(["light", "dark"] as const)("draws the thread in a look of the user's own in %s", async (scheme) => {
  await control("reset", {});
  const page = await harness.openApp("/", {
    beforeLoad: async (p) => {
      await p.emulateMedia({ colorScheme: scheme });
      await p.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        `${WEB_PREFERENCES_PREFIX}pref_dm_appearance`,
        encodePrefValue(customLook),
      ] as const);
    },
  });
  await openDms(page);
  await page.getByTestId("dm-contact-vesk").click();
  await shown(page).getByText("Good luck with the exam tomorrow!").waitFor();
  await shown(page).getByTestId("dm-wallpaper").waitFor();
  const mine = shown(page).locator('[data-testid="dm-bubble"][data-role="user"]').first();
  expect(await mine.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe("8px");
  expect(await mine.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain("linear-gradient");
  await saveScreenshot(page, `dm_thread_custom_look_${scheme}`);
});
