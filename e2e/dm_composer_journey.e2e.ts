/*
 * Drives the direct-message thread in a real browser against the harness's service, covering the
 * composer, the message and thread menus, and a spoken turn. Each test resets the service first,
 * because all of them share one harness, then signs in if needed and opens the same thread. What
 * the page shows is checked in the browser, while what was really sent is read back from the
 * service. Most checks poll, since replies, uploads and closing overlays finish in their own time.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { drawerTo, signIn, waitForPath } from "./journey";
import { dmVoiceTranscript } from "./service/dm_routes";

let harness: Harness;
beforeAll(async () => {
  // The browser flags apply to every test here: a fake microphone supplies the sound, and the
  // permission prompt is accepted without a click, which would otherwise stop the recording steps.
  harness = await startHarness({
    browserArgs: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      // Talk listens as soon as its page opens, before any tap.
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
});
// The optional call matters when the start failed: the harness is then still unset, and this hook
// would add an error of its own.
afterAll(() => harness?.close());

/**
 * The response status is not checked, so a refused request shows up only in the steps that depend
 * on it.
 */
const control = (path: string, body: unknown) =>
  fetch(`${harness.service.url}/test/dm/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

/**
 * What the service took in, in lists whose last entry is read as the newest; voiceBytes holds one
 * size for each voice note.
 */
interface Accepted {
  texts: string[];
  plugins: string[];
  voiceBytes: number[];
}
const accepted = async (): Promise<Accepted> =>
  (await (await fetch(`${harness.service.url}/test/dm/accepted`)).json()) as Accepted;

/** A small opaque PNG, 2 × 2 pixels. */
const photo = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYPj/n4GB4T8DA8N/BgAZLAP9JnNnhAAAAABJRU5ErkJggg==",
  "base64",
);

/** Waits until an overlay and everything in it has finished its entrance. */
const settled = (overlay: Locator) =>
  expect
    .poll(() =>
      overlay.evaluate((el) =>
        el
          .getAnimations({ subtree: true })
          .every((a) => a.playState === "finished" || a.effect?.getTiming().iterations === Infinity),
      ),
    )
    .toBe(true);

/**
 * A locator looks its element up again at each use, so one built on this stays usable after
 * leaving the thread and coming back. The visible filter skips thread pages that remain in the
 * document beneath the top one.
 */
const shown = (page: Page) => page.locator('[data-testid="dms-screen"]:visible');

/**
 * Needs the contact list on screen. It waits for a known message as well as the path, so callers
 * start with a thread that has its messages.
 */
async function openThread(page: Page): Promise<void> {
  await page.getByTestId("dm-contact-vesk").click();
  await waitForPath(page, "/dms/vesk");
  await shown(page).getByText("Good luck with the exam tomorrow!").waitFor();
}

it.each(["light", "dark"] as const)(
  "composes in %s: a kept draft, a photo, a plug-in command and a held voice note",
  async (scheme) => {
    // Without the reset, the second colour scheme would start with the first one's voice note, and
    // the count of exactly one below would fail.
    await control("reset", {});
    await control("faults", { paceMs: 100 });
    const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: scheme }) });
    // The app leaves "/" for one of two pages depending on the session. Reading the path before
    // that settles could miss the sign-in page and skip signing in.
    await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
    if (new URL(page.url()).pathname === "/signin") await signIn(page);
    await drawerTo(page, "drawer-dms");
    await waitForPath(page, "/dms");
    await page.getByTestId("dm-contacts").waitFor();
    await openThread(page);
    const input = shown(page).getByTestId("dm-input");

    // A draft survives leaving the thread and coming back.
    await input.fill("Half a thought about alkenes");
    await page.goBack();
    await waitForPath(page, "/dms");
    await openThread(page);
    await expect.poll(() => input.inputValue()).toBe("Half a thought about alkenes");
    // Emptied so that the photo is sent without the draft's text.
    await input.fill("");

    // A photo from the gallery waits in the strip, uploads, and goes out as a bubble of its own.
    const chooser = page.waitForEvent("filechooser");
    await shown(page).getByTestId("dm-attach").click();
    await page.getByTestId("dm-pick-gallery").click();
    // The chooser was awaited from before the clicks, because an event that fires before anyone
    // listens is lost.
    await (await chooser).setFiles({ name: "revision.png", mimeType: "image/png", buffer: photo });
    await shown(page).getByTestId("dm-photo-strip").waitFor();
    await expect.poll(() => shown(page).getByTestId("dm-img-uploading").count()).toBe(0);
    await saveScreenshot(page, `dm_composer_photo_${scheme}`);
    await shown(page).getByTestId("dm-send").click();
    await expect.poll(() => shown(page).getByTestId("dm-photo-strip").count()).toBe(0);
    await shown(page).getByTestId("dm-local-photo").first().waitFor();
    await shown(page).getByText("Got that photo.").waitFor({ timeout: 15_000 });
    await shown(page).getByText("Here's my take: start small and keep going.").waitFor({ timeout: 15_000 });

    // "/" offers the account's plug-in commands only; a pick leaves the command and a blank.
    await input.fill("/");
    await shown(page).getByTestId("slash-menu").waitFor();
    expect(await shown(page).getByTestId("slash-row-help").count()).toBe(0);
    await input.fill("/wea");
    await shown(page).getByTestId("slash-row-weather").waitFor();
    await saveScreenshot(page, `dm_composer_slash_${scheme}`);
    await shown(page).getByTestId("slash-row-weather").click();
    expect(await input.inputValue()).toBe("/weather ");
    await expect.poll(() => shown(page).getByTestId("slash-menu").count()).toBe(0);
    // Typed key by key because fill would replace the field: "/weather " plus "rain in Leeds" must
    // become "/weather rain in Leeds".
    await input.pressSequentially("rain in Leeds");
    await shown(page).getByTestId("dm-send").click();
    await shown(page).getByText('Got "/weather rain in Leeds".').waitFor({ timeout: 15_000 });
    const afterSlash = await accepted();
    expect(afterSlash.texts.at(-1)).toBe("/weather rain in Leeds");
    // The plug-in entry carries the same command without its slash.
    expect(afterSlash.plugins.at(-1)).toBe("weather rain in Leeds");
    await shown(page).getByText("Here's my take: start small and keep going.").last().waitFor({ timeout: 15_000 });
    // The sentence above also came with the photo's answer, so the text alone cannot tell that
    // this answer is over. Recording waits until the stop button is gone.
    await expect.poll(() => shown(page).getByTestId("dm-stop").count(), { timeout: 15_000 }).toBe(0);

    // Holding the microphone records from the fake device; the release sends the note.
    const mic = shown(page).getByTestId("dm-mic");
    const box = await mic.boundingBox();
    // An element that is not visible has no box, and the raw mouse calls below need coordinates. A
    // box at x 300 with width 40 is pressed at x 320.
    if (box === null) throw new Error("the microphone has no box");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are separate calls so that the button stays down through the checks and
    // the screenshot between them.
    await page.mouse.down();
    await shown(page).getByTestId("dm-recording").waitFor();
    await expect
      .poll(() => shown(page).getByTestId("dm-rec-time").textContent(), { timeout: 10_000 })
      .toMatch(/^0:0[1-9] \/ 1:00$/);
    // The timer has matched 0:01 to 0:09 by now; 0:00 does not match, so the note has some length
    // before it is released.
    await saveScreenshot(page, `dm_composer_recording_${scheme}`);
    await page.mouse.up();
    await expect.poll(() => shown(page).getByTestId("dm-recording").count()).toBe(0);
    // The reply quotes the transcript, so a loose match could find two elements and fail; exact
    // keeps to the user's own bubble.
    await shown(page).getByText(dmVoiceTranscript, { exact: true }).waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await accepted()).voiceBytes.length).toBe(1);
    // The size must exceed 16,044 bytes, so an empty or very short recording fails.
    expect((await accepted()).voiceBytes[0]).toBeGreaterThan(44 + 16_000);
    await shown(page).getByText(`Got "${dmVoiceTranscript}".`).waitFor({ timeout: 15_000 });
    // The typing dots under the reply grew the list's footer: its end stays in view, above the composer.
    await expect
      .poll(() =>
        shown(page)
          .getByTestId("dm-list")
          .evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight),
      )
      .toBeLessThanOrEqual(1);
    await saveScreenshot(page, `dm_composer_voice_${scheme}`);
    await page.close();
  },
);

it.each(["light", "dark"] as const)(
  "handles messages and the thread in %s: select text, report a reply, open settings, clear the chat",
  async (scheme) => {
    // The light run ends with a cleared thread, and the dark run needs the first messages back to
    // open it.
    await control("reset", {});
    const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: scheme }) });
    await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
    if (new URL(page.url()).pathname === "/signin") await signIn(page);
    await drawerTo(page, "drawer-dms");
    await waitForPath(page, "/dms");
    await page.getByTestId("dm-contacts").waitFor();
    await openThread(page);

    // A reply's menu offers the whole card; Select text shows the text in a sheet.
    const reply = shown(page).locator('[data-testid="dm-bubble"]', { hasText: "Good luck with the exam" });
    await reply.click({ button: "right" });
    // The button list below is read once, without waiting, so the menu has to be up first. The
    // comparison covers the order of the buttons too.
    await page.getByTestId("dm-menu-report").waitFor();
    expect(
      await page
        .getByTestId("dm-action-card")
        .locator("button")
        .evaluateAll((els) => els.map((el) => el.getAttribute("data-testid"))),
    ).toEqual(["dm-menu-reply", "dm-menu-copy", "dm-menu-select", "dm-menu-share", "dm-menu-report"]);
    await saveScreenshot(page, `dm_focus_menu_full_${scheme}`);
    await page.getByTestId("dm-menu-select").click();
    await expect.poll(() => page.getByTestId("dm-select-text").textContent()).toBe("Good luck with the exam tomorrow!");
    await page.keyboard.press("Escape");
    // The sheet must be gone before the next right click, or it could cover the bubble.
    await expect.poll(() => page.getByTestId("dm-select-text").count()).toBe(0);

    // Report opens the report form with the reply and the question it answered.
    await reply.click({ button: "right" });
    await page.getByTestId("dm-menu-report").click();
    await waitForPath(page, "/account/report");
    await expect
      .poll(() => page.getByTestId("report-subject").textContent())
      .toContain("Good luck with the exam tomorrow!");
    await page.goBack();
    await waitForPath(page, "/dms/vesk");

    // The options menu: settings is the DM settings page; clearing asks first.
    await shown(page).getByTestId("dm-avatar-ring").click();
    await page.getByTestId("dm-menu-clear").waitFor();
    // The menu's items can be found while it is still moving in, so the screenshot waits for its
    // animations.
    await settled(page.locator('[role="menu"]'));
    await saveScreenshot(page, `dm_options_menu_${scheme}`);
    await page.getByTestId("dm-menu-settings").click();
    await waitForPath(page, "/dms/settings");
    await page.goBack();
    await waitForPath(page, "/dms/vesk");
    await shown(page).getByTestId("dm-avatar-ring").click();
    await page.getByTestId("dm-menu-clear").click();
    await page.getByTestId("dm-clear-dialog").getByText("Clear DMs?").waitFor();
    await settled(page.getByTestId("dm-clear-dialog"));
    await saveScreenshot(page, `dm_clear_dialog_${scheme}`);
    await page.getByTestId("dm-clear-cancel").click();
    await expect.poll(() => page.getByTestId("dm-clear-dialog").count()).toBe(0);
    // Cancelling must leave the messages alone: the empty state may appear only after the confirm
    // below.
    expect(await shown(page).getByTestId("dm-empty").count()).toBe(0);
    await shown(page).getByTestId("dm-avatar-ring").click();
    await page.getByTestId("dm-menu-clear").click();
    await page.getByTestId("dm-clear-confirm").click();
    await shown(page).getByTestId("dm-empty").waitFor();
    await page.close();
  },
);

it("talks with Vesk from the composer: a spoken turn lands in the thread with its answer", async () => {
  await control("reset", {});
  await control("faults", { paceMs: 100 });
  const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: "light" }) });
  await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
  if (new URL(page.url()).pathname === "/signin") await signIn(page);
  await drawerTo(page, "drawer-dms");
  await waitForPath(page, "/dms");
  await page.getByTestId("dm-contacts").waitFor();
  await openThread(page);
  await shown(page).getByTestId("dm-talk").click();
  await page.getByTestId("talk-screen").waitFor();
  // The query tells a talk opened from the thread from a plain one.
  expect(new URL(page.url()).search).toBe("?dm=1");
  // A function rather than a value, because each poll has to read the state afresh.
  const talkState = () => page.getByTestId("talk-state").textContent();
  await expect.poll(talkState, { timeout: 10_000 }).toBe("Listening");
  // The disc grows with what the microphone hears.
  const disc = page.getByTestId("talk-disc");
  // The width is measured as drawn, so growth by a scaling transform counts as well.
  await expect
    .poll(() => disc.evaluate((el) => el.getBoundingClientRect().width), { timeout: 10_000 })
    .toBeGreaterThan(152);
  // The fake microphone beeps every second, so it never falls silent: the turn is ended by hand once it has
  // lasted a while (each check is 1.5 s after the last).
  let checks = 0;
  await expect
    .poll(
      async () => {
        // With checks at about 0, 1.5 and 3 s, the first never clicks and the second ends the
        // turn. The state is read again before each click, so the centre is not pressed once Talk
        // has moved on from listening.
        if (checks++ > 0 && (await talkState()) === "Listening") await page.getByTestId("talk-center").click();
        return (await accepted()).voiceBytes.length;
      },
      { interval: 1500, timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  // The answer is read aloud, then Talk listens again.
  await expect
    .poll(() => page.getByTestId("talk-heard").textContent(), { timeout: 15_000 })
    .toBe(`You: ${dmVoiceTranscript}`);
  // "Listening" was also the state before the turn, so this comes after the transcript check,
  // which shows that the turn was heard.
  await expect.poll(talkState, { timeout: 30_000 }).toBe("Listening");
  await page.getByTestId("talk-stop").click();
  await waitForPath(page, "/dms/vesk");
  // Back in the thread, the spoken turn has to stand as a message of its own, followed by the
  // reply that quotes it.
  await shown(page).getByText(dmVoiceTranscript, { exact: true }).waitFor({ timeout: 15_000 });
  await shown(page).getByText(`Got "${dmVoiceTranscript}".`).waitFor({ timeout: 15_000 });
  await page.close();
});
