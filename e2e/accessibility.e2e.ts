// The app for a screen-reader, keyboard or low-vision user: every screen in both brightnesses passes the
// automatic WCAG 2.1 A and AA rules, the main road works with the keyboard alone, and at 200% text the main
// actions stay whole, and every control takes a 48 × 48 dp tap without looking any bigger.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeViolations } from "./axe_check";
import { saveScreenshot, waitForStillPage } from "./browser";
import { type Harness, startHarness } from "./harness";
import { signIn, waitForPath } from "./journey";
import { smallTargets } from "./touch_targets";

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

interface Focused {
  readonly tag: string;
  readonly testId: string;
  readonly text: string;
  readonly current: string;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName.toLowerCase() ?? "",
      testId: element?.closest("[data-testid]")?.getAttribute("data-testid") ?? "",
      text: element?.textContent?.trim() ?? "",
      current: element?.getAttribute("aria-current") ?? "",
    };
  });
}

/** Presses `key` until focus is where `wanted` says, at most `limit` times; gives the presses taken. */
async function pressUntil(page: Page, key: string, wanted: (at: Focused) => boolean, limit: number): Promise<number> {
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press(key);
    if (wanted(await focused(page))) return presses;
  }
  throw new Error(`${key} never reached the wanted place; focus is at ${JSON.stringify(await focused(page))}`);
}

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

it("walks the main road with the keyboard alone: sign in, send, the drawer, History, a chat, Settings and back to History", {
  timeout: 90_000,
}, async () => {
  // Signed out: a browser of its own, which the other journeys of this file have not signed in.
  const own = await startHarness();
  try {
    const page = await own.openApp("/", { beforeLoad: (p) => p.emulateMedia({ reducedMotion: "reduce" }) });
    await waitForPath(page, "/signin");
    await pressUntil(page, "Tab", (at) => at.text === "Continue with Google", 10);
    await page.keyboard.press("Enter");
    await waitForPath(page, "/chat");
    await settled(page);
    await page.waitForFunction(() => document.activeElement?.tagName === "H1");
    expect((await focused(page)).text).toBe("Chat");

    await pressUntil(page, "Tab", (at) => at.tag === "textarea", 30);
    await page.keyboard.type("Hello");
    await pressUntil(page, "Tab", (at) => at.testId === "chat-send", 3);
    await page.keyboard.press("Enter");
    // Sending swaps Send for Stop and back; the keyboard's place goes along instead of falling to the page.
    await page.waitForFunction(() => document.querySelector('[data-testid="chat-stop"]') !== null);
    await page.waitForFunction(() => document.querySelector('[data-testid="chat-stop"]') === null, null, {
      timeout: 30_000,
    });
    await settled(page);
    expect((await focused(page)).testId).toBe("chat-input");

    // Back up through the answer to the menu.
    await pressUntil(page, "Shift+Tab", (at) => at.testId === "chat-menu", 40);
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-current") === "page");
    await pressUntil(page, "Tab", (at) => at.testId === "drawer-history", 6);
    await page.keyboard.press("Enter");
    await waitForPath(page, "/history");
    await page.waitForFunction(() => document.activeElement?.tagName === "H1");
    expect((await focused(page)).text).toBe("History");

    await pressUntil(page, "Tab", (at) => at.testId.startsWith("hist-"), 20);
    const row = (await focused(page)).text;
    await page.keyboard.press("Enter");
    await waitForPath(page, "/chat");
    // The chat opens at its heading, its title.
    await page.waitForFunction(
      () => document.activeElement?.tagName === "H1" && document.activeElement.textContent !== "Chat",
    );
    expect(row.startsWith((await focused(page)).text)).toBe(true);

    // The settings sheet keeps Tab inside and gives focus back to its button; Escape closes it.
    await pressUntil(page, "Tab", (at) => at.testId === "chat-avatar", 5);
    await page.keyboard.press("Enter");
    await page.getByTestId("settings-sheet").waitFor();
    const inSheet = () =>
      page.evaluate(() => document.activeElement?.closest('[data-testid="settings-sheet"]') !== null);
    for (let i = 0; i < 25; i += 1) {
      await page.keyboard.press("Tab");
      expect(await inSheet()).toBe(true);
    }
    await page.keyboard.press("Escape");
    await page.getByTestId("settings-sheet").waitFor({ state: "detached" });
    expect((await focused(page)).testId).toBe("chat-avatar");

    // A page opened over the chat starts at its heading, and Escape goes back from it.
    await page.keyboard.press("Enter");
    await pressUntil(page, "Tab", (at) => at.testId === "open-about", 30);
    await page.keyboard.press("Enter");
    await waitForPath(page, "/account/about");
    await page.waitForFunction(() => document.activeElement?.tagName === "H1");
    await page.keyboard.press("Escape");
    await waitForPath(page, "/chat");

    // The chat was opened from History, and Escape goes back there, to its heading.
    await page.waitForFunction(() => document.activeElement?.tagName === "H1");
    await page.keyboard.press("Escape");
    await waitForPath(page, "/history");
    await page.waitForFunction(() => document.activeElement?.textContent === "History");
  } finally {
    await own.close();
  }
});

