/*
 * Runs `ReportApi` against an in-memory HTTP client that gives a scripted answer, then inspects
 * the recorded request, the log and the value or error that comes back. The `send` cases cover the
 * multipart request and how statuses and transport failures become results or exceptions. The
 * `handle` cases cover how those outcomes turn into outbox verdicts and when the saved screenshot
 * is deleted. `setUp` builds a new client, log and callback on every call, so cases share no
 * state.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFileStore } from "../../platform/file_store_memory";
import { HttpFailure, type HttpRequest } from "../../platform/http_client";
import { MemoryHttpClient, type ScriptedAnswer } from "../../platform/http_client_memory";
import { ErrorLog } from "../reliability/error_log";
import { OutboxItem, OutboxPermanent, OutboxSent, OutboxTransient } from "../reliability/outbox";
import { ApiException } from "../wire/api_exception";
import { ReportApi, type ReportApiOptions, ReportSent, ReportUnsupported } from "./report_api";
import { screenshotFolderIn } from "./report_screenshot_files";

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * `options` is spread last, so a case can replace a default such as `readToken` or add
 * `screenshots`. An `HttpFailure` given as the answer surfaces as a rejected request.
 */
function setUp(answer: ScriptedAnswer | HttpFailure, options: Partial<ReportApiOptions> = {}) {
  const http = new MemoryHttpClient(() => answer);
  const log = new ErrorLog();
  const onUnauthorized = vi.fn();
  const api = new ReportApi({
    http,
    // The trailing slash is needed by the URL check in the first case: `send` strips it before
    // adding the route, which would otherwise follow a double slash.
    origin: () => "https://api.orvane.example/",
    readToken: async () => "tok-1",
    onUnauthorized,
    log,
    ...options,
  });
  return { api, http, log, onUnauthorized };
}

async function formOf(request: HttpRequest): Promise<FormData> {
  expect(request.body).toBeInstanceOf(FormData);
  return request.body as FormData;
}

