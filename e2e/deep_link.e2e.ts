/*
 * Hands the app links by dispatching window events in the browser, first while signed out, then
 * after sign-in. The order matters: the sign-in page must be showing before the first event, and
 * the last links rely on the session that the sign-in opened.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { standInLinkEvent } from "../src/app/standin_links";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { waitForPath } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

it("a link that arrives while signed out is held and opens after sign-in", async () => {
  const page = await harness.openApp("/");
  await waitForPath(page, "/signin");
  await page.getByRole("button", { name: "Continue with Google" }).waitFor();

  const hand = (link: string) =>
    page.evaluate(([name, detail]) => window.dispatchEvent(new CustomEvent(name, { detail })), [
      standInLinkEvent,
      link,
    ] as const);
  // Two links while signed out: only the second is kept.
  await hand("orvane://agents/a1/runs/r1");
  await hand("orvane://agents/agt-morning-news/runs/run-101");
  // Neither link may move the page yet; the path is read straight after the second one.
  expect(new URL(page.url()).pathname).toBe("/signin");

  await page.getByRole("button", { name: "Continue with Google" }).click();
  await waitForPath(page, "/agent/agt-morning-news/runs/run-101");
  await page.getByTestId("agent-result-text").waitFor();
  await saveScreenshot(page, "deep_link_after_sign_in");

  // Signed in, a link opens at once; one of no known form is dropped.
  await hand("orvane://agents/a1/steps/r2");
  // Follows the unknown link without a wait, so the path reached next must come from this one.
  await hand("orvane://bots/open/agt-morning-news");
  await waitForPath(page, "/dms/bot/agt-morning-news");
  await page.getByTestId("dms-screen").waitFor();
});
