// JSON decoding and encoding of large cache files. In the browser each job gets a short-lived Web
// Worker so a big thread never blocks the UI; under Node (tests, tools) the work runs inline.

import type { CodecReply, CodecRequest } from "./cache_decode_worker";

export interface LargeJsonCodec {
  decode(text: string): Promise<unknown>;
  encode(value: unknown): Promise<string>;
}

export const inlineJsonCodec: LargeJsonCodec = {
  decode: async (text) => JSON.parse(text),
  encode: async (value) => {
    const text = JSON.stringify(value);
    if (text === undefined) throw new TypeError("The value has no JSON form");
    return text;
  },
};

interface WorkerHandle {
  onmessage: ((event: { data: CodecReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  postMessage(message: CodecRequest): void;
  terminate(): void;
}

type WorkerConstructor = new (url: URL, options: { type: "module" }) => WorkerHandle;

function workerConstructor(): WorkerConstructor | null {
  const ctor = (globalThis as { Worker?: unknown }).Worker;
  return typeof ctor === "function" ? (ctor as WorkerConstructor) : null;
}

function runInWorker(request: CodecRequest): Promise<unknown> {
  const Worker = workerConstructor();
  if (Worker === null) return Promise.reject(new Error("No Web Worker here"));
  return new Promise((resolve, reject) => {
    // The literal `new Worker(new URL(…, import.meta.url))` form lets the bundler emit the worker.
    const worker = new Worker(new URL("./cache_decode_worker.ts", import.meta.url), { type: "module" });
    const finish = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    worker.onmessage = (event) => {
      const reply = event.data;
      finish(() => (reply.ok ? resolve(reply.value) : reject(new SyntaxError(reply.error))));
    };
    worker.onerror = () => finish(() => reject(new Error("The JSON worker failed")));
    try {
      worker.postMessage(request);
    } catch (error) {
      finish(() => reject(error));
    }
  });
}

/** One Web Worker per job. */
export const workerJsonCodec: LargeJsonCodec = {
  decode: (text) => runInWorker({ op: "decode", text }),
  encode: async (value) => {
    const text = await runInWorker({ op: "encode", value });
    if (typeof text !== "string") throw new TypeError("The JSON worker answered no text");
    return text;
  },
};

/** The worker codec where Web Workers exist (the app), else the inline one (Node). */
export function defaultLargeJsonCodec(): LargeJsonCodec {
  return workerConstructor() === null ? inlineJsonCodec : workerJsonCodec;
}
