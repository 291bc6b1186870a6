/*
 * Drives the bots pages end to end in a browser, from the list through the template picker,
 * editor, run, sharing and link preview, and on to the bots' place among the DM contacts. One
 * harness serves the whole run, so the service's data carries over from test to test unless a test
 * posts to the reset route before it opens a page. botsList brings a page to the loaded list, then
 * watchMissing starts collecting 404 answers, and the test ends by expecting that collection to be
 * empty.
 */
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

/** Requests the stand-in answered with 404, other than the shared link the journey expects to be gone. */
function watchMissing(page: Page): string[] {
  // The caller gets this same array back at once and the listener goes on filling it, so it has to
  // be checked at the end of a journey. Answers that came before the call are not in it.
  const missing: string[] = [];
  page.on("response", (response) => {
    const url = new URL(response.url());
    // The origin check leaves out the app's own files, which come from another server. A path
    // ending in taken-down-1 is passed over because the journey asks for it on purpose.
    if (url.origin === harness.service.url && response.status() === 404 && !url.pathname.includes("taken-down")) {
      missing.push(`${response.request().method()} ${url.pathname}`);
    }
  });
  return missing;
}

/**
 * The same test id can sit on more than one element at a time, hidden ones included, and
 * Playwright refuses to click or read through a locator that matches several. Narrowing to visible
 * elements leaves the one on screen.
 */
function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/** The account without the bot workspace, so the bots branch is the plain list these journeys follow. */
async function withoutWorkspace(page: Page): Promise<void> {
  // The route has to be in place before the app first asks for its entitlements, which is why
  // botsList calls this from beforeLoad.
  await page.route("**/account/entitlements", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { features?: Record<string, unknown> };
    // The two flags come after the spread so that they win over what the service sent; spreading a
    // missing features object adds nothing, so an answer without one works too.
    body.features = { ...body.features, bots2: false, botTasks: false };
    await route.fulfill({ response, json: body });
  });
}

async function botsList(scheme: "light" | "dark"): Promise<Page> {
  const page = await harness.openApp("/", {
    beforeLoad: async (p) => {
      await p.emulateMedia({ colorScheme: scheme });
      await withoutWorkspace(p);
    },
  });
  // The app moves from the root to sign-in or to the chat by itself; reading the path before it
  // has settled would pick the wrong branch below.
  await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname), null, { timeout: 15_000 });
  if (new URL(page.url()).pathname === "/signin") await signIn(page);
  else await page.locator('[data-testid="page-chat"] [data-testid="chat-menu"]').waitFor();
  await drawerTo(page, "drawer-agents");
  await waitForPath(page, "/agents");
  await shown(page, "agents-usage").waitFor();
  return page;
}