describe("ReportApi.send", () => {
  it("posts the document and the screenshot as a multipart form with its headers", async () => {
    // The id is a JSON number here, and the reference must still come out as the text "42".
    const { api, http, log } = setUp({ status: 201, body: '{"id": 42}' });
    const sent = await api.send({ type: "bug", note: "n" }, "key-1", png);
    expect(sent).toEqual(new ReportSent("42"));
    const request = http.requests[0];
    expect(request.method).toBe("POST");
    expect(request.url).toBe("https://api.orvane.example/api/v1/support/reports");
    // Compares the whole header set, so a Content-Type set by hand would fail: a multipart type
    // needs the boundary chosen when the form is encoded.
    expect(request.headers).toEqual({
      Accept: "application/json",
      "Idempotency-Key": "key-1",
      Authorization: "Bearer tok-1",
    });
    const form = await formOf(request);
    expect(JSON.parse(String(form.get("report")))).toEqual({ type: "bug", note: "n" });
    const file = form.get("screenshot") as File;
    expect(file.name).toBe("screenshot.png");
    expect(file.type).toBe("image/png");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
    // The logged line holds the route without the origin, and `$` pins the status to its end.
    expect(log.recent().at(-1)).toMatch(/ INFO api POST \/api\/v1\/support\/reports 201$/);
  });

  it("sends no screenshot part and no bearer header when there is none", async () => {
    // Two edge cases in one: an empty token counts as no token, and a 2xx answer whose body is not
    // JSON is still a success, with "" as the reference.
    const { api, http } = setUp({ status: 200, body: "not json" }, { readToken: async () => "" });
    expect(await api.send({}, "k", null)).toEqual(new ReportSent(""));
    expect(http.requests[0].headers).not.toHaveProperty("Authorization");
    expect((await formOf(http.requests[0])).has("screenshot")).toBe(false);
  });

  it.each([404, 405])("raises ReportUnsupported for %i", async (status) => {
    const { api } = setUp({ status, body: "" });
    await expect(api.send({}, "k", null)).rejects.toBeInstanceOf(ReportUnsupported);
  });

  it("expires the session on 401 and raises the answer's failure with its retry-after", async () => {
    const unauthorized = setUp({ status: 401, body: '{"code":"unauthorized","detail":"No."}' });
    await expect(unauthorized.api.send({}, "k", null)).rejects.toMatchObject({ statusCode: 401, code: "unauthorized" });
    expect(unauthorized.onUnauthorized).toHaveBeenCalledOnce();

    // Retry-After is given in seconds and kept in milliseconds, so "7" becomes 7000. The body is
    // not valid JSON, which must not hide the status or the delay.
    const limited = setUp({ status: 429, headers: { "Retry-After": "7" }, body: "\xff{" });
    await expect(limited.api.send({}, "k", null)).rejects.toMatchObject({ statusCode: 429, retryAfter: 7_000 });
    expect(limited.onUnauthorized).not.toHaveBeenCalled();
  });

  it.each([
    ["offline", "offline"],
    ["timeout", "timeout"],
  ] as const)("turns a seam failure %s into a logged transport failure", async (kind, detail) => {
    const { api, log } = setUp(new HttpFailure(kind));
    // Turns the rejection into a value so that several expectations can look at the same error; a
    // send that succeeded would fail the `ApiException` check.
    const failure = await api.send({}, "k", null).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 0, detail, network: true });
    expect(log.recent().at(-1)).toMatch(/ WARN api POST \/api\/v1\/support\/reports 0$/);
  });

  it("lets a failed TLS handshake through unchanged", async () => {
    const tls = new HttpFailure("tls");
    const { api } = setUp(tls);
    // `toBe` compares identity: the very same error object must come out, not a wrapped copy.
    await expect(api.send({}, "k", null)).rejects.toBe(tls);
  });

  it("gives up after 60 s without an answer", async () => {
    // Must come before `send`, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    try {
      // This promise never settles, so only the timeout can end the request.
      const http = new MemoryHttpClient(() => new Promise(() => {}));
      const api = new ReportApi({
        http,
        origin: () => "https://a.example",
        readToken: async () => null,
        log: new ErrorLog(),
      });
      // The handler is attached before the clock moves; otherwise the rejection would fire during
      // the advance with nothing to catch it.
      const sending = api.send({}, "k", null).catch((e: unknown) => e);
      // The async form also runs pending promise callbacks, which `send` needs because it awaits
      // the token before the timeout starts.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await sending).toMatchObject({ statusCode: 0, detail: "timeout", network: true });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("ReportApi.handle", () => {
  function item(meta: Record<string, unknown> = {}): OutboxItem {
    return new OutboxItem({
      id: "rep-key",
      kind: "report",
      target: "report",
      params: { note: "n" },
      meta,
      createdAt: 0,
    });
  }

  // A string stands for a transient verdict, written as "transient-" plus its delay, so its
  // message is not compared: "30" seconds gives "transient-30000". Offline has status 0, which is
  // below 500, so it is the network flag that keeps it from becoming permanent.
  it.each([
    [{ status: 404 }, new OutboxPermanent("This server cannot receive reports yet.", "unsupported")],
    [{ status: 400, body: '{"code":"bad_report","detail":"Bad."}' }, new OutboxPermanent("Bad.", "bad_report")],
    [{ status: 429, headers: { "retry-after": "30" } }, "transient-30000"],
    [{ status: 503 }, "transient-null"],
    [new HttpFailure("offline"), "transient-null"],
  ])("gives the outbox verdict for %j", async (answer, expected) => {
    const { api } = setUp(answer as ScriptedAnswer | HttpFailure);
    const verdict = await api.handle(item());
    if (typeof expected === "string") {
      expect(verdict).toBeInstanceOf(OutboxTransient);
      expect(`transient-${(verdict as OutboxTransient).retryAfter}`).toBe(expected);
    } else {
      expect(verdict).toEqual(expected);
    }
  });

  it("sends with the item's id as key, carries the saved screenshot and deletes it once sent", async () => {
    const files = new MemoryFileStore();
    const folder = screenshotFolderIn(files, "/support");
    const path = "/support/outbox_files/rep-key.png";
    await files.writeBytes(path, png);
    // `screenshots` returns the folder built on the same `files` store, so the later `stat` sees
    // what `handle` deleted.
    const { api, http } = setUp({ status: 201, body: '{"id":"r-9"}' }, { screenshots: async () => folder });
    const verdict = await api.handle(item({ screenshotFile: path }));
    expect(verdict).toEqual(new OutboxSent(new ReportSent("r-9")));
    expect(http.requests[0].headers["Idempotency-Key"]).toBe("rep-key");
    expect((await formOf(http.requests[0])).has("screenshot")).toBe(true);
    expect(await files.stat(path)).toBeNull();
  });

  // On a transient verdict `handle` returns before the delete, so the next attempt can still
  // attach the picture.
  it("keeps the screenshot while the report waits to be retried", async () => {
    const files = new MemoryFileStore();
    const path = "/support/outbox_files/rep-key.png";
    await files.writeBytes(path, png);
    const { api } = setUp({ status: 503 }, { screenshots: async () => screenshotFolderIn(files, "/support") });
    expect(await api.handle(item({ screenshotFile: path }))).toBeInstanceOf(OutboxTransient);
    expect(await files.stat(path)).not.toBeNull();
  });

  // The paths are, in turn, a file beside the folder, one that climbs out through `..`, one a
  // level too deep, the folder itself and a relative name.
  it.each([
    "/support/outbox.json",
    "/support/outbox_files/../drafts.json",
    "/support/outbox_files/sub/x.png",
    "/support/outbox_files",
    "relative.png",
  ])("never reads or deletes %s, which is not a file directly in outbox_files", async (path) => {
    const files = new MemoryFileStore();
    // These files exist so that a wrong read would show up as a screenshot part and a wrong delete
    // as a missing key below.
    await files.writeText("/support/outbox.json", "{}");
    await files.writeText("/support/drafts.json", "{}");
    await files.writeBytes("/support/outbox_files/sub/x.png", png);
    const { api, http } = setUp(
      { status: 201, body: "{}" },
      { screenshots: async () => screenshotFolderIn(files, "/support") },
    );
    // A refused path costs the report only its picture; the send itself still goes through.
    expect(await api.handle(item({ screenshotFile: path }))).toBeInstanceOf(OutboxSent);
    expect((await formOf(http.requests[0])).has("screenshot")).toBe(false);
    // Sorted because map keys come in insertion order, which differs from the expected list.
    expect([...files.files.keys()].sort()).toEqual([
      "/support/drafts.json",
      "/support/outbox.json",
      "/support/outbox_files/sub/x.png",
    ]);
  });

  // Here the path is directly in the folder but no file was written, so it is the read that yields
  // nothing.
  it("sends without a screenshot when the named file cannot be read", async () => {
    const files = new MemoryFileStore();
    const { api, http } = setUp(
      { status: 201, body: "{}" },
      { screenshots: async () => screenshotFolderIn(files, "/support") },
    );
    expect(await api.handle(item({ screenshotFile: "/support/outbox_files/gone.png" }))).toBeInstanceOf(OutboxSent);
    expect((await formOf(http.requests[0])).has("screenshot")).toBe(false);
  });
});
