// Web Worker that decodes (or encodes) one large cache file away from the UI thread. It answers a
// single request and is then terminated by its caller.

export type CodecRequest = { op: "decode"; text: string } | { op: "encode"; value: unknown };

export type CodecReply = { ok: true; value: unknown } | { ok: false; error: string };

/** The worker's whole job, kept apart from the message wiring so it runs under Node too. */
export function answerCodecRequest(request: CodecRequest): CodecReply {
  try {
    if (request.op === "decode") return { ok: true, value: JSON.parse(request.text) };
    const text = JSON.stringify(request.value);
    if (text === undefined) return { ok: false, error: "The value has no JSON form" };
    return { ok: true, value: text };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.name : "Error" };
  }
}

interface WorkerScope {
  onmessage: ((event: { data: CodecRequest }) => void) | null;
  postMessage(message: CodecReply): void;
}

// Wired only inside a worker: importing this module elsewhere (tests) has no effect.
const scope = globalThis as unknown as Partial<WorkerScope> & { WorkerGlobalScope?: abstract new () => unknown };
if (typeof scope.WorkerGlobalScope === "function" && globalThis instanceof scope.WorkerGlobalScope) {
  const worker = scope as WorkerScope;
  worker.onmessage = (event) => worker.postMessage(answerCodecRequest(event.data));
}