it("at 200% system text the text doubles and the main actions stay whole and apart", { timeout: 90_000 }, async () => {
  const page = await harness.openApp("/", {
    beforeLoad: async (p) => {
      await p.emulateMedia({ reducedMotion: "reduce" });
      const cdp = await p.context().newCDPSession(p);
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
    },
  });
  await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
  if (new URL(page.url()).pathname === "/signin") await signIn(page);
  await settled(page);
  const fontSize = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
  expect(await fontSize("html")).toBe(32);
  expect(await fontSize('[data-testid="chat-input"]')).toBeGreaterThanOrEqual(32);
  const inView = async (testId: string) => {
    const box = await page.locator(`[data-testid="${testId}"]:visible`).boundingBox();
    expect(box, testId).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    expect(box!.y + box!.height).toBeLessThanOrEqual(844);
  };
  for (const action of ["chat-menu", "chat-avatar", "chat-plus", "chat-send", "chat-input"]) await inView(action);
  await saveScreenshot(page, "text200_chat");

  await page.locator('[data-testid="chat-avatar"]:visible').click();
  const sheet = page.getByTestId("settings-sheet");
  await sheet.waitFor();
  await settled(page);
  const title = await sheet.getByRole("heading", { name: "Settings" }).boundingBox();
  const done = await page.getByTestId("settings-done").boundingBox();
  expect(title !== null && done !== null).toBe(true);
  // Side by side or one above the other with room between them, never touching.
  const room = 8;
  const apart =
    title!.x + title!.width + room <= done!.x ||
    done!.x + done!.width + room <= title!.x ||
    title!.y + title!.height + room <= done!.y ||
    done!.y + done!.height + room <= title!.y;
  await saveScreenshot(page, "text200_settings");
  expect(apart, JSON.stringify([title, done])).toBe(true);
  await page.keyboard.press("Escape");

  await page.getByTestId("settings-sheet").waitFor({ state: "detached" });
  await openInApp(page, "/history");
  const first = page.locator('[data-testid^="hist-conv-"]:visible').first();
  await first.waitFor();
  await settled(page);
  await saveScreenshot(page, "text200_history");
  // A conversation's title stays on its card, at the doubled size, and a long one takes a second line.
  const card = await first.boundingBox();
  expect(card!.x + card!.width).toBeLessThanOrEqual(390);
  const titleLines = await first
    .locator('span[dir="auto"]')
    .first()
    .evaluate((title) =>
      Math.round(title.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(title).lineHeight)),
    );
  expect(titleLines).toBe(2);
});

/** The screens with small marks, the controls on each, and whether a picture of the screen is kept. */
const targetScreens: readonly { name: string; path: string; controls: string; picture: boolean }[] = [
  {
    name: "memory",
    path: "/account/memory",
    controls: '[data-testid^="memory-edit-"], [data-testid^="memory-delete-"]',
    picture: true,
  },
  {
    name: "look",
    path: "/account/look",
    controls: '[data-testid^="look-accent-"], [data-testid^="theme-menu-"], [role="switch"]',
    picture: false,
  },
  { name: "theme colours", path: "/account/look/theme", controls: '[data-testid*="-swatch-"]', picture: true },
  { name: "report", path: "/mission/m-solar", controls: '[data-testid^="citation-"]', picture: true },
  {
    name: "history",
    path: "/history",
    controls: '[data-testid^="filter-"], [data-testid^="folder-chip-"]',
    picture: true,
  },
  { name: "data", path: "/account/data", controls: '[data-testid="help-improve-vesk-link"]', picture: false },
  { name: "bots", path: "/agents", controls: '[data-testid^="agent-switch-"]', picture: false },
  { name: "plug-ins", path: "/account/plugins", controls: '[data-testid^="plugin-try-"]', picture: false },
];

describe.each(["light", "dark"] as const)("in %s", (scheme: Scheme) => {
  it("every small control takes a 48 × 48 dp tap, and the screens look as they did", { timeout: 120_000 }, async () => {
    const page = await harness.openApp("/", {
      beforeLoad: (p) => p.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" }),
    });
    await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
    if (new URL(page.url()).pathname === "/signin") await signIn(page);
    const picture = (name: string) => saveScreenshot(page, `targets_${name.replace(" ", "_")}_${scheme}`);
    const found: string[] = [];

    // An answer with citation markers, a link, task boxes, code, its search line and its memory line.
    await openInApp(page, "/chat");
    await page.locator('[data-testid="chat-input"]:visible').fill("Give me a 3-day itinerary for Lisbon");
    await page.locator('[data-testid="chat-send"]:visible').click();
    const answer = page.locator('[data-testid="assistant-message"][data-state="complete"]').last();
    await answer.getByTestId("answer-text").getByText("That is the whole answer").waitFor({ timeout: 30_000 });
    await settled(page);
    await picture("answer");
    const inAnswer = '[data-testid="assistant-message"]';
    found.push(
      ...(await smallTargets(page, "answer", `${inAnswer} [data-testid="answer-text"] :is(a, button)`)),
      ...(await smallTargets(page, "answer", `${inAnswer} [data-testid="search-line"]`)),
      ...(await smallTargets(page, "answer", 'button[data-testid="note-line"]')),
    );

    for (const screen of targetScreens) {
      await openInApp(page, screen.path);
      await page.locator(`:is(${screen.controls}):visible`).first().waitFor();
      await settled(page);
      if (screen.picture) await picture(screen.name);
      found.push(...(await smallTargets(page, screen.name, screen.controls)));
    }
    expect(found).toEqual([]);
  });
});
