// Start-up in Chromium with the CPU slowed down 4×: from navigation to the first paint of the sign-in screen,
// and from the sign-in tap to the first paint of the chat branch. Each run uses a fresh browser profile (cold
// cache, no session), against the built app and the stand-in service.
// Build first, where the harness serves from: npx vite build --mode standin --outDir dist-e2e. Run: npm run bench:startup [runs]
import type { Page } from "playwright-core";
import { startHarness } from "../e2e/harness";

const cpuSlowdown = 4;
const goalSignInMs = 1500;

// Sent as text: the bench runs under tsx, whose compiled functions refer to helpers the page does not have.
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
async function paintOf(page: Page, selector: string): Promise<number> {
  return Number(await page.evaluate(`(${paintScript})(${JSON.stringify(selector)})`));
}

interface Run {
  /** Navigation start to the first paint of the sign-in screen. */
  readonly signInScreen: number;
  /** Navigation start to the first paint of the Google button (after the server answered "/auth/info"). */
  readonly signInButton: number;
  /** The sign-in tap to the first paint of the chat branch. */
  readonly chat: number;
  readonly scripts: number;
}

async function oneRun(): Promise<Run> {
  const harness = await startHarness();
  try {
    let scripts = 0;
    const page = await harness.openApp("/", {
      // From the first byte on.
      beforeLoad: async (next) => {
        const cdp = await next.context().newCDPSession(next);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
        next.on("response", (response) => {
          if (response.request().resourceType() === "script") scripts++;
        });
      },
    });
    const signInScreen = await paintOf(page, '[data-testid="signin-screen"]');
    const signInButton = await paintOf(page, '[data-testid="signin-google"]');
    const tappedAt = Number(await page.evaluate("performance.now()"));
    await page.getByTestId("signin-google").click();
    const chatAt = await paintOf(page, '[data-testid="page-chat"] [data-testid="chat-menu"]');
    return { signInScreen, signInButton, chat: chatAt - tappedAt, scripts };
  } finally {
    await harness.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 7);
  const results: Run[] = [];
  for (let i = 0; i < runs; i++) {
    const run = await oneRun();
    results.push(run);
    console.log(
      `run ${i + 1}: sign-in screen ${run.signInScreen.toFixed(0)} ms, Google button ${run.signInButton.toFixed(0)} ms, ` +
        `chat ${run.chat.toFixed(0)} ms after the tap (${run.scripts} scripts loaded)`,
    );
  }
  const screen = median(results.map((r) => r.signInScreen));
  console.log(`median of ${runs} runs, CPU ${cpuSlowdown}× slower:`);
  console.log(
    `  navigation → sign-in screen first paint: ${screen.toFixed(0)} ms ` +
      `(goal < ${goalSignInMs} ms: ${screen < goalSignInMs ? "met" : "NOT met"})`,
  );
  console.log(`  navigation → Google button first paint: ${median(results.map((r) => r.signInButton)).toFixed(0)} ms`);
  console.log(`  sign-in tap → chat branch first paint: ${median(results.map((r) => r.chat)).toFixed(0)} ms`);
}

await main();
