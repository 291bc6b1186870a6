// The bot editor says what is wrong where the user is looking, and does not let unsaved edits go unasked.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { drawerTo, signIn, waitForPath } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** Whether the element is inside the viewport. */
function inView(page: Page, testId: string): Promise<boolean> {
  return shown(page, testId).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });
}

it.each(["light", "dark"] as const)(
  "shows the first invalid field and asks before unsaved edits go (%s)",
  async (scheme) => {
    const page = await harness.openApp("/", {
      beforeLoad: async (p) => {
        await p.emulateMedia({ colorScheme: scheme });
        // The plain bots list, as on a plan without the bot workspace.
        await p.route("**/account/entitlements", async (route) => {
          const response = await route.fetch();
          const body = (await response.json()) as { features?: Record<string, unknown> };
          body.features = { ...body.features, bots2: false, botTasks: false };
          await route.fulfill({ response, json: body });
        });
      },
    });
    await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
    if (new URL(page.url()).pathname === "/signin") await signIn(page);
    await page.locator('[data-testid="page-chat"] [data-testid="chat-menu"]').waitFor();
    await drawerTo(page, "drawer-agents");
    await waitForPath(page, "/agents");
    await shown(page, "agents-new").click();
    await waitForPath(page, "/agent/new");
    await shown(page, "agent-blank").click();
    await shown(page, "agent-form").waitFor();

    // Save from the bottom of the page with no name: the page goes to the name, which says why.
    await shown(page, "bot-role").fill("Reads the news for me");
    await shown(page, "agent-save").scrollIntoViewIfNeeded();
    await shown(page, "agent-save").click();
    await expect.poll(() => inView(page, "agent-name")).toBe(true);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
      .toBe("agent-name");
    expect(await page.getByText("Give the agent a name.").isVisible()).toBe(true);
    await saveScreenshot(page, `agent_editor_invalid_${scheme}`);

    // The bar's back asks first; keeping on editing stays.
    await shown(page, "page-back").click();
    await shown(page, "agent-discard-dialog").waitFor();
    await saveScreenshot(page, `agent_editor_discard_${scheme}`);
    await shown(page, "agent-keep-editing").click();
    await shown(page, "agent-discard-dialog").waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/agent/new");

    // The browser's back asks too; discarding leaves.
    await page.goBack({ waitUntil: "commit" });
    await shown(page, "agent-discard-dialog").waitFor();
    expect(new URL(page.url()).pathname).toBe("/agent/new");
    await shown(page, "agent-discard").click();
    await waitForPath(page, "/agents");
    await page.close();
  },
  60_000,
);
