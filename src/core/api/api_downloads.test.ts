/*
 * Checks file downloads from two sides: over real HTTP against a local service that records the
 * requests it saw, and over an in-memory client whose requests can be read back exactly. The first
 * side proves bytes, names and content types end to end; the second proves which URL and headers
 * are sent, or that nothing is sent at all. The one service lives for the whole run, so its record
 * and the shared log are reset before each test. Both client builders read those shared variables
 * when called, so they belong inside a test body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { STANDIN_TOKEN, standInDataExport } from "../../../e2e/service/fixtures";
import { type StandInService, startStandInService } from "../../../e2e/service/service";
import { systemClock } from "../../platform/clock";
import { HttpFailure } from "../../platform/http_client";
import { FetchHttpClient } from "../../platform/http_client_fetch";
import { MemoryHttpClient } from "../../platform/http_client_memory";
import { ErrorLog } from "../reliability/error_log";
import { ExportDto } from "../research/export_dto";
import { ApiClient } from "./api_client";
import { serverPath } from "./api_downloads";

let service: StandInService;

beforeAll(async () => {
  service = await startStandInService();
});
afterAll(() => service.close());
// The service is shared by all tests here, so its record is emptied in place; without that, the
// exact comparisons of `service.seen` would also see earlier tests' requests.
beforeEach(() => {
  log = new ErrorLog();
  service.seen.length = 0;
});

/**
 * Declared below the hook that assigns it, which works because the hook's body runs only after the
 * module has finished loading.
 */
let log = new ErrorLog();

const wire = () => new ApiClient(service.url, new FetchHttpClient(), async () => STANDIN_TOKEN);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * The default answer has no headers, so content types fall back to each operation's default. The
 * current `log` goes into the client, which lets a test read the lines its own requests wrote.
 */
function memory(answer = () => ({ status: 200, body: "x" })) {
  const http = new MemoryHttpClient(answer);
  return { http, api: new ApiClient("https://own.example", http, async () => "tok", { log }) };
}

describe("server paths", () => {
  // Each row breaks one condition of `serverPath`. The redirect row starts with a single slash but
  // is still refused, since "://" counts anywhere in the text, the query included; the blank rows
  // trim to nothing and so lack the leading slash.
  it.each([
    ["//evil.example/x"],
    ["https://evil.example/x"],
    ["/redirect?to=https://evil.example"],
    ["/a\\b"],
    ["exports/1"],
    [""],
    ["   "],
  ])("refuses %j before any request", async (path) => {
    const { http, api } = memory();
    expect(serverPath(path)).toBeNull();
    await expect(api.downloadPath(path)).rejects.toMatchObject({
      statusCode: 0,
      code: null,
      detail: "That download link is not valid.",
      network: false,
      body: {},
    });
    // The rejection alone would not show this: a request could have gone out, with the token,
    // before the error was thrown.
    expect(http.requests).toEqual([]);
  });

  it("fetches a good path with spaces around it, with the token, as the code export", async () => {
    const file = await wire().downloadPath("  /test/files/session.json?type=text/plain  ");
    expect(text(file.bytes)).toBe("file:session.json");
    // The saved name is the fixed code export name, not `session.json` from the path.
    expect(file.fileName).toBe("orvane-code-export.json");
    expect(file.contentType).toBe("text/plain");
    expect(service.seen).toEqual(["GET /test/files/session.json"]);
  });

  it("sends Accept */* with the token and logs the attempt", async () => {
    const { http, api } = memory();
    await api.downloadPath("/code/sessions/1/export");
    expect(http.requests[0]).toMatchObject({
      method: "GET",
      url: "https://own.example/code/sessions/1/export",
      headers: { Accept: "*/*", Authorization: "Bearer tok" },
    });
    // The log line holds the route with `:id` in place of the session's id 1, and the pattern's
    // end anchor makes the status the last thing on the line.
    expect(log.recent().at(-1)).toMatch(/INFO api GET \/code\/sessions\/:id\/export 200$/);
  });
});

