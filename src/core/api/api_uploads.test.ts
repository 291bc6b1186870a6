import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { STANDIN_TOKEN } from "../../../e2e/service/fixtures";
import { type StandInService, startStandInService } from "../../../e2e/service/service";
import { HttpFailure } from "../../platform/http_client";
import { FetchHttpClient } from "../../platform/http_client_fetch";
import { MemoryHttpClient } from "../../platform/http_client_memory";
import { ErrorLog } from "../reliability/error_log";
import { ApiException } from "../wire/api_exception";
import { ApiClient, type ApiClientOptions } from "./api_client";
import { isMediaType, MediaTypeFormatError } from "./api_uploads";

let service: StandInService;
/**
 * Address of a service that is already closed, so an upload to it fails as "offline" and not by a
 * time-out.
 */
let dead: string;

beforeAll(async () => {
  service = await startStandInService();
  const gone = await startStandInService();
  dead = gone.url;
  await gone.close();
});
afterAll(() => service.close());
beforeEach(() => {
  log = new ErrorLog();
  // Emptied in place, because the list belongs to the service object that all these tests share.
  service.seen.length = 0;
});

/**
 * `client` reads this variable when it is called, so a client made inside a test gets the log that
 * `beforeEach` has just created.
 */
let log = new ErrorLog();

// Generous on purpose: a loaded machine must not turn a success into a timeout. Only the tests of a timeout
// shorten it (`impatient`).
const patient = { uploadHeadMs: 10_000, uploadBodyMs: 10_000 };
/**
 * Far below the 2000 ms delay asked of the service in the late-answer test, so the limit runs out
 * first.
 */
const impatient = { uploadHeadMs: 300, uploadBodyMs: 300 };

/**
 * The options are spread last, so a given `timeouts` replaces both default limits at once and is
 * not merged with them.
 */
function client(base = service.url, options: ApiClientOptions = {}): ApiClient {
  return new ApiClient(base, new FetchHttpClient(), async () => STANDIN_TOKEN, {
    timeouts: patient,
    log,
    ...options,
  });
}

const bytes = new TextEncoder().encode("col\n1\n");

describe("uploading a file", () => {
  it("sends one file part and the plain fields as a multipart form", async () => {
    const answer = (await client().uploadFile("/upload", bytes, "text/csv", "data.csv", {
      prefix: "/test",
      fields: { taskId: "t-1", note: "für dich" },
      headers: { "X-Upload": "1" },
    })) as {
      file: { name: string; type: string; size: number; text: string };
      fields: Record<string, string>;
      headers: Record<string, string>;
    };
    expect(answer.file).toEqual({ name: "data.csv", type: "text/csv", size: bytes.length, text: "col\n1\n" });
    expect(answer.fields).toEqual({ taskId: "t-1", note: "für dich" });
    // A partial match, because the platform's HTTP client adds headers of its own.
    expect(answer.headers).toMatchObject({
      accept: "application/json",
      authorization: `Bearer ${STANDIN_TOKEN}`,
      "x-upload": "1",
    });
    // `uploadFile` sets no Content-Type itself: the platform picks the boundary while encoding the
    // form, and a fixed header would lack it.
    expect(answer.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  });

  it("refuses a content type that is not a media type before sending anything", async () => {
    await expect(client().uploadFile("/upload", bytes, "not a type", "a.txt", { prefix: "/test" })).rejects.toThrow(
      MediaTypeFormatError,
    );
    // The media type is checked before the token is asked for and before the form is built, so no
    // request may show up here.
    expect(service.seen).toEqual([]);
  });

  // A parameter needs both a name and a value, so `; charset` alone fails, and `ë` is outside the
  // characters a token may have. A value with a blank or other special character has to be quoted.
  it.each([
    ["text/plain", true],
    ["image/svg+xml", true],
    ['text/plain; charset="utf-8"', true],
    ["audio/mp4; codecs=mp4a.40.2", true],
    ["text", false],
    ["text/", false],
    ["text/plain; charset", false],
    ["tëxt/plain", false],
    ["", false],
  ])("%s is a media type: %s", (text, valid) => {
    expect(isMediaType(text)).toBe(valid);
  });

  it("fails with an unexpected response when a 2xx answer has no body", async () => {
    // The rejection is turned into a value so that several checks can look at it; an upload that
    // wrongly succeeded would fail the `instanceof` check.
    const error = await client()
      .uploadFile("/upload?empty=1", bytes, "text/csv", "a.csv", { prefix: "/test" })
      .catch((e) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 200, detail: "The server sent an unexpected response.", network: false });
  });

  it("reads an error answer and expires the session on a 401", async () => {
    const onUnauthorized = vi.fn();
    const api = client(service.url, { onUnauthorized });
    const tooLarge = await api
      .uploadFile("/status/413", bytes, "text/csv", "a.csv", { prefix: "/test" })
      .catch((e) => e);
    expect(tooLarge).toMatchObject({ statusCode: 413, network: false });
    expect(onUnauthorized).not.toHaveBeenCalled();
    // The callback runs before the error is thrown, so the caller still gets the 401 as a
    // rejection.
    await expect(api.uploadFile("/status/401", bytes, "text/csv", "a.csv", { prefix: "/test" })).rejects.toMatchObject({
      statusCode: 401,
    });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it("gives up when the answer is late", async () => {
    const error = await client(service.url, { timeouts: impatient })
      .uploadFile("/upload?delay=2000", bytes, "text/csv", "a.csv", { prefix: "/test" })
      .catch((e) => e);
    // Status 0 marks a failure without any answer: the head limit of 300 ms ends the wait and the
    // time-out is mapped to a transport error.
    expect(error).toMatchObject({ statusCode: 0, detail: "timeout", network: true });
  });

  it("makes one attempt, on the origin in use, and logs nothing", async () => {
    // A working alternate is on offer; an upload that fell back to it would appear in
    // `service.seen`.
    const api = client(dead, { servers: { isOfficial: () => true, alternate: () => service.url } });
    await expect(api.uploadFile("/upload", bytes, "text/csv", "a.csv", { prefix: "/test" })).rejects.toMatchObject({
      detail: "offline",
      network: true,
    });
    expect(service.seen).toEqual([]);
    // A successful upload has to leave the log empty too, so both outcomes come before the check.
    await client().uploadFile("/upload", bytes, "text/csv", "a.csv", { prefix: "/test" });
    expect(log.recent()).toEqual([]);
  });

  it("leaves a failed TLS handshake as the platform's own error", async () => {
    const api = new ApiClient(
      "https://own.example",
      new MemoryHttpClient(() => new HttpFailure("tls")),
      async () => null,
    );
    const error = await api.uploadFile("/files", bytes, "application/pdf", "a.pdf").catch((e) => e);
    // Other failures of the HTTP client become an `ApiException`; this kind has to pass through
    // unmapped.
    expect(error).toBeInstanceOf(HttpFailure);
    expect(error).toMatchObject({ kind: "tls" });
  });

  it("posts under the default prefix", async () => {
    const http = new MemoryHttpClient(() => ({ status: 201, body: '{"id":"f1"}' }));
    const api = new ApiClient("https://own.example", http, async () => null);
    await expect(api.uploadFile("/files", bytes, "application/pdf", "a.pdf")).resolves.toEqual({ id: "f1" });
    expect(http.requests[0]).toMatchObject({
      method: "POST",
      url: "https://own.example/api/v1/intelligence/files",
      headers: { Accept: "application/json" },
    });
    // The form reaches the HTTP client unencoded, which leaves the multipart encoding to that
    // client.
    expect(http.requests[0].body).toBeInstanceOf(FormData);
  });
});
