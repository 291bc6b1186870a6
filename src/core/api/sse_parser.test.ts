/*
 * Pins down how `SseParser` turns bytes into frames, hands them out singly or in batches, and ends
 * in an error. Most tests build an input from chunks with `source`, read it to the end and compare
 * the frames in their text form, `SseFrame(id, event, data)`. Where chunks are cut must not
 * matter, so several tests cut one text in many ways and demand equal frames. The timing tests
 * feed a `PushSource` by hand under fake timers, so the idle limit can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock";
import { HttpFailure } from "../../platform/http_client";
import {
  SseFormatError,
  type SseFrame,
  SseParser,
  SseSizeError,
  SseTimeoutError,
  SseTruncatedError,
} from "./sse_parser";

const encoder = new TextEncoder();

/**
 * Text is encoded as UTF-8; a list of numbers gives raw bytes, needed for malformed sequences that
 * encoding a string cannot produce.
 */
type Chunk = string | Uint8Array | readonly number[];

function toBytes(chunk: Chunk): Uint8Array {
  if (typeof chunk === "string") return encoder.encode(chunk);
  return chunk instanceof Uint8Array ? chunk : Uint8Array.from(chunk);
}

/** A byte stream that records whether it was cancelled. */
function source(chunks: readonly Chunk[], failure?: unknown) {
  // The caller gets this same object back and reads it after parsing, when the generator has
  // updated it.
  const state = { cancelled: false, finished: false };
  const bytes = (async function* () {
    try {
      for (const chunk of chunks) yield toBytes(chunk);
      if (failure !== undefined) throw failure;
      state.finished = true;
    } finally {
      // Reached by `return()` as well as by a normal end. With a planned `failure` the flag stays
      // false even if the consumer stops early, and a generator that was never started does not
      // run this block at all, so a cancel test has to read at least one chunk first.
      if (!state.finished && failure === undefined) state.cancelled = true;
    }
  })();
  return { bytes, state };
}

function show(frames: readonly SseFrame[]): string[] {
  return frames.map((frame) => frame.toString());
}

async function collect(bytes: AsyncIterable<Uint8Array>): Promise<SseFrame[]> {
  const frames: SseFrame[] = [];
  // With an infinite idle limit, a slow machine cannot turn a parsing test into a time-out.
  for await (const frame of SseParser.parse(bytes, Number.POSITIVE_INFINITY)) frames.push(frame);
  return frames;
}

/** The frames as `nextBatch` hands them out, one list per wait. */
async function collectBatches(bytes: AsyncIterable<Uint8Array>): Promise<SseFrame[][]> {
  const frames = SseParser.parse(bytes, Number.POSITIVE_INFINITY);
  const batches: SseFrame[][] = [];
  // Each batch is copied on arrival, so the result shows what was handed out at that moment. That
  // a batch also stays unchanged later has a test of its own.
  for (let step = await frames.nextBatch(); !step.done; step = await frames.nextBatch()) batches.push([...step.value]);
  return batches;
}

/** Both ways of asking: frame by frame, and every frame of a chunk at once, flattened. */
async function bothWays(chunks: readonly Chunk[]): Promise<{ one: string[]; batched: string[] }> {
  // Each way of reading gets a fresh source, since a generator can be read only once.
  const one = show(await collect(source(chunks).bytes));
  const batched = show((await collectBatches(source(chunks).bytes)).flat());
  return { one, batched };
}

async function parseChunks(chunks: readonly Chunk[]): Promise<string[]> {
  return show(await collect(source(chunks).bytes));
}

/**
 * The cuts must be in ascending order. Equal cuts make an empty chunk: five bytes cut at [2, 2]
 * give bytes 0 to 2, nothing, and 2 to 5. The pieces are views on the same memory, not copies.
 */
function splitAt(bytes: Uint8Array, cuts: readonly number[]): Uint8Array[] {
  const points = [0, ...cuts, bytes.length];
  return points.slice(1).map((end, i) => bytes.subarray(points[i], end));
}

describe("SseFrame", () => {
  it("writes its text form with a missing id as null", () => {
    // A comment line gives its frame at once, without an empty line to close it.
    expect(new SseParser().addLine(": x")?.toString()).toBe("SseFrame(null, ping, )");
  });
});

