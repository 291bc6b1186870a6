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

/** Requests the stand-in answered with 404, other than a report asked for before it was written. */
function watchMissing(page: Page): string[] {
  // The listener goes on adding to this array after it is returned, so a caller holds on to it and
  // checks it as its last step.
  const missing: string[] = [];
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.origin === harness.service.url && response.status() === 404 && !url.pathname.endsWith("/report")) {
      missing.push(`${response.request().method()} ${url.pathname}`);
    }
  });
  return missing;
}

/** The element with the test id on the page shown: pages under it stay mounted. */
function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

async function snackSays(page: Page, text: string): Promise<void> {
  await page.locator('[data-testid="snack-bar"]', { hasText: text }).waitFor({ timeout: 10_000 });
}

/** Signed in, on the research home. */
async function researchHome(scheme: "light" | "dark"): Promise<Page> {
  // The colour scheme is set before the app loads, so its first paint already uses it.
  const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: scheme }) });
  // The browser profile keeps the session of an earlier journey.
  await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname), null, { timeout: 15_000 });
  if (new URL(page.url()).pathname === "/signin") await signIn(page);
  else await page.locator('[data-testid="page-chat"] [data-testid="chat-menu"]').waitFor();
  await drawerTo(page, "drawer-research");
  await waitForPath(page, "/research");
  return page;
}

it("asks a question, watches the mission, reads, exports and shares the report, finds it and monitors it", async () => {
  // The journey later expects exactly one export and a single row for its search, counts that
  // leftovers from an earlier run could upset.
  await fetch(`${harness.service.url}/test/research/reset`, { method: "POST" });
  // 14 seconds leaves time to see the progress tab at work before the report replaces it, and
  // stays well inside the 30 second wait for the report.
  await fetch(`${harness.service.url}/test/research/pace`, { method: "POST", body: JSON.stringify({ runMs: 14_000 }) });
  // The test reads the clipboard back to check the shared text, which needs this permission for
  // the app's own origin.
  await harness.browser.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: harness.app.url });
  const page = await researchHome("light");
  // Recording starts here, so responses during sign-in and the way to the research home are not
  // included.
  const missing = watchMissing(page);

  await shown(page, "mission-m-solar").waitFor();
  await saveScreenshot(page, "research_home_light");
  // The research home hands the question to the form.
  const question = "Is a heat pump worth it for an old house?";
  await shown(page, "home-question").fill(question);
  await shown(page, "home-start").click();
  await waitForPath(page, "/new");
  expect(await shown(page, "question-field").inputValue()).toBe(question);
  await shown(page, "effort-high").click();
  await shown(page, "effort-standard").click();
  await saveScreenshot(page, "research_new_light");
  await shown(page, "start-research").click();

  // The mission runs through its phases while the progress tab follows it.
  await page.waitForFunction(() => location.pathname.startsWith("/mission/"), null, { timeout: 15_000 });
  // The path is kept because its last part identifies the mission in the list later, and because
  // opening that row must lead back to the same address.
  const missionPath = new URL(page.url()).pathname;
  await shown(page, "progress-tab").waitFor();
  await page.locator('[data-testid="event-row"]').first().waitFor({ timeout: 15_000 });
  await page.locator('[data-testid="tile-found"]').waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="phase-Discovery"]')?.getAttribute("data-state") !== "waiting",
    null,
    { timeout: 15_000 },
  );
  await saveScreenshot(page, "research_progress_light");

  // Once the report is written the screen moves to it by itself.
  await shown(page, "report-view").waitFor({ timeout: 30_000 });
  expect(await shown(page, "tab-report").getAttribute("aria-selected")).toBe("true");
  expect(await shown(page, "gate-chip").getAttribute("aria-label")).toBe("Quality check: Verified with caveats");
  await saveScreenshot(page, "research_report_light");
  expect(await shown(page, "uncited").count()).toBe(1);

  // A citation shows its excerpt from the report's own citations.
  await shown(page, "direct-answer").locator('[data-testid="citation-c1"]').click();
  const sheet = shown(page, "citation-sheet");
  await sheet.waitFor();
  expect(await sheet.textContent()).toContain("Across 742 homes");
  await saveScreenshot(page, "research_citation_light");
  await page.keyboard.press("Escape");
  // `sheet` looks for a visible element each time it is used. The hidden state is met both when
  // the sheet is removed and when it stays in the page unseen.
  await sheet.waitFor({ state: "hidden" });

  await shown(page, "comparison-scroll").scrollIntoViewIfNeeded();
  await saveScreenshot(page, "research_tables_light");
  const source = shown(page, "source-S4");
  await source.scrollIntoViewIfNeeded();
  // A protocol-relative address still names its host.
  expect(await source.textContent()).toContain("installers-forum.example");
  await shown(page, "load-evidence").click();
  await shown(page, "claim").first().waitFor();
  await saveScreenshot(page, "research_sources_light");

  // Export as PDF and share the text.
  await shown(page, "mission-export").click();
  // Without a share sheet the browser hands the file over as a download.
  const download = page.waitForEvent("download", { timeout: 15_000 });
  // The download listener is already registered at this point. Starting to wait only after the tap
  // could miss the event.
  await shown(page, "choice-PDF document").click();
  await snackSays(page, "Preparing your export...");
  // The file name comes from the question: spaces become underscores and the question mark is
  // dropped, so "old house?" ends as "old_house.pdf".
  expect((await download).suggestedFilename()).toBe("Is_a_heat_pump_worth_it_for_an_old_house.pdf");
  // The download alone doesn't show what the service was told, so its own record is polled until
  // it holds the one export.
  await expect
    .poll(async () => (await (await fetch(`${harness.service.url}/test/research/received`)).json()).exports, {
      timeout: 10_000,
    })
    .toHaveLength(1);
  await shown(page, "mission-share").click();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 10_000 })
    .toContain("Researched with Orvane Intelligence");
  // The poll above has already seen the closing words of the share text, so the clipboard is
  // filled and one plain read is enough to compare its first line with the title.
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(shared.split("\n")[0]).toBe(await shown(page, "mission-title").textContent());

  // Back on the research home, the list finds it.
  await shown(page, "page-back").click();
  await waitForPath(page, "/research");
  await shown(page, "home-see-all").click();
  await waitForPath(page, "/research/all");
  await shown(page, "research-search").fill("heat pump");
  // For a path such as "/mission/m-7" the last part is "m-7", which gives the test id "row-m-7".
  const row = page.locator(`[data-testid="row-${missionPath.split("/").pop()}"]`);
  await row.waitFor({ timeout: 10_000 });
  // The wanted row may be visible before the search has narrowed the list, so the count is polled
  // until the other rows are gone.
  await expect.poll(() => page.locator('[data-testid^="row-"]').count(), { timeout: 10_000 }).toBe(1);
  await saveScreenshot(page, "research_list_light");

  // From its mission screen it is set to re-run every week.
  await row.click();
  await waitForPath(page, missionPath);
  await shown(page, "mission-more").click();
  await page.getByRole("menuitem", { name: "Monitor over time" }).click();
  await shown(page, "choice-Every week").click();
  await snackSays(page, "Added to Living research.");
  // Two steps back lead from the mission to the list and then to the research home. Waiting for
  // the address after each one keeps the next tap from landing on the page being left.
  await shown(page, "page-back").click();
  await waitForPath(page, "/research/all");
  await shown(page, "page-back").click();
  await waitForPath(page, "/research");
  await shown(page, "open-living").click();
  await waitForPath(page, "/research/living");
  // The new schedule's id isn't known here, so it is found by the id prefix together with the
  // question's text. The prefix alone would also fit other schedules, such as "schedule-s-solar".
  const card = page.locator('[data-testid^="schedule-s-"]', { hasText: "Is a heat pump worth it" });
  await card.waitFor({ timeout: 10_000 });
  // The pattern fixes two spaces on both sides of each dot. The next run depends on the clock, so
  // any text is accepted there, while a schedule just added must show 0 runs.
  expect(await card.getByTestId("schedule-line").textContent()).toMatch(/^Every week {2}· {2}next .+ {2}· {2}0 runs$/);
  await saveScreenshot(page, "research_living_light");
  await shown(page, "living-tab-notifications").click();
  await shown(page, "notification-n-1").waitFor();
  await saveScreenshot(page, "research_notifications_light");

  // Comparing with an empty list, not just its length, makes a failure print the method and path
  // of each missing call.
  expect(missing).toEqual([]);
  await page.close();
}, 120_000);

