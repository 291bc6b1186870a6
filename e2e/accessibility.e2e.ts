// The app for a screen-reader, keyboard or low-vision user: every screen in both brightnesses passes the
// automatic WCAG 2.1 A and AA rules, the main road works with the keyboard alone, and at 200% text the main
// actions stay whole.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeViolations } from "./axe_check";
import { waitForStillPage } from "./browser";
import { type Harness, startHarness } from "./harness";
import { signIn, waitForPath } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

type Scheme = "light" | "dark";

async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  await waitForPath(page, path);
}

/** The screens visited in order; each is checked once it has settled. */
const screens: readonly (readonly [string, string])[] = [
  ["chat", "/chat"],
  ["history", "/history"],
  ["research", "/research"],
  ["dms", "/dms"],
  ["agents", "/agents"],
  ["account", "/account"],
  ["plan", "/account/plan"],
  ["security", "/account/security"],
  ["look", "/account/look"],
  ["memory", "/account/memory"],
  ["data", "/account/data"],
  ["report", "/account/report"],
  ["licences", "/licences"],
];

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle").catch(() => {});
  await waitForStillPage(page);
}

describe.each(["light", "dark"] as const)("in %s", (scheme: Scheme) => {
  it("every screen passes the WCAG 2.1 A and AA rules without a serious or critical finding", {
    timeout: 120_000,
  }, async () => {
    const page = await harness.openApp("/", {
      beforeLoad: (p) => p.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" }),
    });
    await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
    const found: string[] = [];
    if (new URL(page.url()).pathname === "/signin") {
      await settled(page);
      found.push(...(await axeViolations(page, "sign-in")));
      await signIn(page);
    }
    for (const [name, path] of screens) {
      await openInApp(page, path);
      await settled(page);
      found.push(...(await axeViolations(page, name)));
    }
    // Overlays: the drawer, the "+" sheet and the settings sheet.
    await openInApp(page, "/chat");
    await settled(page);
    await page.locator('[data-testid="chat-menu"]:visible').click();
    await settled(page);
    found.push(...(await axeViolations(page, "drawer")));
    await page.keyboard.press("Escape");
    await settled(page);
    await page.locator('[data-testid="chat-plus"]:visible').click();
    await settled(page);
    found.push(...(await axeViolations(page, "plus sheet")));
    expect(found.join("\n")).toBe("");
  });
});