describe("SseParser lines", () => {
  // Lines add to a frame until an empty line closes it. After `id: 7`, `data: a` and an empty line
  // the frame is (7, message, a); the next one keeps the id 7, while the event name starts again
  // at `message`. Two bare `data` lines are two empty values, and joining them leaves a single
  // line feed.
  it.each([
    ["two data lines join with a line feed", "data: a\ndata: b\n\n", ["SseFrame(null, message, a\nb)"]],
    [
      "one space after the colon is dropped, a second is kept",
      "data:x\n\ndata: x\n\ndata:  x\n\n",
      ["SseFrame(null, message, x)", "SseFrame(null, message, x)", "SseFrame(null, message,  x)"],
    ],
    [
      "empty data and the bare field name",
      "data:\n\ndata\n\n",
      ["SseFrame(null, message, )", "SseFrame(null, message, )"],
    ],
    ["two empty data lines make one line feed", "data\ndata\n\n", ["SseFrame(null, message, \n)"]],
    ["only the first colon splits", "data: a: b\n\n", ["SseFrame(null, message, a: b)"]],
    ["an event name alone makes a frame", "event: done\n\n", ["SseFrame(null, done, )"]],
    ["empty lines alone give nothing", "\n\n\n", []],
    [
      "a later event line wins and the name does not carry over",
      "event: a\nevent: b\ndata: 1\n\ndata: 2\n\n",
      ["SseFrame(null, b, 1)", "SseFrame(null, message, 2)"],
    ],
    [
      "the id stays for later frames; an empty id line gives the empty id",
      "id: 7\ndata: a\n\ndata: b\n\nid\ndata: c\n\n",
      ["SseFrame(7, message, a)", "SseFrame(7, message, b)", "SseFrame(, message, c)"],
    ],
    ["an id without data makes no frame but is kept", "id: 9\n\ndata: a\n\n", ["SseFrame(9, message, a)"]],
    ["an id with NUL is ignored", "id: 5\nid: 6\u00007\ndata: a\n\n", ["SseFrame(5, message, a)"]],
    [
      "a comment is a keep-alive without id and leaves the frame being built alone",
      "id: 1\ndata: a\n: still here\ndata: b\n\n",
      ["SseFrame(null, ping, )", "SseFrame(1, message, a\nb)"],
    ],
    [
      "retry and unknown fields are ignored",
      "retry: 5000\nfoo: bar\nbaz\nData: x\ndata: a\n\n",
      ["SseFrame(null, message, a)"],
    ],
    ["data not closed by an empty line is lost", "data: a\n", []],
    [
      "a last line without a break is still read",
      "data: a\n\n: bye",
      ["SseFrame(null, message, a)", "SseFrame(null, ping, )"],
    ],
  ])("%s", async (_name, text, expected) => {
    expect(await parseChunks([text])).toEqual(expected);
  });

  it.each([
    ["LF", "\n"],
    ["CRLF", "\r\n"],
    ["CR", "\r"],
  ])("%s line breaks give the same frames", async (_name, br) => {
    // The two empty strings at the end are needed: joined, they give the break after `data: c` and
    // then the empty line that closes its frame.
    const text = ["id: 3", "event: delta", "data: a", "data: b", "", ": ping", "data: c", "", ""].join(br);
    expect(await parseChunks([text])).toEqual([
      "SseFrame(3, delta, a\nb)",
      "SseFrame(null, ping, )",
      "SseFrame(3, message, c)",
    ]);
  });

  // A CR at the end of a chunk may be the first half of a CRLF, which only the next chunk can
  // tell. In the first row, counting the LF that opens the second chunk as a break of its own
  // would close the frame after `a` and split it from `b`.
  it.each([
    ["CR | LF is one break", ["data: a\r", "\ndata: b\r", "\n\r", "\n"], ["SseFrame(null, message, a\nb)"]],
    ["CR | empty chunk | LF is one break", ["data: a\r", "", "\n\r", "\n"], ["SseFrame(null, message, a)"]],
    ["CR | CR is two breaks", ["data: a\r", "\r"], ["SseFrame(null, message, a)"]],
    ["LF | LF is two breaks", ["data: a\n", "\n"], ["SseFrame(null, message, a)"]],
    ["CR | text", ["data: a\r", "data: b\r\r"], ["SseFrame(null, message, a\nb)"]],
    [
      "a line spread over many chunks",
      ["da", "ta", ": ", "ab", "c\r", "\n", "\r", "\n"],
      ["SseFrame(null, message, abc)"],
    ],
  ])("%s", async (_name, chunks, expected) => {
    expect(await parseChunks(chunks)).toEqual(expected);
  });

  // A mark that is kept at the start of a line becomes part of the field name, so the line is an
  // unknown field and its data is lost. That is why two leading marks give no frame at all.
  it.each([
    ["a leading mark is dropped", "\uFEFFdata: a\n\n", ["SseFrame(null, message, a)"]],
    ["only one leading mark is dropped", "\uFEFF\uFEFFdata: a\n\n", []],
    ["a mark on a later line is kept", "data: a\n\n\uFEFFdata: b\n\n", ["SseFrame(null, message, a)"]],
    ["a mark inside a value is kept", "data: \uFEFFb\n\n", ["SseFrame(null, message, \uFEFFb)"]],
  ])("byte-order mark: %s", async (_name, text, expected) => {
    expect(await parseChunks([text])).toEqual(expected);
  });

  it("gives the same frames for every way of cutting the stream into two or three chunks", async () => {
    // A mark, every line break, split multi-byte characters (2, 3 and 4 bytes), a comment and an unfinished frame.
    const fixture = encoder.encode(
      "\uFEFFid: 1\r\nevent: é\rdata: €\n\n: ka\r\rdata: 😀\r\ndata:\r\n\r\nid: 2\ndata: x\n\ndata: lost\n",
    );
    // The id 1 carries over to the third entry, whose empty second `data:` line adds just a line
    // feed. The empty line after the comment closes nothing, and `data: lost` is dropped for want
    // of an empty line after it.
    const expected = [
      "SseFrame(1, é, €)",
      "SseFrame(null, ping, )",
      "SseFrame(1, message, 😀\n)",
      "SseFrame(2, message, x)",
    ];
    expect(show(await collect(source([fixture]).bytes))).toEqual(expected);
    const both = { one: expected, batched: expected };
    // Cuts at 0, at the end or at the same place make empty chunks, so these loops also cover the
    // uncut stream and the stream in two pieces.
    for (let i = 0; i <= fixture.length; i++) {
      for (let j = i; j <= fixture.length; j++) {
        const frames = await bothWays(splitAt(fixture, [i, j]));
        // Plain strings are compared in the loop, which keeps the many runs cheap; `expect` is
        // reached only on a difference and then reports the cuts that caused it.
        if (frames.one.join("|") !== expected.join("|") || frames.batched.join("|") !== expected.join("|"))
          expect({ cuts: [i, j], frames }).toEqual({ cuts: [i, j], frames: both });
      }
    }
    // Single bytes put a chunk boundary inside every multi-byte character and between every CR and
    // LF at once.
    const oneByteChunks = Array.from({ length: fixture.length }, (_, i) => fixture.subarray(i, i + 1));
    expect(show(await collect(source(oneByteChunks).bytes))).toEqual(expected);
  });

  it("reads a line cut inside its field name, colon, space or value as the whole line", async () => {
    // Ignored fields that begin like known ones, bare names, a long comment and values of every width.
    const fixture = encoder.encode(
      "retry: 5000\ndatax: no\nidle: x\nevent\ndata\n\n: a longer comment line\r\n" +
        "event: delta\r\nid: 42\rdata:  two spaces\ndata:é€😀 value\n\nevent:\ndata: last\n\n: end",
    );
    // `datax` and `idle` are unknown fields, not `data` and `id` with something after them. A bare
    // `event` names no event, so the first frame is a `message`. The id 42 applies to its whole
    // frame although it comes after the event line, and it stays for the next one. The final `:
    // end` counts even without a line break.
    const expected = [
      "SseFrame(null, message, )",
      "SseFrame(null, ping, )",
      "SseFrame(42, delta,  two spaces\né€😀 value)",
      "SseFrame(42, message, last)",
      "SseFrame(null, ping, )",
    ];
    expect(show(await collect(source([fixture]).bytes))).toEqual(expected);
    const both = { one: expected, batched: expected };
    for (let i = 0; i <= fixture.length; i++) {
      // The second cut moves three bytes at a time, which does about a third of the runs; the
      // first cut still visits every position.
      for (let j = i; j <= fixture.length; j += 3) {
        const frames = await bothWays(splitAt(fixture, [i, j]));
        if (frames.one.join("|") !== expected.join("|") || frames.batched.join("|") !== expected.join("|"))
          expect({ cuts: [i, j], frames }).toEqual({ cuts: [i, j], frames: both });
      }
    }
    // Even chunks shift their boundaries against the lines, so each size cuts the fields at other
    // places. The last chunk may be shorter, as `subarray` stops at the end of the array.
    for (const size of [1, 2, 3, 5, 7]) {
      const chunks = Array.from({ length: Math.ceil(fixture.length / size) }, (_, i) =>
        fixture.subarray(i * size, (i + 1) * size),
      );
      // The size stands on both sides so that a failing comparison names it.
      expect({ size, frames: show(await collect(source(chunks).bytes)) }).toEqual({ size, frames: expected });
    }
  });
});

