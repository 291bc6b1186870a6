// Start-up in Chromium with the CPU slowed down 4×, against a one-screen React 19 app built and served the same
// way (`bench/startup/`). Three kinds, interleaved in rounds (the order turns each round), each run in a fresh
// browser profile against a fresh stand-in service:
// - one screen: navigation to the first paint of the reference app's screen;
// - signed out: navigation to the first paint of the sign-in screen and of its Google button (after
//   "/auth/info"), then the sign-in tap to the chat drawn;
// - signed in: a session signed in and stored beforehand, the browser's cache cleared, then navigation to the
//   chat drawn (its composer painted), with the scripts the page asked for by then.
// Build the app first, where the harness serves from: npx vite build --mode standin --outDir dist-e2e.
// APP_DISTS=dist-e2e,other-build runs the app's kinds for each build in the same rounds (a build to compare with).
// Run: npm run bench:startup [rounds]
import { readFile, rm } from "node:fs/promises";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { build } from "vite";
import { type AppServer, startAppServer } from "../e2e/app_server";
import { launchBrowser } from "../e2e/browser";
import { e2eBuildDir, startHarness } from "../e2e/harness";
import { paintOf, scriptsAskedBy } from "./page_timing";
import { median, table } from "./rounds";

const cpuSlowdown = 4;
const goalSignInMs = 1500;
/** Signed-in start to the chat drawn, at most this many times the one-screen app's first paint. */
const goalSignedInRatio = 2;

const chatDrawn = '[data-testid="page-chat"] [data-testid="chat-composer"]';

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await page.addInitScript("performance.setResourceTimingBufferSize(2000)");
}

async function oneScreen(reference: AppServer): Promise<number> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await slowDown(page);
    await page.goto(`${reference.url}/index.html`);
    return (await paintOf(page, '[data-testid="one-screen"]')).at;
  } finally {
    await browser.close();
  }
}

interface SignedOutRun {
  readonly signInScreen: number;
  readonly signInButton: number;
  /** From the sign-in tap. */
  readonly chatAfterTap: number;
}

async function signedOut(distDir: string): Promise<SignedOutRun> {
  const harness = await startHarness({ distDir });
  try {
    const page = await harness.openApp("/", { beforeLoad: slowDown });
    const signInScreen = (await paintOf(page, '[data-testid="signin-screen"]')).at;
    const signInButton = (await paintOf(page, '[data-testid="signin-google"]')).at;
    const tappedAt = Number(await page.evaluate("performance.now()"));
    await page.getByTestId("signin-google").click();
    const chatAt = (await paintOf(page, chatDrawn)).at;
    return { signInScreen, signInButton, chatAfterTap: chatAt - tappedAt };
  } finally {
    await harness.close();
  }
}

interface SignedInRun {
  readonly chat: number;
  readonly scripts: readonly string[];
}

async function signedIn(distDir: string): Promise<SignedInRun> {
  const harness = await startHarness({ distDir });
  try {
    const first = await harness.openApp("/");
    await first.getByTestId("signin-google").click();
    await first.locator(chatDrawn).waitFor();
    // Everything the signed-in start fetches and writes has settled before the page goes.
    await first.waitForLoadState("networkidle");
    await first.close();
    const page = await harness.browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await slowDown(page);
    await page.goto(`${harness.app.url}/`);
    const chat = await paintOf(page, chatDrawn);
    const scripts = [...new Set((await scriptsAskedBy(page, chat.frame)).map((fetch) => fetch.path))];
    return { chat: chat.at, scripts };
  } finally {
    await harness.close();
  }
}

async function gzippedKib(dist: string, scripts: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const script of scripts) bytes += gzipSync(await readFile(join(dist, script)), { level: 9 }).length;
  return bytes / 1024;
}

const msText = (n: number) => `${n.toFixed(0)} ms`;
const ratioText = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

interface AppFigures {
  readonly signInScreen: number[];
  readonly signInButton: number[];
  readonly chatAfterTap: number[];
  readonly signedIn: number[];
  readonly signedInScripts: number[];
  readonly signedInKib: number[];
}

