// Timings taken inside the page under test: when something first reached the screen, and which scripts the
// page had asked for by then.
import type { Page } from "playwright-core";

// Sent as text: the benches run under tsx, whose compiled functions refer to helpers the page does not have.
// Gives [the start of the frame that drew it, the task after that frame]: by then the paint has been handed to
// the compositor.
const paintScript = `(wanted) => new Promise((resolve) => {
  const painted = () => requestAnimationFrame((frame) => setTimeout(() => resolve([frame, performance.now()]), 0));
  if (document.querySelector(wanted)) return painted();
  const observer = new MutationObserver(() => {
    if (!document.querySelector(wanted)) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document, { childList: true, subtree: true });
})`;

export interface Paint {
  /** The start of the animation frame that first drew it (milliseconds since navigation start). */
  readonly frame: number;
  /** performance.now() in the task after that frame: when it is on screen. */
  readonly at: number;
}

/** When `selector` first reached the screen, in page time. */
export async function paintOf(page: Page, selector: string): Promise<Paint> {
  const [frame, at] = (await page.evaluate(`(${paintScript})(${JSON.stringify(selector)})`)) as [number, number];
  return { frame, at };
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
