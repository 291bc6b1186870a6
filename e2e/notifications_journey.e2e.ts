// Notifications in the browser against the stand-in: the settings page asks for the permission when an
// announcement is switched on, and a DM that arrives while the page is hidden shows as a notice, whose tap
// opens the DM branch. The browser's Notification constructor is recorded before the app loads.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { signIn, waitForPath } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
  await harness.browser.context.grantPermissions(["notifications"], { origin: harness.app.url });
});
afterAll(() => harness?.close());

interface Recorded {
  title: string;
  body: string;
  tag: string;
}

/** Records every notice and permission request, keeping the browser's own behaviour behind them. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.Notification;
    const seen: { title: string; body: string; tag: string }[] = [];
    const shown: { onclick: ((event: Event) => void) | null; close(): void }[] = [];
    const state = { asks: 0, seen, shown };
    Object.assign(window, { __notifications: state });
    function Recorded(title: string, options?: NotificationOptions) {
      seen.push({ title, body: options?.body ?? "", tag: options?.tag ?? "" });
      let made: { onclick: ((event: Event) => void) | null; close(): void };
      try {
        made = new Original(title, options);
      } catch {
        made = { onclick: null, close() {} };
      }
      shown.push(made);
      return made;
    }
    Object.defineProperty(Recorded, "permission", { get: () => Original.permission });
    Object.defineProperty(Recorded, "requestPermission", {
      value: () => {
        state.asks++;
        return Original.requestPermission();
      },
    });
    Object.defineProperty(window, "Notification", { value: Recorded, configurable: true, writable: true });
  });
}

const asks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notifications: { asks: number } }).__notifications.asks);

const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notifications: { seen: Recorded[] } }).__notifications.seen);

/** The page as the browser reports it when the user switches to another tab. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, "visibilityState", { value: hide ? "hidden" : "visible", configurable: true });
    Object.defineProperty(document, "hidden", { value: hide, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** Runs the background task waiting under the name now, instead of after its period. */
function runWork(page: Page, uniqueName: string): Promise<boolean> {
  return page.evaluate(
    (name) =>
      new Promise<boolean>((resolve) => {
        window.dispatchEvent(new CustomEvent("orvane:run-work", { detail: { uniqueName: name, done: resolve } }));
      }),
    uniqueName,
  );
}

async function openNotificationSettings(page: Page): Promise<void> {
  await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
  if (new URL(page.url()).pathname === "/signin") await signIn(page);
  await page.locator('[data-testid="chat-avatar"]:visible').click();
  await page.getByTestId("settings-sheet").waitFor();
  await page.getByTestId("open-notifications").click();
  await waitForPath(page, "/account/notifications");
  await page.getByTestId("settings-sheet").waitFor({ state: "detached" });
}

const switchOf = (page: Page, key: string) => page.getByTestId(key);

it.each(["light", "dark"] as const)(
  "asks for the permission from the settings page, and shows a DM that arrives while the page is hidden (%s)",
  async (scheme) => {
    await fetch(`${harness.service.url}/test/dm/reset`, { method: "POST" });
    const page = await harness.openApp("/", {
      beforeLoad: async (p) => {
        await p.emulateMedia({ colorScheme: scheme });
        await recordNotifications(p);
      },
    });
    await openNotificationSettings(page);

    // Only switching an announcement on asks.
    // The journeys share one profile: the message text may be on from the one before.
    if ((await switchOf(page, "notif-lock-text").getAttribute("aria-checked")) !== "true") {
      await switchOf(page, "notif-lock-text").click();
    }
    expect(await asks(page)).toBe(0);
    await switchOf(page, "notif-dms").click();
    await switchOf(page, "notif-dms").click();
    await expect.poll(() => asks(page)).toBe(1);
    expect(await switchOf(page, "notif-lock-text").getAttribute("aria-checked")).toBe("true");
    expect(await switchOf(page, "notif-dms").getAttribute("aria-checked")).toBe("true");
    await saveScreenshot(page, `notifications_settings_${scheme}`);

    // The user leaves; Vesk texts; the periodic DM check comes round.
    await setHidden(page, true);
    await fetch(`${harness.service.url}/test/dm/incoming`, {
      method: "POST",
      body: JSON.stringify({ text: "Your quiz is ready when you are." }),
    });
    expect(await runWork(page, "orvane-dm-check")).toBe(true);
    await expect
      .poll(async () => (await notices(page)).at(-1))
      .toEqual({
        title: "Vesk",
        body: "Your quiz is ready when you are.",
        tag: "orvane-7201",
      });

    // The same check again shows nothing new.
    const count = (await notices(page)).length;
    expect(await runWork(page, "orvane-dm-check")).toBe(true);
    expect((await notices(page)).length).toBe(count);

    // A tap on the notice brings the user to the DMs.
    await setHidden(page, false);
    await page.evaluate(() => {
      const shown = (window as unknown as { __notifications: { shown: { onclick: ((e: Event) => void) | null }[] } })
        .__notifications.shown;
      shown.at(-1)?.onclick?.(new Event("click"));
    });
    await page.waitForFunction(() => location.pathname.startsWith("/dms"));
    await page.close();
  },
);