it("makes a bot from a template, gives it a trigger and a schedule, runs it, shares it and previews the link", async () => {
  // Runs before the page opens, so the list loads from the reset data and not from what an earlier
  // test left behind.
  await fetch(`${harness.service.url}/test/agents/reset`, { method: "POST" });
  await harness.browser.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: harness.app.url });
  const page = await botsList("light");
  const missing = watchMissing(page);
  await shown(page, "agent-row-agt-morning-news").waitFor();
  await saveScreenshot(page, "agents_list_light");

  // A new bot from the Daily news template.
  await shown(page, "agents-new").click();
  await waitForPath(page, "/agent/new");
  await shown(page, "agent-template-daily_news").waitFor();
  await saveScreenshot(page, "agents_picker_light");
  await shown(page, "agent-template-daily_news").click();
  await shown(page, "agent-form").waitFor();
  expect(await shown(page, "agent-name").inputValue()).toBe("Daily news");
  await shown(page, "agent-name").fill("Headlines");
  await shown(page, "bot-role").fill("Reads the news for me");
  await shown(page, "bot-color-teal").click();
  await shown(page, "agent-save").click();
  await waitForPath(page, "/agents");
  const row = page.locator('[data-testid^="agent-row-"]:visible', { hasText: "Headlines" });
  await row.waitFor();
  // The new bot's id is not known beforehand, so it is cut from the row's test id: agent-row-agt-x
  // gives agt-x. The later paths are built from it.
  const agentId = ((await row.getAttribute("data-testid")) ?? "").slice("agent-row-".length);

  // Its page, then the editor: a weekly schedule at 7:30 AM and a calendar trigger.
  await row.click();
  await waitForPath(page, `/agent/${agentId}`);
  await shown(page, "agent-no-runs").waitFor();
  await shown(page, "agent-edit").click();
  await waitForPath(page, `/agent/${agentId}/edit`);
  await shown(page, "agent-form").waitFor();
  await shown(page, "agent-sched-weekly").click();
  await shown(page, "agent-day-2").click();
  await shown(page, "agent-time").click();
  await shown(page, "agent-time-input").fill("07:30");
  await shown(page, "agent-time-ok").click();
  expect(await shown(page, "agent-time").textContent()).toContain("7:30 AM");
  await shown(page, "bot-trigger-add").click();
  await page.locator('[data-testid="bot-trigger-kind-calendar_soon"]').click();
  // Four is one below the smallest lead allowed, so the save is refused and the form stays open
  // with its message; the same form then takes 30.
  await shown(page, "trigger-lead").fill("4");
  await shown(page, "trigger-save").click();
  expect(await shown(page, "trigger-error").textContent()).toBe("Use 5 to 120 minutes.");
  await shown(page, "trigger-lead").fill("30");
  await shown(page, "trigger-save").click();
  expect(await shown(page, "bot-trigger-0").textContent()).toContain("Event starting in 30 min");
  expect(await shown(page, "bot-triggers-used").textContent()).toBe("2 of 3 triggers used");
  await saveScreenshot(page, "agents_editor_light");
  await saveScreenshot(page, "agents_editor_full_light", { fullPage: true });
  await shown(page, "agent-save").click();
  await waitForPath(page, `/agent/${agentId}`);
  await shown(page, "agent-detail").getByText("Tuesdays at 7:30 AM").waitFor();

  // Run now: the progress line follows the run to its end, and the history holds it.
  await shown(page, "agent-run-now").click();
  await shown(page, "agent-run-progress").waitFor();
  await saveScreenshot(page, "agents_detail_running_light");
  await shown(page, "agent-run-now").waitFor({ timeout: 20_000 });
  // The prefix matches run entries such as agent-run-run-101 but not agent-run-now or
  // agent-run-progress, which also begin with agent-run.
  const tile = page.locator('[data-testid^="agent-run-run"]:visible').first();
  await tile.waitFor();
  expect(await tile.textContent()).toContain("Headlines ran just now.");
  await saveScreenshot(page, "agents_detail_light");
  await tile.click();
  await shown(page, "agent-run-page").waitFor();
  expect(await shown(page, "agent-run-state").textContent()).toBe("Done");
  expect(await shown(page, "agent-result-text").textContent()).toContain("Here is what I found");
  await saveScreenshot(page, "agents_run_light");

  // Sharing, from the editor: the link shows at once.
  await page.goBack();
  await waitForPath(page, `/agent/${agentId}`);
  await shown(page, "agent-edit").click();
  await shown(page, "bot-share").click();
  const url = (await shown(page, "bot-share-url").textContent()) ?? "";
  expect(url).toMatch(/^https:\/\/orvane\.example\/chat\/#bot=/);
  await shown(page, "bot-share-copy").click();
  await page.locator('[data-testid="snack-bar"]', { hasText: "Link copied" }).waitFor();
  await saveScreenshot(page, "agents_sharing_light");
  // Back goes straight to the bot's page, with no question about unsaved edits in between, so
  // sharing must not leave the editor with changes pending.
  await shown(page, "page-back").click();
  await waitForPath(page, `/agent/${agentId}`);
  await shown(page, "page-back").click();
  await waitForPath(page, "/agents");

  // The shared link opens the preview; adding it makes a copy in the list.
  await shown(page, "bots-add-link").click();
  await shown(page, "bots-link-field").fill("  just some words ");
  await shown(page, "bots-link-go").click();
  await shown(page, "bots-link-error").waitFor();
  await shown(page, "bots-link-field").fill(` ${url} `);
  await shown(page, "bots-link-go").click();
  await page.waitForFunction(() => location.pathname.startsWith("/bots/add/"), null, { timeout: 15_000 });
  await shown(page, "bot-preview").waitFor();
  expect(await shown(page, "bot-preview-name").textContent()).toBe("Headlines");
  expect(await shown(page, "bot-preview-trigger").textContent()).toBe("Event starting in 30 min");
  expect(await shown(page, "bot-preview-schedule").textContent()).toBe("Tuesdays at 7:30 AM");
  await saveScreenshot(page, "agents_preview_light");

  // A link whose share is gone says so.
  await page.goBack();
  await waitForPath(page, "/agents");
  await shown(page, "bots-add-link").click();
  await shown(page, "bots-link-field").fill("orvane://bots/add/taken-down-1");
  await shown(page, "bots-link-go").click();
  await shown(page, "bot-preview-gone").waitFor();
  await saveScreenshot(page, "agents_preview_gone_light");
  // That 404 is the service's answer for a share that was taken down, the one this journey expects.
  const gone = "GET /api/v1/intelligence/bots/templates/taken-down-1";
  // The service keeps its own list of 404 answers, apart from the one watchMissing fills. Finding
  // the entry there first proves that the preview did ask the service.
  const seen = harness.service.notFound;
  expect(seen).toContain(gone);
  // Splicing changes the service's own array in place; assigning a filtered copy to the variable
  // would leave the entry on the service. A list holding just the expected entry goes from length
  // 1 to 0, while an unexpected one stays.
  seen.splice(0, seen.length, ...seen.filter((request) => request !== gone));
  expect(missing).toEqual([]);
  await page.close();
});

