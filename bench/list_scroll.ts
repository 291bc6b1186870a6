// The DM thread and History scrolled, in Chromium with the CPU slowed down 4×.
//
// Two screens as the app draws them: the DM thread with 5,000 messages (from its newest end up, and back down)
// and History with 2,000 chats (down from its top while its pages load, and back up), each against the same
// rows drawn once as a static page, the floor of what scrolling those rows costs. Cases run interleaved in
// rounds, each on a fresh page. Per case: the frame times while scrolling (median and p95) and React's commits
// per frame.
// Run: npm run bench:list_scroll [rounds]
import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import { build } from "vite";
import { startAppServer } from "../e2e/app_server";
import { launchBrowser } from "../e2e/browser";
import { table } from "./rounds";

const cpuSlowdown = 4;
const threadLength = 5000;
const historyLength = 2000;
/** A steady swipe: this many px a frame (about 4,800 px a second at 60 frames a second). */
const stepPx = 80;
/** Frames each way. */
const steps = 240;

const screens = ["dm", "history"] as const;
const kinds = ["list", "static"] as const;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

interface Figures {
  gaps: number[];
  commits: number;
  frames: number;
}

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 3);
  const outDir = resolve("bench/list_scroll/dist");
  await build({
    configFile: resolve("vite.config.ts"),
    root: resolve("bench/list_scroll"),
    base: "./",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const server = await startAppServer(outDir);
  const browser = await launchBrowser();
  const figures = new Map<string, Figures>();
  // SCREENS=dm runs only the DM thread (SCREENS=history only History), for a quick look.
  const only = (process.env.SCREENS ?? "").split(",").filter((screen) => screen !== "");
  const shown = screens.filter((screen) => only.length === 0 || only.includes(screen));
  const cases = shown.flatMap((screen) => kinds.map((kind) => [screen, kind] as const));
  try {
    for (let round = 0; round < rounds; round++) {
      // The order turns each round, so no case always runs after the same other.
      const order = cases.map((_, i) => cases[(i + round) % cases.length]);
      for (const [screen, kind] of order) {
        const page = await browser.newPage();
        const cdp = await page.context().newCDPSession(page);
        await page.goto(`${server.url}/index.html`);
        await page.waitForSelector("body[data-ready=true]");
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
        const call = screen === "dm" ? "dmThread" : "history";
        const length = screen === "dm" ? threadLength : historyLength;
        const r = (await page.evaluate(
          `window.bench.${call}(${JSON.stringify(kind)}, ${length}, ${stepPx}, ${steps})`,
        )) as { gaps: number[]; commits: number; moved: number };
        if (r.moved < 0.95)
          throw new Error(`${screen} ${kind}: only ${(r.moved * 100).toFixed(0)} % of the steps moved`);
        const key = `${screen} ${kind}`;
        const f = figures.get(key) ?? { gaps: [], commits: 0, frames: 0 };
        f.gaps.push(...r.gaps);
        f.commits += r.commits;
        f.frames += r.gaps.length;
        figures.set(key, f);
        console.log(
          `round ${round + 1} ${key}: median ${ms(percentile(r.gaps, 50))}, p95 ${ms(percentile(r.gaps, 95))}, ` +
            `${(r.commits / r.gaps.length).toFixed(2)} commits a frame over ${r.gaps.length} frames`,
        );
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
  console.log(`\n${rounds} rounds, CPU ${cpuSlowdown}× slower, ${stepPx} px a frame for ${steps} frames each way\n`);
  const rows = shown.map((screen) => {
    const list = figures.get(`${screen} list`) as Figures;
    const floor = figures.get(`${screen} static`) as Figures;
    const median = percentile(list.gaps, 50);
    const floorMedian = percentile(floor.gaps, 50);
    return [
      screen === "dm" ? `DM thread (${threadLength})` : `History (${historyLength})`,
      ms(median),
      ms(floorMedian),
      `${(median / floorMedian).toFixed(2)}×`,
      ms(percentile(list.gaps, 95)),
      ms(percentile(floor.gaps, 95)),
      `${((100 * list.gaps.filter((g) => g > 33.4).length) / list.gaps.length).toFixed(0)} %`,
      `${((100 * floor.gaps.filter((g) => g > 33.4).length) / floor.gaps.length).toFixed(0)} %`,
      (list.commits / list.frames).toFixed(2),
    ];
  });
  console.log(
    table(
      [
        "screen",
        "median",
        "static median",
        "ratio",
        "p95",
        "static p95",
        "frames > 33 ms",
        "static > 33 ms",
        "commits a frame",
      ],
      rows,
    ),
  );
  console.log("\ngoals: ratio ≤ 1.25×, p95 ≤ 33 ms, at most 1 commit a frame");
}

await main();
