// Talk in a browser that gives no microphone: the browser is asked, the refusal is said, and the way out is
// a plain "Close", not a red alarm.
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { signIn } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

it.each(["light", "dark"] as const)(
  "a refused microphone ends the talk with a plain Close (%s)",
  async (scheme) => {
    const page = await harness.openApp("/", {
      beforeLoad: async (p) => {
        await p.emulateMedia({ colorScheme: scheme });
        // What the browser was asked, and what it answered: no.
        await p.addInitScript(() => {
          const asked = { count: 0 };
          (window as unknown as { micAsked: typeof asked }).micAsked = asked;
          if (navigator.mediaDevices === undefined) return;
          navigator.mediaDevices.getUserMedia = async () => {
            asked.count++;
            throw new DOMException("Permission denied", "NotAllowedError");
          };
        });
      },
    });
    await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
    if (new URL(page.url()).pathname === "/signin") await signIn(page);
    await page.getByTestId("chat-welcome").waitFor();
    await page.getByTestId("chat-talk").click();
    await page.getByTestId("talk-screen").waitFor();
    await expect.poll(() => page.getByTestId("talk-state").textContent()).toBe("Talk stopped");
    expect(await page.evaluate(() => (window as unknown as { micAsked: { count: number } }).micAsked.count)).toBe(1);
    const stop = page.getByTestId("talk-stop");
    expect(await stop.textContent()).toBe("Close");
    const colours = await page.evaluate(() => {
      const button = document.querySelector('[data-testid="talk-stop"]') as HTMLElement;
      const probe = document.createElement("span");
      probe.style.color = "var(--ov-danger)";
      document.body.append(probe);
      const danger = getComputedStyle(probe).color;
      probe.remove();
      return { background: getComputedStyle(button).backgroundColor, danger };
    });
    expect(colours.background).not.toBe(colours.danger);
    // Nothing covers the way out: a snack bar (the streak) sits above the buttons.
    const covered = await page.evaluate(() => {
      const snack = document.querySelector('[data-testid="snack-bar"]')?.getBoundingClientRect();
      const again = document.querySelector('[data-testid="talk-again"]')?.getBoundingClientRect();
      return snack !== undefined && again !== undefined && snack.bottom > again.top;
    });
    expect(covered).toBe(false);
    await saveScreenshot(page, `talk_refused_${scheme}`);
    await page.close();
  },
  60_000,
);
