// One end-to-end run: the built app, the stand-in service and a browser, started together.
import type { Page } from "playwright-core";
import { afterEach } from "vitest";
import { deviceStoreKeys } from "../src/core/session/device_store";
import { encodePrefValue } from "../src/platform/preferences";
import { WEB_PREFERENCES_PREFIX } from "../src/platform/preferences_web";
import { type AppServer, startAppServer } from "./app_server";
import { type Browser, launchBrowser } from "./browser";
import { type StandInService, startStandInService } from "./service/service";

export interface Harness {
  readonly app: AppServer;
  readonly service: StandInService;
  readonly browser: Browser;
  /**
   * A new page with the stand-in service set as the server override (unless one is stored already);
   * `beforeLoad` runs on the page before it loads the app (init scripts, listeners).
   */
  openApp(path?: string, options?: { beforeLoad?: (page: Page) => Promise<void> }): Promise<Page>;
  close(): Promise<void>;
}

/** The build the journeys run against (`npm run test:e2e` makes it); `npm start` serves a build of its own. */
export const e2eBuildDir = "dist-e2e";

/** The stand-ins of the journeys of this file; each journey ends by checking that none answered 404. */
const services = new Set<StandInService>();

// Only inside a test run: the start-up benchmark starts harnesses too, outside any test.
if (process.env.VITEST !== undefined) {
  afterEach(() => {
    const missing = [...services].flatMap((service) => service.notFound.splice(0));
    if (missing.length > 0) {
      throw new Error(`The stand-in service has no answer for: ${[...new Set(missing)].join(", ")}`);
    }
  });
}

export async function startHarness(
  options: { browserArgs?: readonly string[]; distDir?: string } = {},
): Promise<Harness> {
  const [app, service, browser] = await Promise.all([
    startAppServer(options.distDir ?? e2eBuildDir),
    startStandInService(),
    launchBrowser(undefined, options.browserArgs),
  ]);
  services.add(service);
  return {
    app,
    service,
    browser,
    async openApp(path = "/", options = {}) {
      const page = await browser.newPage();
      // Well inside the journey's own limit, so a stuck step fails with its locator rather than a bare timeout.
      page.setDefaultTimeout(15_000);
      // Before any script of the app runs, as the server screen would have stored it; a stored one stays.
      await page.addInitScript(
        ([key, value]) => {
          if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
        },
        [`${WEB_PREFERENCES_PREFIX}${deviceStoreKeys.serverOverride}`, encodePrefValue(service.url)] as const,
      );
      await options.beforeLoad?.(page);
      await page.goto(`${app.url}${path}`);
      return page;
    },
    async close() {
      services.delete(service);
      await browser.close();
      await Promise.all([app.close(), service.close()]);
    },
  };
}
