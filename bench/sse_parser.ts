// Event-stream reader against the plain baseline of decoding the same chunks with a streaming TextDecoder and
// splitting lines, and against eventsource-parser, the three interleaved in rounds.
// Run: npm run bench:sse_parser
import { createParser } from "eventsource-parser";
import { SseParser } from "../src/core/api/sse_parser";
import { interleaved, table } from "./rounds";

const encoder = new TextEncoder();
const MiB = 1024 * 1024;
const ROUNDS = 15;
const WARM_UPS = 3;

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

/** The reader as the app reads it: every frame of a chunk at once. */
async function parser(chunks: readonly Uint8Array[]): Promise<number> {
  let total = 0;
  const frames = SseParser.parse(deliver(chunks), 60_000);
  for (let step = await frames.nextBatch(); !step.done; step = await frames.nextBatch()) {
    for (const frame of step.value) total += frame.data.length + 1;
  }
  return total;
}

/** eventsource-parser fed as its documentation shows: a streaming decoder's text, chunk by chunk. */
async function peer(chunks: readonly Uint8Array[]): Promise<number> {
  let total = 0;
  const events = createParser({
    onEvent: (event) => {
      total += event.data.length + 1;
    },
    onComment: () => {
      total += 1;
    },
  });
  const decoder = new TextDecoder("utf-8", { fatal: true });
  for await (const chunk of deliver(chunks)) events.feed(decoder.decode(chunk, { stream: true }));
  events.feed(decoder.decode());
  return total;
}

async function countFrames(chunks: readonly Uint8Array[]): Promise<number> {
  let count = 0;
  for await (const _frame of SseParser.parse(deliver(chunks), 60_000)) count++;
  return count;
}

/** An answer as the service streams it: one small JSON delta per word or two, with an id and an event name. */
function answerDeltas(count: number): Uint8Array {
  const words = ["The", "answer", "grows", "word", "by", "word,", "with", "café", "and", "€", "now", "and", "then."];
  const parts: string[] = [];
  for (let i = 1; i <= count; i++) {
    const text = `${words[i % words.length]} ${i % 7 === 0 ? "**bold** " : ""}`;
    parts.push(`id: ${i}\nevent: delta\ndata: ${JSON.stringify({ seq: i, text })}\n\n`);
  }
  return encoder.encode(parts.join(""));
}

function manyDataLines(lines: number): Uint8Array {
  const parts = ["event: delta\n"];
  for (let i = 0; i < lines; i++) parts.push(`data: line ${i} of one long event, déjà vu\n`);
  parts.push("\n");
  return encoder.encode(parts.join(""));
}

interface Case {
  name: string;
  chunks: readonly Uint8Array[];
  frames: number;
}

function fmt(value: number): string {
  return value.toFixed(2);
}

async function main(): Promise<void> {
  const small = randomChunks(smallEvents(10_000), 1, 64, 20240601);
  const network = randomChunks(answerDeltas(20_000), 1, 1400, 20240602);
  const cases: Case[] = [
    // 10,000 events plus one keep-alive per 50.
    { name: `(a) 10,000 events in ${small.length} chunks of 1-64 B`, chunks: small, frames: 10_200 },
    // What a phone's connection hands over: from a byte to a full packet's payload.
    { name: `(d) 20,000 answer deltas in ${network.length} chunks of 1-1,400 B`, chunks: network, frames: 20_000 },
    {
      name: "(c) one event of 200,000 data lines, 64 KiB chunks",
      chunks: fixedChunks(manyDataLines(200_000), 64 * 1024),
      frames: 1,
    },
    ...[4, 8, 16].map((size) => ({
      name: `(b) one ${size} MiB data line, 64 KiB chunks`,
      chunks: fixedChunks(bigEvent(size * MiB), 64 * 1024),
      frames: 1,
    })),
  ];
  const rows: string[][] = [];
  const medians: number[] = [];
  const check = async ({ name, chunks, frames }: Case) => {
    if ((await countFrames(chunks)) !== frames) throw new Error(`${name}: misread`);
    const [ours, theirs] = [await parser(chunks), await peer(chunks)];
    if (ours !== theirs) throw new Error(`${name}: the reader and the peer read different data`);
  };
  const time = async (name: string, chunks: readonly Uint8Array[]) => {
    const times = await interleaved(
      [
        { name: "baseline", run: () => baseline(chunks) },
        { name: "reader", run: () => parser(chunks) },
        { name: "peer", run: () => peer(chunks) },
      ],
      { rounds: ROUNDS, warmUps: WARM_UPS },
    );
    const [b, r, p] = [times.get("baseline") ?? 0, times.get("reader") ?? 0, times.get("peer") ?? 0];
    medians.push(r);
    rows.push([name, fmt(b), fmt(r), fmt(p), `${fmt(r / b)}x`, `${fmt(p / b)}x`, `${fmt(r / p)}x`]);
  };
  console.log(`Node ${process.version}, interleaved rounds: median of ${ROUNDS} after ${WARM_UPS} warm-up rounds`);
  // Once more before the code has read the other shapes: what V8 learns from them slows the small events.
  await check(cases[0]);
  await time(`${cases[0].name}, before the other shapes`, cases[0].chunks);
  for (const item of cases) await check(item);
  for (const { name, chunks } of cases) await time(name, chunks);
  console.log(table(["case", "baseline ms", "reader ms", "peer ms", "reader/base", "peer/base", "reader/peer"], rows));
  console.log(
    `reader, 8 MiB / 4 MiB: ${fmt(medians[5] / medians[4])}x; 16 MiB / 8 MiB: ${fmt(medians[6] / medians[5])}x`,
  );
}

await main();
