// What a request to the service is made of, shared by the client and its transfer modules.

/** The API prefix of requests that name none. */
export const defaultApiPrefix = "/api/v1/intelligence";

/** A query value; null and undefined leave the parameter out. */
export type QueryValue = string | number | boolean | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;

/** Request headers by name, as the caller spells them. */
export type HeaderMap = Readonly<Record<string, string>>;

/** How long each kind of request waits, in milliseconds. */
export interface ApiTimeouts {
  /** JSON and byte requests: the response head. */
  headMs: number;
  /** JSON and byte requests: the whole body, after the head. */
  bodyMs: number;
  /** Event streams: the response head. */
  streamHeadMs: number;
  /** Event streams: the body of an error answer. */
  streamErrorBodyMs: number;
  /** Uploads: the response head. */
  uploadHeadMs: number;
  /** Uploads: the whole body, after the head. */
  uploadBodyMs: number;
}

export const defaultApiTimeouts: Readonly<ApiTimeouts> = Object.freeze({
  headMs: 30_000,
  bodyMs: 30_000,
  streamHeadMs: 20_000,
  streamErrorBodyMs: 10_000,
  uploadHeadMs: 90_000,
  uploadBodyMs: 90_000,
});

/** The lower-case "content-type" of an answer, or `fallback` when it has none. */
export function contentTypeOr(headers: Readonly<Record<string, string>>, fallback: string): string {
  const value = headers["content-type"];
  return value === undefined || value === "" ? fallback : value;
}
