// What the background runner's headless engine offers a run: no DOM, no web view, a `fetch` that takes only a
// method, headers and a body and answers without headers, a string key-value store, timers and `crypto`.
// Its fetch runs on the platform's own HTTP stack, which follows a redirect and turns an answer of 400 or more
// into a rejection naming the status.

/** The answer of the engine's fetch. */
export interface RunnerFetchResponse {
  readonly status: number;
  readonly ok?: boolean;
  /** The address that answered, after any redirect the platform followed. */
  readonly url?: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The only options the engine's fetch reads. */
export interface RunnerFetchOptions {
  method: string;
  headers: Record<string, string>;
  body?: string | ArrayBuffer;
}

export type RunnerFetch = (url: string, options: RunnerFetchOptions) => Promise<RunnerFetchResponse>;

/** `CapacitorKV`: texts by key, in the preference group the runner's label names. */
export interface RunnerKeyValue {
  get(key: string): { value?: string | null } | string | null | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}
