import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { signIn, waitForPath } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

it("signs in, sends a message and watches the answer stream in with sources", async () => {
  const page = await harness.openApp("/");
  await waitForPath(page, "/signin");
  await signIn(page);
  await page.getByTestId("chat-welcome").waitFor();
  await saveScreenshot(page, "chat_welcome_light");
  await page.getByTestId("chat-input").fill("How do tides work?");
  await page.getByTestId("chat-send").click();
  const answer = page.locator('[data-testid="assistant-message"][data-state="complete"]');
  await answer.waitFor({ timeout: 20_000 });
  await saveScreenshot(page, "chat_answer_light");
  expect(await answer.getByTestId("answer-text").textContent()).toContain("You asked");
});