// Frames made of an id, the event `delta` and one data line, next to inputs that differ from this
// by a character or a line. The same rules must hold for both.
describe("SseParser on the answer-delta shape and its near misses", () => {
  /** Seeded, so a failing chunking can be read again. */
  function chunkings(bytes: Uint8Array, count: number, seed: number): Uint8Array[][] {
    let state = seed;
    const random = (below: number) => {
      // `Math.imul` keeps the low 32 bits of the product exactly, where a plain multiplication
      // could pass the range in which a number is exact; `>>> 0` makes the result unsigned, so the
      // remainder below is never negative.
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      // The lowest bits of such a generator repeat after a few steps, so eight of them are dropped
      // before the remainder is taken.
      return (state >>> 8) % below;
    };
    return Array.from({ length: count }, (_, n) => {
      // The widths take turns, so the runs go from chunks of 1 to 3 bytes up to chunks of 1 to 64
      // that can hold whole frames.
      const widest = [3, 8, 20, 64][n % 4];
      const cuts: number[] = [];
      // The position grows by at least 1 and stays below the length, so no chunk here is empty;
      // empty chunks are covered by the tests above.
      for (let at = 1 + random(widest); at < bytes.length; at += 1 + random(widest)) cuts.push(at);
      return splitAt(bytes, cuts);
    });
  }

  const delta = (id: string, data: string) => `SseFrame(${id}, delta, ${data})`;
  // Longer than the widest random chunk of 64 bytes, so every random cutting splits this id at
  // least once.
  const longId = "7".repeat(70);

  // `event: deltas` and `event: delta ` with its trailing blank are other names than `delta`, and
  // `id : 9` is an unknown field because of the blank before the colon. An id with NUL is ignored,
  // so the frame after `a:b` still carries `a:b`, whereas an empty or bare id line really sets the
  // empty id.
  it.each<[string, string, string[]]>([
    [
      "the shape itself",
      'id: 1\nevent: delta\ndata: {"t":"a"}\n\nid: 22\nevent: delta\ndata: {"t":"b"}\n\n',
      [delta("1", '{"t":"a"}'), delta("22", '{"t":"b"}')],
    ],
    [
      "no space after the colons",
      "id:1\nevent:delta\ndata:x\n\nid: 2\nevent: delta\ndata:y\n\nid:3\nevent:delta\ndata: z\n\n",
      [delta("1", "x"), delta("2", "y"), delta("3", "z")],
    ],
    [
      "CRLF breaks",
      "id: 1\r\nevent: delta\r\ndata: x\r\n\r\nid: 2\r\nevent: delta\r\ndata: y\r\n\r\n",
      [delta("1", "x"), delta("2", "y")],
    ],
    [
      "ids with a colon, with NUL, empty, bare and long",
      "id: a:b\nevent: delta\ndata: x\n\nid: c\u0000d\nevent: delta\ndata: y\n\nid: \nevent: delta\ndata: z\n\n" +
        `id\nid: 5\nevent: delta\ndata: w\n\nid\nevent: delta\ndata: v\n\nid: ${longId}\nevent: delta\ndata: u\n\n`,
      [delta("a:b", "x"), delta("a:b", "y"), delta("", "z"), delta("5", "w"), delta("", "v"), delta(longId, "u")],
    ],
    [
      "unknown fields that begin like known ones",
      "idx: 9\nids: 9\nid : 9\nevents: x\neventx: y\nEvent: z\nevent: delta\ndata: a\n\n" +
        "event: deltas\ndata: b\n\nevent: delt\ndata: c\n\nevent: delta \ndata: d\n\nevent: delta\nretry: 1\ndata: e\n\n",
      [
        "SseFrame(null, delta, a)",
        "SseFrame(null, deltas, b)",
        "SseFrame(null, delt, c)",
        "SseFrame(null, delta , d)",
        "SseFrame(null, delta, e)",
      ],
    ],
    [
      "comments in the middle of frames",
      "id: 1\n: ping\nevent: delta\n:\ndata: a\n\nid: 2\nevent: delta\n: ping\ndata: b\n\n",
      ["SseFrame(null, ping, )", "SseFrame(null, ping, )", delta("1", "a"), "SseFrame(null, ping, )", delta("2", "b")],
    ],
    [
      "the event name changing, empty and missing",
      "event: delta\ndata: a\n\nevent: done\ndata: b\n\nevent: delta\ndata: c\n\nevent: delts\ndata: c\n\n" +
        "event: \ndata: d\n\n" +
        "event\ndata: e\n\ndata: f\n\nevent: delta\nevent: done\ndata: g\n\n",
      [
        "SseFrame(null, delta, a)",
        "SseFrame(null, done, b)",
        "SseFrame(null, delta, c)",
        "SseFrame(null, delts, c)",
        "SseFrame(null, message, d)",
        "SseFrame(null, message, e)",
        "SseFrame(null, message, f)",
        "SseFrame(null, done, g)",
      ],
    ],
    [
      "an id without a frame, many data lines and a last line cut short",
      "\uFEFFid: 3\n\nid: 4\nevent: delta\ndata: a\ndata: b\n\nid: 5\nevent: delta\ndata: c\n\nid: 6\nevent: del",
      [delta("4", "a\nb"), delta("5", "c")],
    ],
  ])("%s: the same frames however the stream is cut", async (_name, text, expected) => {
    const bytes = encoder.encode(text);
    const oneByteChunks = Array.from({ length: bytes.length }, (_, i) => bytes.subarray(i, i + 1));
    expect(await parseChunks(oneByteChunks)).toEqual(expected);
    const both = { one: expected, batched: expected };
    // Entry 0 is the whole text as one chunk, and the 40 after it are random cuttings. The text
    // length is the seed, so a row gets the same cuttings in each run and a reported `n` can be
    // looked up again.
    for (const [n, chunks] of [[bytes], ...chunkings(bytes, 40, text.length)].entries()) {
      const frames = await bothWays(chunks);
      if (frames.one.join("|") !== both.one.join("|") || frames.batched.join("|") !== both.batched.join("|"))
        expect({ n, frames }).toEqual({ n, frames: both });
    }
  });

  // The first line of each text is 8 and 7 bytes long against a cap of 6. Neither carries data, so
  // the cap has to hold for lines that add nothing to a frame's data as well.
  it.each([
    ["an id line", "id: 1234\n\n"],
    ["an event line naming no event", "event: \n\n"],
  ])("fails %s past a small size cap", async (_name, text) => {
    const reading = (async () => {
      // The loop has no body: reading on is all it takes to reach the failure.
      for await (const _frame of SseParser.parse(source([text]).bytes, Number.POSITIVE_INFINITY, systemClock, 6));
    })();
    await expect(reading).rejects.toBeInstanceOf(SseSizeError);
  });
});

