// Event-stream reader against the plain baseline of decoding the same chunks with a streaming TextDecoder and
// splitting lines. Run: npm run bench:sse_parser
import { SseParser } from "../src/core/api/sse_parser";

const encoder = new TextEncoder();
const MiB = 1024 * 1024;
const RUNS = 15;

/** Seeded generator, so every run cuts the stream the same way. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function randomChunks(bytes: Uint8Array, min: number, max: number, seed: number): Uint8Array[] {
  const random = mulberry32(seed);
  const chunks: Uint8Array[] = [];
  for (let offset = 0; offset < bytes.length; ) {
    const size = min + Math.floor(random() * (max - min + 1));
    chunks.push(bytes.subarray(offset, offset + size));
    offset += size;
  }
  return chunks;
}

function fixedChunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let offset = 0; offset < bytes.length; offset += size) chunks.push(bytes.subarray(offset, offset + size));
  return chunks;
}

async function* deliver(chunks: readonly Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const chunk of chunks) yield chunk;
}

function smallEvents(count: number): Uint8Array {
  const parts: string[] = [];
  for (let i = 1; i <= count; i++) {
    if (i % 50 === 0) parts.push(": keep-alive\n");
    parts.push(`id: ${i}\nevent: delta\ndata: {"seq":${i},"text":"part ${i} of the answer, déjà vu €"}\n\n`);
  }
  return encoder.encode(parts.join(""));
}

function bigEvent(bytes: number): Uint8Array {
  const unit = "The answer keeps going, café and more text. ";
  const head = "data: ";
  const body = unit.repeat(Math.ceil(bytes / unit.length)).slice(0, bytes - head.length - 2);
  return encoder.encode(`${head}${body}\n\n`);
}

/** Decodes as the chunks arrive and splits lines; the least any line reader must do. */
async function baseline(chunks: readonly Uint8Array[]): Promise<number> {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const pending: string[] = [];
  let total = 0;
  for await (const chunk of deliver(chunks)) {
    const parts = decoder.decode(chunk, { stream: true }).split("\n");
    if (parts.length === 1) {
      pending.push(parts[0]);
      continue;
    }
    pending.push(parts[0]);
    total += pending.join("").length;
    pending.length = 0;
    for (let i = 1; i < parts.length - 1; i++) total += parts[i].length;
    pending.push(parts[parts.length - 1]);
  }
  total += decoder.decode().length + pending.join("").length;
  return total;
}

async function parser(chunks: readonly Uint8Array[]): Promise<number> {
  let total = 0;
  for await (const frame of SseParser.parse(deliver(chunks), 60_000)) total += frame.data.length + 1;
  return total;
}

async function countFrames(chunks: readonly Uint8Array[]): Promise<number> {
  let count = 0;
  for await (const _frame of SseParser.parse(deliver(chunks), 60_000)) count++;
  return count;
}

async function median(run: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS + 3; i++) {
    const start = performance.now();
    const result = await run();
    const elapsed = performance.now() - start;
    if (result <= 0) throw new Error("nothing was read");
    if (i >= 3) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

interface Row {
  name: string;
  baselineMs: number;
  parserMs: number;
}

async function measure(name: string, chunks: readonly Uint8Array[]): Promise<Row> {
  const baselineMs = await median(() => baseline(chunks));
  const parserMs = await median(() => parser(chunks));
  return { name, baselineMs, parserMs };
}

async function sequence<T>(steps: readonly (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = [];
  for (const step of steps) results.push(await step());
  return results;
}

function ms(value: number): string {
  return value.toFixed(2).padStart(9);
}

async function main(): Promise<void> {
  const small = randomChunks(smallEvents(10_000), 1, 64, 20240601);
  const big = [4, 8, 16].map((size) => ({ size, chunks: fixedChunks(bigEvent(size * MiB), 64 * 1024) }));
  // 10,000 events plus one keep-alive per 50.
  if ((await countFrames(small)) !== 10_200) throw new Error("small events were misread");
  for (const { chunks } of big) if ((await countFrames(chunks)) !== 1) throw new Error("the big event was misread");
  const rows = [
    await measure(`(a) 10,000 events in ${small.length} chunks of 1-64 B`, small),
    ...(await sequence(
      big.map(
        ({ size, chunks }) =>
          () =>
            measure(`(b) one ${size} MiB data line, 64 KiB chunks`, chunks),
      ),
    )),
  ];
  console.log(`Node ${process.version}, median of ${RUNS} runs after 3 warm-up runs`);
  console.log(`${"case".padEnd(52)} ${"baseline ms".padStart(11)} ${"parser ms".padStart(9)}  ratio`);
  for (const row of rows) {
    const ratio = (row.parserMs / row.baselineMs).toFixed(2);
    console.log(`${row.name.padEnd(52)} ${ms(row.baselineMs).padStart(11)} ${ms(row.parserMs)}  ${ratio}x`);
  }
  for (let i = 2; i < rows.length; i++) {
    const [smaller, larger] = [rows[i - 1], rows[i]];
    console.log(
      `${big[i - 1].size} MiB / ${big[i - 2].size} MiB time: parser ${(larger.parserMs / smaller.parserMs).toFixed(2)}x, ` +
        `baseline ${(larger.baselineMs / smaller.baselineMs).toFixed(2)}x`,
    );
  }
}

await main();
