// Sending one file to the service as a multipart form: one attempt on the origin in use, not logged, with
// longer time limits than JSON requests.
import { HttpFailure, type HttpResponse } from "../../platform/http_client";
import { ApiException } from "../wire/api_exception";
import { defaultApiPrefix, type HeaderMap } from "../wire/api_request";
import type { ApiClient } from "./api_client";
import { lenientText, readAllWithin, sendWithin, strictJson, transportFailure } from "./http_exchange";
import { RequestHeaders } from "./request_headers";

export interface UploadOptions {
  /** Plain form fields sent after the file part. */
  fields?: Readonly<Record<string, string>>;
  headers?: HeaderMap;
  prefix?: string;
}

/** A content type that is not a media type ("type/subtype" with optional parameters). */
export class MediaTypeFormatError extends Error {
  constructor(readonly contentType: string) {
    super(`Not a media type: ${JSON.stringify(contentType)}`);
    this.name = "MediaTypeFormatError";
  }
}

const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const quoted = '"(?:[^"\\\\\\r\\n]|\\\\.)*"';
const mediaType = new RegExp(`^\\s*${token}/${token}(?:\\s*;\\s*${token}=(?:${token}|${quoted}))*\\s*$`);

export function isMediaType(text: string): boolean {
  return mediaType.test(text);
}

/** An uploads failure: a failed TLS handshake stays the platform's own error; other seam failures are mapped. */
function uploadFailure(error: unknown): unknown {
  return error instanceof HttpFailure && error.kind === "tls" ? error : transportFailure(error);
}

export async function uploadFile(
  api: ApiClient,
  path: string,
  bytes: Uint8Array,
  contentType: string,
  fileName: string,
  options: UploadOptions = {},
): Promise<unknown> {
  if (!isMediaType(contentType)) throw new MediaTypeFormatError(contentType);
  const url = api._uri(path, undefined, options.prefix ?? defaultApiPrefix);
  const form = new FormData();
  form.append("file", new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }), fileName);
  for (const [name, value] of Object.entries(options.fields ?? {})) form.append(name, value);
  const headers = new RequestHeaders().set("Accept", "application/json").setAll(options.headers);
  const authorization = await api._authorization(url);
  if (authorization !== null) headers.set("Authorization", authorization);

  let response: HttpResponse;
  let body: Uint8Array;
  try {
    response = await sendWithin(
      api.client,
      { method: "POST", url: url.href, headers: headers.toRecord(), body: form },
      api.timeouts.uploadHeadMs,
      api.clock,
    );
    body = await readAllWithin(response, api.timeouts.uploadBodyMs, api.clock);
  } catch (error) {
    throw uploadFailure(error);
  }
  if (response.status < 200 || response.status > 299) {
    const error = ApiException.fromResponse(
      response.status,
      lenientText(body),
      response.headers["retry-after"] ?? null,
    );
    // An upload always counts as carrying the token.
    if (response.status === 401) api.onUnauthorized?.();
    throw error;
  }
  const decoded = body.length === 0 ? null : strictJson(body);
  if (decoded === null) throw ApiException.unexpectedResponse(response.status);
  return decoded.value;
}