describe("SseParser.parse", () => {
  it("reads runs of data lines in one chunk as it reads them line by line", async () => {
    const text =
      "data: a\ndata:  b\ndata: \ndata: c\nevent: e\ndata: d\ndata:x\ndata: y\n\n" +
      "data: p\r\ndata: q\ndata: r\n\nid: 7\ndata: s\ndata: data: t\n: note\ndata: u\n\n";
    const bytes = encoder.encode(text);
    const oneByteChunks = Array.from({ length: bytes.length }, (_, i) => bytes.subarray(i, i + 1));
    // Fed byte by byte, the parser never sees two lines in one chunk, which makes this the reading
    // to compare with. The literal below pins it too, so an error shared by both readings would
    // still show.
    const expected = show(await collect(source(oneByteChunks).bytes));
    // The `event: e` line between the data lines names the frame without breaking up its data.
    // Only the first blank goes, so the second line gives ` b`, and `data: data: t` keeps its
    // second `data: ` as text. The comment is handed out ahead of the frame it interrupts.
    expect(expected).toEqual([
      "SseFrame(null, e, a\n b\n\nc\nd\nx\ny)",
      "SseFrame(null, message, p\nq\nr)",
      "SseFrame(null, ping, )",
      "SseFrame(7, message, s\ndata: t\nu)",
    ]);
    expect(show(await collect(source([bytes]).bytes))).toEqual(expected);
  });

  it.each([
    ["an invalid byte", [0xff]],
    ["an encoded surrogate", [0xed, 0xa0, 0x80]],
    ["an overlong encoding", [0xc0, 0xaf]],
    // A chunk that ends with ASCII is decoded on its own; it must fail just the same.
    ["an invalid byte in a chunk that ends with text", [0x61, 0xff, 0x0a]],
    ["an encoded surrogate in a chunk that ends with text", [0xed, 0xa0, 0x80, 0x0a]],
    ["a character cut short in a chunk that ends with text", [0x61, 0xe2, 0x82, 0x0a]],
  ])("fails with a format error on %s and cancels the input", async (_name, bad) => {
    // The malformed bytes stand between two good frames: the one before must still come out, the
    // one after must not.
    const { bytes, state } = source(["data: a\n\n", bad, "data: b\n\n"]);
    const frames: SseFrame[] = [];
    const reading = (async () => {
      for await (const frame of SseParser.parse(bytes, Number.POSITIVE_INFINITY)) frames.push(frame);
    })();
    await expect(reading).rejects.toBeInstanceOf(SseFormatError);
    expect(show(frames)).toEqual(["SseFrame(null, message, a)"]);
    // The last chunk was still unread at the failure, so the flag shows that the parser closed its
    // input and did not just stop reading.
    expect(state.cancelled).toBe(true);
  });

  it("takes an input that ends inside a character for a broken stream, not a format error", async () => {
    const euro = encoder.encode("€");
    // Two of the character's three bytes are a valid beginning, so only the end of the input shows
    // that something is missing. A line feed in that place, as in the table above, would be a
    // format error.
    const { bytes } = source(["data: a\n\n", euro.subarray(0, 2)]);
    const frames: SseFrame[] = [];
    const reading = (async () => {
      for await (const frame of SseParser.parse(bytes, Number.POSITIVE_INFINITY)) frames.push(frame);
    })();
    await expect(reading).rejects.toBeInstanceOf(SseTruncatedError);
    expect(show(frames)).toEqual(["SseFrame(null, message, a)"]);
  });

  // The cap is 100. `data: ` and 96 letters make a line of 102, though the value alone would fit.
  // In the rows of short lines each line has just 16 characters, so the limit can only be passed
  // by what the frame has gathered so far.
  it.each([
    ["a line without a break", ["data: ", "x".repeat(40), "x".repeat(40), "x".repeat(40)]],
    ["a long line in one chunk", [`data: ${"x".repeat(120)}\n\n`]],
    ["a line just past the cap whose value is not, ending its frame", [`data: ${"x".repeat(96)}\n\n`]],
    ["a frame of many short data lines", Array.from({ length: 20 }, () => "data: 0123456789\n")],
    ["a frame of many short data lines in one chunk", ["data: 0123456789\n".repeat(20)]],
  ])("fails %s past the size cap and cancels the input", async (_name, chunks) => {
    // The first frame shows that earlier results survive the failure; the last chunk keeps the
    // source unfinished, without which a cancel could not be told from a normal end.
    const { bytes, state } = source(["data: ok\n\n", ...chunks, "data: more\n\n"]);
    const frames: SseFrame[] = [];
    const reading = (async () => {
      for await (const frame of SseParser.parse(bytes, Number.POSITIVE_INFINITY, systemClock, 100)) frames.push(frame);
    })();
    await expect(reading).rejects.toBeInstanceOf(SseSizeError);
    expect(show(frames)).toEqual(["SseFrame(null, message, ok)"]);
    expect(state.cancelled).toBe(true);
  });

  it("reads a line and a frame of exactly the size cap", async () => {
    // `data:` and 95 letters are exactly 100 characters, the largest line that still passes.
    const line = `data:${"x".repeat(95)}`;
    // Fifty empty values joined by line feeds give the 49 characters of data expected below.
    const many = "data:\n".repeat(50);
    const frames: SseFrame[] = [];
    for await (const frame of SseParser.parse(
      source([`${line}\n\n`, `${many}\n`]).bytes,
      Number.POSITIVE_INFINITY,
      systemClock,
      100,
    ))
      frames.push(frame);
    expect(frames.map((frame) => frame.data.length)).toEqual([95, 49]);
  });

  it("passes the input's own error unchanged", async () => {
    const dropped = new HttpFailure("offline");
    const { bytes } = source(["data: a\n\n"], dropped);
    // Compared by identity, so an error that was wrapped or copied on the way would fail here.
    await expect(collect(bytes)).rejects.toBe(dropped);
  });

  it("reads nothing until frames are asked for and cancels the input when the consumer stops", async () => {
    const { bytes, state } = source(["data: a\n\ndata: b\n\n", "data: c\n\n"]);
    let pulled = 0;
    // Counts the chunks that are really asked for. When the parser closes this wrapper, the inner
    // `for await` closes `bytes` in turn, so the cancel still reaches `state`.
    const counted = {
      async *[Symbol.asyncIterator]() {
        for await (const chunk of bytes) {
          pulled++;
          yield chunk;
        }
      },
    };
    const frames = SseParser.parse(counted, 1000);
    expect(pulled).toBe(0);
    for await (const frame of frames) {
      expect(frame.data).toBe("a");
      // Leaving a `for await` loop calls `return()` on the frames, which has to be passed on to
      // the input.
      break;
    }
    // The frame `b` of the first chunk was still left, so there was no reason to ask for the
    // second chunk.
    expect(pulled).toBe(1);
    expect(state.cancelled).toBe(true);
  });
});

