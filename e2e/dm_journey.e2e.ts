import type { Locator, Page } from "playwright-core";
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

/** The list stays at its newest end: what its last row or its footer grew by is not left under the composer. */
const atEnd = (page: Page) =>
  expect
    .poll(() =>
      shown(page)
        .getByTestId("dm-list")
        .evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight),
    )
    .toBeLessThanOrEqual(1);

/** How far the element's bottom reaches below the top of what stands under the list (composer or pause line). */
const underBottom = async (page: Page, target: Locator, bottom: string) => {
  const [box, edge] = await Promise.all([target.boundingBox(), shown(page).getByTestId(bottom).boundingBox()]);
  if (box === null || edge === null) throw new Error("no box to compare");
  return box.y + box.height - edge.y;
};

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
    // One clear button: the field's own; a search-type field would add the browser's.
    expect(await shown(page).getByTestId("dm-search").getAttribute("type")).toBe("text");
    expect(await shown(page).getByRole("searchbox", { name: "Search messages" }).count()).toBe(1);
    await shown(page).getByTestId("dm-search-clear").waitFor();
    await saveScreenshot(page, `dm_search_${scheme}`);
    await shown(page).getByTestId("dm-hit-dm-2").click();
    await expect.poll(() => shown(page).getByTestId("dm-search").count()).toBe(0);
    await shown(page).getByTestId("dm-message-dm-2").waitFor();
    // The list went to the message and stays there: nothing pulls it back to the end.
    const inView = () =>
      shown(page)
        .getByTestId("dm-message-dm-2")
        .evaluate((el) => {
          const list = el.closest('[data-testid="dm-list"]')?.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          return list !== undefined && box.top >= list.top && box.bottom <= list.bottom;
        });
    await expect.poll(inView).toBe(true);
    await new Promise((done) => setTimeout(done, 500));
    expect(await inView()).toBe(true);
    // The jump button goes back to the newest end.
    await shown(page).getByTestId("dm-latest").click();
    await atEnd(page);
    await expect.poll(() => shown(page).getByTestId("dm-latest").count()).toBe(0);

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
    // The reply chip makes the composer taller: the end of the thread moves up with it.
    await shown(page).getByTestId("dm-reply-chip").waitFor();
    await atEnd(page);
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

