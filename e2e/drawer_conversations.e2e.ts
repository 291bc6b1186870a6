/*
 * Signs in if needed, opens the drawer from the chat page, checks the order and number of the
 * seeded chats, then opens one and looks for its effect in both the reopened drawer and the
 * service's request log. The light and dark runs share one harness, so they must work in sequence
 * against the same service and browser.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { signIn, waitForPath } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
// If startup rejects, `harness` is still undefined; the optional call keeps teardown from adding a
// second error.
afterAll(() => harness?.close());

it.each(["light", "dark"] as const)(
  "the drawer lists the account's chats (pinned first) and opens one, in %s",
  async (scheme) => {
    const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: scheme }) });
    // The second run finds the first one's session.
    await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
    if (new URL(page.url()).pathname === "/signin") await signIn(page);
    await page.locator('[data-testid="page-chat"] [data-testid="chat-menu"]').waitFor();
    // A dispatched event skips Playwright's checks that the button is stable and uncovered.
    await page.locator('[data-testid="chat-menu"]:visible').dispatchEvent("click");
    const drawer = page.getByTestId("app-drawer");
    await drawer.getByTestId("conv-conv-seed-lisbon-day").waitFor();
    await drawer.getByTestId("drawer-pinned-header").waitFor();
    // `evaluateAll` doesn't wait for rows, so the two waits above must come first; it returns ids
    // in DOM order, making `rows[0]` the top chat.
    const rows = await drawer
      .locator('[data-testid^="conv-conv-seed-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid")));
    expect(rows[0]).toBe("conv-conv-seed-sourdough");
    expect(rows).toHaveLength(5);
    await expect.poll(() => drawer.getByText("Three days in Lisbon").isVisible()).toBe(true);
    await saveScreenshot(page, `drawer_conversations_${scheme}`);

    await drawer.getByText("Three days in Lisbon").click();
    await waitForPath(page, "/chat");
    await page.locator('[data-testid="chat-menu"]:visible').dispatchEvent("click");
    await expect.poll(() => drawer.getByTestId("conv-conv-seed-lisbon-day").getAttribute("data-active")).toBe("true");
    await expect.poll(() => harness.service.seen).toContain("GET /api/v1/chat/conversations/conv-seed-lisbon-day");
    await page.close();
  },
);
