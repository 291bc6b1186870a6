// Timings taken inside the page under test: when something first reached the screen, and which scripts the
// page had asked for by then.
import type { Page } from "playwright-core";

// Sent as text: the benches run under tsx, whose compiled functions refer to helpers the page does not have.
const paintScript = `(wanted) => new Promise((resolve) => {
  // The frame after the one that drew it: by then the paint has been handed to the compositor.
  const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  if (document.querySelector(wanted)) return painted();
  const observer = new MutationObserver(() => {
    if (!document.querySelector(wanted)) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document, { childList: true, subtree: true });
})`;

/** performance.now() in the page (milliseconds since navigation start) at the first paint of `selector`. */
export async function paintOf(page: Page, selector: string): Promise<number> {
  return Number(await page.evaluate(`(${paintScript})(${JSON.stringify(selector)})`));
}

export interface ScriptFetch {
  /** The path on the app's server ("/assets/index-….js"). */
  readonly path: string;
  /** Milliseconds since navigation start. */
  readonly start: number;
  readonly end: number;
}

const scriptsScript = `(until) => performance.getEntriesByType("resource")
  .filter((entry) => entry.startTime <= until && new URL(entry.name).origin === location.origin &&
    new URL(entry.name).pathname.endsWith(".js"))
  .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd }))`;

/** The app's scripts the page asked for up to `until` (page time), entry, preloads and dynamic imports alike. */
export async function scriptsAskedBy(page: Page, until: number): Promise<ScriptFetch[]> {
  return (await page.evaluate(`(${scriptsScript})(${until})`)) as ScriptFetch[];
}
