// The HTTP seam over the background runner's fetch: what the platform's stack does with error statuses,
// redirects and time-outs, turned back into the seam's contract.
import { describe, expect, it } from "vitest";
import { HttpFailure, readAll, timeoutReason } from "./http_client";
import { RunnerHttpClient, statusOfRejection } from "./http_client_runner";
import type { RunnerFetch, RunnerFetchOptions } from "./runner_engine";

const url = "https://api.orvane.example/api/v1/dms/unread";

/**
 * Builds an engine fetch that ignores what it is asked. Without a `url` in the answer the client
 * skips its address check, so such an answer passes as not redirected.
 */
function answering(answer: { status: number; url?: string; text?: string }): RunnerFetch {
  return async () => ({
    status: answer.status,
    url: answer.url,
    arrayBuffer: async () => new TextEncoder().encode(answer.text ?? "").buffer,
  });
}

describe("RunnerHttpClient", () => {
  // The first two messages carry three digits after "HTTP response code:", which become the
  // status. The third equals the requested address and so gives 404, for a 410 as well. The host
  // error fits neither form and gives null.
  it.each([
    ["the platform's words for a status", `Server returned HTTP response code: 401 for URL: ${url}`, 401],
    ["a server error", `Server returned HTTP response code: 503 for URL: ${url}`, 503],
    ["a missing file named by the address (404, 410)", url, 404],
    ["no answer at all", 'Unable to resolve host "api.orvane.example"', null],
  ])("reads a rejection with %s", (_what, message, status) => {
    expect(statusOfRejection(new Error(message), url)).toBe(status);
  });

  it("hands back a rejected status as an answer with that status, and no answer as offline", async () => {
    // Two arrows are needed: the outer one is the lookup the client makes for each request, the
    // inner one is the fetch it returns.
    const refused = new RunnerHttpClient(() => async () => {
      throw new Error(`Server returned HTTP response code: 401 for URL: ${url}`);
    });
    expect((await refused.send({ method: "GET", url, headers: {} })).status).toBe(401);
    // The message has no status and is not the address, so `statusOfRejection` gives null and the
    // client throws "offline".
    const unreachable = new RunnerHttpClient(() => async () => {
      throw new Error("Connection refused");
    });
    await expect(unreachable.send({ method: "GET", url, headers: {} })).rejects.toMatchObject({ kind: "offline" });
  });

  it("sends only method, headers and body, and reads the whole body as one answer", async () => {
    const seen: RunnerFetchOptions[] = [];
    const client = new RunnerHttpClient(() => async (asked, options) => {
      seen.push(options);
      return answering({ status: 200, url: asked, text: '{"unread":1}' })(asked, options);
    });
    const signal = new AbortController().signal;
    const answer = await client.send({ method: "POST", url, headers: { "X-A": "1" }, body: "{}", signal });
    // The request carried a signal too; the exact match shows that it was not passed on to the
    // engine.
    expect(seen).toEqual([{ method: "POST", headers: { "X-A": "1" }, body: "{}" }]);
    expect(new TextDecoder().decode(await readAll(answer.body))).toBe('{"unread":1}');
  });

  it("refuses an answer from another address, since the seam never follows a redirect", async () => {
    // The status is 200, so the differing address alone causes the refusal.
    const client = new RunnerHttpClient(() => answering({ status: 200, url: "https://elsewhere.example/" }));
    await expect(client.send({ method: "GET", url, headers: {} })).rejects.toBeInstanceOf(HttpFailure);
  });

  it("answers a time-out at once although the engine cannot abort its request", async () => {
    // This fetch never settles, so nothing but the abort listener can end `send`. The listener is
    // already in place when `abort` is called, because `send` runs up to adding it before it hands
    // back its promise.
    const client = new RunnerHttpClient(() => () => new Promise(() => undefined));
    const controller = new AbortController();
    const sending = client.send({ method: "GET", url, headers: {}, signal: controller.signal });
    controller.abort(timeoutReason());
    await expect(sending).rejects.toMatchObject({ kind: "timeout" });
  });

  it("refuses a form, which the engine cannot send", async () => {
    // The engine would answer 200, but `bodyOf` throws on the form before the engine is called.
    const client = new RunnerHttpClient(() => answering({ status: 200 }));
    await expect(client.send({ method: "POST", url, headers: {}, body: new FormData() })).rejects.toBeInstanceOf(
      HttpFailure,
    );
  });
});
