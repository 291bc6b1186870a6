/*
 * Walks one page from a cold start through sign-in to chat, checking the recorded paths on the
 * way, on a harness shared through the hooks.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { pathsOf, recordPaths, signIn, waitForPath } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

it("a cold start goes from / to the splash to sign-in, and signing in lands on chat", async () => {
  // Recording is set up before the load, since / and /splash are already left by the time /signin
  // shows.
  const page = await harness.openApp("/", { beforeLoad: recordPaths });
  await waitForPath(page, "/signin");
  await page.getByRole("button", { name: "Continue with Google" }).waitFor();
  expect(await pathsOf(page)).toEqual(["/", "/splash", "/signin"]);
  await saveScreenshot(page, "startup_signin");

  await signIn(page);
  await page.locator('[data-testid="branch-0"]').waitFor();
  // Only the last path counts here, so steps between /signin and /chat may vary.
  expect((await pathsOf(page)).slice(-1)).toEqual(["/chat"]);
  await saveScreenshot(page, "startup_chat");
});
