/*
 * Checks that the inline and the worker codec keep the same promises: text decodes to a value, a
 * value encodes to text, and whatever cannot be converted rejects. The fake worker replaces the
 * global constructor and answers with the real answerCodecRequest, so requests and replies take
 * the full message path without a thread. Each fake adds itself to a static list that the tests
 * read in creation order; the list and the stubbed global are both reset after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { answerCodecRequest, type CodecReply, type CodecRequest } from "./cache_decode_worker";
import { defaultLargeJsonCodec, inlineJsonCodec, workerJsonCodec } from "./large_json_codec";

/** Stands in for the browser's Worker: answers on a later turn, like a real one. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: CodecReply }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: { type: string },
  ) {
    FakeWorker.made.push(this);
  }
  postMessage(request: CodecRequest): void {
    // The clone copies the request as a real postMessage does. The timer leaves a gap between
    // posting and answering, in which a test can raise onerror first.
    setTimeout(() => this.onmessage?.({ data: answerCodecRequest(structuredClone(request)) }), 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.made = [];
});

describe("large JSON codec", () => {
  it("runs inline under Node, where there is no Web Worker", async () => {
    expect(defaultLargeJsonCodec()).toBe(inlineJsonCodec);
    expect(await inlineJsonCodec.decode('{"a":[1,2]}')).toEqual({ a: [1, 2] });
    expect(await inlineJsonCodec.encode({ a: "b" })).toBe('{"a":"b"}');
    await expect(inlineJsonCodec.decode("{torn")).rejects.toThrow(SyntaxError);
  });

  it("uses one module worker per job where workers exist, and ends it after the answer", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const codec = defaultLargeJsonCodec();
    expect(codec).toBe(workerJsonCodec);
    expect(await codec.decode('{"messages":["hi"]}')).toEqual({ messages: ["hi"] });
    expect(await codec.encode({ n: 1 })).toBe('{"n":1}');
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made.every((worker) => worker.terminated)).toBe(true);
    expect(FakeWorker.made[0].url.pathname).toMatch(/cache_decode_worker\.ts$/);
    expect(FakeWorker.made[0].options).toEqual({ type: "module" });
  });

  it("rejects on undecodable text and on a failing worker, ending the worker either way", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    await expect(workerJsonCodec.decode("not json")).rejects.toThrow(SyntaxError);
    const failing = workerJsonCodec.decode("{}");
    // Index 1 is the second job's worker, already made because runInWorker constructs it
    // synchronously. The error arrives before the timed reply; that late reply calls finish again,
    // but a settled promise ignores it.
    FakeWorker.made[1].onerror?.({});
    await expect(failing).rejects.toThrow("The JSON worker failed");
    expect(FakeWorker.made.every((worker) => worker.terminated)).toBe(true);
  });

  it.each([
    [
      { op: "decode", text: "[1]" },
      { ok: true, value: [1] },
    ],
    [
      { op: "decode", text: "" },
      { ok: false, error: "SyntaxError" },
    ],
    [
      { op: "encode", value: { a: 1 } },
      { ok: true, value: '{"a":1}' },
    ],
    [
      { op: "encode", value: undefined },
      { ok: false, error: "The value has no JSON form" },
    ],
  ] as const)("the worker answers %j with %j", (request, reply) => {
    expect(answerCodecRequest(request)).toEqual(reply);
  });
});
