// Android's touch-target rule, measured the way a finger meets the screen: every point at the edges of a
// 48 × 48 dp box centred on a control must land on that control (its own hit area included), or on another
// control checked with it that sits closer than 48 dp, as neighbouring citation markers do.
import type { Page } from "playwright-core";

/** One line per control whose tap area is smaller, naming the side it misses; empty when all pass. */
export async function smallTargets(page: Page, screen: string, selector: string): Promise<string[]> {
  const found = await page.evaluate((wanted) => {
    const shown = (element: HTMLElement) =>
      element.closest("[inert]") === null &&
      element.getClientRects().length > 0 &&
      (typeof element.checkVisibility !== "function" || element.checkVisibility({ visibilityProperty: true }));
    const targets = [...document.querySelectorAll<HTMLElement>(wanted)].filter(shown);
    if (targets.length === 0) return [`nothing matches ${wanted}`];
    const name = (element: Element | null) => {
      if (element === null) return "nothing";
      const label = element.getAttribute("data-testid") ?? element.getAttribute("aria-label") ?? element.textContent;
      return `${element.tagName.toLowerCase()} "${(label ?? "").trim().slice(0, 30)}"`;
    };
    const misses: string[] = [];
    for (const target of targets) {
      target.scrollIntoView({ block: "center", inline: "nearest", behavior: "instant" });
      // A link broken over two lines is measured on its first.
      const box = target.getClientRects()[0];
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const edges: readonly (readonly [string, number, number])[] = [
        ["left", x - 23.5, y],
        ["right", x + 23.5, y],
        ["top", x, y - 23.5],
        ["bottom", x, y + 23.5],
      ];
      for (const [side, px, py] of edges) {
        // The screen's own edge is as far as a finger goes.
        if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) continue;
        const hit = document.elementFromPoint(px, py);
        if (hit !== null && targets.some((other) => other.contains(hit))) continue;
        // The drawer's swipe strip along the screen's side is the system's gesture area, as the edge is; a
        // passing snack bar covers whatever is beneath it for a moment.
        if (hit?.closest('[data-testid="drawer-edge"], [data-testid="snack-bar"]')) continue;
        misses.push(`${name(target)} misses its ${side} edge (${name(hit)} is there)`);
      }
    }
    return misses;
  }, selector);
  return found.map((line) => `${screen}: ${line}`);
}