describe("SseParser.parse in batches", () => {
  // Only the data is compared here, so a keep-alive shows as an empty string.
  const data = (batches: readonly SseFrame[][]) => batches.map((batch) => batch.map((frame) => frame.data));

  // Each inner list is one batch. A chunk that completes no frame gives no empty batch; the wait
  // goes on instead. In the second row `a` comes with the first chunk, the next two complete
  // nothing, and the fourth closes `b` and brings `c` with it.
  it.each<[string, Chunk[], string[][]]>([
    ["many frames in one chunk come as one batch", ["data: a\n\ndata: b\n\nid: 1\ndata: c\n\n"], [["a", "b", "c"]]],
    [
      "a frame split across chunks comes with the chunk that ends it",
      ["data: a\n\nevent: delta\nda", "ta: b", "\n", "\ndata: c\n\n"],
      [["a"], ["b", "c"]],
    ],
    ["a frame's closing line in the next chunk", ["data: a\n", "\n"], [["a"]]],
    ["a trailing unfinished frame is dropped", ["data: a\n\ndata: b\n\ndata: c\n"], [["a", "b"]]],
    ["a trailing line without a break is dropped", ["data: a\n\nda", "ta: b"], [["a"]]],
    ["keep-alives keep their place", [": ping\ndata: a\n\n: ping\n"], [["", "a", ""]]],
    ["many data lines, then a single one", ["data: a\ndata: b\n\ndata: c\n\n"], [["a\nb", "c"]]],
    ["CR and CRLF breaks across chunks", ["data: a\r\n\r\ndata: b\r", "\n\r\n", "data: c\r\r"], [["a"], ["b"], ["c"]]],
    [
      "a character split across chunks",
      ["data: a\n\ndata: \u00e9".slice(0, -1), [0xc3], [0xa9, 10, 10]],
      [["a"], ["é"]],
    ],
  ])("%s", async (_name, chunks, expected) => {
    expect(data(await collectBatches(source(chunks).bytes))).toEqual(expected);
  });

  it("keeps a batch already handed out as it was while later ones are read", async () => {
    const frames = SseParser.parse(source(["data: a\n\ndata: b\n\n", "data: c\n\ndata: d\n\n"]).bytes, 1000);
    const first = await frames.nextBatch();
    const second = await frames.nextBatch();
    // The first batch is looked at only after the second was read, so a parser that filled one
    // array again and again would show `c` and `d` twice.
    expect([first.value, second.value].map((batch) => batch?.map((frame) => frame.data))).toEqual([
      ["a", "b"],
      ["c", "d"],
    ]);
    expect((await frames.nextBatch()).done).toBe(true);
  });

  it("hands each frame out once and in order when both ways of asking are mixed", async () => {
    const frames = SseParser.parse(source(["data: a\n\ndata: b\n\ndata: c\n\n", "data: d\n\n"]).bytes, 1000);
    const seen: string[] = [];
    // `next` takes `a` from the first chunk, `nextBatch` then gives what is left of it, `b` and
    // `c`, and the following `next` has to read the second chunk to get `d`.
    seen.push((await frames.next()).value?.data ?? "?");
    for (const frame of (await frames.nextBatch()).value ?? []) seen.push(frame.data);
    seen.push((await frames.next()).value?.data ?? "?");
    expect(seen).toEqual(["a", "b", "c", "d"]);
    expect((await frames.nextBatch()).done).toBe(true);
  });

  it("gives the frames read before a failure, then the input's error", async () => {
    const dropped = new HttpFailure("offline");
    const frames = SseParser.parse(source(["data: a\n\ndata: b\n\ndata: c"], dropped).bytes, 1000);
    expect((await frames.nextBatch()).value?.map((frame) => frame.data)).toEqual(["a", "b"]);
    // The error waits for the next request, so a failure cannot take away frames that were
    // complete before it. The unfinished `data: c` is lost.
    await expect(frames.nextBatch()).rejects.toBe(dropped);
  });

  it("stops mid-chunk: the frames left of the chunk are dropped and the input is cancelled", async () => {
    const { bytes, state } = source(["data: a\n\ndata: b\n\ndata: c\n\n", "data: d\n\n"]);
    const frames = SseParser.parse(bytes, 1000);
    expect((await frames.next()).value?.data).toBe("a");
    await frames.return();
    // `b` and `c` came in a chunk that was already read, yet nothing may be handed out after
    // `return()`.
    expect((await frames.nextBatch()).done).toBe(true);
    expect(state.cancelled).toBe(true);
  });

  it("ends a batch still waiting when the consumer stops", async () => {
    const input = new PushSource();
    const frames = SseParser.parse(input, Number.POSITIVE_INFINITY);
    // Deliberately not awaited: the request has to be pending when the consumer stops.
    const waiting = frames.nextBatch();
    input.push("data: a");
    await frames.return();
    // The pending request must be settled by the stop itself; otherwise this `await` would never
    // finish.
    expect(await waiting).toEqual({ done: true, value: undefined });
    expect(input.cancelled).toBe(true);
  });
});

