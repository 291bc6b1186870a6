// Journeys through the settings sheet and the account pages against the stand-in service: every page in
// light and dark, the destructive actions in their order, and the personalisation pages.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot, waitForStillPage } from "./browser";
import { type Harness, startHarness } from "./harness";
import { signIn, waitForPath } from "./journey";

/**
 * One harness serves every journey here, so the session and the service's data carry over from one
 * to the next, and a journey that changes them has to leave a state the following ones can start
 * from.
 */
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
// If the start fails, harness stays undefined; the optional call then keeps the teardown from
// adding an error of its own.
afterAll(() => harness?.close());

/** Fails the journey on any 404 from the stand-in. */
function watchMissing(page: Page): string[] {
  // The array is handed back at once and filled later by the listener, so a journey compares it
  // with an empty list at its end. Responses that arrived before the call are not in it.
  const missing: string[] = [];
  page.on("response", (response) => {
    // Only addresses under the service's own URL count; a 404 from anywhere else is ignored.
    if (response.status() === 404 && response.url().startsWith(harness.service.url)) missing.push(response.url());
  });
  return missing;
}

/** The journeys share one browser profile: sign in unless a session is kept from an earlier journey. */
async function ensureSignedIn(page: Page): Promise<void> {
  // The app is opened at "/" and moves on by itself, so the path says whether a session exists
  // only once it is one of these two.
  await page.waitForFunction(() => location.pathname === "/signin" || location.pathname === "/chat", null, {
    timeout: 15_000,
  });
  if (await page.evaluate(() => location.pathname === "/signin")) await signIn(page);
  else await page.locator('[data-testid="chat-avatar"]:visible').waitFor();
}

/**
 * Needs a screen that shows the avatar button, which is why each journey returns to the chat
 * before it opens another row.
 */
async function openSheet(page: Page): Promise<void> {
  await page.locator('[data-testid="chat-avatar"]:visible').click();
  await page.getByTestId("settings-sheet").waitFor();
}

/** Opens a row of the settings sheet and waits for its page. */
async function viaSheet(page: Page, row: string, path: string): Promise<void> {
  await openSheet(page);
  await page.getByTestId(row).click();
  await waitForPath(page, path);
  // The path can change while the sheet is still in the document. Without this wait the next
  // openSheet could take the old, closing sheet for its own.
  await page.getByTestId("settings-sheet").waitFor({ state: "detached" });
}

/**
 * Fits only pages opened straight from the sheet, because it expects the chat behind them. The
 * devices page has to go back to the security page first.
 */
async function back(page: Page): Promise<void> {
  await page.getByTestId("page-back").click();
  await waitForPath(page, "/chat");
}

async function snack(page: Page): Promise<string> {
  // Several bars can be in the document at once, and the last one is read. The text is read a
  // single time, so a caller that may meet an earlier message polls this function instead.
  const bar = page.getByTestId("snack-bar").last();
  await bar.waitFor();
  return (await bar.textContent()) ?? "";
}

/**
 * The third entry is a bare test id, not a selector; its element shows that the page itself is
 * drawn and not merely that the path has changed.
 */
const pages: readonly [row: string, path: string, ready: string][] = [
  ["settings-account", "/account", "account-card"],
  ["open-plan", "/account/plan", "current-plan"],
  ["open-usage", "/account/usage", "streak-card"],
  ["open-chat-defaults", "/account/chat-defaults", "default-auto-title"],
  ["open-instructions", "/account/instructions", "instr-save"],
  ["open-memory", "/account/memory", "memory-count"],
  ["open-plugins", "/account/plugins", "plugin-websearch"],
  ["open-notifications", "/account/notifications", "quiet-enabled"],
  ["open-account-data", "/account/data", "export-data"],
  ["open-security", "/account/security", "applock-switch"],
  ["open-about", "/account/about", "check-updates"],
];

