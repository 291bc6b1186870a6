// One end-to-end run: the built app, the stand-in service and a browser, started together.
import type { Page } from "playwright-core";
import { type AppServer, startAppServer } from "./app_server";
import { type Browser, launchBrowser } from "./browser";
import { type StandInService, startStandInService } from "./service/service";

export interface Harness {
  readonly app: AppServer;
  readonly service: StandInService;
  readonly browser: Browser;
  /** A new page with the stand-in service set as the server override. */
  openApp(path?: string): Promise<Page>;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const [app, service, browser] = await Promise.all([startAppServer(), startStandInService(), launchBrowser()]);
  return {
    app,
    service,
    browser,
    async openApp(path = "/") {
      const page = await browser.newPage();
      await page.goto(`${app.url}${path}`);
      return page;
    },
    async close() {
      await browser.close();
      await Promise.all([app.close(), service.close()]);
    },
  };
}