it("shows the research pages in the dark theme", async () => {
  await fetch(`${harness.service.url}/test/research/reset`, { method: "POST" });
  const page = await researchHome("dark");
  const missing = watchMissing(page);
  await shown(page, "mission-m-solar").waitFor();
  await saveScreenshot(page, "research_home_dark");
  await shown(page, "home-see-all").click();
  await waitForPath(page, "/research/all");
  await shown(page, "row-m-solar").waitFor();
  await saveScreenshot(page, "research_list_dark");
  await shown(page, "row-m-solar").click();
  // A finished mission opens on its report.
  await shown(page, "report-view").waitFor();
  expect(await shown(page, "tab-report").getAttribute("aria-selected")).toBe("true");
  await saveScreenshot(page, "research_report_dark");
  await shown(page, "tab-progress").click();
  await shown(page, "progress-tab").waitFor();
  // The cost names the account's usage window, the 5-hour one the usage bars show.
  await page.locator('[data-testid="research-cost"]:visible', { hasText: "5-hour limit" }).waitFor();
  // The wait above finds the line once it names the window; this then compares the whole text,
  // including the one decimal in 4.5%.
  expect(await shown(page, "research-cost").textContent()).toBe("Used 4.5% of your 5-hour limit");
  await saveScreenshot(page, "research_progress_dark");
  await shown(page, "tab-report").click();
  await shown(page, "report-view").waitFor();
  await shown(page, "comparison-scroll").scrollIntoViewIfNeeded();
  // Table values are grouped as the quoted sources write them (£7,000), fractions with two decimals.
  const table = await shown(page, "comparison-scroll").textContent();
  expect(table).toContain("7,000 GBP");
  expect(table).toContain("13.70 years");
  await saveScreenshot(page, "research_tables_dark");
  await shown(page, "source-S1").click();
  await shown(page, "source-S1").scrollIntoViewIfNeeded();
  await saveScreenshot(page, "research_sources_dark");
  await shown(page, "page-back").click();
  await shown(page, "research-new").click();
  await waitForPath(page, "/new");
  await shown(page, "effort-max").click();
  await shown(page, "estimate").waitFor();
  await saveScreenshot(page, "research_new_dark");
  // The form was opened from the list, so the first step back returns to the list and the second
  // to the research home.
  await shown(page, "page-back").click();
  await shown(page, "page-back").click();
  await waitForPath(page, "/research");
  await shown(page, "open-living").click();
  await page.locator('[data-testid="schedule-s-solar"]').waitFor();
  await saveScreenshot(page, "research_living_dark");
  await shown(page, "living-monitor").click();
  await shown(page, "monitor-sheet").waitFor();
  await saveScreenshot(page, "research_monitor_dark");
  expect(missing).toEqual([]);
  await page.close();
}, 90_000);