/** A byte stream fed by hand, for timing tests. */
class PushSource implements AsyncIterable<Uint8Array> {
  cancelled = false;
  private readonly queue: Uint8Array[] = [];
  /**
   * Set only when `next` finds the queue empty, so there is never a waiter and a queued chunk at
   * the same time. It holds a single reader: a second `next` during a wait would replace the
   * first, which would then never settle.
   */
  private waiter: ((result: IteratorResult<Uint8Array>) => void) | null = null;

  push(text: string): void {
    const chunk = encoder.encode(text);
    if (this.waiter) {
      const resolve = this.waiter;
      // Cleared so that a push arriving before the reader asks again goes to the queue and is not
      // lost in a promise that is already settled.
      this.waiter = null;
      resolve({ done: false, value: chunk });
    } else this.queue.push(chunk);
  }

  [Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    return {
      next: () => {
        const chunk = this.queue.shift();
        // An empty chunk is still an object and passes this test; only an empty queue leads to a
        // wait.
        if (chunk) return Promise.resolve({ done: false, value: chunk });
        return new Promise((resolve) => {
          this.waiter = resolve;
        });
      },
      return: async () => {
        // Only the flag is set and a waiting `next` stays open, so a parser that waited for it
        // before ending would hang.
        this.cancelled = true;
        return { done: true, value: undefined };
      },
    };
  }
}

