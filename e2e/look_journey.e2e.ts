// The look and feel page against the stand-in, in light and dark: a theme made, its code copied and applied on
// another fresh phone, a delete undone; and an administrator giving and resetting usage.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { deviceStoreKeys } from "../src/core/session/device_store";
import { encodePrefValue } from "../src/platform/preferences";
import { WEB_PREFERENCES_PREFIX } from "../src/platform/preferences_web";
import { type Browser, launchBrowser, saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { signIn, waitForPath } from "./journey";

let harness: Harness;
const browsers: Browser[] = [];
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await Promise.all(browsers.map((browser) => browser.close()));
  await harness?.close();
});

type Scheme = "light" | "dark";

/** A phone of its own: a new browser profile against the journey's app and stand-in, signed in. */
async function freshPhone(scheme: Scheme): Promise<Page> {
  const browser = await launchBrowser();
  browsers.push(browser);
  await browser.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: harness.app.url });
  const page = await browser.newPage();
  page.setDefaultTimeout(15_000);
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [`${WEB_PREFERENCES_PREFIX}${deviceStoreKeys.serverOverride}`, encodePrefValue(harness.service.url)] as const,
  );
  await page.goto(`${harness.app.url}/`);
  await waitForPath(page, "/signin");
  await signIn(page);
  return page;
}

const control = (path: string, body: unknown = {}) =>
  fetch(`${harness.service.url}/test/admin/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

async function openSheetRow(page: Page, row: string, path: string): Promise<void> {
  await page.locator('[data-testid="chat-avatar"]:visible').click();
  await page.getByTestId("settings-sheet").waitFor();
  await page.getByTestId(row).click();
  await waitForPath(page, path);
  await page.getByTestId("settings-sheet").waitFor({ state: "detached" });
}

const activeLine = (page: Page) => page.getByTestId("theme-active-name").textContent();

/**
 * The relative luminance of a range's track as drawn, near its end (the unfilled part while the value is below
 * the maximum). Chromium's own track picks light or dark by its contrast with accent-color, not by the page.
 */
async function unfilledTrackLuminance(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not shown`);
  const png = await page.screenshot({
    clip: { x: box.x + box.width - 12, y: box.y + box.height / 2 - 1, width: 2, height: 2 },
    animations: "disabled",
  });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    const lin = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  }, png.toString("base64"));
}

/** Waits for a snack bar holding `text` (the chat's streak note may come first). */
async function snackWith(page: Page, text: string): Promise<void> {
  await page.getByTestId("snack-bar").filter({ hasText: text }).waitFor();
}

it.each(["light", "dark"] as const)(
  "makes a theme in %s, applies its code on another phone and undoes a delete",
  async (scheme) => {
    const page = await freshPhone(scheme);
    await openSheetRow(page, "open-appearance", "/account/look");
    await page.getByTestId("theme-gallery").waitFor();
    expect(await activeLine(page)).toBe("Active: Vesk (default)");
    expect(await page.getByTestId("theme-card-vesk").getByRole("button").getAttribute("aria-pressed")).toBe("true");
    // The DM appearance row is on this page too.
    await page.getByTestId("look-dm-appearance").waitFor();
    await saveScreenshot(page, `look_feel_${scheme}`);
    await page.getByTestId("look-haptics").scrollIntoViewIfNeeded();
    await saveScreenshot(page, `look_feel_end_${scheme}`);

    // A new theme from the active one, changed and named.
    await page.getByTestId("theme-create").click();
    await waitForPath(page, "/account/look/theme");
    await page.getByTestId("theme-preview").waitFor();
    await page.getByTestId("theme-name").fill("Moss garden");
    await page.getByTestId("theme-accent-hex").fill("#2E9E5B");
    await page.getByTestId("theme-dark-black").click();
    await page.getByTestId("theme-light-warm").click();
    await page.getByTestId("theme-corner-round").click();
    await page.getByTestId("theme-font-serif").click();
    await page.getByTestId("theme-bg-tint").fill("50");
    expect(await page.getByTestId("theme-bg-tint-value").textContent()).toBe("50%");
    await saveScreenshot(page, `theme_editor_${scheme}`);
    // The sliders' unfilled track follows the page: dark on a dark page, light on a light one.
    const track = await unfilledTrackLuminance(page, "theme-bg-tint");
    if (scheme === "dark") expect(track).toBeLessThan(0.1);
    else expect(track).toBeGreaterThan(0.5);

    await page.getByTestId("theme-copy-code").click();
    await snackWith(page, "Theme code copied");
    const code = await page.evaluate(() => navigator.clipboard.readText());
    expect(code.startsWith("vesktheme1.")).toBe(true);

    await page.getByTestId("theme-save").click();
    await waitForPath(page, "/account/look");
    await expect.poll(() => activeLine(page)).toBe("Active: Moss garden");
    const card = page.locator('[data-testid^="theme-card-c"]');
    expect(await card.count()).toBe(1);
    const id = ((await card.getAttribute("data-testid")) ?? "").replace("theme-card-", "");
    // The app's root now carries the theme's font.
    expect(
      await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--ov-font-family")),
    ).toContain("serif");

    // Deleting the active theme falls back to the default look; "Undo" brings both back.
    await page.getByTestId(`theme-menu-${id}`).click();
    await page.getByTestId("theme-delete").click();
    await snackWith(page, 'Deleted "Moss garden"');
    await expect.poll(() => activeLine(page)).toBe("Active: Vesk (default)");
    expect(await card.count()).toBe(0);
    await saveScreenshot(page, `theme_deleted_${scheme}`);
    await page.getByTestId("snack-action").click();
    await expect.poll(() => activeLine(page)).toBe("Active: Moss garden");
    expect(await page.getByRole("button", { name: "Moss garden theme" }).getAttribute("aria-pressed")).toBe("true");

    // Another phone takes the theme from its code.
    const other = await freshPhone(scheme);
    await openSheetRow(other, "open-appearance", "/account/look");
    await other.getByTestId("theme-create").click();
    await waitForPath(other, "/account/look/theme");
    await other.getByTestId("theme-paste-code").click();
    await other.getByTestId("theme-code-field").fill("vesktheme1.not-a-theme");
    await other.getByTestId("theme-code-import").click();
    expect(await other.getByTestId("theme-code-error").textContent()).toBe("That is not a valid theme code.");
    await other.getByTestId("theme-code-field").fill(code);
    await other.getByTestId("theme-code-import").click();
    await other.getByTestId("theme-code-dialog").waitFor({ state: "detached" });
    expect(await other.getByTestId("theme-name").inputValue()).toBe("Moss garden");
    expect(await other.getByTestId("theme-corner-round").getAttribute("aria-pressed")).toBe("true");
    await other.getByTestId("theme-save").click();
    await waitForPath(other, "/account/look");
    await expect.poll(() => activeLine(other)).toBe("Active: Moss garden");
    await saveScreenshot(other, `theme_imported_${scheme}`);

    // The appearance sheet of the account page switches light and dark.
    await other.getByTestId("page-back").click();
    await waitForPath(other, "/chat");
    await openSheetRow(other, "settings-account", "/account");
    const flipped = scheme === "light" ? "dark" : "light";
    await other.getByTestId("open-appearance").click();
    await other.getByTestId("appearance-sheet").waitFor();
    await other.getByTestId(`theme-${flipped}`).click();
    await other.getByTestId("appearance-sheet").waitFor({ state: "detached" });
    await expect.poll(() => other.evaluate(() => document.documentElement.dataset.ovBrightness)).toBe(flipped);
    expect(await other.getByTestId("open-appearance").textContent()).toContain(flipped === "dark" ? "Dark" : "Light");
  },
);