describe("research exports", () => {
  // An address that fails `serverPath` is not an error here: the request falls back to the exports
  // path built from the id. The id "r/1 x" becomes `r%2F1%20x`, so its slash cannot add a path
  // segment.
  it.each([
    ["a server path", "/exports/r1/file?v=2", "https://own.example/exports/r1/file?v=2"],
    ["a full URL", "https://cdn.elsewhere.example/r1.pdf", "https://own.example/api/v1/intelligence/exports/r%2F1%20x"],
    [
      "a protocol-relative URL",
      "//cdn.elsewhere.example/r1.pdf",
      "https://own.example/api/v1/intelligence/exports/r%2F1%20x",
    ],
    ["a path with a backslash", "/\\evil.example", "https://own.example/api/v1/intelligence/exports/r%2F1%20x"],
    ["no address", "", "https://own.example/api/v1/intelligence/exports/r%2F1%20x"],
  ])("with %s is fetched from %s", async (_name, downloadUrl, expected) => {
    const { http, api } = memory();
    await api.download(new ExportDto("r/1 x", "report.pdf", downloadUrl));
    expect(http.requests.map((r) => r.url)).toEqual([expected]);
    expect(http.requests[0].headers.Authorization).toBe("Bearer tok");
  });

  // These ids matter only because the full URL forces the fallback to the id. They cannot stand as
  // a path segment, so the call ends with the same message as a bad link.
  it.each(["", ".", ".."])("refuses the id %j when the address cannot be used", async (id) => {
    const { http, api } = memory();
    await expect(api.download(new ExportDto(id, "r.pdf", "https://elsewhere.example/"))).rejects.toMatchObject({
      statusCode: 0,
      detail: "That download link is not valid.",
    });
    expect(http.requests).toEqual([]);
  });

  it("keeps the export's file name and the answer's content type, else application/octet-stream", async () => {
    const api = wire();
    // The address "x" is no server path, so this file is fetched by its id, e1, as the body shows;
    // the next download goes by its address instead.
    const typed = await api.download(ExportDto.fromJson({ id: "e1", fileName: "Report.md", downloadUrl: "x" }));
    expect([text(typed.bytes), typed.fileName, typed.contentType]).toEqual([
      "# Export e1\n",
      "Report.md",
      "text/markdown",
    ]);
    const untyped = await api.download(new ExportDto("e2", "r.bin", "/test/files/r.bin"));
    expect([text(untyped.bytes), untyped.contentType]).toEqual(["file:r.bin", "application/octet-stream"]);
  });

  it("fails over like any download", async () => {
    // The fake clock has to be in place before the download starts, so that any wait between the
    // two attempts is set on it.
    vi.useFakeTimers();
    try {
      const http = new MemoryHttpClient((r) =>
        r.url.startsWith("https://home.example") ? new HttpFailure("offline") : { status: 200, body: "pdf" },
      );
      const api = new ApiClient("https://home.example", http, async () => "tok", {
        servers: {
          // Both hosts count as official, but only home has an alternate, so there is no way back
          // from the second host.
          isOfficial: () => true,
          alternate: (u) => (u === "https://home.example" ? "https://b.example" : null),
        },
        clock: systemClock,
      });
      const pending = api.download(new ExportDto("e1", "r.pdf", "/exports/e1"));
      // The call is started but not awaited first: nothing else moves the fake clock, so awaiting
      // it before this step could block on the wait between attempts.
      await vi.advanceTimersByTimeAsync(1000);
      const file = await pending;
      expect(text(file.bytes)).toBe("pdf");
      expect(http.requests.map((r) => new URL(r.url).host)).toEqual(["home.example", "b.example"]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("account data export", () => {
  it("fetches the export with the token, as JSON by default", async () => {
    const file = await wire().exportData();
    expect(JSON.parse(text(file.bytes))).toEqual(standInDataExport);
    expect(file.fileName).toBe("orvane-data-export.json");
    expect(file.contentType).toMatch(/^application\/json/);
    expect(service.seen).toEqual(["GET /api/v1/intelligence/account/export-data"]);
  });

  // An empty Content-Type header counts as a missing one, so both give the JSON default.
  it.each([
    ["no content type", {}, "application/json"],
    ["an empty content type", { "Content-Type": "" }, "application/json"],
    ["its own content type", { "Content-Type": "application/zip" }, "application/zip"],
  ])("with %s is typed %s, as is a session export", async (_name, headers, expected) => {
    const { api } = memory(() => ({ status: 200, headers, body: "{}" }));
    expect((await api.exportData()).contentType).toBe(expected);
    expect((await api.downloadPath("/code/export")).contentType).toBe(expected);
  });
});

describe("ExportDto.fromJson", () => {
  // A numeric id becomes text, 7 to "7", while null and missing members become empty strings. An
  // array is not read as a record, even when it holds an id.
  it.each([
    [{ id: "e1", fileName: "r.pdf", downloadUrl: "/x" }, ["e1", "r.pdf", "/x"]],
    [{ id: 7, fileName: null }, ["7", "", ""]],
    [null, ["", "", ""]],
    [["e1"], ["", "", ""]],
  ])("reads %j", (json, expected) => {
    const dto = ExportDto.fromJson(json);
    expect([dto.id, dto.fileName, dto.downloadUrl]).toEqual(expected);
  });
});