const accountControl = (path: string, body: unknown = {}) =>
  fetch(`${harness.service.url}/test/account/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

it.each(["light", "dark"] as const)(
  "an account without bots texts the persona in %s: reactions, read aloud, a confirmed draft, the preferences, a pause that ends",
  async (scheme) => {
    await control("reset", {});
    await control("faults", { paceMs: 150 });
    await fetch(`${harness.service.url}/test/voice/reset`, { method: "POST" });
    await accountControl("features", { off: ["bots"] });
    try {
      const page = await harness.openApp("/", {
        beforeLoad: async (p) => {
          await p.emulateMedia({ colorScheme: scheme });
          // The preferences as a new install has them, whatever an earlier run switched.
          await p.addInitScript(
            (keys) => {
              for (const key of keys) localStorage.removeItem(key);
            },
            [`${WEB_PREFERENCES_PREFIX}pref_typing_indicator`, `${WEB_PREFERENCES_PREFIX}pref_read_receipts`],
          );
        },
      });
      await openDms(page);

      // The tab is the persona's thread itself: no contact list, no plan error.
      await shown(page).getByText("Good luck with the exam tomorrow!").waitFor();
      expect(await page.getByTestId("dm-contacts").count()).toBe(0);
      expect(await page.getByText("Bots are not on your plan").count()).toBe(0);
      await shown(page).getByTestId("dm-title-mark").waitFor();

      // Both sides reacted to the same message: the persona's first.
      const reacted = shown(page).getByTestId("dm-message-dm-4").getByTestId("dm-reaction");
      expect(await reacted.textContent()).toBe("\u2764\ufe0f\ud83d\udc4d");
      expect(await reacted.getAttribute("aria-label")).toBe("Vesk reacted with heart. You reacted with thumbs up");
      // The badge has the page's text colour, not the bubble's; it is centred on the bubble's left edge and ends
      // above the text.
      const bubble = shown(page).getByTestId("dm-message-dm-4").getByTestId("dm-bubble");
      const looks = await reacted.evaluate((badge) => {
        const bubbleBox = badge.parentElement as HTMLElement;
        const text = bubbleBox.querySelector('[data-testid^="dm-text-"]') as HTMLElement;
        const page = getComputedStyle(document.documentElement).getPropertyValue("--ov-text").trim();
        const probe = document.createElement("span");
        probe.style.color = page;
        document.body.append(probe);
        const pageText = getComputedStyle(probe).color;
        probe.remove();
        const b = badge.getBoundingClientRect();
        return {
          color: getComputedStyle(badge).color,
          pageText,
          bubbleText: getComputedStyle(bubbleBox).color,
          centre: b.left + b.width / 2 - bubbleBox.getBoundingClientRect().left,
          overText: b.bottom - text.getBoundingClientRect().top,
        };
      });
      expect(await bubble.getAttribute("data-role")).toBe("user");
      expect(looks.color).toBe(looks.pageText);
      expect(looks.color).not.toBe(looks.bubbleText);
      expect(Math.abs(looks.centre)).toBeLessThanOrEqual(1);
      expect(looks.overText).toBeLessThanOrEqual(0);
      await saveScreenshot(page, `dm_no_bots_${scheme}`);

      // The "New" divider stands above the unread reply; once the thread was left and shown again, all is read.
      await shown(page).getByTestId("dm-new-divider").waitFor();
      await shown(page).getByTestId("dm-avatar-ring").click();
      await page.getByTestId("dm-menu-settings").click();
      await waitForPath(page, "/dms/settings");
      await page.goBack();
      await waitForPath(page, "/dms");
      await shown(page).getByText("Good luck with the exam tomorrow!").waitFor();
      await expect.poll(() => shown(page).getByTestId("dm-new-divider").count()).toBe(0);

      // Read aloud plays a persona message.
      const speaker = shown(page).getByTestId("read-aloud-dm-6");
      await speaker.click();
      await expect.poll(() => speaker.getAttribute("data-phase"), { timeout: 10_000 }).toBe("playing");
      const heard = (await (await fetch(`${harness.service.url}/test/voice/received`)).json()) as {
        ttsParts: string[];
      };
      expect(heard.ttsParts).toContain("dm:dm-6:0");
      await saveScreenshot(page, `dm_read_aloud_${scheme}`);
      await speaker.click();
      await expect.poll(() => speaker.getAttribute("data-phase")).toBe("idle");

      // A reply with a weather card and a mail that waits for the user: confirmed from the thread.
      await shown(page).getByTestId("dm-input").fill("What's the weather, and mail Sam about Friday");
      await shown(page).getByTestId("dm-send").click();
      const extras = shown(page).locator('[data-testid^="dm-extras-"]').last();
      await extras.getByTestId("plugin-cards").waitFor({ timeout: 15_000 });
      expect(await extras.getByTestId("plugin-card-title").first().textContent()).toBe("Leeds today");
      const draft = extras.locator('[data-testid^="plugin-action-draft-"]');
      await draft.getByTestId("plugin-action-confirm").waitFor();
      // The typing dot and the read line are on by default.
      await shown(page).getByTestId("dm-read").waitFor();
      // The cards grew the last reply after it arrived: the list kept its end in view, Send above the composer.
      await atEnd(page);
      expect(await underBottom(page, draft.getByTestId("plugin-action-confirm"), "dm-composer")).toBeLessThanOrEqual(0);
      await saveScreenshot(page, `dm_plugin_reply_${scheme}`);
      await draft.getByTestId("plugin-action-confirm").click();
      await expect.poll(() => draft.getAttribute("data-phase"), { timeout: 10_000 }).toBe("done");
      await saveScreenshot(page, `dm_draft_confirmed_${scheme}`);

      // Switching the preferences off hides the typing dot and the read line.
      await shown(page).getByTestId("dm-avatar-ring").click();
      await page.getByTestId("dm-menu-settings").click();
      await waitForPath(page, "/dms/settings");
      await page.getByTestId("dm-typing-indicator").click();
      await page.getByTestId("dm-read-receipts").click();
      // Every row's title starts on one line, after the rows' icons; the footnote starts where the icons do.
      const edges = await page.getByTestId("dm-settings").evaluate((settings) => {
        const rows = ["casual", "typing-indicator", "read-receipts", "open-appearance", "open-notifications", "first"];
        const left = (el: Element | null | undefined) => Math.round(el?.getBoundingClientRect().left ?? -1);
        const row = (id: string) => settings.querySelector(`[data-testid="dm-${id}"]`);
        return {
          titles: rows.map((id) => left(row(id)?.querySelector("svg")?.parentElement?.nextElementSibling)),
          icons: rows.map((id) => left(row(id)?.querySelector("svg"))),
          footnote: left(settings.querySelector('[data-testid="dm-quiet"]')),
        };
      });
      expect(new Set(edges.titles).size).toBe(1);
      expect(new Set(edges.icons).size).toBe(1);
      expect(edges.footnote).toBe(edges.icons[0]);
      await saveScreenshot(page, `dm_prefs_off_${scheme}`);
      await page.goBack();
      await waitForPath(page, "/dms");
      await expect.poll(() => shown(page).getByTestId("dm-read").count()).toBe(0);
      await control("faults", { paceMs: 400 });
      await shown(page).getByTestId("dm-input").fill("Quiz me on alkenes");
      await shown(page).getByTestId("dm-send").click();
      await shown(page).getByTestId("dm-typing-off").waitFor({ state: "attached", timeout: 15_000 });
      expect(await shown(page).getByTestId("dm-typing").count()).toBe(0);
      await shown(page).getByText("Here's my take: start small and keep going.").last().waitFor({ timeout: 15_000 });
      expect(await shown(page).getByTestId("dm-read").count()).toBe(0);
      await control("faults", { paceMs: 150 });

      // The service pauses the thread; a text meets the pause, and the composer comes back by itself.
      await control("pause", { seconds: 3 });
      await shown(page).getByTestId("dm-input").fill("Are you there?");
      await shown(page).getByTestId("dm-send").click();
      await shown(page).getByTestId("dm-paused").waitFor({ timeout: 15_000 });
      expect(await shown(page).getByTestId("dm-composer").count()).toBe(0);
      // The chips under the last reply stand above the pause line, not under it.
      await atEnd(page);
      const chips = shown(page).getByTestId("dm-chips");
      if ((await chips.count()) > 0) expect(await underBottom(page, chips, "dm-paused")).toBeLessThanOrEqual(0);
      await saveScreenshot(page, `dm_paused_${scheme}`);
      await shown(page).getByTestId("dm-composer").waitFor({ timeout: 15_000 });
      expect(await shown(page).getByTestId("dm-paused").count()).toBe(0);
      await saveScreenshot(page, `dm_pause_over_${scheme}`);
    } finally {
      await accountControl("reset");
    }
  },
);
