// The chat under load, in Chromium with the CPU slowed down 4×.
//
// Streaming: a 24 KB answer streamed into the message list on a fixed schedule of 50 updates a second, in
// four kinds interleaved in rounds: ours (the answer's bubble and Markdown as the chat draws them), the ideal
// draw it is held against (the same bubble, sources and final Markdown, every block parsed before the stream:
// each finished block drawn once when it ends and only the growing block drawn per update, as its final markup),
// the floor (the same list with the answer as plain paragraphs) and streamdown drawing the answer in the same
// list. Per update: the synchronous part (commit, style and layout), and the main thread's whole busy time until
// the next update (read from a trace: paint, observers, the list's own reaction and task overhead included); the
// longest frame, React commits per update, and the update rate reached.
//
// Scrolling: a thread of 2,000 messages scrolled from the bottom to the top (p95 frame time), in the
// virtualised list and in a plain list that renders every message.
// Run: npm run bench:chat_stream [rounds]
import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import type { CDPSession } from "playwright-core";
import { build } from "vite";
import { startAppServer } from "../e2e/app_server";
import { launchBrowser } from "../e2e/browser";

const cpuSlowdown = 4;
const answerBytes = 24 * 1024;
const updatesPerSecond = 50;
const updates = 400;
const threadLength = 2000;
const scrollStepPx = 480;

const answerKinds = ["ours", "ideal", "floor", "streamdown"] as const;
type AnswerKind = (typeof answerKinds)[number];
type ListKind = "virtualised" | "plain";

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** Records a trace of `work`: top-level tasks of every thread and the page's user-timing marks. */
async function traced<T>(cdp: CDPSession, work: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: unknown[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    categories: "toplevel,blink.user_timing",
    transferMode: "ReportEvents",
  });
  const result = await work();
  const complete = new Promise<void>((done) => cdp.once("Tracing.tracingComplete", () => done()));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  return { result, events };
}

const TASK_NAMES = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);

/**
 * The main thread's busy time after each update mark until the next one (the last until "bench-update-end"):
 * the time covered by its top-level tasks, nested tasks counted once.
 */
function busyPerUpdate(events: readonly TraceEvent[], count: number): number[] {
  const marks = new Map<string, TraceEvent>();
  for (const e of events)
    if (e.cat.includes("blink.user_timing") && e.name.startsWith("bench-update-")) marks.set(e.name, e);
  const firstMark = marks.get("bench-update-1");
  if (firstMark === undefined) throw new Error("the trace holds no update marks");
  const { pid, tid } = firstMark;
  const tasks = events
    .filter((e) => e.ph === "X" && e.pid === pid && e.tid === tid && TASK_NAMES.has(e.name) && e.dur !== undefined)
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0]);
  // Merge overlapping (nested) tasks into busy spans.
  const spans: [number, number][] = [];
  for (const [start, end] of tasks) {
    const last = spans.at(-1);
    if (last !== undefined && start <= last[1]) last[1] = Math.max(last[1], end);
    else spans.push([start, end]);
  }
  const bounds: number[] = [];
  for (let i = 1; i <= count; i++) {
    const mark = marks.get(`bench-update-${i}`);
    if (mark === undefined) throw new Error(`the trace lacks the mark of update ${i}`);
    bounds.push(mark.ts);
  }
  const end = marks.get("bench-update-end");
  if (end === undefined) throw new Error("the trace lacks the end mark");
  bounds.push(end.ts);
  const busy: number[] = [];
  let s = 0;
  for (let i = 0; i < count; i++) {
    const from = bounds[i];
    const to = bounds[i + 1];
    while (s < spans.length && spans[s][1] <= from) s++;
    let total = 0;
    for (let j = s; j < spans.length && spans[j][0] < to; j++) {
      total += Math.min(spans[j][1], to) - Math.max(spans[j][0], from);
    }
    busy.push(total / 1000);
  }
  return busy;
}