it("draws the bots pages in dark", async () => {
  // This test does not reset the service, so it leans on the bot with the fixed id
  // agt-morning-news and not on how many bots the list holds.
  const page = await botsList("dark");
  const missing = watchMissing(page);
  await shown(page, "agent-row-agt-morning-news").waitFor();
  await saveScreenshot(page, "agents_list_dark");
  // A failed action on the list shows a snack bar; the New bot button moves up above it while it shows.
  // The service is on another origin: its preflight goes through, and the failure carries the CORS header.
  await page.route("**/agents/agt-morning-news/run", (route) => {
    const request = route.request();
    if (request.method() !== "POST") return route.continue();
    return route.fulfill({
      status: 409,
      contentType: "application/json",
      headers: { "access-control-allow-origin": request.headers().origin ?? "*" },
      body: JSON.stringify({ error: { code: "run_in_progress", message: "A run is already going." } }),
    });
  });
  await shown(page, "agent-menu-agt-morning-news").click();
  await page.getByTestId("agent-menu-run").click();
  await shown(page, "snack-bar").waitFor();
  // The gap between the button's bottom and the bar's top; negative while the bar covers the button.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const bar = document.querySelector('[data-testid="snack-bar"]');
        // Several buttons can carry this id; one inside a page that is not displayed has no client
        // rects, so this picks the one that is laid out.
        const button = [...document.querySelectorAll('[data-testid="agents-new"]')].find(
          (el) => el.getClientRects().length > 0,
        );
        if (!bar || !button) return null;
        // With the bar's top at 700 and the button's bottom at 740 the gap is -40 and the poll
        // goes on; once the button has moved up to 684 it is 16 and passes.
        return bar.getBoundingClientRect().top - button.getBoundingClientRect().bottom;
      }),
    )
    .toBeGreaterThan(0);
  await saveScreenshot(page, "agents_list_snack_dark");
  await page.unroute("**/agents/agt-morning-news/run");
  await shown(page, "agent-row-agt-morning-news").click();
  await shown(page, "agent-detail").waitFor();
  await page.locator('[data-testid^="agent-run-run"]:visible').first().waitFor();
  await saveScreenshot(page, "agents_detail_dark");
  await page.locator('[data-testid="agent-run-run-101"]:visible').click();
  await shown(page, "agent-result-text").waitFor();
  await saveScreenshot(page, "agents_run_dark");
  await page.goBack();
  await shown(page, "agent-edit").click();
  await shown(page, "agent-form").waitFor();
  await saveScreenshot(page, "agents_editor_dark");
  await page.evaluate(() => document.querySelector('[data-testid="bot-quiet-note"]')?.scrollIntoView());
  await saveScreenshot(page, "agents_editor_sections_dark");
  // Two steps back, from the editor to the bot's page and from there to the list. Nothing was
  // edited, so the editor lets the first one through.
  await page.goBack();
  await page.goBack();
  await waitForPath(page, "/agents");
  await shown(page, "bots-add-link").click();
  await shown(page, "bots-link-field").fill("orvane://bots/add/study-buddy-Xk29");
  await shown(page, "bots-link-go").click();
  await shown(page, "bot-preview").waitFor();
  await saveScreenshot(page, "agents_preview_dark");
  expect(missing).toEqual([]);
  await page.close();
});

