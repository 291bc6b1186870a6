// The chat under load, in Chromium with the CPU slowed down 4×: a 24 KB answer streamed into the message list
// at 50 updates a second (main-thread time per update, p50 and p95, and the longest frame), and a thread of
// 2,000 messages scrolled from the bottom to the top (p95 frame time). The same two figures for a plain list
// that renders every message, side by side, in interleaved rounds; and as the floor under the streaming figure,
// the virtualised list with the answer drawn as plain paragraphs (no bubble, no Markdown).
// Run: npm run bench:chat_stream [rounds]
import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import { build } from "vite";
import { startAppServer } from "../e2e/app_server";
import { launchBrowser } from "../e2e/browser";

const cpuSlowdown = 4;
const answerBytes = 24 * 1024;
const updatesPerSecond = 50;
const updates = 400;
const threadLength = 2000;
const scrollStepPx = 480;

type Kind = "virtualised" | "plain";

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 3);
  const outDir = resolve("bench/chat_stream/dist");
  await build({
    configFile: resolve("vite.config.ts"),
    root: resolve("bench/chat_stream"),
    base: "./",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const server = await startAppServer(outDir);
  const browser = await launchBrowser();
  const stream: Record<Kind, { costs: number[]; longest: number[] }> = {
    virtualised: { costs: [], longest: [] },
    plain: { costs: [], longest: [] },
  };
  const scroll: Record<Kind, number[]> = { virtualised: [], plain: [] };
  const floor: number[] = [];
  /** A fresh bench page with the CPU slowed down, ready to run a case. */
  const openPage = async () => {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(`${server.url}/index.html`);
    await page.waitForSelector("body[data-ready=true]");
    return page;
  };
  try {
    for (let round = 0; round < rounds; round++) {
      const order: Kind[] = round % 2 === 0 ? ["virtualised", "plain"] : ["plain", "virtualised"];
      for (const kind of order) {
        const page = await openPage();
        const s = (await page.evaluate(
          `window.bench.stream(${JSON.stringify(kind)}, ${answerBytes}, ${updates}, ${updatesPerSecond})`,
        )) as { costs: number[]; gaps: number[] };
        stream[kind].costs.push(...s.costs);
        stream[kind].longest.push(Math.max(...s.gaps));
        const r = (await page.evaluate(
          `window.bench.scrollUp(${JSON.stringify(kind)}, ${threadLength}, ${scrollStepPx})`,
        )) as { gaps: number[]; top: number; height: number; start: number };
        if (r.top !== 0) throw new Error(`${kind}: the scroll stopped at ${r.top}px, not at the top`);
        scroll[kind].push(...r.gaps);
        console.log(
          `round ${round + 1} ${kind}: update p50 ${ms(percentile(s.costs, 50))}, p95 ${ms(percentile(s.costs, 95))}, ` +
            `longest frame ${ms(Math.max(...s.gaps))}; scroll p95 ${ms(percentile(r.gaps, 95))} over ${r.gaps.length} frames (${r.start.toFixed(0)} px of ${r.height} px)`,
        );
        await page.close();
      }
      const page = await openPage();
      const f = (await page.evaluate(
        `window.bench.stream("floor", ${answerBytes}, ${updates}, ${updatesPerSecond})`,
      )) as { costs: number[] };
      floor.push(...f.costs);
      console.log(
        `round ${round + 1} floor: update p50 ${ms(percentile(f.costs, 50))}, p95 ${ms(percentile(f.costs, 95))}`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
  console.log(
    `\n${rounds} rounds, CPU ${cpuSlowdown}× slower, ${answerBytes} B in ${updates} updates at ${updatesPerSecond}/s,`,
  );
  console.log(`scroll of ${threadLength} messages by ${scrollStepPx} px a frame\n`);
  console.log("| figure | virtualised list | plain list | goal |");
  console.log("|---|---|---|---|");
  const row = (name: string, v: number, p: number, goal: string) =>
    console.log(`| ${name} | ${ms(v)} | ${ms(p)} | ${goal} |`);
  row("main thread per update, p50", percentile(stream.virtualised.costs, 50), percentile(stream.plain.costs, 50), "");
  row(
    "main thread per update, p95",
    percentile(stream.virtualised.costs, 95),
    percentile(stream.plain.costs, 95),
    "< 8 ms",
  );
  row("longest frame while streaming", Math.max(...stream.virtualised.longest), Math.max(...stream.plain.longest), "");
  row("scroll frame time, p95", percentile(scroll.virtualised, 95), percentile(scroll.plain, 95), "< 16.7 ms");
  console.log(
    `\nFloor (virtualised list, the answer as plain paragraphs): per update p50 ${ms(percentile(floor, 50))}, ` +
      `p95 ${ms(percentile(floor, 95))}`,
  );
}

await main();
