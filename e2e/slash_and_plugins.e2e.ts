// Slash commands from the chat composer and plug-in results under an answer, against the stand-in service:
// the menu completes a command, built-ins run on the device, and a mail draft is confirmed once.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { signIn } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

/** Fails the journey on any 404 from the stand-in. */
function watchMissing(page: Page): string[] {
  const missing: string[] = [];
  page.on("response", (response) => {
    if (response.status() === 404 && response.url().startsWith(harness.service.url)) missing.push(response.url());
  });
  return missing;
}

async function snackSays(page: Page, text: string): Promise<void> {
  await page.locator('[data-testid="snack-bar"]', { hasText: text }).waitFor({ timeout: 10_000 });
}

it("picks a command from the menu, runs built-ins, and confirms a plug-in's mail under the answer", async () => {
  await harness.browser.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: harness.app.url });
  const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: "light" }) });
  const missing = watchMissing(page);
  await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname), null, { timeout: 15_000 });
  if (new URL(page.url()).pathname === "/signin") await signIn(page);
  const input = page.getByTestId("chat-input");
  await page.getByTestId("chat-welcome").waitFor();

  // The menu filters as the word is typed, Enter completes the highlighted command instead of sending.
  await input.fill("/");
  await page.getByTestId("slash-menu").waitFor();
  expect(await page.locator('[data-testid^="slash-row-"]').count()).toBeGreaterThanOrEqual(30);
  await saveScreenshot(page, "slash_menu_light");
  await page.emulateMedia({ colorScheme: "dark" });
  // The theme change is animated.
  await page.waitForTimeout(800);
  await saveScreenshot(page, "slash_menu_dark");
  await page.emulateMedia({ colorScheme: "light" });
  // The account's plug-ins add their own commands, marked with the plug-in's glyph.
  await input.fill("/cal");
  await page.getByTestId("slash-row-calc").getByTestId("plugin-glyph-calculator").waitFor();
  await page.getByTestId("slash-row-calc").click();
  expect(await input.inputValue()).toBe("/calc ");
  await input.fill("/ab");
  await page.getByTestId("slash-row-about").waitFor();
  await input.press("Enter");
  expect(await input.inputValue()).toBe("/about");
  await page.getByTestId("slash-menu").waitFor({ state: "detached" });
  await page.getByTestId("chat-send").click();
  await snackSays(page, "Orvane 6.3.1");
  expect(await input.inputValue()).toBe("");
  // The snack bar sits above the composer, not over it.
  await expect
    .poll(async () => {
      const [bar, composer] = await Promise.all([
        page.locator('[data-testid="snack-bar"]:visible').boundingBox(),
        page.locator('[data-testid="chat-composer"]:visible').boundingBox(),
      ]);
      return bar !== null && composer !== null && bar.y + bar.height <= composer.y;
    })
    .toBe(true);
  await saveScreenshot(page, "chat_snack_light");

  await input.fill("/nothing");
  await page.getByTestId("chat-send").click();
  await snackSays(page, "Unknown command. Type /help to see commands.");
  await input.fill("/help");
  await page.getByTestId("chat-send").click();
  await page.getByTestId("help-rename").waitFor();
  // The sheet has finished rising.
  await page.waitForTimeout(400);
  await saveScreenshot(page, "slash_help_light");
  await page.getByTestId("slash-help-close").click();
  await page.getByTestId("slash-help").waitFor({ state: "detached" });

  // An answer with the weather cards and a mail that waits for the user.
  await input.fill("What's the weather in Leeds? Then mail Sam about Friday.");
  await page.getByTestId("chat-send").click();
  const answer = page.locator('[data-testid="assistant-message"][data-state="complete"]');
  await answer.waitFor({ timeout: 20_000 });
  const draft = page.locator('[data-testid^="plugin-action-draft-"]');
  await draft.waitFor();
  expect(await page.getByTestId("plugin-card-0").getByTestId("plugin-card-title").textContent()).toBe("Leeds today");
  expect(await page.getByTestId("plugin-card-1").locator("img").count()).toBe(1);
  await draft.scrollIntoViewIfNeeded();
  expect(await draft.getByTestId("plugin-action-note").textContent()).toMatch(
    /^Nothing happens until you tap Send\. Expires in 4\d min\.$/,
  );
  await saveScreenshot(page, "plugin_cards_light");
  await page.emulateMedia({ colorScheme: "dark" });
  // The theme change is animated.
  await page.waitForTimeout(800);
  await saveScreenshot(page, "plugin_cards_dark");
  await page.emulateMedia({ colorScheme: "light" });

  await draft.getByTestId("plugin-action-confirm").click();
  await draft.getByTestId("plugin-action-status").filter({ hasText: "Sent to Sam." }).waitFor();
  expect(await draft.getByTestId("plugin-action-confirm").count()).toBe(0);
  await saveScreenshot(page, "plugin_draft_done_light");

  // Built-ins that act on the chat the answer made.
  await input.fill("/rename Friday plans");
  await page.getByTestId("chat-send").click();
  await snackSays(page, "Renamed.");
  await input.fill("/copy");
  await page.getByTestId("chat-send").click();
  await snackSays(page, "Copied.");
  expect(missing).toEqual([]);
});
