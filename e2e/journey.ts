// Steps that several journeys share: following the app's paths, signing in, using the drawer.
import type { Page } from "playwright-core";

/** Records every path the page's history takes, from its first script on. */
export async function recordPaths(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [location.pathname];
    (window as unknown as { __paths: string[] }).__paths = seen;
    const note = () => {
      if (seen[seen.length - 1] !== location.pathname) seen.push(location.pathname);
    };
    for (const name of ["pushState", "replaceState"] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History["pushState"]>) => {
        original(...args);
        note();
      };
    }
    addEventListener("popstate", note);
  });
}

export function pathsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __paths: string[] }).__paths);
}

export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((expected) => location.pathname === expected, path, { timeout: 15_000 });
}

/**
 * The address changes before the app has drawn the page that goes with it; this waits for both, so that a tap
 * that follows lands on the page shown and not on the one leaving. `pageId` is the page's route id.
 */
export async function waitForPage(page: Page, path: string, pageId: string): Promise<void> {
  await waitForPath(page, path);
  await page.locator(`[data-testid="page-${pageId}"]:visible`).waitFor();
}

/** From the sign-in page: Google sign-in with the stand-in's account. */
export async function signIn(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Continue with Google" }).click();
  await waitForPath(page, "/chat");
  await page.locator('[data-testid="page-chat"] [data-testid="chat-menu"]').waitFor();
}

/** Opens the drawer of the page shown and taps one of its rows. */
export async function drawerTo(page: Page, row: string): Promise<void> {
  // A tap where the button is, without scrolling the page to it first.
  await page.locator('[data-testid="drawer-menu"]:visible, [data-testid="chat-menu"]:visible').dispatchEvent("click");
  await page.locator(`[data-testid="${row}"]:visible`).click();
}

/** Sets the stand-in's wait between the pieces of a chat answer, so a journey can watch one being written. */
export async function setChatPace(serviceUrl: string, paceMs: number): Promise<void> {
  await fetch(`${serviceUrl}/test/chat/pace`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ paceMs }),
  });
}
