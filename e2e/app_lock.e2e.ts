// One journey through the app lock: a PIN chosen on the setup dialog, the lock after time away, the wait
// after repeated wrong PINs, and the right PIN opening the app where it was.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { signIn, waitForPath } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

const rightPin = "2580";
const wrongPin = "1111";

/** Taps the PIN in on the pad inside `scope`, then its submit button. */
async function typePin(scope: Locator, pin: string): Promise<void> {
  for (const digit of pin) await scope.getByTestId(`pin-key-${digit}`).click();
  await scope.getByTestId("pin-submit").click();
}

/** The page leaves the foreground or comes back to it, as the browser reports it. */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => next === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** Away from the app for `away` of the page's own time. */
async function timeAway(page: Page, away: string): Promise<void> {
  await setVisibility(page, "hidden");
  await page.clock.fastForward(away);
  await setVisibility(page, "visible");
}

it("a user sets a PIN, the app locks after time away, wrong PINs bring the wait, the right PIN unlocks", async () => {
  const page = await harness.openApp("/", { beforeLoad: (p) => p.clock.install() });
  await waitForPath(page, "/signin");
  await signIn(page);

  // The lock is turned on from the security page, through the PIN setup dialog, the PIN typed twice.
  await page.locator('[data-testid="chat-avatar"]:visible').click();
  await page.getByTestId("open-security").click();
  await waitForPath(page, "/account/security");
  const lockSwitch = page.getByTestId("applock-switch");
  expect(await lockSwitch.getAttribute("aria-checked")).toBe("false");
  await lockSwitch.click();
  const setup = page.getByTestId("pin-setup");
  await page.getByRole("dialog", { name: "Choose a PIN" }).waitFor();
  expect(await setup.getByTestId("pin-setup-note").textContent()).toBe("Use 4 to 8 digits.");
  await typePin(setup, rightPin);
  await page.getByRole("dialog", { name: "Repeat the PIN" }).waitFor();
  expect(await setup.getByTestId("pin-setup-note").textContent()).toBe("Type the same PIN again.");
  await typePin(setup, rightPin);
  await setup.waitFor({ state: "detached" });
  await expect.poll(() => lockSwitch.getAttribute("aria-checked")).toBe("true");
  expect(await page.getByTestId("applock-hide").getAttribute("aria-checked")).toBe("true");
  expect(await page.getByTestId("applock-after").textContent()).toContain("1 minute");
  await page.getByTestId("page-back").click();
  await waitForPath(page, "/chat");

  const lockScreen = page.getByTestId("lock-screen");
  const subtitle = lockScreen.getByTestId("lock-subtitle");
  const padError = lockScreen.getByTestId("pin-error");

  // Half a minute away is shorter than the lock delay (one minute by default): the app stays open.
  await timeAway(page, "00:30");
  await page.waitForTimeout(300);
  expect(await lockScreen.count()).toBe(0);

  // A minute away locks it, and the pages beneath take no input.
  await timeAway(page, "01:01");
  await lockScreen.waitFor();
  expect(await subtitle.textContent()).toBe("Enter your PIN to open the app.");
  expect(await page.getByTestId("lock-beneath").getAttribute("inert")).not.toBeNull();

  // The first four wrong PINs only count down the tries left.
  for (const left of ["4 tries", "3 tries", "2 tries", "1 try"]) {
    await typePin(lockScreen, wrongPin);
    await expect.poll(() => padError.textContent()).toBe(`Wrong PIN. ${left} left.`);
  }

  // The fifth brings a 30-second wait; the page's time stands still while it is checked.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await typePin(lockScreen, wrongPin);
  await expect.poll(() => subtitle.textContent()).toBe("Too many wrong tries. Try again in 0:30.");
  // Said once: the line under the dots does not repeat it.
  expect(await lockScreen.getByText("Too many wrong tries.", { exact: false }).count()).toBe(1);
  expect(await padError.count()).toBe(0);
  expect(await lockScreen.getByTestId("pin-key-1").isDisabled()).toBe(true);
  expect(await lockScreen.getByTestId("pin-submit").isDisabled()).toBe(true);
  await saveScreenshot(page, "app_lock_back_off");

  await page.clock.runFor(1_000);
  await expect.poll(() => subtitle.textContent()).toBe("Too many wrong tries. Try again in 0:29.");
  await page.clock.runFor(29_000);
  await expect.poll(() => subtitle.textContent()).toBe("Enter your PIN to open the app.");
  expect(await lockScreen.getByTestId("pin-key-1").isEnabled()).toBe(true);
  await page.clock.resume();
  await page.emulateMedia({ colorScheme: "dark" });
  await page.locator('[data-ov-brightness="dark"]').first().waitFor({ state: "attached" });
  await saveScreenshot(page, "app_lock_dark");
  await page.emulateMedia({ colorScheme: "light" });
  await page.locator('[data-ov-brightness="light"]').first().waitFor({ state: "attached" });

  // After the wait the right PIN opens the app on the page it was on.
  await typePin(lockScreen, rightPin);
  await lockScreen.waitFor({ state: "detached" });
  expect(await page.getByTestId("lock-beneath").getAttribute("inert")).toBeNull();
  expect(await page.evaluate(() => location.pathname)).toBe("/chat");
  await page.locator('[data-testid="page-chat"] [data-testid="chat-menu"]').waitFor();
  await saveScreenshot(page, "app_lock_unlocked");
  await page.close();
});