it.each(["light", "dark"] as const)("every account page opens from the settings sheet (%s)", async (scheme) => {
  // The scheme is set before the app loads, so it starts in that brightness instead of switching
  // to it.
  const page = await harness.openApp("/", { beforeLoad: (p) => p.emulateMedia({ colorScheme: scheme }) });
  const missing = watchMissing(page);
  await ensureSignedIn(page);
  await openSheet(page);
  // The sheet can be up before its data has come, so the chip's text is polled.
  await expect.poll(() => page.getByTestId("plan-chip").textContent()).toBe("Pro");
  expect(await page.getByTestId("open-usage").textContent()).toContain("61% of this week used");
  // Motion is not reduced in this journey, so the pause gives the sheet time to come to rest
  // before the picture.
  await page.waitForTimeout(400);
  await saveScreenshot(page, `account_settings_sheet_${scheme}`);
  await page.getByTestId("settings-done").click();

  for (const [row, path, ready] of pages) {
    await viaSheet(page, row, path);
    await page.getByTestId(ready).waitFor();
    await page.waitForTimeout(400);
    // The path becomes part of the picture's name: "/account/chat-defaults" in light gives
    // "account_account_chat-defaults_light".
    await saveScreenshot(page, `account${path.replaceAll("/", "_")}_${scheme}`);
    await back(page);
  }
  // The devices page is one step further, from the security page.
  await viaSheet(page, "open-security", "/account/security");
  await page.getByTestId("open-devices").click();
  await waitForPath(page, "/account/devices");
  await page.getByTestId("device-current").waitFor();
  await page.waitForTimeout(400);
  await saveScreenshot(page, `account_devices_${scheme}`);
  expect(missing).toEqual([]);
  await page.close();
});

it("a user signs other devices out, exports, clears chats, and deletes the account in the right order", async () => {
  const page = await harness.openApp("/");
  const missing = watchMissing(page);
  await ensureSignedIn(page);

  // Devices: two others are signed out after the dialog.
  await viaSheet(page, "open-security", "/account/security");
  await page.getByTestId("open-devices").click();
  await waitForPath(page, "/account/devices");
  // This button only opens the dialog; the devices are signed out by the confirm button in it.
  await page.getByTestId("devices-sign-out-others").click();
  expect(await page.getByRole("dialog").textContent()).toContain("2 other devices are signed in");
  await page.getByTestId("devices-others-confirm").click();
  expect(await snack(page)).toBe("Signed out 2 devices.");
  await page.getByText("Nothing else is signed in.").waitFor();
  expect(await page.getByTestId("devices-sign-out-others").isDisabled()).toBe(true);
  // Two steps back, since the devices page was opened from the security page and back() would wait
  // for the chat.
  await page.getByTestId("page-back").click();
  await waitForPath(page, "/account/security");
  await back(page);

  // Export and clearing.
  await viaSheet(page, "open-account-data", "/account/data");
  // Waits for the control to be enabled as well as present; a plain wait would also accept it
  // while it is still disabled.
  await page.getByTestId("help-improve-vesk").and(page.locator(":enabled")).waitFor();
  await page.getByTestId("export-data").click();
  await page.getByTestId("clear-chats").click();
  await page.getByTestId("clear-chats-confirm").click();
  // Both outcomes are accepted, since the number of chats depends on what is there: "Cleared 1
  // chat." and "Cleared 12 chats." match, and so does the message for none. Polling passes over a
  // bar left from the export.
  await expect.poll(() => snack(page)).toMatch(/^(Cleared \d+ chats?\.|There were no chats to clear\.)$/);

  // Deletion: the first dialog, then the typed phrase (no app lock is on), then the request and sign-out.
  await page.getByText("Delete account", { exact: true }).click();
  await page.getByTestId("delete-continue").click();
  const go = page.getByTestId("delete-go");
  // fill replaces the whole field, so each try stands alone. Lower case fails, the right words
  // with one trailing space fail, and only the exact phrase enables the button.
  await page.getByTestId("delete-confirm").fill("delete my data");
  expect(await go.isDisabled()).toBe(true);
  await page.getByTestId("delete-confirm").fill("DELETE MY DATA ");
  expect(await go.isDisabled()).toBe(true);
  await page.getByTestId("delete-confirm").fill("DELETE MY DATA");
  await saveScreenshot(page, "account_delete_dialog");
  // Checked just before the last click, to show that neither the first dialog nor the typing sent
  // the request. The list covers the harness's whole life, so no earlier journey may delete the
  // account.
  expect(harness.service.seen).not.toContain("POST /api/v1/intelligence/account/delete");
  await go.click();
  await waitForPath(page, "/signin");
  const seen = harness.service.seen;
  expect(seen.indexOf("POST /api/v1/chat/conversations/clear")).toBeGreaterThan(-1);
  expect(seen).toContain("GET /api/v1/intelligence/account/export-data");
  expect(seen).toContain("POST /api/v1/intelligence/account/delete");
  const state = await (await fetch(`${harness.service.url}/test/account/state`)).json();
  expect(state.deleted).toBe(true);
  expect(missing).toEqual([]);
  // The account is now marked deleted in the service that the later journeys share, so it is reset
  // before they sign in.
  await fetch(`${harness.service.url}/test/account/reset`, { method: "POST" });
  await page.close();
});

