// The app for a screen-reader, keyboard or low-vision user: every screen in both brightnesses, once it shows its
// own ready sign, passes the automatic WCAG 2.0 to 2.2 A and AA rules; the main road and the bot workspace work
// with the keyboard alone; at 200% text the main actions stay whole and names wrap instead of being cut; and
// every control takes a 48 × 48 dp tap without looking any bigger.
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
  await waitForPath(page, path.split("?")[0]);
}

const NEWS_BOT = "agt-morning-news";

/**
 * The screens visited in order, each with its own sign of being ready: the rows or fields its data draws, so
 * the audit sees the screen as a user does and not its loading state.
 */
const screens: readonly { name: string; path: string; ready: string }[] = [
  { name: "chat", path: "/chat", ready: '[data-testid="chat-input"]' },
  { name: "history", path: "/history", ready: '[data-testid^="hist-conv-"]' },
  { name: "research", path: "/research", ready: '[data-testid^="mission-m-"]' },
  { name: "dms", path: "/dms", ready: '[data-testid^="dm-contact-name-"]' },
  { name: "bots", path: "/agents", ready: `[data-testid="agent-row-${NEWS_BOT}"]` },
  { name: "account", path: "/account", ready: '[data-testid="plan-chip"]' },
  { name: "plan", path: "/account/plan", ready: '[data-testid^="plan-current-"]' },
  { name: "security", path: "/account/security", ready: "h1" },
  { name: "look", path: "/account/look", ready: '[data-testid="theme-gallery"]' },
  { name: "theme editor", path: "/account/look/theme", ready: '[data-testid="theme-editor-list"]' },
  { name: "memory", path: "/account/memory", ready: '[data-testid^="memory-item-"]' },
  { name: "data", path: "/account/data", ready: '[data-testid="privacy-text"]' },
  { name: "report", path: "/account/report", ready: '[data-testid="report-screen"] textarea' },
  { name: "admin", path: "/account/admin", ready: '[data-testid="admin-search"]' },
  { name: "licences", path: "/licences", ready: '[data-testid="licence-app"]' },
  { name: "workspace chat", path: `/bot/${NEWS_BOT}`, ready: '[data-testid="workspace-chat"]' },
  { name: "task page", path: "/bottask/tsk-receipts", ready: '[data-testid="task-detail"]' },
  { name: "skill editor", path: "/skill/edit?kind=workflow", ready: '[data-testid="skill-form"]' },
  { name: "new bot", path: "/agent/new", ready: '[data-testid^="agent-template-"], [data-testid="agent-form"]' },
];

/** The workspace's other tabs, each audited once its content is drawn. */
const workspaceTabs: readonly { tab: string; ready: string }[] = [
  { tab: "Tasks", ready: '[data-testid^="task-tile-"]' },
  { tab: "Memory", ready: '[data-testid="memory-list"]' },
  { tab: "Skills", ready: '[data-testid^="bot-skill-"]' },
  { tab: "Activity", ready: '[data-testid^="event-"]' },
];

/** The bots hub's tabs, each audited once its content is drawn. */
const hubTabs: readonly { tab: string; ready: string }[] = [
  { tab: "Create Bot", ready: '[data-testid="create-bot"]' },
  { tab: "Active Tasks", ready: '[data-testid^="task-tile-"]' },
  { tab: "Activity", ready: '[data-testid^="event-"]' },
  { tab: "Collaboration", ready: '[data-testid^="link-"]' },
  { tab: "Skills", ready: '[data-testid^="skill-row-"]' },
];

