/*
 * Takes the built app through a loss of connection in two browser journeys. The first follows the
 * offline bar as the network goes and returns; the second queues a message offline, closes the
 * page and watches the service until the message arrives. Both use one harness and its browser
 * context, whose offline switch outlasts a page, so each journey turns the network back on before
 * it ends.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { signIn, waitForPath } from "./journey";
import { STANDIN_TOKEN } from "./service/fixtures";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

it("going offline shows the offline bar above the pages, and coming back hides it", async () => {
  const page = await harness.openApp("/");
  await waitForPath(page, "/signin");
  await signIn(page);
  const bar = page.getByTestId("offline-bar");
  expect(await bar.count()).toBe(0);

  await harness.browser.context.setOffline(true);
  await bar.waitFor();
  expect(await bar.textContent()).toContain("Offline");
  // The bar keeps clear of the status bar, so the pages drop their own top inset.
  expect(await page.getByTestId("shell-page").getAttribute("data-remove-top")).toBe("true");
  await saveScreenshot(page, "offline_bar");

  await harness.browser.context.setOffline(false);
  await bar.waitFor({ state: "detached" });
  expect(await page.getByTestId("shell-page").getAttribute("data-remove-top")).toBeNull();
});

/** Whether the outbox file in the page's private file system holds `text` yet. */
function outboxHolds(page: Page, text: string): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    // This callback runs inside the page and can't see the test's variables, which is why `text`
    // is passed in as `wanted`.
    try {
      const root = await navigator.storage.getDirectory();
      const support = await root.getDirectoryHandle("support");
      const file = await (await support.getFileHandle("outbox.json")).getFile();
      return (await file.text()).includes(wanted);
    } catch {
      // Until the first write the directory or file is missing and the lookup throws. Answering
      // false lets the caller's poll try again.
      return false;
    }
  }, text);
}

/** The previews of the chats the stand-in service holds. */
async function servicePreviews(): Promise<string[]> {
  const response = await fetch(`${harness.service.url}/api/v1/chat/conversations?limit=100`, {
    headers: { Authorization: `Bearer ${STANDIN_TOKEN}` },
  });
  const list = (await response.json()) as { preview: string }[];
  return list.map((conversation) => conversation.preview);
}

it("a message sent offline goes out by itself once the app is started again online", async () => {
  const text = "Sent while offline, delivered after a restart";
  const page = await harness.openApp("/");
  await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
  if (new URL(page.url()).pathname === "/signin") await signIn(page);
  await page.locator('[data-testid="page-chat"] [data-testid="chat-input"]').waitFor();

  await harness.browser.context.setOffline(true);
  await page.getByTestId("chat-input").fill(text);
  await page.getByTestId("chat-send").click();
  await page.getByTestId("send-status-waiting").waitFor();
  // The status on screen doesn't prove that the file is written. Closing the page before the text
  // is stored could lose the message.
  await expect.poll(() => outboxHolds(page, text)).toBe(true);
  await page.close();
  // The network returns only after the page is closed, so the delivery has to come from the
  // restarted app.
  await harness.browser.context.setOffline(false);

  // A cold start: the queued message goes out without anything being tapped.
  const again = await harness.openApp("/");
  await expect.poll(servicePreviews, { timeout: 20_000 }).toContain(text);
  await again.close();
});
