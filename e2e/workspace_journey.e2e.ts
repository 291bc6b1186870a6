/*
 * Follows one bot task through the app: from the agents hub to the bot's workspace, the new-task
 * form, the live task page with its approval, and back to the hub's lists. The test runs once per
 * colour scheme on a shared harness, and resets the service's workspace and agent data first so
 * that both runs start alike. The task's id is read from the URL after creation, and the later
 * lookups of its draft, tree node and finished tile are built from it. Screenshots are taken along
 * the way, each after a wait for the view it shows.
 */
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

const NEWS_BOT = "agt-morning-news";

/**
 * The :visible filter keeps hidden elements with the same test id out: they can neither satisfy a
 * wait nor make a click ambiguous, which Playwright refuses when a locator matches more than one
 * element.
 */
function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/**
 * Ends on the agents hub whether or not the app asks for a sign-in. The drawer can only be used
 * once the chat page is up, hence the wait for its menu button when no sign-in is needed.
 */
async function hub(scheme: "light" | "dark"): Promise<Page> {
  const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: scheme }) });
  // The null is the argument for the page function; the options have to come third, or the timeout
  // would be passed into the page instead.
  await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname), null, { timeout: 15_000 });
  if (new URL(page.url()).pathname === "/signin") await signIn(page);
  else await page.locator('[data-testid="page-chat"] [data-testid="chat-menu"]').waitFor();
  await drawerTo(page, "drawer-agents");
  await waitForPath(page, "/agents");
  await shown(page, "hub-tabs").waitFor();
  return page;
}

/**
 * The wait for the chooser starts before the click and is awaited after it. Awaiting it first
 * would block for ever, since the click is what opens the chooser, and starting it later could
 * miss the event.
 */
async function chooseFile(page: Page, name: string, mimeType: string, text: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await shown(page, "task-choose-file").click();
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(text) });
  // The file's row shows that the form has taken the file, so the next pick or the create button
  // cannot overtake it.
  await shown(page, `new-file-${name}`).waitFor();
}

it.each(["light", "dark"] as const)(
  "gives a bot a task with two files, follows it to an approval and its result, and finds it again (%s)",
  async (scheme) => {
    await fetch(`${harness.service.url}/test/workspace/reset`, { method: "POST" });
    await fetch(`${harness.service.url}/test/agents/reset`, { method: "POST" });
    const page = await hub(scheme);
    await shown(page, `agent-row-${NEWS_BOT}`).waitFor();
    await saveScreenshot(page, `workspace_hub_${scheme}`);
    await shown(page, "hub-tab-Create Bot").click();
    await shown(page, "create-bot").waitFor();
    await shown(page, "create-from-link").click();
    // Plain words instead of a link have to be turned down with a message, leaving the hub usable
    // for the steps that follow.
    await shown(page, "hub-link-field").fill("just some words");
    await shown(page, "hub-link-go").click();
    await page.locator('[data-testid="snack-bar"]', { hasText: "That doesn't look like a bot link." }).waitFor();
    await saveScreenshot(page, `workspace_hub_create_${scheme}`);
    await shown(page, "hub-tab-My Bots").click();

    // The bot's workspace, its tasks, and the new-task form with two files.
    await shown(page, `agent-row-${NEWS_BOT}`).click();
    await waitForPath(page, `/bot/${NEWS_BOT}`);
    await shown(page, "workspace-chat").waitFor();
    await saveScreenshot(page, `workspace_chat_${scheme}`);
    await shown(page, "tab-Tasks").click();
    await page.locator('[data-testid^="task-tile-"]:visible').first().waitFor();
    await saveScreenshot(page, `workspace_tasks_${scheme}`);
    await shown(page, "new-task").click();
    await shown(page, "new-task-form").waitFor();
    // Creating with an empty form must stay on the form and name the missing goal; the same button
    // is pressed again once the fields are filled.
    await shown(page, "task-create").click();
    expect(await shown(page, "task-goal-error").textContent()).toBe("Say what the bot should get done.");
    await shown(page, "task-title-field").fill("Compare the two offers");
    await shown(page, "task-goal-input").fill("Read both offers and tell me which one is cheaper over a year.");
    await chooseFile(page, "offer-a.md", "text/markdown", "# Offer A\n\n£40 a month.\n");
    await chooseFile(page, "offer-b.csv", "text/csv", "month,price\n1,35\n2,45\n");
    await saveScreenshot(page, `workspace_new_task_${scheme}`);
    await shown(page, "task-create").click();

    // The task page, followed live to the approval.
    await page.waitForFunction(() => location.pathname.startsWith("/bottask/"), null, { timeout: 15_000 });
    // The id is what follows the prefix, with percent-encoding undone: "/bottask/a%3Ab" would give
    // "a:b". The test ids below need the decoded form.
    const taskId = decodeURIComponent(new URL(page.url()).pathname.slice("/bottask/".length));
    await shown(page, "task-detail").waitFor();
    await shown(page, "file-offer-a.md").waitFor();
    await shown(page, "file-offer-b.csv").waitFor();
    // The draft appears only when the bot's work has reached the point of asking, so this wait is
    // longer than those for things already on the page.
    await shown(page, `task-draft-draft-${taskId}`).waitFor({ timeout: 20_000 });
    await saveScreenshot(page, `workspace_task_approval_${scheme}`);
    // The task stands still at its draft until this confirmation; the result, the Done state and
    // summary.md are expected only after it.
    await shown(page, "plugin-action-confirm").click();
    await shown(page, "task-result").waitFor({ timeout: 15_000 });
    expect(await shown(page, "task-state").getAttribute("aria-label")).toBe("State: Done");
    await shown(page, `tree-node-${taskId}-prices`).waitFor();
    await shown(page, "file-summary.md").waitFor();
    await saveScreenshot(page, `workspace_task_done_${scheme}`);
    await shown(page, `tree-node-${taskId}-prices`).scrollIntoViewIfNeeded();
    await saveScreenshot(page, `workspace_task_done_lower_${scheme}`);

    // Back in the hub: in the finished list and in the activity feed.
    await shown(page, "page-back").click();
    await waitForPath(page, `/bot/${NEWS_BOT}`);
    await shown(page, "page-back").click();
    await waitForPath(page, "/agents");
    await shown(page, "hub-tab-Completed Tasks").click();
    // Looking for this run's own id, rather than any finished tile, ties the list entry to the
    // task created above.
    await shown(page, `task-tile-${taskId}`).waitFor();
    await saveScreenshot(page, `workspace_hub_done_${scheme}`);
    await shown(page, "hub-tab-Activity").click();
    await shown(page, "activity-list").waitFor();
    // The event's id is not known here, so the entry is found by its text, which carries the title
    // typed into the form.
    await page.locator('[data-testid^="event-"]:visible', { hasText: "Done: Compare the two offers" }).waitFor();
    await saveScreenshot(page, `workspace_hub_activity_${scheme}`);
    await shown(page, "hub-tab-Active Tasks").click();
    await shown(page, "tasks-active-count").waitFor();
    await saveScreenshot(page, `workspace_hub_active_${scheme}`);
    await page.close();
  },
  120_000,
);