type Kind = { readonly kind: "one screen" } | { readonly kind: "signed out" | "signed in"; readonly dist: string };

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 5);
  const dists = (process.env.APP_DISTS ?? e2eBuildDir).split(",").filter((dist) => dist !== "");
  const referenceDir = resolve("bench/startup/dist");
  await build({
    configFile: resolve("vite.config.ts"),
    root: resolve("bench/startup"),
    base: "./",
    logLevel: "warn",
    build: { outDir: referenceDir, emptyOutDir: true, sourcemap: false },
  });
  const reference = await startAppServer(referenceDir);
  const oneScreenTimes: number[] = [];
  const apps = new Map<string, AppFigures>(
    dists.map((dist) => [
      dist,
      { signInScreen: [], signInButton: [], chatAfterTap: [], signedIn: [], signedInScripts: [], signedInKib: [] },
    ]),
  );
  const kinds: Kind[] = [
    { kind: "one screen" },
    ...dists.flatMap((dist): Kind[] => [
      { kind: "signed out", dist },
      { kind: "signed in", dist },
    ]),
  ];
  try {
    for (let round = 0; round < rounds; round++) {
      for (let i = 0; i < kinds.length; i++) {
        const next = kinds[(i + round) % kinds.length];
        if (next.kind === "one screen") {
          const at = await oneScreen(reference);
          oneScreenTimes.push(at);
          console.log(`round ${round + 1} one screen: ${msText(at)}`);
          continue;
        }
        const figures = apps.get(next.dist) as AppFigures;
        if (next.kind === "signed out") {
          const run = await signedOut(next.dist);
          figures.signInScreen.push(run.signInScreen);
          figures.signInButton.push(run.signInButton);
          figures.chatAfterTap.push(run.chatAfterTap);
          console.log(
            `round ${round + 1} ${next.dist} signed out: sign-in screen ${msText(run.signInScreen)}, Google button ` +
              `${msText(run.signInButton)}, chat ${msText(run.chatAfterTap)} after the tap`,
          );
        } else {
          const run = await signedIn(next.dist);
          const kib = await gzippedKib(next.dist, run.scripts);
          figures.signedIn.push(run.chat);
          figures.signedInScripts.push(run.scripts.length);
          figures.signedInKib.push(kib);
          console.log(
            `round ${round + 1} ${next.dist} signed in: chat drawn ${msText(run.chat)} (${run.scripts.length} scripts, ` +
              `${kib.toFixed(1)} KiB gzipped)`,
          );
        }
      }
    }
  } finally {
    await reference.close();
    await rm(referenceDir, { recursive: true, force: true });
  }
  const one = median(oneScreenTimes);
  console.log(`\nmedians of ${rounds} rounds, CPU ${cpuSlowdown}× slower; one-screen React app: ${msText(one)}\n`);
  const header = ["figure", ...dists.flatMap((dist) => [dist, "/ one screen"])];
  const row = (name: string, pick: (figures: AppFigures) => number[]) => [
    name,
    ...dists.flatMap((dist) => {
      const value = median(pick(apps.get(dist) as AppFigures));
      return [msText(value), ratioText(value, one)];
    }),
  ];
  console.log(
    table(header, [
      row("signed out: navigation → sign-in screen painted", (f) => f.signInScreen),
      row("signed out: navigation → Google button painted", (f) => f.signInButton),
      row("signed out: sign-in tap → chat drawn", (f) => f.chatAfterTap),
      row("signed in: navigation → chat drawn", (f) => f.signedIn),
    ]),
  );
  for (const dist of dists) {
    const figures = apps.get(dist) as AppFigures;
    const signedInRatio = median(figures.signedIn) / one;
    console.log(
      `\n${dist}: signed in, ${median(figures.signedInScripts)} scripts, ${median(figures.signedInKib).toFixed(1)} KiB ` +
        "gzipped asked for before the chat was drawn",
    );
    console.log(
      `goal: sign-in screen < ${goalSignInMs} ms: ${median(figures.signInScreen) < goalSignInMs ? "met" : "NOT met"}; ` +
        `signed-in chat ≤ ${goalSignedInRatio}× the one-screen app: ${signedInRatio.toFixed(2)}×, ` +
        `${signedInRatio <= goalSignedInRatio ? "met" : "NOT met"}`,
    );
  }
}

await main();
