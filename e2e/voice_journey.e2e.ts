/*
 * Drives the chat's read-aloud button and the talk page in a browser, against one harness shared
 * by the whole file. Tests start with openChat, which resets the voice service's record before
 * loading the app, so what received returns belongs to the running test. The page's own signs,
 * such as the button's phase and the talk page's state words, are checked side by side with what
 * reached the service. In the talk test watchTalk has to run before talkSeen, which only reads the
 * list that watchTalk leaves on the page's window.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { signIn } from "./journey";
import { standInTranscript } from "./service/voice_routes";

let harness: Harness;
beforeAll(async () => {
  // The first flag swaps the real microphone for a generated signal, the second grants the
  // microphone without a prompt, and the third lets sound start without a user gesture. Without
  // them a talk turn would hang on a dialog or depend on the machine's hardware.
  harness = await startHarness({
    browserArgs: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
});
// If startHarness throws, harness is still undefined here; the optional call keeps that first
// error from being joined by a second one.
afterAll(() => harness?.close());

/**
 * What the service has noted since the last reset. The talk test reads talkBytes as sizes with the
 * header included, while ttsParts is only counted.
 */
interface Received {
  talkBytes: number[];
  ttsParts: string[];
}

const received = async (): Promise<Received> =>
  (await (await fetch(`${harness.service.url}/test/voice/received`)).json()) as Received;

async function openChat(scheme: "light" | "dark"): Promise<Page> {
  await fetch(`${harness.service.url}/test/voice/reset`, { method: "POST" });
  const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: scheme }) });
  // The app moves from "/" to one of these two paths by itself. Reading the URL before that would
  // miss "/signin" and skip the sign-in.
  await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
  if (new URL(page.url()).pathname === "/signin") await signIn(page);
  await page.getByTestId("chat-welcome").waitFor();
  return page;
}

/**
 * A locator is resolved anew at each use, so this follows the newest answer as messages are added.
 */
const lastAnswer = (page: Page) => page.locator('[data-testid="assistant-message"]').last();

it("reads an answer aloud and stops on a second tap", async () => {
  const page = await openChat("light");
  await page.getByTestId("chat-input").fill("Tell me a short story");
  await page.getByTestId("chat-send").click();
  await expect.poll(() => lastAnswer(page).getAttribute("data-state"), { timeout: 30_000 }).toBe("complete");
  const button = lastAnswer(page).locator('[data-testid^="read-aloud-"]').first();
  await button.click();
  await expect.poll(() => button.getAttribute("data-phase"), { timeout: 10_000 }).toBe("playing");
  expect((await received()).ttsParts).toHaveLength(1);
  await button.click();
  // This poll has no timeout of its own and so gets vitest's short default: a tap has to stop the
  // sound promptly, whereas the natural end below may take up to ten seconds.
  await expect.poll(() => button.getAttribute("data-phase")).toBe("idle");
  // Played to the end, it settles by itself.
  await button.click();
  await expect.poll(() => button.getAttribute("data-phase"), { timeout: 10_000 }).toBe("playing");
  await expect.poll(() => button.getAttribute("data-phase"), { timeout: 10_000 }).toBe("idle");
  await page.close();
});

/** Every state word and heard line the talk page shows, in order, even those that pass between two polls. */
async function watchTalk(page: Page): Promise<void> {
  // The list lives on window because evaluate hands back only serialised copies; talkSeen can then
  // fetch a fresh copy at any later moment.
  await page.evaluate(() => {
    const seen = { states: [] as string[], heard: [] as string[] };
    (window as unknown as { talkSeen: typeof seen }).talkSeen = seen;
    const note = () => {
      const state = document.querySelector('[data-testid="talk-state"]')?.textContent ?? "";
      // A state is added when it differs from the last one, so Listening, Speaking, Listening
      // gives three entries. Heard lines are instead kept once each, however often they show
      // again.
      if (state !== "" && seen.states.at(-1) !== state) seen.states.push(state);
      const heard = document.querySelector('[data-testid="talk-heard"]')?.textContent ?? "";
      if (heard !== "" && !seen.heard.includes(heard)) seen.heard.push(heard);
    };
    // The observer reports only later changes, so the state already on the page is noted by hand
    // first.
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const talkSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { talkSeen: { states: string[]; heard: string[] } }).talkSeen);

it.each(["light", "dark"] as const)(
  "talks in %s: records a turn from the microphone, sends it and reads the answer",
  async (scheme) => {
    const page = await openChat(scheme);
    await page.getByTestId("chat-talk").click();
    await page.getByTestId("talk-screen").waitFor();
    await watchTalk(page);
    await expect.poll(() => page.getByTestId("talk-state").textContent(), { timeout: 10_000 }).toBe("Listening");
    await saveScreenshot(page, `talk_listening_${scheme}`);
    // Recording for 1.5 seconds leaves a wide margin over the half second that the size check
    // below asks for.
    await page.waitForTimeout(1500);
    // Finished by hand: the fake microphone beeps every second, so it never falls silent for long.
    if ((await page.getByTestId("talk-state").textContent()) === "Listening")
      await page.getByTestId("talk-center").click();
    await expect.poll(async () => (await received()).talkBytes.length, { timeout: 15_000 }).toBeGreaterThan(0);
    // 16,000 samples a second at 2 bytes each make 32,000 bytes a second, so half a second is
    // 16,000 bytes; with the 44-byte header the least accepted size is 16,044.
    const [bytes] = (await received()).talkBytes;
    // At least half a second of 16 kHz mono 16-bit sound after the header.
    expect(bytes).toBeGreaterThanOrEqual(44 + 16000);
    await expect.poll(async () => (await talkSeen(page)).states.includes("Speaking"), { timeout: 30_000 }).toBe(true);
    await saveScreenshot(page, `talk_speaking_${scheme}`);
    // Once the answer has been read, the page has to go back to listening by itself; the last two
    // recorded states show that order even if Speaking was brief.
    await expect
      .poll(async () => (await talkSeen(page)).states.slice(-2), { timeout: 15_000 })
      .toEqual(["Speaking", "Listening"]);
    expect((await talkSeen(page)).heard).toEqual([`You: ${standInTranscript}`]);
    expect((await received()).ttsParts.length).toBeGreaterThan(0);
    await page.getByTestId("talk-stop").click();
    await page.waitForFunction(() => location.pathname === "/chat");
    // The turn stays in the chat as the user's message.
    await expect
      .poll(() => page.evaluate((text) => document.body.textContent?.includes(text) ?? false, standInTranscript), {
        timeout: 10_000,
      })
      .toBe(true);
    await page.close();
  },
  90_000,
);
