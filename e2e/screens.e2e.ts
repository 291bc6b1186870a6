// The built screens as a user sees them at 390 x 844 in both brightnesses: the research home with its plan
// and missions, the licence page and the report screen; readable text, top bars that keep their height and
// their place, and a splash that is dark before any script runs in dark mode.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deviceStoreKeys } from "../src/core/session/device_store";
import { encodePrefValue } from "../src/platform/preferences";
import { WEB_PREFERENCES_PREFIX } from "../src/platform/preferences_web";
import { launchBrowser, saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { drawerTo, signIn, waitForPath } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

type Scheme = "light" | "dark";

/**
 * Tests share one browser profile, so the app may open signed in on the chat or signed out.
 * Waiting for either address first keeps the sign-in decision from being made while the app is
 * still starting.
 */
async function signedInApp(scheme: Scheme): Promise<Page> {
  const page = await harness.openApp("/", { beforeLoad: (p) => p.emulateMedia({ colorScheme: scheme }) });
  await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
  if (new URL(page.url()).pathname === "/signin") await signIn(page);
  return page;
}

/** Navigates inside the running app, as a link in it would. */
async function openInApp(page: Page, path: string): Promise<void> {
  // `pushState` changes the address without firing `popstate`, so the event is sent by hand to let
  // the running app notice. Loading the address with `goto` would restart the app instead.
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  await waitForPath(page, path);
}

/** The contrast ratio of an element's text against the first opaque background behind it. */
function contrastOf(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      // Painting one pixel and reading it back turns whatever colour syntax the browser accepts
      // into four numbers from 0 to 255, so "white" gives 255, 255, 255, 255. A new canvas starts
      // transparent, so the fourth number keeps the colour's own opacity.
      const parse = (css: string) => {
        const canvas = document.createElement("canvas");
        canvas.width = canvas.height = 1;
        const context = canvas.getContext("2d") as CanvasRenderingContext2D;
        context.fillStyle = css;
        context.fillRect(0, 0, 1, 1);
        return [...context.getImageData(0, 0, 1, 1).data];
      };
      // Relative luminance as WCAG defines it: each channel is made linear and then weighted. The
      // weights add up to 1, so black gives 0 and white gives 1.
      const luminance = ([r, g, b]: number[]) => {
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      // The search starts at the element itself and climbs until a background is fully opaque.
      // Transparent and translucent layers on the way are passed over and don't tint the result.
      let background: number[] | null = null;
      for (let node: Element | null = element; node !== null && background === null; node = node.parentElement) {
        const rgba = parse(getComputedStyle(node).backgroundColor);
        if (rgba[3] === 255) background = rgba;
      }
      // The body's colour is used only when nothing up to the root element is opaque.
      const back = background ?? parse(getComputedStyle(document.body).backgroundColor);
      const text = parse(getComputedStyle(element).color);
      // A translucent text colour blends into its background.
      const alpha = text[3] / 255;
      // Black text at half opacity on white comes out near 127 in each channel, so it is measured
      // as the grey a reader sees.
      const blended = [0, 1, 2].map((i) => text[i] * alpha + back[i] * (1 - alpha));
      // Sorting puts the lighter value first whichever of the two is the text, so the ratio is
      // never below 1. White on black gives 1.05 / 0.05 = 21.
      const [a, b] = [luminance(blended), luminance(back)].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05);
    });
}