describe("SseParser.parse idle time-out", () => {
  beforeEach(() => {
    // Has to come before parsing starts, so that the parser's timers are under the test's control.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Starts reading; the outcome is settled once the frame stream ends. */
  function read(input: PushSource, idleMs: number) {
    // The returned array is the one being filled, so a test can look at it while reading goes on.
    const frames: SseFrame[] = [];
    let outcome: unknown = "running";
    const done = (async () => {
      for await (const frame of SseParser.parse(input, idleMs)) frames.push(frame);
    })().then(
      () => {
        outcome = "ended";
      },
      (error: unknown) => {
        // The error is kept as a value, which lets a test compare it later and leaves no rejected
        // promise unhandled.
        outcome = error;
      },
    );
    // `outcome` is a function because a plain property would keep the value of this moment,
    // "running".
    return { frames, done, outcome: () => outcome };
  }

  it("ends with a time-out error when nothing arrives and cancels the input", async () => {
    const input = new PushSource();
    const reading = read(input, 1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(reading.outcome()).toBe("running");
    // With no line at all, the time counts from the start of reading and the limit strikes at
    // exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(reading.outcome()).toBeInstanceOf(SseTimeoutError);
    expect(input.cancelled).toBe(true);
  });

  it("stays open while keep-alive comments come within the time-out", async () => {
    const input = new PushSource();
    const reading = read(input, 1000);
    // Five comments 900 ms apart span 4500 ms, far more than the limit, so the stream stays open
    // only if each one starts the count afresh.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(900);
      input.push(": ping\n");
    }
    await vi.advanceTimersByTimeAsync(999);
    expect(reading.outcome()).toBe("running");
    expect(reading.frames).toHaveLength(5);
    // After a line has come, the time-out may be up to a sixteenth of the limit late, here 62.5
    // ms, so one more millisecond would not be enough.
    await vi.advanceTimersByTimeAsync(1000 / 16);
    expect(reading.outcome()).toBeInstanceOf(SseTimeoutError);
  });

  // Every offset is smaller than its limit; a larger one would let the stream time out before the
  // second line comes.
  it.each([
    [1000, [0, 1, 17, 31, 32, 500, 969]],
    [45_000, [0, 1, 700, 1406, 1407, 30_001]],
  ])("times out %i ms after the last line at the soonest and a sixteenth later at the latest", async (limitMs, ats) => {
    for (const at of ats) {
      const input = new PushSource();
      const reading = read(input, limitMs);
      await vi.advanceTimersByTimeAsync(limitMs / 2);
      input.push("data: a\n");
      // The last line comes at every place between two readings of the clock.
      await vi.advanceTimersByTimeAsync(at);
      input.push("data: b\n");
      // One millisecond short of the limit, counted from the second line: the stream must still be
      // open wherever that line fell.
      await vi.advanceTimersByTimeAsync(limitMs - 1);
      expect({ at, outcome: reading.outcome() }).toEqual({ at, outcome: "running" });
      // Together with the wait above this makes the limit and a sixteenth of it: 1062.5 ms for
      // 1000, and 47,812.5 ms for 45,000.
      await vi.advanceTimersByTimeAsync(limitMs / 16 + 1);
      expect({ at, outcome: reading.outcome() }).toEqual({ at, outcome: expect.any(SseTimeoutError) });
      expect(input.cancelled).toBe(true);
    }
  });

  it("counts lines, not bytes: a line that never ends times out", async () => {
    const input = new PushSource();
    const reading = read(input, 1000);
    input.push("data: a\n");
    for (let i = 0; i < 3; i++) {
      // The bytes arrive at 300, 600 and 900 ms but finish no line, so the count still runs from
      // `data: a`.
      await vi.advanceTimersByTimeAsync(300);
      input.push("xx");
    }
    // Now 999 ms after the last finished line. If loose bytes counted, the stream would stay open
    // until about 1900 ms and the final check would fail.
    await vi.advanceTimersByTimeAsync(99);
    expect(reading.outcome()).toBe("running");
    await vi.advanceTimersByTimeAsync(1000 / 16 + 1);
    expect(reading.outcome()).toBeInstanceOf(SseTimeoutError);
  });

  it("does not count the consumer's own time with a frame", async () => {
    const input = new PushSource();
    const frames = SseParser.parse(input, 1000);
    input.push("data: a\n\n");
    expect((await frames.next()).value?.toString()).toBe("SseFrame(null, message, a)");
    // Five times the limit passes while the consumer holds a frame and has not asked for another.
    await vi.advanceTimersByTimeAsync(5000);
    const next = frames.next();
    // Counted from this request, 900 ms is within the limit; counted from the last line it would
    // be 5900 ms and the read would fail.
    await vi.advanceTimersByTimeAsync(900);
    input.push("data: b\n\n");
    expect((await next).value?.toString()).toBe("SseFrame(null, message, b)");
    await frames.return();
    expect(input.cancelled).toBe(true);
  });

  it("keeps no timer while the consumer holds its frame, and none once the stream is over", async () => {
    const input = new PushSource();
    const frames = SseParser.parse(input, 1000);
    const first = frames.next();
    // One timer is enough for the wait, and it starts with the request, not with the call of
    // `parse`.
    expect(vi.getTimerCount()).toBe(1);
    input.push("data: a\n\n");
    expect((await first).value?.data).toBe("a");
    // A timer left from the wait may still run out in these 100 ms, but it must not be set again
    // while nobody is asking.
    await vi.advanceTimersByTimeAsync(100);
    expect(vi.getTimerCount()).toBe(0);
    const second = frames.next();
    await vi.advanceTimersByTimeAsync(999);
    input.push("data: b\n\n");
    expect((await second).value?.data).toBe("b");
    await frames.return();
    // Checked with no time passing after `return()`, so the last timer has to be cleared and not
    // just left to run out.
    expect(vi.getTimerCount()).toBe(0);
  });
});
