/*
 * Walks through what a user can add to bots: a workflow written, exported, imported and attached,
 * memories approved and edited, a picture and personality, and a link between two bots. It is one
 * long test per colour scheme, and later parts build on earlier ones: the workflow's id taken
 * after the first save is used again for sharing and for attaching. The service's workspace and
 * agent data are reset at the start, which the fixed ids and counts checked further down depend
 * on.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { drawerTo, signIn, waitForPath } from "./journey";
import { botPicturePng } from "./service/workspace_fixtures";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

/**
 * The test never creates these three bots; it expects the service to have them under these ids
 * after the reset.
 */
const NEWS_BOT = "agt-morning-news";
const PRICE_BOT = "agt-price-watch";
const DUE_BOT = "agt-whats-due";

function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/**
 * Opens a hub tab from anywhere the drawer can be reached. When the hub is already showing, only
 * the tab is clicked.
 */
async function hubTab(page: Page, name: string): Promise<void> {
  if (new URL(page.url()).pathname !== "/agents") {
    await drawerTo(page, "drawer-agents");
    await waitForPath(page, "/agents");
  }
  await shown(page, `hub-tab-${name}`).click();
}

/** The id of the library's skill of that name. */
async function skillId(page: Page, name: string): Promise<string> {
  // hasText matches part of the text, so "Friday review" also fits "Friday review (copy)". The
  // original's id is therefore looked up before the copy is saved.
  const row = page.locator('[data-testid^="skill-row-"]:visible', { hasText: name }).first();
  await row.waitFor();
  // Cuts the prefix off the test id: "skill-row-abc" gives "abc". The row is awaited first because
  // the list may still be loading after a save.
  return ((await row.getAttribute("data-testid")) ?? "").slice("skill-row-".length);
}