describe.each(["light", "dark"] as const)("in %s", (scheme) => {
  it("the research home shows the plan, its usage and the missions, with no error", async () => {
    const page = await signedInApp(scheme);
    await drawerTo(page, "drawer-research");
    await waitForPath(page, "/research");
    const home = page.locator('[data-testid="page-research"]');
    await home.getByTestId("home-plan-name").waitFor();
    expect(await home.getByTestId("home-plan-name").textContent()).toBe("Pro");
    await home.locator('[data-testid^="mission-"]').first().waitFor();
    // `count()` doesn't wait, so this check comes after the plan name and the first mission have
    // appeared; on a page still loading it would pass too early.
    expect(await home.locator('[data-testid$="-error"]').count()).toBe(0);
    expect(await page.getByText("That item was not found.").count()).toBe(0);
    await saveScreenshot(page, `research_home_${scheme}`);
    await page.close();
  });

  it("the research statuses and a report's checks are readable", async () => {
    await fetch(`${harness.service.url}/test/research/reset`, { method: "POST" });
    const page = await signedInApp(scheme);
    await openInApp(page, "/research/all");
    await page.locator('[data-testid="row-m-ebike"]:visible').waitFor();
    const chips = page.locator('[data-testid="page-research-all"] [data-testid="status-chip"]');
    const labels = await chips.evaluateAll((all) => all.map((chip) => chip.textContent ?? ""));
    expect(labels).toContain("Partial results");
    // The set checks each distinct label once: three chips reading A, B and A need two
    // measurements.
    for (const label of new Set(labels)) {
      const chip = `[data-testid="page-research-all"] [data-testid="status-chip"]:has-text("${label}") span`;
      // 4.5 is the WCAG AA minimum for text of normal size. The label is passed as the message, so
      // a failure names the status that is hard to read.
      expect(await contrastOf(page, chip), label).toBeGreaterThanOrEqual(4.5);
    }
    await saveScreenshot(page, `research_statuses_${scheme}`);
    await page.locator('[data-testid="row-m-ebike"]:visible').click();
    // A finished mission opens on its report.
    await page.locator('[data-testid="report-view"]:visible').waitFor();
    expect(await page.locator('[data-testid="tab-report"]:visible').getAttribute("aria-selected")).toBe("true");
    const unverified = page.locator('[data-testid="report-view"]:visible').getByText("Unverified", { exact: true });
    await unverified.first().scrollIntoViewIfNeeded();
    // The quotes inside the selector ask for the whole text with the same capitals, so a longer
    // sentence containing the word isn't measured instead.
    expect(await contrastOf(page, '[data-testid="report-view"] >> text="Unverified"')).toBeGreaterThanOrEqual(4.5);

    // A failed mission: its status said once, and its log agrees with its count of sources found.
    await page.locator('[data-testid="page-back"]:visible').click();
    await page.locator('[data-testid="row-m-tariffs"]:visible').click();
    const progress = page.locator('[data-testid="progress-tab"]:visible');
    await progress.waitFor();
    // The log must have at least one row before the check for a missing "Found" line, which would
    // also pass on an empty log.
    await progress.locator('[data-testid="event-row"]').first().waitFor();
    expect(await progress.getByTestId("status-card").getByText("Failed", { exact: true }).count()).toBe(1);
    expect(await progress.getByTestId("tile-found").textContent()).toContain("0");
    expect(await progress.getByText(/Found \d+ candidate sources/).count()).toBe(0);
    await saveScreenshot(page, `research_failed_${scheme}`);
    await page.close();
  });

  it("the licence page keeps its top bar at full height above the scrolling list", async () => {
    const page = await signedInApp(scheme);
    await openInApp(page, "/licences");
    await page.getByTestId("licence-list").waitFor();
    // If the bar has no box the height is undefined, which fails here just as a squeezed bar does.
    expect((await page.getByTestId("licence-bar").boundingBox())?.height).toBe(48);
    // Every package the app ships, found by the build, with its licence text and copyright notice.
    const names = await page.locator('[data-testid="licence-list"] h2').allTextContents();
    for (const shipped of [
      "react-virtuoso",
      "micromark",
      "mdast-util-from-markdown",
      "hast-util-to-jsx-runtime",
      "react",
    ]) {
      // The space after the name ends it, so "react-virtuoso" can't stand in for "react".
      expect(names.some((name) => name.startsWith(`${shipped} `))).toBe(true);
    }
    const virtuoso = page.locator('[data-testid="licence-list"] section', { hasText: "react-virtuoso" }).first();
    expect(await virtuoso.textContent()).toMatch(/Copyright/i);
    // A licence reads as paragraphs that wrap at the card's edge, not at the lines of its file.
    const permission = page
      .locator('[data-testid="licence-list"] section', { hasText: "@aparajita/capacitor-biometric-auth" })
      .locator("p", { hasText: "Permission is hereby granted" });
    expect(await permission.count()).toBe(1);
    const paragraph = (await permission.textContent()) ?? "";
    expect(paragraph).toContain("to any person obtaining a copy of this software and associated documentation");
    // Without the multiline flag `$` means the end of the whole text, so the conditions that
    // follow have to be in a paragraph of their own.
    expect(paragraph).toMatch(/subject to the following conditions:$/);
    expect(paragraph).not.toContain("\n");
    const list = page.getByTestId("licence-list");
    // The list must hold more than fits in its box, or the scroll below would have nowhere to go.
    expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await list.evaluate((element) => element.scrollBy(0, 400));
    // A position above 0 shows that the list itself scrolled, not the page around it with the top
    // bar.
    expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await saveScreenshot(page, `licences_${scheme}`);
    await page.close();
  });

  it("the report screen's error line and the sign-in footnote are readable", async () => {
    const page = await signedInApp(scheme);
    await openInApp(page, "/account/report");
    // Nothing is typed before sending, and that is what brings up the error line.
    await page.getByTestId("report-send").click();
    await page.getByTestId("report-error").waitFor();
    expect(await contrastOf(page, '[data-testid="report-error"]')).toBeGreaterThanOrEqual(4.5);
    await saveScreenshot(page, `report_${scheme}`);
    await page.close();

    // Signed out, in a profile of its own.
    const signedOut = await launchBrowser();
    try {
      const fresh = await signedOut.newPage();
      await fresh.emulateMedia({ colorScheme: scheme });
      await fresh.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        `${WEB_PREFERENCES_PREFIX}${deviceStoreKeys.serverOverride}`,
        encodePrefValue(harness.service.url),
      ] as const);
      await fresh.goto(`${harness.app.url}/signin`);
      await fresh.getByText("Research keeps running on the server when you close the app.").waitFor();
      expect(await contrastOf(fresh, "text=Research keeps running on the server")).toBeGreaterThanOrEqual(4.5);
      await saveScreenshot(fresh, `signin_${scheme}`);
    } finally {
      // This browser doesn't belong to the harness, so it is closed here even when a check above
      // fails.
      await signedOut.close();
    }
  });
});