it("a user adds a memory, switches a plug-in, saves instructions and signs out", async () => {
  const page = await harness.openApp("/");
  const missing = watchMissing(page);
  await ensureSignedIn(page);

  await viaSheet(page, "open-memory", "/account/memory");
  await expect.poll(() => page.getByTestId("memory-count").textContent()).toBe("3 of 50");
  // Measured once the page has slid in: mid-slide the rows stand at different places.
  await waitForStillPage(page);
  // A one-line memory as long as the row must not push its buttons aside: every row's buttons stand in one column.
  const buttonsAt = async (prefix: string) =>
    Promise.all(
      ["mem-1", "mem-2", "mem-3"].map(async (id) => {
        // Rows differ in height on the page, so only the left edge and width are kept, rounded to
        // ignore fractions of a pixel. A missing box stays null and fails the comparison below.
        const box = await page.getByTestId(`${prefix}${id}`).boundingBox();
        return box === null ? null : [Math.round(box.x), Math.round(box.width)];
      }),
    );
  for (const prefix of ["memory-edit-", "memory-delete-"]) {
    const boxes = await buttonsAt(prefix);
    expect(boxes[0]?.[1]).toBe(40);
    // The other two rows must equal the first in both numbers: [300, 40] three times passes, while
    // one button at 312 fails.
    expect(boxes.slice(1)).toEqual([boxes[0], boxes[0]]);
  }
  await page.getByTestId("memory-add").click();
  // Saving with nothing typed shows the error and keeps the form open, so the same form then takes
  // the real text.
  await page.getByTestId("memory-save").click();
  expect(await page.getByTestId("memory-error").textContent()).toBe("Write something first.");
  await page.getByTestId("memory-text").fill("Has a dog called Pip.");
  await page.getByTestId("memory-save").click();
  await expect.poll(() => page.getByTestId("memory-count").textContent()).toBe("4 of 50");
  await back(page);

  await viaSheet(page, "open-plugins", "/account/plugins");
  // Plug-ins that name an icon of the glyph table show it; the others show their first letter.
  for (const id of ["websearch", "calculator", "datetime", "weather"]) {
    await expect.poll(() => page.getByTestId(`plugin-glyph-${id}`).locator("svg").count()).toBe(1);
  }
  expect(await page.getByTestId("plugin-glyph-converter").textContent()).toBe("C");
  const converter = page.getByTestId("plugin-converter");
  expect(await converter.getAttribute("aria-checked")).toBe("false");
  await converter.click();
  await expect.poll(() => converter.getAttribute("aria-checked")).toBe("true");
  // The leading slash and the capitals must not matter to the search. Weather was listed before as
  // well, so it is the missing calculator that shows the filter at work.
  await page.getByTestId("plugin-search").fill("/WEATHER");
  await page.getByTestId("plugin-weather").waitFor();
  expect(await page.getByTestId("plugin-calculator").count()).toBe(0);
  await back(page);

  await viaSheet(page, "open-instructions", "/account/instructions");
  // The outer spaces are there to be trimmed: once the button says Saved, the field itself holds
  // the shortened text.
  await page.getByTestId("instr-style").fill("  Answer in bullet points.  ");
  await page.getByTestId("instr-save").click();
  await expect.poll(() => page.getByTestId("instr-save").textContent()).toBe("Saved");
  expect(await page.getByTestId("instr-style").inputValue()).toBe("Answer in bullet points.");
  await back(page);

  await openSheet(page);
  await page.getByTestId("sign-out").click();
  await waitForPath(page, "/signin");
  expect(missing).toEqual([]);
  await page.close();
});