it.each(["light", "dark"] as const)(
  "writes, exports and imports a workflow, attaches it, links two bots, keeps memories and sets a picture (%s)",
  async (scheme) => {
    await fetch(`${harness.service.url}/test/workspace/reset`, { method: "POST" });
    await fetch(`${harness.service.url}/test/agents/reset`, { method: "POST" });
    // Everything in beforeLoad has to be in place before the app's own scripts run, above all the
    // removal of navigator.share, which the app could otherwise find and use.
    const page = await harness.openApp("/", {
      beforeLoad: async (p) => {
        await p.emulateMedia({ colorScheme: scheme });
        // Sharing, pasting and the clipboard check below all touch the clipboard; the grant,
        // limited to the app's origin, spares them a permission prompt.
        await p.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: harness.app.url });
        // The share sheet of a desktop browser: the text goes to the clipboard.
        await p.addInitScript(() => Object.defineProperty(navigator, "share", { value: undefined }));
      },
    });
    await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname), null, { timeout: 15_000 });
    if (new URL(page.url()).pathname === "/signin") await signIn(page);
    else await page.locator('[data-testid="page-chat"] [data-testid="chat-menu"]').waitFor();

    // A new workflow of two steps.
    await hubTab(page, "Skills");
    await shown(page, "skills-used").waitFor();
    await saveScreenshot(page, `library_${scheme}`);
    await shown(page, "workflow-new").click();
    await shown(page, "skill-form").waitFor();
    // Saved while still blank, the form has to stay open and ask for the step's title.
    await shown(page, "skill-save").click();
    expect(await shown(page, "wf-error").textContent()).toBe("Every step needs a title.");
    await shown(page, "skill-name").fill("Friday review");
    await shown(page, "skill-desc").fill("Looks back over the week");
    await shown(page, "wf-title-0").fill("Write the summary");
    await shown(page, "wf-add").click();
    await shown(page, "wf-title-1").fill("Gather the week's notes");
    await shown(page, "wf-text-1").fill("From my notes and calendar.");
    // Step test ids go by position, not by step. Moving the second step up makes wf-title-0
    // "Gather the week's notes" and wf-title-1 "Write the summary", the order that the checks
    // after the import expect.
    await shown(page, "wf-up-1").click();
    expect(await shown(page, "wf-title-0").inputValue()).toBe("Gather the week's notes");
    await saveScreenshot(page, `skill_editor_${scheme}`);
    // Switching to a plain skill and back must not lose the steps; the title check after the
    // discard dialog would notice it.
    await shown(page, "skill-kind-skill").click();
    await shown(page, "skill-instructions").waitFor();
    await saveScreenshot(page, `skill_editor_skill_${scheme}`);
    await shown(page, "skill-kind-workflow").click();
    // The browser's back asks before the typed workflow goes; keeping on editing stays.
    await page.goBack({ waitUntil: "commit" });
    await shown(page, "skill-discard-dialog").waitFor();
    await saveScreenshot(page, `skill_editor_discard_${scheme}`);
    await shown(page, "skill-keep-editing").click();
    // The dialog has to be gone before the form is used again, or it could take the click meant
    // for the save button.
    await shown(page, "skill-discard-dialog").waitFor({ state: "detached" });
    expect(await shown(page, "wf-title-0").inputValue()).toBe("Gather the week's notes");
    await shown(page, "skill-save").click();
    await waitForPath(page, "/agents");
    const id = await skillId(page, "Friday review");
    expect(await shown(page, `skill-row-${id}`).textContent()).toContain("Workflow · 2 steps");

    // Exported to the share sheet, then imported back into the editor and saved as a copy.
    await shown(page, `skill-menu-${id}`).click();
    await shown(page, `skill-share-${id}`).click();
    // The export reaches the clipboard asynchronously. Pasting before its text is there would fill
    // the import field with whatever the clipboard held earlier.
    await page.waitForFunction(async () => (await navigator.clipboard.readText()).includes("orvane-skill"));
    await shown(page, "skill-import").click();
    await shown(page, "skill-import-dialog").locator('[aria-label="Paste from clipboard"]').click();
    await page.waitForFunction(() =>
      (document.querySelector('[data-testid="skill-import-field"]') as HTMLTextAreaElement | null)?.value.includes(
        "Friday review",
      ),
    );
    await saveScreenshot(page, `skill_import_${scheme}`);
    await shown(page, "skill-import-go").click();
    await shown(page, "skill-form").waitFor();
    expect(await shown(page, "skill-name").inputValue()).toBe("Friday review");
    // The second step's title shows that the order made with the up button survived the export and
    // import, not just the names.
    expect(await shown(page, "wf-title-1").inputValue()).toBe("Write the summary");
    await shown(page, "skill-name").fill("Friday review (copy)");
    await shown(page, "skill-save").click();
    await waitForPath(page, "/agents");
    // Called only for its wait: the row with "(copy)" in its text proves that the import was saved
    // as a skill of its own. The id is not needed.
    await skillId(page, "Friday review (copy)");
    await saveScreenshot(page, `library_after_import_${scheme}`);

    // Attached to Morning news in its workspace.
    await hubTab(page, "My Bots");
    await shown(page, `agent-row-${NEWS_BOT}`).click();
    await waitForPath(page, `/bot/${NEWS_BOT}`);
    await shown(page, "tab-Skills").click();
    await shown(page, `bot-skill-${id}`).waitFor();
    expect(await shown(page, `bot-skill-state-${id}`).textContent()).toBe("Workflow");
    await shown(page, `bot-skill-switch-${id}`).click();
    // The label goes from "Workflow" to "In use" once the switch has taken effect, so it is
    // polled. The id is passed in as an argument because the page function cannot see the test's
    // variables.
    await page.waitForFunction(
      (skill) => document.querySelector(`[data-testid="bot-skill-state-${skill}"]`)?.textContent === "In use",
      id,
    );
    await shown(page, `bot-skill-remove-${id}`).waitFor();
    // The total includes the workflow just switched on as well as skills that the bot has from the
    // reset data, so a change to that data changes this text.
    expect(await shown(page, "bot-skills-count").textContent()).toBe("3 of 5 skills on for this bot");
    await saveScreenshot(page, `bot_skills_${scheme}`);

    // A suggestion approved, a memory edited.
    await shown(page, "tab-Memory").click();
    await shown(page, "suggestion-sug-1").waitFor();
    await saveScreenshot(page, `bot_memory_${scheme}`);
    await shown(page, "mem-approve-sug-1").click();
    await shown(page, "suggestion-sug-1").waitFor({ state: "detached" });
    // The approved suggestion has to come back as a memory. Its new id is not known here, so it is
    // found by the id prefix and its text.
    await page.locator('[data-testid^="memory-mem-"]:visible', { hasText: "Reads the digest on the train" }).waitFor();
    await shown(page, "memory-mem-1").click();
    await shown(page, "memory-field").fill("Prefers news from the BBC, the Guardian and the FT.");
    await shown(page, "memory-save").click();
    // The edit keeps the id mem-1 and replaces the text in place; waiting for the new ending makes
    // sure that the count below is read after the save.
    await shown(page, "memory-mem-1").getByText("the Guardian and the FT.").waitFor();
    expect(await shown(page, "memory-count").textContent()).toBe("Remembered (3 of 20)");
    await saveScreenshot(page, `bot_memory_after_${scheme}`);
    await shown(page, "memory-clear").scrollIntoViewIfNeeded();
    await saveScreenshot(page, `bot_memory_end_${scheme}`);

    // A picture and a personality in the bot's editor.
    await shown(page, "workspace-edit").click();
    await shown(page, "bot-profile").waitFor();
    // Registered before the click that opens the chooser, so that the event cannot be missed.
    const chooser = page.waitForEvent("filechooser");
    await shown(page, "bot-picture-pick").click();
    await (await chooser).setFiles({
      name: "face.png",
      mimeType: "image/png",
      buffer: Buffer.from(botPicturePng, "base64"),
    });
    await shown(page, "bot-picture-preview").waitFor();
    expect(await shown(page, "bot-picture-pick").textContent()).toBe("Change picture");
    await shown(page, "bot-advanced").click();
    await shown(page, "bot-personality").fill("Calm and brief, like a good radio newsreader.");
    // Brings the description to the middle of the view so that the first screenshot shows the
    // upper fields; the next one is taken further down at the personality.
    await shown(page, "bot-description").evaluate((field) => field.scrollIntoView({ block: "center" }));
    await saveScreenshot(page, `bot_profile_${scheme}`);
    await shown(page, "bot-personality").scrollIntoViewIfNeeded();
    await saveScreenshot(page, `bot_profile_advanced_${scheme}`);
    await shown(page, "agent-save").click();
    await waitForPath(page, `/bot/${NEWS_BOT}`);
    // The image is looked for inside the workspace, after the editor has been left, so a preview
    // in the form alone would not pass.
    await page.locator('[data-testid="bot-workspace"] img:visible').first().waitFor();
    await saveScreenshot(page, `workspace_with_picture_${scheme}`);

    // Price watch linked to What's due, to delegate and to review.
    await shown(page, "page-back").click();
    await waitForPath(page, "/agents");
    await hubTab(page, "Collaboration");
    await shown(page, "collab-list").waitFor();
    await shown(page, "collab-add").click();
    await shown(page, "link-from").selectOption(PRICE_BOT);
    // The same bot at both ends is not a valid link: the dialog has to say so and keep its save
    // button disabled until the other end changes.
    await shown(page, "link-to").selectOption(PRICE_BOT);
    await shown(page, "link-same").waitFor();
    expect(await shown(page, "link-save").isDisabled()).toBe(true);
    await shown(page, "link-to").selectOption(DUE_BOT);
    // Only the review switch is touched, yet both are expected to be on after saving, so
    // delegating has to be on from the start in a new link.
    await shown(page, "link-new-review-switch").click();
    await saveScreenshot(page, `link_dialog_${scheme}`);
    await shown(page, "link-save").click();
    // The key runs from the giving bot to the receiving one, here agt-price-watch>agt-whats-due.
    // Swapping the two would name a different link.
    const key = `${PRICE_BOT}>${DUE_BOT}`;
    await shown(page, `link-${key}`).waitFor();
    expect(await shown(page, `link-delegate-${key}-switch`).isChecked()).toBe(true);
    expect(await shown(page, `link-review-${key}-switch`).isChecked()).toBe(true);
    await shown(page, `link-${key}`).scrollIntoViewIfNeeded();
    await saveScreenshot(page, `collaboration_${scheme}`);
    await page.close();
  },
  120_000,
);
