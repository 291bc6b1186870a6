import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { drawerTo, signIn, waitForPath } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

const control = (path: string, body: unknown) =>
  fetch(`${harness.service.url}/test/dm/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

const thread = (page: Page) => page.locator('[data-testid="dms-screen"]:visible');
const checked = (page: Page, id: string) => page.getByTestId(id).getAttribute("aria-checked");

/** A page that has just been pushed slides and fades in; screenshots wait until every page stands still. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="page-dms"]')].every((layer) => {
      const style = getComputedStyle(layer);
      return style.opacity === "1" && (style.transform === "none" || style.transform === "matrix(1, 0, 0, 1, 0, 0)");
    }),
  );
}

/** A 2400 x 1200 picture drawn by the browser, as a photo from the gallery would be. */
async function widePhoto(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 2400;
    canvas.height = 1200;
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    const fill = ctx.createLinearGradient(0, 0, 2400, 1200);
    fill.addColorStop(0, "#2E9E5B");
    fill.addColorStop(1, "#1F6FEB");
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 2400, 1200);
    return canvas.toDataURL("image/jpeg", 0.9).split(",")[1] ?? "";
  });
  return Buffer.from(data, "base64");
}

/** Moves the app to a path inside it as a link would (a reload would start at the splash and then chat). */
async function follow(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  await waitForPath(page, path);
}

/** From the persona's thread, through its options menu. */
async function openSettings(page: Page): Promise<void> {
  await thread(page).getByTestId("dm-avatar-ring").click();
  await page.getByTestId("dm-menu-settings").click();
  await waitForPath(page, "/dms/settings");
  await page.getByTestId("dm-settings").waitFor();
}

async function openThread(page: Page): Promise<void> {
  await follow(page, "/dms/vesk");
  await thread(page).getByText("Good luck with the exam tomorrow!").waitFor();
}

async function openAppearance(page: Page): Promise<void> {
  await openThread(page);
  await openSettings(page);
  await page.locator('[data-testid="dm-open-appearance"]:visible').click();
  await waitForPath(page, "/dms/appearance");
  await page.getByTestId("dmap-sample").waitFor();
}

it.each(["light", "dark"] as const)(
  "changes the DM settings, the look and the wallpaper in %s, and sees them on the thread",
  async (scheme) => {
    await control("reset", {});
    const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: scheme }) });
    await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
    if (new URL(page.url()).pathname === "/signin") await signIn(page);
    await drawerTo(page, "drawer-dms");
    await waitForPath(page, "/dms");

    // The settings page shows the thread's settings; turning "texts first" on opens its schedule.
    await openThread(page);
    await openSettings(page);
    expect(await checked(page, "dm-casual")).toBe("true");
    expect(await checked(page, "dm-first")).toBe("false");
    await page.getByTestId("dm-quiet").waitFor();
    await page.getByTestId("dm-first").click();
    await page.getByTestId("dm-frequency").waitFor();
    expect(await checked(page, "dm-when-evening")).toBe("true");
    // The service answers with the moment of the next text.
    await page.getByTestId("dm-next").waitFor();
    await page.getByTestId("dm-when-morning").click();
    await expect.poll(() => checked(page, "dm-when-morning")).toBe("true");
    expect(await page.getByTestId("dm-win-start").inputValue()).toBe("480");
    expect(await page.getByTestId("dm-win-end").inputValue()).toBe("660");
    // A phone-side switch: the earlier run of this file may have left it either way.
    const typing = (await checked(page, "dm-typing-indicator")) === "true" ? "false" : "true";
    await page.getByTestId("dm-typing-indicator").click();
    expect(await checked(page, "dm-typing-indicator")).toBe(typing);
    await settled(page);
    await saveScreenshot(page, `dm_settings_${scheme}`);
    // What the service keeps comes back after a restart.
    await page.reload();
    await waitForPath(page, "/chat");
    await openThread(page);
    await openSettings(page);
    await expect.poll(() => checked(page, "dm-first")).toBe("true");
    await expect.poll(() => checked(page, "dm-when-morning")).toBe("true");
    expect(await checked(page, "dm-typing-indicator")).toBe(typing);

    // The appearance page: a look of the user's own, with a pattern under the sample.
    await page.getByTestId("dm-open-appearance").click();
    await waitForPath(page, "/dms/appearance");
    await settled(page);
    await saveScreenshot(page, `dm_appearance_default_${scheme}`);
    await page.getByTestId("dmap-match").click();
    await page.getByTestId("dmap-shape-square").click();
    await page.getByTestId("dmap-mine-gradient").click();
    await page.getByTestId("dmap-wall-pattern").click();
    await page.getByTestId("dmap-pattern-waves").click();
    const sample = page.getByTestId("dmap-sample");
    await sample.locator('[data-testid="dm-wallpaper-pattern"][data-pattern="waves"] path').waitFor();
    const sampleMine = sample.locator('[data-testid="dm-bubble"][data-role="user"]');
    expect(await sampleMine.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe("8px");
    expect(await sampleMine.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain("linear-gradient");
    await settled(page);
    await saveScreenshot(page, `dm_appearance_pattern_${scheme}`);

    await openThread(page);
    await thread(page).locator('[data-testid="dm-wallpaper-pattern"] path').waitFor();
    const mine = thread(page).locator('[data-testid="dm-bubble"][data-role="user"]').first();
    expect(await mine.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe("8px");
    await settled(page);
    await saveScreenshot(page, `dm_thread_pattern_${scheme}`);

    // A photo from the gallery is stored at most 1600 px wide and painted under the sample and the thread.
    await openAppearance(page);
    await page.getByTestId("dmap-wall-photo").click();
    const photo = await widePhoto(page);
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("dmap-photo-pick").click();
    await (await chooser).setFiles({ name: "beach.jpg", mimeType: "image/jpeg", buffer: photo });
    await page.getByTestId("dmap-photo-remove").waitFor();
    const picture = sample.locator('[data-testid="dm-wallpaper-photo"] img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`))
      .toBe("1600x800");
    await page.getByTestId("dmap-dim").fill("60");
    await expect.poll(() => page.getByTestId("dmap-dim-value").textContent()).toBe("60%");
    await settled(page);
    await saveScreenshot(page, `dm_appearance_photo_${scheme}`);

    await openThread(page);
    await thread(page).locator('[data-testid="dm-wallpaper-photo"] img').waitFor();
    await settled(page);
    await saveScreenshot(page, `dm_thread_photo_${scheme}`);

    // Reset brings the app's look back and removes the photo.
    await openAppearance(page);
    await page.getByTestId("dmap-reset").click();
    await page.getByTestId("dmap-reset-confirm").click();
    await expect.poll(() => checked(page, "dmap-match")).toBe("true");
    await expect.poll(() => sample.locator('[data-testid="dm-wallpaper-photo"]').count()).toBe(0);
  },
);
