// Starts Debian's chromium (found on PATH or CHROME_PATH) through playwright-core with a fresh profile.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";

export function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    "The end-to-end tests need Chromium and none was found: install it with `sudo apt-get install chromium` " +
      "(or run `.ci/run`, which does), or set CHROME_PATH to a Chromium binary.",
  );
}

const FLAGS = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export interface Browser {
  readonly context: BrowserContext;
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/** A phone-sized browser with an empty profile; `extraArgs` adds Chromium flags (a fake microphone). */
export async function launchBrowser(
  viewport = { width: 390, height: 844 },
  extraArgs: readonly string[] = [],
): Promise<Browser> {
  const profile = await mkdtemp(join(tmpdir(), "orvane-e2e-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...FLAGS, ...extraArgs],
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-GB",
    timezoneId: "Europe/London",
  });
  return {
    context,
    newPage: () => context.newPage(),
    close: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Resolves once the page is at rest: no finite CSS animation or transition still running, and the inline
 * styles that frame-driven motion writes (page slides, overlays, a theme's colours blending) unchanged over a
 * few polls.
 * Frames run only for the front page, so it is brought to the front first. A page that never settles (a
 * frame-driven loop) is taken as it is after `timeoutMs`.
 */
export async function waitForStillPage(page: Page, timeoutMs = 5000): Promise<boolean> {
  await page.bringToFront();
  return page
    .waitForFunction(
      () => {
        const moving = document.getAnimations().some((animation) => {
          const end = animation.effect?.getComputedTiming().endTime;
          return animation.playState === "running" && typeof end === "number" && Number.isFinite(end);
        });
        // Whole inline styles: the theme root's hold its colours while a change of theme blends them.
        const styled = [...document.querySelectorAll("[style]")].map((el) => el.getAttribute("style")).join(";");
        const w = window as unknown as { __stillStyles?: string; __stillCount?: number };
        w.__stillCount = !moving && w.__stillStyles === styled ? (w.__stillCount ?? 0) + 1 : 0;
        w.__stillStyles = styled;
        return w.__stillCount >= 3;
      },
      null,
      { polling: 50, timeout: timeoutMs },
    )
    .then(
      () => true,
      () => false,
    );
}

/**
 * Keeps a screen of a journey for a person to look at, once its transitions have ended; `still: false` takes it
 * at once, for a journey that looks at a screen while it changes (an answer being written).
 */
export async function saveScreenshot(
  page: Page,
  name: string,
  options: { fullPage?: boolean; still?: boolean } = {},
): Promise<void> {
  const dir = join("e2e", "screenshots");
  await mkdir(dir, { recursive: true });
  if (options.still !== false && !(await waitForStillPage(page))) {
    console.warn(`screenshot ${name}: the page was still moving`);
  }
  await page.screenshot({
    path: join(dir, `${name}.png`),
    fullPage: options.fullPage ?? false,
    animations: "disabled",
  });
}
