// The in-app update against the stand-in's manifest and packages: the banner through every phase (offered,
// permission, download under way, installer opened, a package that fails its checksum) and the about page's
// update row, in light and dark.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { signIn, waitForPath } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

async function offer(body: { offer: string; hold?: boolean }): Promise<void> {
  const answer = await fetch(`${harness.service.url}/test/updates`, { method: "POST", body: JSON.stringify(body) });
  expect(answer.ok).toBe(true);
}

async function release(): Promise<void> {
  await fetch(`${harness.service.url}/test/updates/release`, { method: "POST" });
}

async function ensureSignedIn(page: Page): Promise<void> {
  await page.waitForFunction(() => location.pathname === "/signin" || location.pathname === "/chat", null, {
    timeout: 15_000,
  });
  if (await page.evaluate(() => location.pathname === "/signin")) await signIn(page);
  else await page.locator('[data-testid="chat-avatar"]:visible').waitFor();
}

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? "";

it.each(["light", "dark"] as const)("walks an update through the banner and the about page (%s)", async (scheme) => {
  await offer({ offer: "good", hold: true });
  const page = await harness.openApp("/", { beforeLoad: (p) => p.emulateMedia({ colorScheme: scheme }) });
  await ensureSignedIn(page);
  const banner = page.getByTestId("update-banner");
  const button = page.getByTestId("update-button");

  // The check at start offers the update.
  await banner.waitFor();
  expect(await banner.textContent()).toContain("Update available 6.4.0");
  expect(await text(page, "update-notes")).toBe("Faster chats and a new look for DMs.");
  await saveScreenshot(page, `update_offered_${scheme}`);

  // Installing is not allowed yet: the banner says so and the settings screen "opens" (the stand-in allows it).
  await button.click();
  await expect.poll(() => text(page, "update-message")).toBe("Allow Orvane to install updates, then tap Update again.");
  await saveScreenshot(page, `update_permission_${scheme}`);

  // The download stops part-way until the stand-in lets the rest go.
  await button.click();
  await expect.poll(() => button.textContent()).toMatch(/^\d+%$/);
  expect(await button.isDisabled()).toBe(true);
  await page.getByTestId("update-progress").waitFor();
  await saveScreenshot(page, `update_downloading_${scheme}`);
  await release();
  await expect.poll(() => text(page, "update-message")).toBe("Tap Install in the system dialog to finish.");
  expect(await button.textContent()).toBe("Update");
  await saveScreenshot(page, `update_installer_opened_${scheme}`);

  // A package that fails its checksum, offered at the next start (where installing must be allowed again).
  await offer({ offer: "digest" });
  await page.reload();
  await ensureSignedIn(page);
  await banner.waitFor();
  await button.click();
  await expect.poll(() => text(page, "update-message")).toBe("Allow Orvane to install updates, then tap Update again.");
  await button.click();
  await expect.poll(() => button.textContent()).toBe("Try again");
  expect(await text(page, "update-message")).toBe("The download didn't match its checksum and was discarded.");
  await saveScreenshot(page, `update_checksum_failed_${scheme}`);

  // The about page's row follows the same state and checks again when tapped.
  await page.locator('[data-testid="chat-avatar"]:visible').click();
  await page.getByTestId("settings-sheet").waitFor();
  await page.getByTestId("open-about").click();
  await waitForPath(page, "/account/about");
  const row = page.locator('[data-testid="check-updates"]:visible');
  await row.waitFor();
  expect(await row.textContent()).toContain("The download didn't match its checksum and was discarded.");
  await offer({ offer: "good" });
  await row.click();
  await expect.poll(() => row.textContent()).toContain("Version 6.4.0 is available. Use the Update button at the top.");
  await saveScreenshot(page, `update_about_available_${scheme}`);
  await offer({ offer: "none" });
  await row.click();
  await expect.poll(() => row.textContent()).toContain("You're up to date.");
  await saveScreenshot(page, `update_about_up_to_date_${scheme}`);
  await page.getByTestId("page-back").click();
  await waitForPath(page, "/chat");
  expect(await banner.count()).toBe(0);

  // "Not now" puts an offered update off.
  await page.locator('[data-testid="chat-avatar"]:visible').click();
  await page.getByTestId("settings-sheet").waitFor();
  await offer({ offer: "good" });
  await page.locator('[data-testid="check-updates"]:visible').click();
  await expect
    .poll(() => page.locator('[data-testid="check-updates"]:visible').textContent())
    .toContain("Version 6.4.0 is available.");
  await page.getByTestId("settings-done").click();
  await page.getByTestId("settings-sheet").waitFor({ state: "detached" });
  await banner.waitFor();
  await page.getByTestId("update-dismiss").click();
  await banner.waitFor({ state: "detached" });
  await offer({ offer: "none" });
  await page.close();
});

it("tells in the browser that a package behind a release redirect installs on the phone", async () => {
  // The release link answers 302 to the asset host; a browser's fetch keeps both the status and the address
  // from the app, so no hop can be checked against the allow-list and nothing is downloaded.
  await offer({ offer: "redirect" });
  const page = await harness.openApp("/");
  await ensureSignedIn(page);
  const button = page.getByTestId("update-button");
  await page.getByTestId("update-banner").waitFor();
  await button.click();
  await expect.poll(() => text(page, "update-message")).toBe("Allow Orvane to install updates, then tap Update again.");
  await button.click();
  await expect.poll(() => button.textContent()).toBe("Try again");
  expect(await text(page, "update-message")).toBe(
    "This browser can't follow the download's redirect. Updates install in the Orvane app on your phone.",
  );
  const left = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else names.push(`${prefix}${name}`);
      }
    };
    await walk(root, "");
    return names.filter((name) => name.includes("orvane-137"));
  });
  expect(left).toEqual([]);
  await saveScreenshot(page, "update_behind_redirect");
  await offer({ offer: "none" });
  await page.close();
});
