// A new user's first minutes in the chat: the first answer shows while it is written, a double tap on send
// does not stop it, a long message gets the composer's width, and the notices leave room for the answer.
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

const setPace = (paceMs: number) => setChatPace(harness.service.url, paceMs);

async function openChat(scheme: "light" | "dark"): Promise<Page> {
  const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: scheme }) });
  await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
  if (new URL(page.url()).pathname === "/signin") await signIn(page);
  await page.getByTestId("chat-welcome").waitFor();
  return page;
}

/**
 * Samples the newest answer until it is complete: for each sample whether it is still being written, has text,
 * and whether that text is drawn where the reader can see it.
 */
function sampleAnswer(page: Page): Promise<{ streaming: number; hidden: number }> {
  return page.evaluate(
    () =>
      new Promise<{ streaming: number; hidden: number }>((resolve) => {
        const seen = { streaming: 0, hidden: 0 };
        const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement | null;
        const tick = () => {
          const row = [...document.querySelectorAll('[data-testid="assistant-message"]')].at(-1);
          const text = row?.querySelector('[data-testid="answer-text"]') as HTMLElement | null;
          if (row?.getAttribute("data-state") === "complete") return resolve(seen);
          if (text !== null && text !== undefined && (text.textContent ?? "") !== "") {
            seen.streaming++;
            const box = text.getBoundingClientRect();
            const frame = (list ?? document.body).getBoundingClientRect();
            const shown =
              getComputedStyle(text).visibility === "visible" && box.bottom > frame.top && box.top < frame.bottom;
            if (!shown) seen.hidden++;
          }
          setTimeout(tick, 100);
        };
        tick();
      }),
  );
}

it.each(["light", "dark"] as const)(
  "the first answer of a new chat is seen while it is written, and a double tap on send does not stop it (%s)",
  async (scheme) => {
    const page = await openChat(scheme);
    const notices = () => page.locator('[data-testid="chat-notice"], [data-testid="code-retired-notice"]').count();
    // The service's notice and the retired-product notice come one after the other, not stacked.
    await page.getByTestId("chat-notice").waitFor();
    expect(await notices()).toBe(1);
    await saveScreenshot(page, `first_welcome_${scheme}`);

    // A message of more than one line takes the composer's width, its buttons moving below it.
    const input = page.getByTestId("chat-input");
    await input.fill("I land in Lisbon on Friday morning and leave on Sunday night. What should I not miss?");
    const box = (id: string) =>
      page.evaluate((testId) => {
        const element = document.querySelector(`[data-testid="${testId}"]`);
        const rect = element?.getBoundingClientRect();
        return rect === undefined ? null : { top: rect.top, bottom: rect.bottom, width: rect.width };
      }, id);
    const widths = { field: (await box("chat-input"))?.width ?? 0, composer: (await box("chat-composer"))?.width ?? 0 };
    expect(widths.field).toBeGreaterThan(widths.composer - 24);
    // A snack bar showing meanwhile (the streak) moves up with the composer's top rather than covering the text.
    const composerTop = (await box("chat-composer"))?.top ?? 0;
    await expect.poll(async () => ((await box("snack-bar"))?.bottom ?? 0) <= composerTop).toBe(true);
    await saveScreenshot(page, `first_composer_long_${scheme}`);
    await input.fill("");
    expect((await input.boundingBox())?.width ?? 0).toBeLessThan(widths.composer - 100);

    await setPace(60);
    // Its own words per run, so the drawer finds this chat and not the other brightness's.
    const opening = scheme === "light" ? "Morning plans" : "Evening plans";
    await input.fill(`${opening}: what should I see first in Lisbon?`);
    // Two quick taps where the send button is: the second lands on the stop button that replaces it.
    const send = await page.getByTestId("chat-send").boundingBox();
    if (send === null) throw new Error("no send button");
    const x = send.x + send.width / 2;
    const y = send.y + send.height / 2;
    await page.mouse.click(x, y);
    await page.waitForTimeout(150);
    await page.mouse.click(x, y);
    await page.getByTestId("streaming-cursor").waitFor({ state: "attached", timeout: 20_000 });
    const sampled = sampleAnswer(page);
    await saveScreenshot(page, `first_answer_streaming_${scheme}`);
    const seen = await sampled;
    // Nothing stands above the first answer of the chat.
    expect(await notices()).toBe(0);

    expect(seen.streaming).toBeGreaterThan(3);
    expect(seen.hidden).toBe(0);
    const answer = page.locator('[data-testid="assistant-message"]').last();
    expect(await answer.getByTestId("chat-stopped-note").count()).toBe(0);
    expect(await answer.getByTestId("answer-text").textContent()).toContain("That is the whole answer");
    await saveScreenshot(page, `first_answer_done_${scheme}`);

    // A chat opened while its answer is still being written shows that answer as it grows, too.
    await page.getByTestId("chat-input").fill("And what after that?");
    await page.getByTestId("chat-send").click();
    await page.getByTestId("streaming-cursor").waitFor({ state: "attached", timeout: 20_000 });
    await page.reload();
    await page.locator('[data-testid="chat-menu"]:visible').dispatchEvent("click");
    await page.getByTestId("app-drawer").locator('[data-testid^="conv-"]', { hasText: opening }).first().click();
    await page.getByTestId("streaming-cursor").waitFor({ state: "attached", timeout: 20_000 });
    const reopened = await sampleAnswer(page);
    expect(reopened.streaming).toBeGreaterThan(3);
    expect(reopened.hidden).toBe(0);
    await setPace(15);
    await page.close();
  },
  90_000,
);

it.each(["light", "dark"] as const)("the model picker and the plan page agree about the plan (%s)", async (scheme) => {
  const page = await openChat(scheme);
  // The account is on Pro: Vesk 4 Super is its default and is not locked.
  expect(await page.getByTestId("chat-input").getAttribute("placeholder")).toBe("Message Vesk 4 Super…");
  await page.getByTestId("chat-plus").click();
  const model = page.getByTestId("model-vesk-v4-super");
  await model.waitFor();
  expect([await model.getAttribute("aria-pressed"), await model.getAttribute("aria-disabled")]).toEqual(["true", null]);
  // The effort labels sit within the slider's width, the last one too.
  const fit = await page.getByTestId("effort-control").evaluate((control) => {
    const slider = (control.querySelector('[data-testid="effort-slider"]') as HTMLElement).getBoundingClientRect();
    return [
      ...control.querySelectorAll(
        '[data-testid^="effort-"]:not([data-testid="effort-slider"]):not([data-testid="effort-summary"])',
      ),
    ]
      .map((label) => label.getBoundingClientRect())
      .every((box) => box.left >= slider.left - 1 && box.right <= slider.right + 1);
  });
  expect(fit).toBe(true);
  await saveScreenshot(page, `first_models_${scheme}`);
  await page.keyboard.press("Escape");
  await page.evaluate(() => {
    history.pushState(null, "", "/account/plan");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  const pro = page.getByTestId("plan-compare");
  await page.getByTestId("plan-current-pro").waitFor();
  expect(await pro.textContent()).toContain("Vesk 4 Super (default), Vesk 4 and Vesk 3");
  await page.close();
});