it.each(["light", "dark"] as const)(
  "shows the bots as DM contacts with their discs in %s, and keeps their identities and avatars for notifications",
  async (scheme) => {
    await fetch(`${harness.service.url}/test/agents/reset`, { method: "POST" });
    const page = await botsList(scheme);
    const missing = watchMissing(page);
    await drawerTo(page, "drawer-dms");
    await waitForPath(page, "/dms");
    const row = shown(page, "dm-contact-agt-morning-news");
    await row.waitFor();
    const avatar = row.getByTestId("dm-contact-avatar-agt-morning-news");
    expect(await avatar.getAttribute("data-glyph")).toBe("newspaper_rounded");
    expect(await avatar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(59, 130, 246)");
    expect(await row.getByTestId("dm-contact-name-agt-morning-news").textContent()).toBe("Morning news");
    expect(await row.getByTestId("dm-contact-role-agt-morning-news").textContent()).toBe("News desk");
    await saveScreenshot(page, `agents_dm_contacts_${scheme}`);

    // The contact sync stored who each bot is, and drew its notification picture into the support folder.
    const people = await page.evaluate(() => {
      const text = localStorage.getItem("orvane.pref.bot_people");
      // The stored value is encoded twice: the first parse gives a string, the second the object
      // keyed by bot id. A missing entry gives null, which fails the comparison below without
      // throwing on the lookup.
      return text === null ? null : JSON.parse(JSON.parse(text));
    });
    expect(people?.["agt-morning-news"]).toEqual({
      botId: "agt-morning-news",
      name: "Morning news",
      role: "News desk",
      icon: "news",
      avatarColor: "blue",
    });
    const avatarHead = () =>
      page.evaluate(async () => {
        try {
          const root = await navigator.storage.getDirectory();
          const folder = await root.getDirectoryHandle("support");
          // The lookup throws while the file has not been written, and the empty array from the
          // catch lets the poll try again.
          const file = await (await folder.getFileHandle("bot_avatar_news_blue.png")).getFile();
          // A typed array would not compare equal to the plain list expected below, so the first
          // eight bytes are spread into an ordinary array before they leave the page.
          return [...new Uint8Array(await file.arrayBuffer()).subarray(0, 8)];
        } catch {
          return [];
        }
      });
    // These are the eight bytes a PNG file starts with, so a file that is empty or of another kind
    // does not pass.
    await expect.poll(avatarHead, { timeout: 10_000 }).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);

    // The thread's header wears the same disc.
    await row.click();
    await waitForPath(page, "/dms/bot/agt-morning-news");
    const header = page.locator('[data-testid="dms-screen"]:visible [data-testid="dm-bot-avatar"]');
    await header.waitFor();
    expect(await header.getAttribute("data-glyph")).toBe("newspaper_rounded");
    await page
      .locator('[data-testid="dms-screen"]:visible [data-testid="dm-bubble"]', { hasText: "Five headlines" })
      .waitFor();
    await saveScreenshot(page, `agents_dm_bot_thread_${scheme}`);
    expect(missing).toEqual([]);
    await page.close();
  },
);
