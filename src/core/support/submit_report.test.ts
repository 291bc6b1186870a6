/*
 * Follows one report through `submitReport`, first without an outbox and then with one, and checks
 * the result together with what is left behind. A scripted client gives the same answer to every
 * request, and files live in memory. With an outbox, the submission adds an item, the registered
 * handler delivers it through the same `ReportApi`, and the outcome decides whether item and
 * screenshot stay or go.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryFileStore } from "../../platform/file_store_memory";
import { HttpFailure } from "../../platform/http_client";
import { MemoryHttpClient, type ScriptedAnswer } from "../../platform/http_client_memory";
import { ErrorLog } from "../reliability/error_log";
import { Outbox, OutboxItem } from "../reliability/outbox";
import { AppInfo } from "./app_info";
import { ReportApi } from "./report_api";
import { buildReport } from "./report_payload";
import { type ScreenshotFolder, screenshotFolderIn } from "./report_screenshot_files";
import { SubmitResult, submitReport } from "./submit_report";

/**
 * Five bytes are enough, as the picture is only stored and compared, not decoded.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);
const payload = buildReport("bug", "form", "it broke", AppInfo.empty, ["a line"], { screenshot: png });
const outboxes: Outbox[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no outbox is disposed again
  // after a later test.
  for (const outbox of outboxes.splice(0)) outbox.dispose();
});

function apiAnswering(answer: ScriptedAnswer | HttpFailure, folder: ScreenshotFolder | null = null) {
  const http = new MemoryHttpClient(() => answer);
  const api = new ReportApi({
    http,
    origin: () => "https://api.orvane.example",
    readToken: async () => "t",
    log: new ErrorLog(),
    // The API gets the same folder that `submitReport` saves into, so it can find the picture of a
    // queued item. Without an outbox it is null.
    screenshots: async () => folder,
  });
  return { api, http };
}

describe("submitReport without an outbox", () => {
  it.each([
    [{ status: 201, body: '{"id":"r1"}' }, new SubmitResult("sent", "r1")],
    [{ status: 405 }, new SubmitResult("unsupported")],
    [new HttpFailure("offline"), new SubmitResult("queued", "", "Couldn't reach the server.")],
    [{ status: 400, body: '{"detail":"Nope."}' }, new SubmitResult("refused", "", "Nope.")],
  ])("maps %j", async (answer, expected) => {
    const { api } = apiAnswering(answer);
    expect(await submitReport(api, null, "k", null, payload, "")).toEqual(expected);
  });

  // Both statuses are temporary, but without an outbox they part ways: 503 counts as queued and
  // 429 as refused. With an outbox, below, both keep the item queued.
  it("queues a 503 and refuses a 429 (nothing would retry it)", async () => {
    expect((await submitReport(apiAnswering({ status: 503 }).api, null, "k", null, payload, "")).kind).toBe("queued");
    expect((await submitReport(apiAnswering({ status: 429 }).api, null, "k", null, payload, "")).kind).toBe("refused");
  });
});

describe("submitReport with an outbox", () => {
  function setUp(answer: ScriptedAnswer | HttpFailure) {
    const files = new MemoryFileStore();
    const folder = screenshotFolderIn(files, "/support");
    const { api, http } = apiAnswering(answer, folder);
    const outbox = new Outbox({ log: new ErrorLog() });
    outboxes.push(outbox);
    // The kind has to match that of the submitted item, since this is how the outbox finds the
    // code that delivers it.
    outbox.registerHandler("report", (item) => api.handle(item));
    return { api, files, folder, outbox, http };
  }

  // Support path, outbox folder and "<key>.png", so it holds only for submissions made with
  // "key-1".
  const shotPath = "/support/outbox_files/key-1.png";

  it("sends at once and deletes the saved screenshot", async () => {
    const { api, files, folder, outbox, http } = setUp({ status: 201, body: '{"id":"r2"}' });
    const result = await submitReport(api, folder, "key-1", outbox, payload, "u1");
    expect(result).toEqual(new SubmitResult("sent", "r2"));
    // The caller's key goes out as the idempotency key, so a repeated attempt can be recognised as
    // the same report.
    expect(http.requests[0].headers["Idempotency-Key"]).toBe("key-1");
    expect(outbox.pending()).toBe(0);
    expect(await files.stat(shotPath)).toBeNull();
  });

  it.each([[{ status: 503 }], [{ status: 429 }], [new HttpFailure("offline")]])(
    "keeps the item and its screenshot queued after %j",
    async (answer) => {
      const { api, files, folder, outbox } = setUp(answer as ScriptedAnswer | HttpFailure);
      const result = await submitReport(api, folder, "key-1", outbox, payload, "u1");
      expect(result.kind).toBe("queued");
      const [item] = outbox.items("report");
      // One attempt is already counted, because the item was tried during the submission and then
      // went back to waiting.
      expect(item).toMatchObject({ id: "key-1", target: "report", userId: "u1", state: "queued", attempts: 1 });
      // The item carries the whole document, so a later attempt does not depend on the form or the
      // payload object.
      expect(item.params).toEqual(payload.report);
      // Only the path goes into the item; the picture's bytes stay in the file, which therefore
      // has to last as long as the item does.
      expect(item.meta).toEqual({ screenshotFile: shotPath });
      expect(await files.readBytes(shotPath)).toEqual(png);
    },
  );

  // Trying again would not change these answers, so nothing is kept for later. A 404 is reported
  // as unsupported, as the 405 is above, while a 403 passes on the server's own text.
  it.each([
    [{ status: 404 }, new SubmitResult("unsupported")],
    [{ status: 403, body: '{"detail":"Not yours."}' }, new SubmitResult("refused", "", "Not yours.")],
  ])("drops the item and its screenshot on a permanent %j", async (answer, expected) => {
    const { api, files, folder, outbox } = setUp(answer);
    expect(await submitReport(api, folder, "key-1", outbox, payload, "")).toEqual(expected);
    expect(outbox.items("report")).toEqual([]);
    expect(await files.stat(shotPath)).toBeNull();
  });

  it("refuses when 50 items already wait, and leaves no screenshot behind", async () => {
    // The server would accept the report, so the refusal can come only from the full outbox, which
    // the empty request list confirms.
    const { api, files, folder, outbox, http } = setUp({ status: 201, body: "{}" });
    // The waiting items are chat messages that have already failed: the limit of 50 covers all
    // kinds together, and failed items still take up room.
    for (let i = 0; i < 50; i++) {
      outbox.add(new OutboxItem({ id: `m${i}`, kind: "chat", target: "c", createdAt: 0, state: "failed" }));
    }
    const result = await submitReport(api, folder, "key-1", outbox, payload, "");
    expect(result).toEqual(
      new SubmitResult("refused", "", "Too many messages are waiting to send. Try again when you are back online."),
    );
    expect(http.requests).toEqual([]);
    expect(await files.list("/support/outbox_files")).toEqual([]);
  });

  it("queues without a saved file when the screenshot cannot be written", async () => {
    const { api, files, folder, outbox } = setUp(new HttpFailure("offline"));
    // Only writes fail; other file operations keep working, so cleaning up after the failed write
    // is still possible.
    files.failOn = (op) => op === "write";
    expect((await submitReport(api, folder, "key-1", outbox, payload, "")).kind).toBe("queued");
    // The key is left out entirely, with no empty path in its place. The report is worth keeping
    // even when its picture is lost.
    expect(outbox.items("report")[0].meta).toEqual({});
  });
});