it.each(["light", "dark"] as const)("gives and resets usage as an administrator in %s", async (scheme) => {
  await control("reset");
  // The usual account sees nothing of it.
  const user = await freshPhone(scheme);
  await user.evaluate(() => {
    history.pushState(null, "", "/account/admin");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  await user.getByTestId("admin-nothing").waitFor();
  expect(await user.getByTestId("admin-search").count()).toBe(0);

  await control("sign-in-as", { account: "admin" });
  const page = await freshPhone(scheme);
  await openSheetRow(page, "open-admin", "/account/admin");
  await page.getByTestId("admin-search").fill("ann");
  await page.getByTestId("admin-result-u-1001").click();
  await page.getByTestId("admin-chip-ann.archer@orvane.example").waitFor();
  // A hit chosen already is not offered again; an address typed in full can be added as it is.
  expect(await page.getByTestId("admin-result-u-1001").count()).toBe(0);
  await page.getByTestId("admin-search").fill("new.person@orvane.example");
  await page.getByTestId("admin-add-typed").click();
  expect(await page.getByTestId("admin-search").inputValue()).toBe("");

  await page.getByTestId("admin-grant").click();
  expect(await page.getByTestId("admin-dialog").textContent()).toContain("Give a reset to 2 people?");
  await page.getByTestId("admin-confirm").click();
  await expect.poll(() => page.getByTestId("admin-result").textContent()).toBe("Gave 1 reset. 1 email not found.");
  await saveScreenshot(page, `admin_people_${scheme}`);

  // A plan needs its name typed; a reset now sends no date.
  await page.getByTestId("admin-who-plan").click();
  await page.getByTestId("admin-plan-Pro").click();
  expect(await page.getByTestId("admin-reset-now").isDisabled()).toBe(true);
  await page.getByTestId("admin-plan-confirm").fill("PRO ");
  await page.getByTestId("admin-until").click();
  await page.getByTestId("admin-until-ok").click();
  await page.getByTestId("admin-until-clear").waitFor();
  await page.getByTestId("admin-reset-now").click();
  expect(await page.getByTestId("admin-dialog").textContent()).toContain("Reset usage now for everyone on Pro?");
  await page.getByTestId("admin-confirm").click();
  await expect
    .poll(() => page.getByTestId("admin-result").textContent())
    .toBe("Reset usage for 312 accounts (104 windows ended).");
  await saveScreenshot(page, `admin_plan_${scheme}`);

  const actions = (await (await fetch(`${harness.service.url}/test/admin/actions`)).json()) as {
    path: string;
    body: Record<string, unknown>;
  }[];
  expect(actions).toEqual([
    { path: "grant-reset", body: { emails: ["ann.archer@orvane.example", "new.person@orvane.example"] } },
    { path: "reset-now", body: { plan: "Pro", confirm: "plan:Pro" } },
  ]);
  await control("reset");
});