it("a user sets a PIN on the security page, picks the lock delay, and removes the PIN again", async () => {
  const page = await harness.openApp("/");
  await ensureSignedIn(page);
  await viaSheet(page, "open-security", "/account/security");
  const lockSwitch = page.getByTestId("applock-switch");

  // The keys are looked up inside the given dialog, because set-up and confirmation use the same
  // key ids. "4711" clicks 4, 7, 1 and 1 again, then submits.
  const typePin = async (scope: ReturnType<Page["getByTestId"]>, pin: string) => {
    for (const digit of pin) await scope.getByTestId(`pin-key-${digit}`).click();
    await scope.getByTestId("pin-submit").click();
  };
  // Cancelling the set-up changes nothing.
  await lockSwitch.click();
  await page.getByTestId("pin-setup-cancel").click();
  expect(await lockSwitch.getAttribute("aria-checked")).toBe("false");
  expect(await page.getByTestId("applock-change-pin").count()).toBe(0);

  await lockSwitch.click();
  const setup = page.getByTestId("pin-setup");
  // Set-up takes the PIN twice, and the lock goes on only after the second, matching entry.
  await typePin(setup, "4711");
  await typePin(setup, "4711");
  await expect.poll(() => lockSwitch.getAttribute("aria-checked")).toBe("true");
  await expect.poll(() => snack(page)).toBe("App lock is on.");

  await page.getByTestId("applock-after").click();
  // One minute is the choice already marked before anything is picked, so the later "5 minutes"
  // can only come from the tap.
  expect(await page.getByTestId("lock-after-1").getAttribute("aria-checked")).toBe("true");
  await page.waitForTimeout(300);
  await saveScreenshot(page, "account_lock_after_sheet");
  await page.getByTestId("lock-after-5").click();
  await expect.poll(() => page.getByTestId("applock-after").textContent()).toContain("5 minutes");
  await page.waitForTimeout(300);
  await saveScreenshot(page, "account_security_lock_on");

  // Turning it off asks for the PIN; a wrong one keeps the lock on.
  await lockSwitch.click();
  const confirm = page.getByTestId("lock-confirm");
  // The wrong PIN leaves the dialog open, so it has to be cancelled before the switch can be used
  // again.
  await typePin(confirm, "0000");
  await confirm.getByTestId("lock-confirm-cancel").click();
  expect(await lockSwitch.getAttribute("aria-checked")).toBe("true");
  await lockSwitch.click();
  await typePin(page.getByTestId("lock-confirm"), "4711");
  await expect.poll(() => lockSwitch.getAttribute("aria-checked")).toBe("false");
  // The delay row exists only while the lock is on. The journey ends with the lock off, as it
  // found it.
  expect(await page.getByTestId("applock-after").count()).toBe(0);
  await page.close();
});