interface StreamFigures {
  sync: number[];
  busy: number[];
  longest: number[];
  commitsPerUpdate: number[];
  rate: number[];
  lateUpdates: number;
}

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 3);
  // KINDS=ours,floor runs only those kinds (and no scrolling), for a quick look.
  const only = (process.env.KINDS ?? "").split(",").filter((kind) => kind !== "");
  const outDir = resolve("bench/chat_stream/dist");
  const answerMarkdown = resolve("bench/chat_stream/answer_markdown.tsx");
  await build({
    configFile: resolve("vite.config.ts"),
    root: resolve("bench/chat_stream"),
    base: "./",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false },
    plugins: [
      {
        // The bubble's Markdown view goes through the bench's switch, which draws the ideal when asked.
        name: "bench-answer-markdown",
        enforce: "pre",
        resolveId(source, importer) {
          const bubble = importer?.replaceAll("\\", "/").endsWith("/features/chat/message_bubble.tsx") ?? false;
          return bubble && source.endsWith("/lazy_markdown") ? answerMarkdown : null;
        },
      },
    ],
  });
  const server = await startAppServer(outDir);
  const browser = await launchBrowser();
  const stream = Object.fromEntries(
    answerKinds.map((kind) => [
      kind,
      { sync: [], busy: [], longest: [], commitsPerUpdate: [], rate: [], lateUpdates: 0 } as StreamFigures,
    ]),
  ) as Record<AnswerKind, StreamFigures>;
  const scroll: Record<ListKind, number[]> = { virtualised: [], plain: [] };
  /** A fresh bench page with the CPU slowed down, ready to run a case. */
  const openPage = async () => {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(`${server.url}/index.html`);
    await page.waitForSelector("body[data-ready=true]");
    return { page, cdp };
  };
  try {
    for (let round = 0; round < rounds; round++) {
      // The order turns each round, so no kind always runs after the same other.
      const order = answerKinds
        .map((_, i) => answerKinds[(i + round) % answerKinds.length])
        .filter((kind) => only.length === 0 || only.includes(kind));
      for (const kind of order) {
        const { page, cdp } = await openPage();
        const { result: s, events } = await traced(
          cdp,
          async () =>
            (await page.evaluate(
              `window.bench.stream(${JSON.stringify(kind)}, ${answerBytes}, ${updates}, ${updatesPerSecond})`,
            )) as {
              costs: number[];
              gaps: number[];
              late: number[];
              commits: number;
              rate: number;
              unprepared: number;
            },
        );
        if (s.unprepared > 0) throw new Error(`the ideal drew ${s.unprepared} texts it had not prepared`);
        const busy = busyPerUpdate(events, updates);
        const figures = stream[kind];
        figures.sync.push(...s.costs);
        figures.busy.push(...busy);
        figures.longest.push(Math.max(...s.gaps));
        figures.commitsPerUpdate.push(s.commits / updates);
        figures.rate.push(s.rate);
        // Late by more than one interval: the update did not go out on its schedule.
        figures.lateUpdates += s.late.filter((late) => late > 1000 / updatesPerSecond).length;
        console.log(
          `round ${round + 1} ${kind}: sync p50 ${ms(percentile(s.costs, 50))}, p95 ${ms(percentile(s.costs, 95))}; ` +
            `busy p50 ${ms(percentile(busy, 50))}, p95 ${ms(percentile(busy, 95))}; longest frame ${ms(Math.max(...s.gaps))}; ` +
            `${(s.commits / updates).toFixed(2)} commits an update; ${s.rate.toFixed(1)} updates/s`,
        );
        await page.close();
      }
      const lists: ListKind[] = only.length > 0 ? [] : ["virtualised", "plain"];
      for (const kind of round % 2 === 0 ? lists : [...lists].reverse()) {
        const { page } = await openPage();
        const r = (await page.evaluate(
          `window.bench.scrollUp(${JSON.stringify(kind)}, ${threadLength}, ${scrollStepPx})`,
        )) as { gaps: number[]; top: number; height: number; start: number };
        if (r.top !== 0) throw new Error(`${kind}: the scroll stopped at ${r.top}px, not at the top`);
        scroll[kind].push(...r.gaps);
        console.log(
          `round ${round + 1} scroll ${kind}: p95 ${ms(percentile(r.gaps, 95))} over ${r.gaps.length} frames`,
        );
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
  console.log(
    `\n${rounds} rounds, CPU ${cpuSlowdown}× slower, ${answerBytes} B in ${updates} updates due ${updatesPerSecond}/s\n`,
  );
  const shown = only.length === 0 ? answerKinds : answerKinds.filter((kind) => only.includes(kind));
  const versus = (["ideal", "streamdown"] as const).filter((kind) => shown.includes(kind));
  const ours = shown.includes("ours");
  console.log(`| figure | ${shown.join(" | ")} |${ours ? versus.map((kind) => ` ours / ${kind} |`).join("") : ""}`);
  console.log(`|---|${shown.map(() => "---|").join("")}${ours ? versus.map(() => "---|").join("") : ""}`);
  const line = (name: string, pick: (f: StreamFigures) => number, show = ms) => {
    const value = (kind: AnswerKind) => pick(stream[kind]);
    const ratios = ours ? versus.map((kind) => ` ${ratio(value("ours"), value(kind))} |`).join("") : "";
    console.log(`| ${name} | ${shown.map((kind) => show(value(kind))).join(" | ")} |${ratios}`);
  };
  line("synchronous update, p50", (f) => percentile(f.sync, 50));
  line("synchronous update, p95", (f) => percentile(f.sync, 95));
  line("busy time per update, p50", (f) => percentile(f.busy, 50));
  line("busy time per update, p95", (f) => percentile(f.busy, 95));
  line("busy time per update, mean", (f) => f.busy.reduce((a, b) => a + b, 0) / f.busy.length);
  line("longest frame", (f) => Math.max(...f.longest));
  line(
    "commits per update",
    (f) => Math.max(...f.commitsPerUpdate),
    (n) => n.toFixed(2),
  );
  line(
    "updates a second reached",
    (f) => Math.min(...f.rate),
    (n) => n.toFixed(1),
  );
  line(
    "updates late by over one interval",
    (f) => f.lateUpdates,
    (n) => String(n),
  );
  if (only.length > 0) return;
  console.log(
    `\nScroll of ${threadLength} messages by ${scrollStepPx} px a frame, p95 frame time: virtualised ` +
      `${ms(percentile(scroll.virtualised, 95))}, plain list ${ms(percentile(scroll.plain, 95))} (goal < 16.7 ms)`,
  );
}

await main();