interface Focused {
  readonly tag: string;
  readonly testId: string;
  readonly text: string;
  readonly current: string;
  /** The accessible name as far as the page can tell: aria-labelledby, aria-label, a label, or the text. */
  readonly name: string;
  /** Drawn, with a box of its own, inside the window, and not inside anything inert. */
  readonly visible: boolean;
  readonly selected: string;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const byIds = (ids: string | null) =>
      (ids ?? "")
        .split(" ")
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? "")
        .join(" ")
        .trim();
    const labels =
      element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element.labels : null;
    const name =
      byIds(element?.getAttribute("aria-labelledby") ?? null) ||
      element?.getAttribute("aria-label")?.trim() ||
      [...(labels ?? [])].map((label) => label.textContent?.trim()).join(" ") ||
      element?.textContent?.trim() ||
      "";
    const box = element?.getBoundingClientRect();
    const visible =
      element !== null &&
      element !== document.body &&
      element.checkVisibility() &&
      element.closest("[inert]") === null &&
      box !== undefined &&
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight;
    return {
      tag: element?.tagName.toLowerCase() ?? "",
      testId: element?.closest("[data-testid]")?.getAttribute("data-testid") ?? "",
      text: element?.textContent?.trim() ?? "",
      current: element?.getAttribute("aria-current") ?? "",
      name,
      visible,
      selected: element?.getAttribute("aria-selected") ?? "",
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

/** Waits for the screen's ready sign, visible, then for it to settle. */
async function ready(page: Page, selector: string): Promise<void> {
  await page.locator(`:is(${selector}):visible`).first().waitFor();
  await settled(page);
}

const adminControl = (path: string, body: unknown = {}) =>
  fetch(`${harness.service.url}/test/admin/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe.each(["light", "dark"] as const)("in %s", (scheme: Scheme) => {
  it("every screen passes the WCAG A and AA rules without a serious or critical finding", {
    timeout: 240_000,
  }, async () => {
    // An administrator, so the admin page shows its controls; the other journeys of this file sign in as usual.
    await adminControl("sign-in-as", { account: "admin" });
    const page = await harness.openApp("/", {
      beforeLoad: (p) => p.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" }),
    });
    try {
      await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
      const found: string[] = [];
      if (new URL(page.url()).pathname === "/signin") {
        await ready(page, "button");
        found.push(...(await axeViolations(page, "sign-in")));
        await signIn(page);
      }
      // A screen that never shows its ready sign is a finding too, and the audit goes on with the next.
      const audit = async (name: string, sign: string) => {
        try {
          await ready(page, sign);
        } catch {
          found.push(`${name}: never showed ${sign}`);
          return;
        }
        found.push(...(await axeViolations(page, name)));
      };
      for (const screen of screens) {
        await openInApp(page, screen.path);
        await audit(screen.name, screen.ready);
      }

      // The workspace's tabs.
      await openInApp(page, `/bot/${NEWS_BOT}`);
      await ready(page, '[data-testid="workspace-chat"]');
      for (const { tab, ready: sign } of workspaceTabs) {
        await page.locator(`[data-testid="tab-${tab}"]:visible`).click();
        await audit(`workspace ${tab}`, sign);
      }

      // The hub's tabs.
      await openInApp(page, "/agents");
      await ready(page, `[data-testid="agent-row-${NEWS_BOT}"]`);
      for (const { tab, ready: sign } of hubTabs) {
        await page.locator(`[data-testid="hub-tab-${tab}"]:visible`).click();
        await audit(`hub ${tab}`, sign);
      }

      // The new-task form, empty and then with its errors showing.
      await openInApp(page, `/bot/${NEWS_BOT}`);
      await page.locator('[data-testid="tab-Tasks"]:visible').click();
      await ready(page, '[data-testid^="task-tile-"]');
      await page.locator('[data-testid="new-task"]:visible').click();
      await ready(page, '[data-testid="new-task-form"]');
      found.push(...(await axeViolations(page, "new task")));
      await page.locator('[data-testid="task-title-field"]:visible').fill("x".repeat(121));
      await page.locator('[data-testid="task-create"]:visible').click();
      await ready(page, '[data-testid="task-goal-error"]');
      found.push(...(await axeViolations(page, "new task with errors")));
      await saveScreenshot(page, `a11y_new_task_errors_${scheme}`);
      // Typed work asks before it goes.
      await page.keyboard.press("Escape");
      await ready(page, '[data-testid="new-task-discard-dialog"]');
      found.push(...(await axeViolations(page, "new task discard")));
      await page.locator('[data-testid="new-task-discard"]:visible').click();
      await page.locator('[data-testid="new-task-screen"]').waitFor({ state: "detached" });

      // The skill editor with its errors.
      await openInApp(page, "/skill/edit?kind=workflow");
      await ready(page, '[data-testid="skill-form"]');
      await page.locator('[data-testid="skill-save"]:visible').click();
      await ready(page, '[data-testid="wf-error"]');
      found.push(...(await axeViolations(page, "skill editor with errors")));

      // Overlays: the drawer, the "+" sheet and the settings sheet.
      await openInApp(page, "/chat");
      await ready(page, '[data-testid="chat-input"]');
      await page.locator('[data-testid="chat-menu"]:visible').click();
      await settled(page);
      found.push(...(await axeViolations(page, "drawer")));
      await page.keyboard.press("Escape");
      await settled(page);
      await page.locator('[data-testid="chat-plus"]:visible').click();
      await settled(page);
      found.push(...(await axeViolations(page, "plus sheet")));
      await page.keyboard.press("Escape");
      await settled(page);
      await page.locator('[data-testid="chat-avatar"]:visible').click();
      await ready(page, '[data-testid="settings-sheet"]');
      found.push(...(await axeViolations(page, "settings sheet")));
      expect(found.join("\n")).toBe("");
    } finally {
      await adminControl("reset");
      await page.close();
    }
  });
});

it("walks the workspace with the keyboard: a bot, a task, the new-task form and back, always on a named element", {
  timeout: 90_000,
}, async () => {
  const page = await harness.openApp("/", { beforeLoad: (p) => p.emulateMedia({ reducedMotion: "reduce" }) });
  await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
  if (new URL(page.url()).pathname === "/signin") await signIn(page);
  await openInApp(page, "/agents");
  await ready(page, `[data-testid="agent-row-${NEWS_BOT}"]`);
  const seen: Focused[] = [];
  const expectShown = async (step: string) => {
    const at = await focused(page);
    seen.push(at);
    expect(at.visible, `${step}: ${JSON.stringify(at)}`).toBe(true);
    expect(at.name, `${step}: ${JSON.stringify(at)}`).not.toBe("");
    return at;
  };
  const heading = async (step: string) => {
    await page.waitForFunction(() => document.activeElement?.tagName === "H1");
    return expectShown(step);
  };
  const pressTo = async (key: string, wanted: (at: Focused) => boolean, limit: number, step: string) => {
    await pressUntil(page, key, wanted, limit);
    return expectShown(step);
  };

  // A bot from the hub's list opens its workspace at its heading, the bot's name.
  await pressTo("Tab", (at) => at.testId === `agent-row-${NEWS_BOT}`, 30, "the bot's row");
  await page.keyboard.press("Enter");
  await waitForPath(page, `/bot/${NEWS_BOT}`);
  // The heading that took focus while the bot loaded keeps it when the bot's name arrives.
  await page.waitForFunction(
    () => document.activeElement?.tagName === "H1" && document.activeElement.textContent !== "Bot",
  );
  const botName = (await heading("the workspace")).text;

  // Tab reaches the selected tab; the arrows move to Tasks and show it.
  await pressTo("Tab", (at) => at.selected === "true", 10, "the selected tab");
  await pressTo("ArrowRight", (at) => at.testId === "tab-Tasks" && at.selected === "true", 4, "the Tasks tab");
  await ready(page, '[data-testid^="task-tile-"]');

  // A task opens at its heading, and Escape goes back to the workspace's.
  await pressTo("Tab", (at) => at.testId.startsWith("task-tile-"), 5, "a task");
  await page.keyboard.press("Enter");
  await page.waitForFunction(() => location.pathname.startsWith("/bottask/"));
  await page.locator('[data-testid="task-detail"]:visible').waitFor();
  await heading("the task page");
  await saveScreenshot(page, "a11y_keyboard_task");
  await page.keyboard.press("Escape");
  await waitForPath(page, `/bot/${NEWS_BOT}`);
  await page.waitForFunction(
    (name) => document.activeElement?.tagName === "H1" && document.activeElement.textContent === name,
    botName,
  );
  await heading("back in the workspace");

  // The new-task form: a dialog that starts at its title, keeps Tab inside and gives focus back.
  await pressTo("Tab", (at) => at.selected === "true", 10, "the selected tab again");
  if ((await focused(page)).testId !== "tab-Tasks")
    await pressTo("ArrowRight", (at) => at.testId === "tab-Tasks", 4, "the Tasks tab again");
  await pressTo("Tab", (at) => at.testId === "new-task", 40, "New task");
  await page.keyboard.press("Enter");
  await page.locator('[data-testid="new-task-screen"][role="dialog"]').waitFor();
  expect((await heading("the new-task form")).text).toBe(`New task for ${botName}`);
  const inForm = () => page.evaluate(() => document.activeElement?.closest('[data-testid="new-task-screen"]') !== null);
  for (let i = 0; i < 14; i += 1) {
    await page.keyboard.press("Tab");
    expect(await inForm()).toBe(true);
    await expectShown(`Tab ${i + 1} in the form`);
  }
  await saveScreenshot(page, "a11y_keyboard_new_task");
  await page.keyboard.press("Escape");
  await page.locator('[data-testid="new-task-screen"]').waitFor({ state: "detached" });
  expect((await expectShown("after the form")).testId).toBe("new-task");

  // And back to the hub, at its heading.
  await page.keyboard.press("Escape");
  await waitForPath(page, "/agents");
  await heading("the hub");
  expect(seen.every((at) => at.visible)).toBe(true);
  await page.close();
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
  await saveScreenshot(page, "a11y_text200_chat");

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
  await saveScreenshot(page, "a11y_text200_settings");
  expect(apart, JSON.stringify([title, done])).toBe(true);
  await page.keyboard.press("Escape");

  await page.getByTestId("settings-sheet").waitFor({ state: "detached" });
  await openInApp(page, "/history");
  const first = page.locator('[data-testid^="hist-conv-"]:visible').first();
  await first.waitFor();
  await settled(page);
  await saveScreenshot(page, "a11y_text200_history");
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

  // Names wrap instead of being cut to a few letters: the bots' rows, the workspace's and a task's title, the
  // theme editor's heading.
  const cut = (selector: string) =>
    page.evaluate(
      (wanted) =>
        [...document.querySelectorAll<HTMLElement>(wanted)]
          .filter((element) => element.checkVisibility())
          .filter(
            (element) =>
              element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1,
          )
          .map((element) => element.textContent ?? ""),
      selector,
    );
  await openInApp(page, "/agents");
  await ready(page, `[data-testid="agent-row-${NEWS_BOT}"]`);
  await saveScreenshot(page, "a11y_text200_bots");
  expect(await cut('[data-testid^="agent-name-"]')).toEqual([]);
  await openInApp(page, `/bot/${NEWS_BOT}`);
  await ready(page, '[data-testid="workspace-title"]');
  await saveScreenshot(page, "a11y_text200_workspace");
  expect(await cut("h1")).toEqual([]);
  // A long title takes its two lines, inside its bar, before it is cut.
  for (const [name, path, sign] of [
    ["task", "/bottask/tsk-receipts", '[data-testid="task-detail"]'],
    ["theme_editor", "/account/look/theme", '[data-testid="theme-editor-list"]'],
  ] as const) {
    await openInApp(page, path);
    await ready(page, sign);
    await saveScreenshot(page, `a11y_text200_${name}`);
    const title = await page.locator("h1:visible").evaluate((heading) => ({
      lines: Math.round(
        heading.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(heading).lineHeight),
      ),
      top: heading.getBoundingClientRect().top,
    }));
    expect(title.lines, name).toBe(2);
    expect(title.top, name).toBeGreaterThanOrEqual(0);
  }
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
  it("every small control takes a 48 × 48 dp tap", { timeout: 120_000 }, async () => {
    const page = await harness.openApp("/", {
      beforeLoad: (p) => p.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" }),
    });
    await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
    if (new URL(page.url()).pathname === "/signin") await signIn(page);
    const picture = (name: string) => saveScreenshot(page, `a11y_targets_${name.replace(" ", "_")}_${scheme}`);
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
