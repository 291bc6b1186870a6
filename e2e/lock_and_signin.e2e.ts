// Journeys through the sign-in and server pages against the stand-in service, one per test.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
// If startHarness rejects, harness is still undefined here; the optional call keeps the teardown
// from adding an error of its own.
afterAll(() => harness?.close());

/**
 * Has to equal the key under which the app looks up its server override, or the address stored by
 * openAt goes unread.
 */
const overrideKey = "orvane.pref.server_override";

/** A fresh page of the app pointed at the stand-in (unless it already points elsewhere), at `path`. */
async function openAt(path: string): Promise<Page> {
  const page = await harness.browser.newPage();
  // Runs in the browser on every document load of this page, so key and url are passed in as an
  // argument rather than captured. The null check keeps an address the app has stored since from
  // being overwritten on a later load.
  await page.addInitScript(
    ({ key, url }) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(url));
    },
    { key: overrideKey, url: harness.service.url },
  );
  await page.goto(`${harness.app.url}${path}`);
  return page;
}

/** Removes every trace of earlier journeys: each starts as a new user. */
async function freshProfile(): Promise<void> {
  // Pages go first: an open one could hold a database connection that blocks the deletion below,
  // or write to storage again after it is cleared.
  for (const page of harness.browser.context.pages()) await page.close();
  await harness.browser.context.clearCookies();
  const page = await harness.browser.newPage();
  // A missing file of the app's origin: its storage, without the app running and writing to it.
  await page.goto(`${harness.app.url}/reset.txt`);
  await page.evaluate(async () => {
    localStorage.clear();
    for (const db of await indexedDB.databases()) {
      const name = db.name;
      if (!name) continue;
      // Deletion reports through events, so it is wrapped to be awaited. Error and blocked settle
      // it too, so one stubborn database cannot stall the loop.
      await new Promise<void>((done) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => done();
        request.onerror = () => done();
        request.onblocked = () => done();
      });
    }
  });
  await page.close();
}

it("a new user signs in with Google and lands on the chat branch", async () => {
  await freshProfile();
  const page = await openAt("/");
  await page.getByTestId("signin-screen").waitFor();
  expect(await page.getByTestId("signin-server").textContent()).toBe("Server: 127.0.0.1");
  await page.getByTestId("signin-google").click();
  await page.waitForURL(/\/chat$/);
  await page.getByTestId("shell").waitFor();
  expect(harness.service.seen).toContain("POST /api/v1/intelligence/auth/google/native");
  await saveScreenshot(page, "signed_in_chat");
  await page.close();
});

it("a user switches to the stand-in's second address on the server page", async () => {
  await freshProfile();
  const page = await openAt("/signin");
  await page.getByTestId("signin-screen").waitFor();
  await page.getByTestId("signin-server").click();
  await page.waitForURL(/\/dev$/);
  expect(await page.getByTestId("dev-current-title").textContent()).toBe("Your server");

  const second = harness.service.url.replace("127.0.0.1", "localhost");
  const field = page.getByTestId("dev-server-field");
  // The added slash checks normalising: the message, the current address and the field must all
  // show the address without it.
  await field.fill(`${second}/`);
  await page.getByTestId("dev-http-warning").waitFor();
  await page.getByTestId("dev-switch").click();
  const message = page.getByTestId("dev-message");
  await expect.poll(() => message.textContent()).toBe(`Now using ${second}. Sign in to continue.`);
  expect(await page.getByTestId("dev-current-address").textContent()).toBe(second);
  expect(await field.inputValue()).toBe(second);
  await saveScreenshot(page, "server_switched");

  await page.getByTestId("dev-back").click();
  await page.waitForURL(/\/signin$/);
  // Polled, since the path can change before the label shows the new host.
  await expect.poll(() => page.getByTestId("signin-server").textContent()).toBe("Server: localhost");
  await page.getByTestId("signin-google").waitFor();
  await page.close();
});