it("keeps the menu button in one place on every branch", async () => {
  const page = await signedInApp("light");
  const places: Record<string, { x: number; y: number }> = {};
  for (const [row, path] of [
    ["drawer-chat", "/chat"],
    ["drawer-research", "/research"],
    ["drawer-history", "/history"],
    ["drawer-agents", "/agents"],
    ["drawer-dms", "/dms"],
  ] as const) {
    // The signed-in app already starts on the chat, so the first entry needs no trip through the
    // drawer. That is why the chat has to stay first in the list.
    if (row !== "drawer-chat") await drawerTo(page, row);
    await waitForPath(page, path);
    // The chat screen has its own menu button in its bar; the other branches the drawer's.
    const branch = `[data-testid="page-${path.slice(1)}"]`;
    // The selector is limited to one branch, "/dms" becoming "page-dms", because menu buttons of
    // other mounted pages would make the match ambiguous and the wait would throw.
    const button = page.locator(`${branch} [data-testid="drawer-menu"], ${branch} [data-testid="chat-menu"]`);
    await button.waitFor();
    // After the page's entrance has settled.
    await page.waitForTimeout(400);
    const box = await button.boundingBox();
    places[path] = { x: box?.x ?? -1, y: box?.y ?? -1 };
    if (path === "/history") {
      // A short title sits in the middle of the screen, whatever the buttons on either side.
      const title = await page.locator(`${branch} [data-testid="top-bar-title"]`).boundingBox();
      // The screen is 390 wide, so its middle is 195. A title at x 150 with width 90 has its
      // middle at 150 + 45 = 195, and one pixel is allowed for rounding.
      expect(Math.abs((title?.x ?? 0) + (title?.width ?? 0) / 2 - 195)).toBeLessThanOrEqual(1);
    }
  }
  // Each place is compared with the chat's exactly, and comparing whole lists makes a failure show
  // all the positions together.
  expect(Object.values(places)).toEqual(Object.values(places).map(() => places["/chat"]));
  await page.close();
});

it("paints the dark splash background before any script runs", async () => {
  const page = await harness.browser.newPage();
  await page.emulateMedia({ colorScheme: "dark" });
  // With the script files blocked, the colour read below can't come from the app's bundle. The
  // block has to be in place before the page is opened.
  await page.route("**/*.js", (route) => route.abort());
  await page.goto(`${harness.app.url}/`);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe("rgb(10, 10, 14)");
  await page.close();
});
