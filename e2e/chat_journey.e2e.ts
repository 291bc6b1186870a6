import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { setChatPace, signIn } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

/** A 2 × 2 PNG. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mNk+M9QzwAEjDAGACCDAv8cI7IoAAAAAElFTkSuQmCC",
  "base64",
);

const setPace = (paceMs: number) => setChatPace(harness.service.url, paceMs);

const answers = (page: Page) => page.locator('[data-testid="assistant-message"]');
const lastAnswer = (page: Page) => answers(page).last();

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId("chat-input").fill(text);
  await page.getByTestId("chat-send").click();
}

/**
 * The newest exchange on screen: the last user message's text and the state of the answer after it (null
 * while it has none). The list is virtualised, so only rows near the screen are in the page.
 */
function newestExchange(page: Page): Promise<{ prompt: string | null; answer: string | null }> {
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid="user-bubble"], [data-testid="assistant-message"]')];
    const lastUser = rows.map((row) => row.getAttribute("data-testid")).lastIndexOf("user-bubble");
    if (lastUser < 0) return { prompt: null, answer: null };
    const prompt = rows[lastUser].querySelector('[data-testid="user-text"]')?.textContent ?? "";
    const after = rows.slice(lastUser + 1).find((row) => row.getAttribute("data-testid") === "assistant-message");
    return { prompt, answer: after?.getAttribute("data-state") ?? null };
  });
}

/** Waits until the message list has stopped moving (a smooth scroll has ended): three frames at one place. */
async function listAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
        const at = list.scrollTop;
        let frames = 0;
        const step = () => {
          if (list.scrollTop !== at) resolve(false);
          else if (++frames === 3) resolve(true);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

/** Waits for the answer to `prompt` to be written (it starts by quoting the prompt), or to be under way. */
async function waitForAnswerTo(page: Page, prompt: string, state = "complete"): Promise<void> {
  if (state !== "complete") {
    await expect.poll(() => newestExchange(page), { timeout: 30_000 }).toEqual({ prompt, answer: state });
    return;
  }
  // State and text are read from the same row at once: read one after the other, the last row may change
  // between them as the list draws.
  await expect
    .poll(
      () =>
        page.evaluate((quoted) => {
          const row = [...document.querySelectorAll('[data-testid="assistant-message"]')].at(-1);
          const text = row?.querySelector('[data-testid="answer-text"]')?.textContent ?? "";
          return row?.getAttribute("data-state") === "complete" && text.startsWith(quoted);
        }, `You asked: "${prompt}"`),
      { timeout: 30_000 },
    )
    .toBe(true);
}

it.each(["light", "dark"] as const)(
  "chats end to end in %s: streams with sources, stops, regenerates, attaches, waits offline, resumes after a reload",
  async (scheme) => {
    await setPace(15);
    const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: scheme }) });
    await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
    if (new URL(page.url()).pathname === "/signin") await signIn(page);
    await page.getByTestId("chat-welcome").waitFor();
    await saveScreenshot(page, `chat_welcome_${scheme}`);
    if (await page.getByTestId("chat-notice").isVisible()) {
      await page.getByTestId("chat-notice-dismiss").click();
      await page.getByTestId("code-retired-dismiss").click();
      await page.getByTestId("code-retired-notice").waitFor({ state: "detached" });
    }

    // A starter prompt goes into the composer, not out.
    await page.getByTestId("starter-2").click();
    expect(await page.getByTestId("chat-input").inputValue()).toBe("Give me a 3-day itinerary for Lisbon");

    // Send; the answer streams in with its search line, cursor and sources.
    await setPace(60);
    await page.getByTestId("chat-send").click();
    await page.getByTestId("streaming-cursor").waitFor();
    await saveScreenshot(page, `chat_streaming_${scheme}`);
    await waitForAnswerTo(page, "Give me a 3-day itinerary for Lisbon");
    const first = lastAnswer(page);
    expect(await first.getByTestId("answer-text").textContent()).toContain("That is the whole answer");
    expect(await first.getByTestId("search-line-text").textContent()).toBe("Searched 2 sources");
    expect(await first.locator('[data-testid^="source-card-"]').count()).toBe(2);
    expect(await page.getByTestId("chat-title").textContent()).toBe("Give me a 3-day itinerary");
    // A title too long for the bar takes all the room between its buttons and is cut only at that end.
    const bar = await page.locator('[data-testid="page-chat"] [data-testid="chat-top-bar"]').evaluate((element) => {
      const box = (id: string) =>
        (element.querySelector(`[data-testid="${id}"]`) as HTMLElement).getBoundingClientRect();
      const text = element.querySelector('[data-testid="chat-title"]') as HTMLElement;
      return {
        room: box("chat-temp").left - box("chat-menu").right,
        pill: box("title-pill").width,
        cut: text.scrollWidth > text.clientWidth,
      };
    });
    expect(bar.pill).toBeGreaterThanOrEqual(bar.room - 16 - 1);
    expect(bar.pill).toBeLessThanOrEqual(bar.room - 16 + 1);
    expect(bar.cut).toBe(true);
    await saveScreenshot(page, `chat_answer_${scheme}`);

    // A citation lights its card; the search line opens the details. The scroll to the card is the app's, not
    // a fling: the rows it passes stay drawn (no size placeholders that would remount them).
    await page.evaluate(() => {
      const PLACEHOLDER = '[data-testid="chat-row-placeholder"]';
      const seen = { placeholders: 0 };
      (window as unknown as { __seek: typeof seen }).__seek = seen;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && (node.matches(PLACEHOLDER) || node.querySelector(PLACEHOLDER)))
              seen.placeholders++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await first.getByRole("button", { name: "[1]" }).first().click();
    await expect.poll(() => first.getByTestId("source-card-1").getAttribute("data-highlighted")).toBe("true");
    expect(
      await page.evaluate(() => (window as unknown as { __seek: { placeholders: number } }).__seek.placeholders),
    ).toBe(0);
    // As a reader would, tap the search line once the scroll to the card has ended.
    await listAtRest(page);
    await first.getByTestId("search-line").click();
    await page.getByTestId("search-details").waitFor();
    expect(await page.getByTestId("search-page-3").textContent()).toContain("couldn’t be read");
    await saveScreenshot(page, `chat_search_details_${scheme}`);
    await page.keyboard.press("Escape");
    await page.getByTestId("search-details").waitFor({ state: "detached" });

    // The "+" sheet offers the models and efforts.
    await page.getByTestId("chat-plus").click();
    await page.getByTestId("composer-sheet").waitFor();
    await saveScreenshot(page, `chat_composer_sheet_${scheme}`);
    await page.keyboard.press("Escape");

    // Stop an answer while it is written.
    await setPace(120);
    await send(page, "Tell me about the moon");
    await waitForAnswerTo(page, "Tell me about the moon", "streaming");
    await expect.poll(() => lastAnswer(page).getByTestId("answer-text").count(), { timeout: 20_000 }).toBe(1);
    await page.getByTestId("chat-stop").click();
    await lastAnswer(page).getByTestId("chat-stopped-note").waitFor({ timeout: 20_000 });
    await saveScreenshot(page, `chat_stopped_${scheme}`);

    // Regenerate the stopped answer.
    await setPace(15);
    await lastAnswer(page).getByTestId("chat-regenerate").click();
    await waitForAnswerTo(page, "Tell me about the moon", "streaming");
    await waitForAnswerTo(page, "Tell me about the moon");
    expect(await lastAnswer(page).getByTestId("chat-stopped-note").count()).toBe(0);

    // Attach a picture from the gallery and send it.
    await page.getByTestId("chat-plus").click();
    await page.getByTestId("chat-attach").click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("image-gallery").click();
    await (await chooser).setFiles({ name: "Tide.PNG", mimeType: "image/png", buffer: PNG });
    await page.locator('[data-testid^="chat-image-img-"]').waitFor();
    await page.getByTestId("image-uploading").waitFor({ state: "detached" });
    // The composer grew by the picture's strip; the end of the chat stays in view above it.
    await expect
      .poll(async () => {
        const list = await page.getByTestId("chat-list").evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight);
        return Math.round(list);
      })
      .toBeLessThanOrEqual(1);
    await saveScreenshot(page, `chat_image_pending_${scheme}`);
    // Slowly, so the confirmed message is still on screen above the start of its answer.
    await setPace(400);
    await send(page, "What is in this picture?");
    // The picture shows in the bubble from the device, and still does once the service has confirmed it.
    await page.locator('[data-testid="user-bubble"]').last().getByTestId("chat-thumb").waitFor();
    await waitForAnswerTo(page, "What is in this picture?", "streaming");
    const sent = page.locator('[data-testid="user-bubble"]', { hasText: "What is in this picture?" });
    await expect.poll(() => sent.getByTestId("chat-thumb").count()).toBe(1);
    expect(await sent.getByTestId("chat-image-placeholder").count()).toBe(0);
    expect(await sent.getByTestId("chat-thumb").evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(2);
    await saveScreenshot(page, `chat_image_sent_${scheme}`);
    await setPace(15);
    await waitForAnswerTo(page, "What is in this picture?");
    expect(await page.locator('[data-testid^="chat-image-img-"]').count()).toBe(0);

    // Offline, the message waits; back online it goes out and is answered.
    await harness.browser.context.setOffline(true);
    await send(page, "Are you still there?");
    await page.getByTestId("send-status-waiting").waitFor({ timeout: 20_000 });
    await saveScreenshot(page, `chat_waiting_${scheme}`);
    await harness.browser.context.setOffline(false);
    await page.getByTestId("send-status-waiting").waitFor({ state: "detached", timeout: 30_000 });
    await waitForAnswerTo(page, "Are you still there?");

    // A reload in the middle of an answer: the chat opens again and the answer ends with its whole text.
    await setPace(80);
    await send(page, "One more question");
    await waitForAnswerTo(page, "One more question", "streaming");
    await lastAnswer(page).getByTestId("streaming-cursor").waitFor({ timeout: 20_000 });
    await page.reload();
    await page.getByTestId("chat-menu").waitFor();
    await setPace(15);
    await page.locator('[data-testid="chat-menu"]:visible').dispatchEvent("click");
    await page
      .getByTestId("app-drawer")
      .locator('[data-testid^="conv-"]', { hasText: "Give me a 3-day" })
      .first()
      .click();
    await waitForAnswerTo(page, "One more question");
    const resumed = lastAnswer(page);
    await expect
      .poll(() => resumed.getByTestId("answer-text").textContent(), { timeout: 20_000 })
      .toMatch(/^You asked: "One more question"\..*That is the whole answer \[2\]\.$/s);
    await saveScreenshot(page, `chat_resumed_${scheme}`);
    await page.close();
  },
  120_000,
);
